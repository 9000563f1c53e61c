import type {
  HttpFetchFacility,
  HttpFetchHeaders,
  HttpFetchInit,
} from '../platform/http_fetch/index';

/** How a request failed below the envelope. */
export type TransportFailure =
  /** The transport rejected before any response (no network, refused, DNS, TLS). */
  | 'connection'
  /**
   * No response headers within the connect and receive time-outs together: the server said
   * nothing at all (fetch cannot tell a connection that never opened from a server that waits).
   */
  | 'connectTimeout'
  /** The headers came, but the body was not complete when the time-outs ran out. */
  | 'receiveTimeout'
  /** Reading the body failed after the headers arrived. */
  | 'receive'
  /** The caller's cancel token fired. */
  | 'cancelled';

/** A failure of the HTTP layer itself, as opposed to an answer the server gave. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailure,
    options?: { cause?: unknown },
  ) {
    super(`transport: ${kind}`, options);
    this.name = 'TransportError';
  }

  /** The server could not be reached at all: the failover wants to hear of these. */
  get unreachable(): boolean {
    return this.kind === 'connection' || this.kind === 'connectTimeout';
  }
}

/** A request's cancellation: cancelling aborts the request and fails it as "cancelled". */
export class CancelToken {
  private readonly _controller = new AbortController();
  private _reason: string | null = null;

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  get isCancelled(): boolean {
    return this._reason !== null;
  }

  /** The reason given to the first cancel, or null. */
  get reason(): string | null {
    return this._reason;
  }

  cancel(reason = 'cancelled'): void {
    if (this._reason !== null) return;
    this._reason = reason;
    this._controller.abort();
  }
}

/**
 * Time-outs of one request, in milliseconds. Fetch shows neither the moment the connection opens
 * nor the server's think time, so the two limits are spent as one: the whole request, headers
 * and body, must be done within their sum.
 */
export interface TimeOuts {
  /** For reaching the server. */
  readonly connectMs: number;
  /** For the answer once the server is reached. */
  readonly receiveMs: number;
}

/** A response read whole. */
export interface TextResponse {
  readonly status: number;
  readonly headers: HttpFetchHeaders;
  readonly text: string;
}

/**
 * Sends one request and reads its body as text, with our own time-out: fetch has none, so it is
 * a timer that aborts, after the connect and receive limits together (see `TimeOuts`; a server
 * that is slow to answer on a working connection is not cut off at the connect limit). It fails
 * as "connectTimeout" when no headers came by then, else as "receiveTimeout". Each stage also
 * races its own failure, so a transport that ignores the abort signal still fails on time.
 * Every failure is a TransportError.
 */
export async function fetchText(
  transport: HttpFetchFacility,
  url: string,
  init: Omit<HttpFetchInit, 'signal'>,
  timeOuts: TimeOuts,
  token?: CancelToken,
): Promise<TextResponse> {
  const controller = new AbortController();
  let failure: TransportError | null = null;
  let rejectStage: (error: TransportError) => void = () => {};
  const stopped = new Promise<never>((_, reject) => {
    rejectStage = reject;
  });
  stopped.catch(() => {}); // raced below; nobody else listens
  const stop = (kind: TransportFailure) => {
    if (failure) return;
    failure = new TransportError(kind);
    controller.abort();
    rejectStage(failure);
  };
  const onCancel = () => stop('cancelled');

  if (token?.isCancelled) throw new TransportError('cancelled');
  token?.signal.addEventListener('abort', onCancel);
  let answered = false;
  const timer = setTimeout(
    () => stop(answered ? 'receiveTimeout' : 'connectTimeout'),
    timeOuts.connectMs + timeOuts.receiveMs,
  );
  try {
    const response = await Promise.race([
      attempt(() => transport.fetch(url, { ...init, signal: controller.signal })).catch(
        (error: unknown) => {
          throw failure ?? new TransportError('connection', { cause: error });
        },
      ),
      stopped,
    ]);
    answered = true;
    const text = await Promise.race([
      attempt(() => response.text()).catch((error: unknown) => {
        throw failure ?? new TransportError('receive', { cause: error });
      }),
      stopped,
    ]);
    return { status: response.status, headers: response.headers, text };
  } finally {
    clearTimeout(timer);
    token?.signal.removeEventListener('abort', onCancel);
  }
}

/** A call that may also throw synchronously, as a promise. */
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error);
  }
}
