/** The few response headers a caller reads. */
export interface HttpFetchHeaders {
  get(name: string): string | null;
}

/** One request as the transport sends it; cookies are never sent. */
export interface HttpFetchInit {
  readonly method: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: BodyInit | null;
  /** Aborts the request; the transport has no time-outs of its own. */
  readonly signal?: AbortSignal;
  /** "manual" hands a redirect answer back instead of following it. */
  readonly redirect?: 'follow' | 'manual';
}

/** The answer: status and headers first, the body read whole or as a stream. */
export interface HttpFetchResponse {
  readonly status: number;
  readonly headers: HttpFetchHeaders;
  /** The body as a byte stream; null when there is none. */
  readonly body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}

/** A fetch whose response body can be streamed. It resolves once the response headers arrived. */
export interface HttpFetchFacility {
  fetch(url: string, init: HttpFetchInit): Promise<HttpFetchResponse>;
}
