/*
 * Drives `fetchText` through a fake transport to check its cancellation paths and a successful
 * read. Cancelling beforehand, cancelling mid-request and a plain JSON answer each get a fresh
 * transport, so no state passes between cases.
 */
import { FakeTransport, okReply } from './fake_transport';
import { CancelToken, fetchText, TransportError } from './transport';

const timeOuts = { connectMs: 1_000, receiveMs: 1_000 };

async function failureKind(task: Promise<unknown>): Promise<string> {
  // Success maps to null, so a request that unexpectedly resolves fails the `toBeInstanceOf` check
  // instead of slipping through.
  const error = await task.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TransportError);
  return (error as TransportError).kind;
}

it('sends nothing for a token cancelled beforehand', async () => {
  const transport = new FakeTransport();
  const token = new CancelToken();
  token.cancel();
  const task = fetchText(transport, 'https://a.test/', { method: 'GET' }, timeOuts, token);
  expect(await failureKind(task)).toBe('cancelled');
  expect(transport.sent).toHaveLength(0);
});

it('aborts a running request when its token is cancelled, keeping the first reason', async () => {
  // This promise never settles, so the rejection must come from the cancellation raced inside
  // `fetchText`, well before its 2,000 ms timer (1,000 + 1,000).
  const transport = new FakeTransport(() => new Promise(() => {}));
  const token = new CancelToken();
  const task = fetchText(transport, 'https://a.test/', { method: 'GET' }, timeOuts, token);
  token.cancel('language changed');
  token.cancel('later');
  expect(await failureKind(task)).toBe('cancelled');
  expect(token.reason).toBe('language changed');
  expect(transport.sent[0]?.init.signal?.aborted).toBe(true);
});

it('reads status, headers and body text', async () => {
  const transport = new FakeTransport(() => okReply({ a: 1 }));
  const answer = await fetchText(transport, 'https://a.test/', { method: 'GET' }, timeOuts);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('Content-Type')).toContain('json');
  expect(JSON.parse(answer.text)).toMatchObject({ data: { a: 1 } });
});
