import { report } from '../../scripts/lib/bench_report';
import { AiEventDecoder } from './ai_events';

// A long answer as the service streams it: small deltas with mixed line ends, a keep-alive
// comment now and then, references and the closing "done".
function recordedStream(events: number): Uint8Array {
  let text = ': connected\n\n';
  for (let i = 0; i < events; i++) {
    const piece = `第${i}段：止是息滅妄念，觀是照見實相。`;
    text += `data: ${JSON.stringify({ type: 'delta', text: piece })}${i % 2 ? '\r\n\r\n' : '\n\n'}`;
    if (i % 50 === 0) text += ': keep-alive\n\n';
  }
  text += `data: ${JSON.stringify({ type: 'refs', refs: [{ title: '摩訶止觀' }] })}\n\n`;
  text += `data: ${JSON.stringify({ type: 'done', finishReason: 'stop' })}\n\ndata: [DONE]\n\n`;
  return new TextEncoder().encode(text);
}

/** The stream cut into chunks of the size a network read gives. */
function chunked(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size));
  return out;
}

function mbPerSecond(bytes: number, rounds: number, run: () => void): number {
  run();
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) run();
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  return (bytes * rounds) / seconds / 1e6;
}

it('decodes a large event stream', () => {
  const bytes = recordedStream(40_000);
  const chunks = chunked(bytes, 4096);
  let events = 0;
  const parse = mbPerSecond(bytes.length, 5, () => {
    const decoder = new AiEventDecoder();
    events = 0;
    for (const chunk of chunks) events += Array.from(decoder.push(chunk)).length;
    decoder.end();
  });
  expect(events).toBe(40_002);
  // The floor: decoding the same chunks as UTF-8 and nothing else.
  const decode = mbPerSecond(bytes.length, 5, () => {
    const utf8 = new TextDecoder('utf-8', { fatal: true });
    for (const chunk of chunks) utf8.decode(chunk, { stream: true });
    utf8.decode();
  });
  report('sse_parse_mb_per_s', parse, 'MB/s');
  report('sse_utf8_decode_baseline_mb_per_s', decode, 'MB/s');
});
