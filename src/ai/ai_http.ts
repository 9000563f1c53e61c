import { CancelToken, TransportError } from '../api/transport';
import { httpFetch } from '../platform/http_fetch/http_fetch';
import type {
  HttpFetchFacility,
  HttpFetchHeaders,
  HttpFetchResponse,
} from '../platform/http_fetch/index';
import { AiStreamTimeout } from './ai_exception';

/** Time-outs of one request, in milliseconds. */
export interface AiTimeOuts {
  readonly connectMs: number;
  readonly sendMs: number;
  /** The longest wait for the next piece of the answer (its head or a chunk of its body). */
  readonly receiveMs: number;
}

export const AI_TIME_OUTS: AiTimeOuts = { connectMs: 15_000, sendMs: 30_000, receiveMs: 90_000 };
/** A streamed body fails when no chunk arrives for this long. */
export const AI_CHUNK_GAP_MS = 90_000;

/** One request as sent. */
export interface AiRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: BodyInit;
}

/** An answer whose head arrived; its body is read once, whole or as chunks. */
export interface AiResponse {
  readonly url: string;
  readonly status: number;
  readonly headers: HttpFetchHeaders;
  /** The body as strict UTF-8 text; a gap longer than the receive time-out fails it. */
  text(): Promise<string>;
  /** The body's chunks; a gap longer than 90 s fails with AiStreamTimeout. Stopping cancels it. */
  chunks(): AsyncGenerator<Uint8Array>;
  /** Reads the body to its end and drops it. */
  discard(): Promise<void>;
}

/**
 * The AI service's HTTP client: redirects are handed back, not followed (a browser hands back a
 * bare status 0), no cookies are sent, and every status comes back as an answer for the caller
 * to judge. fetch has no time-outs, so each is a timer that aborts. `close` aborts every
 * running request and refuses new ones.
 */
export class AiHttp {
  private readonly _running = new Set<CancelToken>();
  private _closed = false;

  constructor(private readonly _transport: HttpFetchFacility = httpFetch) {}

  get closed(): boolean {
    return this._closed;
  }

  close(): void {
    this._closed = true;
    for (const token of [...this._running]) token.cancel('closed');
  }

  /** Sends the request and waits for the answer's head (connect, send and receive limits). */
  async send(
    request: AiRequest,
    token: CancelToken | undefined,
    timeOuts: AiTimeOuts = AI_TIME_OUTS,
  ): Promise<AiResponse> {
    if (this._closed || token?.isCancelled) throw new TransportError('cancelled');
    const own = new CancelToken();
    const onCancel = () => own.cancel(token?.reason ?? 'cancelled');
    token?.signal.addEventListener('abort', onCancel);
    this._running.add(own);
    const release = () => {
      token?.signal.removeEventListener('abort', onCancel);
      this._running.delete(own);
    };
    let timedOut = false;
    const timer = setTimeout(
      () => {
        timedOut = true;
        own.cancel('time-out');
      },
      timeOuts.connectMs + timeOuts.sendMs + timeOuts.receiveMs,
    );
    let head: HttpFetchResponse;
    try {
      head = await raceCancel(
        own,
        () =>
          this._transport.fetch(request.url, {
            method: request.method,
            headers: request.headers,
            body: request.body,
            signal: own.signal,
            redirect: 'manual',
          }),
        () => (timedOut ? 'connectTimeout' : 'cancelled'),
        'connection',
      );
    } catch (error) {
      release();
      throw error;
    } finally {
      clearTimeout(timer);
    }
    let used = false;
    const body = (gapMs: number, onGap: () => Error): AsyncGenerator<Uint8Array> => {
      if (used) throw new Error('body already read');
      used = true;
      return readBody(head, own, gapMs, onGap, release);
    };
    const text = async () => {
      const utf8 = new TextDecoder('utf-8', { fatal: true });
      let out = '';
      for await (const chunk of body(
        timeOuts.receiveMs,
        () => new TransportError('receiveTimeout'),
      ))
        out += utf8.decode(chunk, { stream: true });
      return out + utf8.decode();
    };
    return {
      url: request.url,
      status: head.status,
      headers: head.headers,
      text,
      chunks: () => body(AI_CHUNK_GAP_MS, () => new AiStreamTimeout()),
      discard: async () => {
        for await (const chunk of body(
          timeOuts.receiveMs,
          () => new TransportError('receiveTimeout'),
        ))
          void chunk;
      },
    };
  }
}

/** The body's chunks with a limit on the gap between them; the request ends with the body. */
async function* readBody(
  response: HttpFetchResponse,
  token: CancelToken,
  gapMs: number,
  onGap: () => Error,
  release: () => void,
): AsyncGenerator<Uint8Array> {
  try {
    if (!response.body) {
      // A transport without streams (or a body-less answer) hands the text over whole.
      const text = await raceCancel(token, () => response.text(), cancelledKind, 'receive');
      if (text !== '') yield new TextEncoder().encode(text);
      return;
    }
    const reader = response.body.getReader();
    try {
      for (;;) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        let gap = false;
        let next: ReadableStreamReadResult<Uint8Array>;
        try {
          next = await raceCancel(
            token,
            () => {
              timer = setTimeout(() => {
                gap = true;
                token.cancel('time-out');
              }, gapMs);
              return reader.read();
            },
            cancelledKind,
            'receive',
          );
        } catch (error) {
          throw gap ? onGap() : error;
        } finally {
          clearTimeout(timer);
        }
        if (next.done) return;
        if (next.value.length > 0) yield next.value;
      }
    } finally {
      reader.cancel().catch(() => {});
    }
  } finally {
    // Whoever stops early (or fails) ends the request too.
    token.cancel('done');
    release();
  }
}

const cancelledKind = () => 'cancelled' as const;

/**
 * A call raced against the token, so a transport that ignores the abort still stops; failures
 * become TransportErrors.
 */
function raceCancel<T>(
  token: CancelToken,
  call: () => Promise<T>,
  onCancel: () => 'cancelled' | 'connectTimeout',
  failed: 'connection' | 'receive',
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(new TransportError(onCancel()));
    if (token.isCancelled) return abort();
    token.signal.addEventListener('abort', abort, { once: true });
    let task: Promise<T>;
    try {
      task = call();
    } catch (error) {
      task = Promise.reject(error);
    }
    task.then(
      (value) => {
        token.signal.removeEventListener('abort', abort);
        resolve(value);
      },
      (error: unknown) => {
        token.signal.removeEventListener('abort', abort);
        reject(
          token.isCancelled
            ? new TransportError(onCancel(), { cause: error })
            : new TransportError(failed, { cause: error }),
        );
      },
    );
  });
}
