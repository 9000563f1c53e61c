import { TransportError } from '../api/transport';

/** The one error of the AI features; its message is shown to the user as it is. */
export class AiException extends Error {
  constructor(
    /** The HTTP status of the failed answer; 0 for a refused answer or a local check. */
    readonly statusCode: number,
    message: string,
    /** For 429: how long to wait, in milliseconds; null otherwise. */
    readonly retryAfter: number | null = null,
  ) {
    super(message);
    this.name = 'AiException';
  }
}

/** A streamed body went quiet for too long (its own limit, beside the HTTP client's). */
export class AiStreamTimeout extends Error {
  constructor() {
    super('stream time-out');
    this.name = 'AiStreamTimeout';
  }
}

export const AI_STREAM_TIMEOUT_TEXT = '連線逾時，請稍後重試';
export const AI_NETWORK_TEXT = '網絡連接失敗，請稍後重試';
export const AI_GENERIC_TEXT = 'AI 服務暫時無法使用，請稍後重試';

/** What the user is shown for a failure of a chat or voice request. */
export function aiFailureText(error: unknown): string {
  if (error instanceof AiException) return error.message;
  if (error instanceof AiStreamTimeout) return AI_STREAM_TIMEOUT_TEXT;
  if (error instanceof TransportError) return AI_NETWORK_TEXT;
  return AI_GENERIC_TEXT;
}
