import type { IncomingHttpHeaders } from 'node:http';

import type { FixtureState } from './state';

/** What a handler sees of one request. */
export interface FixtureRequest {
  readonly method: string;
  /** Path without the query, decoded. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /** "zh-CN" when the app asked for Simplified, else "zh-TW". */
  readonly lang: 'zh-TW' | 'zh-CN';
  /** Index of the origin that received the request (0 is the main one). */
  readonly origin: number;
  /** Values captured by the route pattern (":name" segments). */
  readonly params: Readonly<Record<string, string>>;
  readonly state: FixtureState;
}

export interface FixtureResponse {
  readonly status?: number;
  readonly headers?: Record<string, string>;
  /** A Buffer or text is sent as is; anything else as JSON. */
  readonly body?: unknown;
  /** Sent piece by piece after the head, instead of `body`; stops when the client goes away. */
  readonly stream?: AsyncIterable<string>;
}

export type Handler = (req: FixtureRequest) => FixtureResponse | Promise<FixtureResponse>;

export interface Endpoint {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** A path with optional ":name" segments; a trailing "/*" matches any rest. */
  readonly path: string;
  readonly handler: Handler;
}
