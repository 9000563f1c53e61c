import type { HttpFetchResponse } from '../platform/http_fetch/index';

/**
 * A response whose body a test feeds chunk by chunk (texts are sent as UTF-8), ends or breaks.
 * Also records whether the reader cancelled the body.
 */
export class StreamedReply {
  cancelled = false;
  readonly response: HttpFetchResponse;
  private _controller!: ReadableStreamDefaultController<Uint8Array>;

  constructor(status: number, headers: Readonly<Record<string, string>> = {}) {
    const lower = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => {
        this._controller = controller;
      },
      cancel: () => {
        this.cancelled = true;
      },
    });
    this.response = {
      status,
      headers: { get: (name) => lower.get(name.toLowerCase()) ?? null },
      body,
      text: () => Promise.reject(new Error('read the stream')),
    };
  }

  push(chunk: string | Uint8Array): this {
    this._controller.enqueue(typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk);
    return this;
  }

  end(): this {
    this._controller.close();
    return this;
  }

  fail(error: Error): this {
    this._controller.error(error);
    return this;
  }
}

/** An event-stream response of the given frames, already complete. */
export function eventStream(frames: readonly unknown[], status = 200): StreamedReply {
  const reply = new StreamedReply(status, { 'Content-Type': 'text/event-stream; charset=utf-8' });
  for (const frame of frames) {
    reply.push(typeof frame === 'string' ? frame : `data: ${JSON.stringify(frame)}\n\n`);
  }
  return reply.end();
}

/** A whole body with a status and headers (a JSON value is written as JSON). */
export function bodyReply(
  status: number,
  body: unknown,
  headers: Readonly<Record<string, string>> = { 'Content-Type': 'application/json' },
): StreamedReply {
  const reply = new StreamedReply(status, headers);
  if (body !== undefined) reply.push(typeof body === 'string' ? body : JSON.stringify(body));
  return reply.end();
}
