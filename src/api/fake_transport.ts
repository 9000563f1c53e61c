import type {
  HttpFetchFacility,
  HttpFetchInit,
  HttpFetchResponse,
} from '../platform/http_fetch/index';

/** One request the fake transport received. */
export interface SentRequest {
  readonly url: string;
  readonly init: HttpFetchInit;
}

/** Answers a request; may wait as long as it likes. */
export type FakeHandler = (request: SentRequest) => HttpFetchResponse | Promise<HttpFetchResponse>;

/** A response with a fixed body; objects are written as JSON. */
export function reply(
  status: number,
  body: unknown,
  contentType = 'application/json; charset=utf-8',
): HttpFetchResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {
    status,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    body: null,
    text: async () => text,
  };
}

/** An envelope answer with code 0. */
export function okReply(data: unknown): HttpFetchResponse {
  return reply(200, { code: 0, message: 'ok', data });
}

/** A promise with its resolve at hand, for answers a test releases itself. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A transport double that records every request and answers through its handler. */
export class FakeTransport implements HttpFetchFacility {
  readonly sent: SentRequest[] = [];
  /** Requests started and not yet answered. */
  running = 0;
  /** The most requests that were running at the same time. */
  peak = 0;

  constructor(public handler: FakeHandler = () => okReply({})) {}

  async fetch(url: string, init: HttpFetchInit): Promise<HttpFetchResponse> {
    const request = { url, init };
    this.sent.push(request);
    this.running += 1;
    this.peak = Math.max(this.peak, this.running);
    try {
      return await this.handler(request);
    } finally {
      this.running -= 1;
    }
  }

  /** The sent addresses with the given prefix removed. */
  paths(prefix: string): string[] {
    return this.sent.map((r) => (r.url.startsWith(prefix) ? r.url.slice(prefix.length) : r.url));
  }
}
