import type {
  HttpFetchFacility,
  HttpFetchHeaders,
  HttpFetchInit,
} from '../platform/http_fetch/index';

/** How a request failed below the envelope. */
export type TransportFailure =
  /** The transport rejected before any response (no network, refused, DNS, TLS). */
  | 'connection'
  /** No response headers within the connect time-out. */
  | 'connectTimeout'
  /** The body did not arrive in full within the receive time-out. */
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

/** Time-outs of one request, in milliseconds. */
export interface TimeOuts {
  /** From sending until the response headers arrive. */
  readonly connectMs: number;
  /** From the response headers until the whole body has arrived. */
  readonly receiveMs: number;
}

/** A response read whole. */
export interface TextResponse {
  readonly status: number;
  readonly headers: HttpFetchHeaders;
  readonly text: string;
}

/**
 * Sends one request and reads its body as text, with our own time-outs: fetch has none, so each
 * is a timer that aborts. "Connect" is the time to the response headers (fetch resolving, which
 * covers DNS, TLS and the server's think time); "receive" is the time from there to the end of
 * the body. Each stage also races its own failure, so a transport that ignores the abort signal
 * still fails on time. Every failure is a TransportError.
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
  let timer = setTimeout(() => stop('connectTimeout'), timeOuts.connectMs);
  try {
    const response = await Promise.race([
      attempt(() => transport.fetch(url, { ...init, signal: controller.signal })).catch(
        (error: unknown) => {
          throw failure ?? new TransportError('connection', { cause: error });
        },
      ),
      stopped,
    ]);
    clearTimeout(timer);
    timer = setTimeout(() => stop('receiveTimeout'), timeOuts.receiveMs);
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
