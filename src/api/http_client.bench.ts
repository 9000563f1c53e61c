/*
 * Measures two costs of the client over an in-memory transport: how many requests a hundred
 * identical concurrent GETs cause, and how long a GET answered from memory takes. Both cases also
 * expect exactly one sent request, so the figures count only while joining and caching work.
 */
import { LanguageNotifier } from '../core/language';
import { report } from '../../scripts/lib/bench_report';
import { FakeTransport, okReply } from './fake_transport';
import { HttpClient } from './http_client';

const data = { items: Array.from({ length: 20 }, (_, i) => ({ id: i, title: `第${i}講` })) };

function client(transport: FakeTransport): HttpClient {
  return new HttpClient({
    baseUrl: 'https://api.test/api/v1',
    transport,
    language: new LanguageNotifier(),
  });
}

it('joins identical concurrent requests', async () => {
  const transport = new FakeTransport(async () => {
    await new Promise((r) => setTimeout(r, 5));
    return okReply(data);
  });
  const http = client(transport);
  await Promise.all(Array.from({ length: 100 }, () => http.get('/lectures', { cid: 3, page: 1 })));
  expect(transport.sent).toHaveLength(1);
  report('http_join_requests', transport.sent.length, 'requests');
});

it('answers from the cache cheaply', async () => {
  const transport = new FakeTransport(() => okReply(data));
  const http = client(transport);
  const query = { cid: 3, search: '', page: 1, limit: 20 };
  await http.get('/lectures', query);
  const n = 20_000;
  // This untimed round lets the engine optimise the path before the measured one.
  for (let i = 0; i < n; i++) await http.get('/lectures', query);
  const start = process.hrtime.bigint();
  for (let i = 0; i < n; i++) await http.get('/lectures', query);
  // Nanoseconds per call, then microseconds: 40,000,000 ns / 20,000 / 1000 = 2 us.
  const us = Number(process.hrtime.bigint() - start) / n / 1000;
  // The real clock is used, so both loops must end within CACHE_MS.
  expect(transport.sent).toHaveLength(1);
  report('http_cached_call_us', us, 'us');
});
