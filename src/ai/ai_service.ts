import { isJsonMap, type Json, type JsonMap } from '../api/json';
import type { CancelToken } from '../api/transport';
import { TransportError } from '../api/transport';
import { parseAddress, type Address } from '../core/address';
import { AppGate } from '../core/gate';
import { AppLanguage } from '../core/language';
import type { HttpFetchFacility, HttpFetchHeaders } from '../platform/http_fetch/index';
import {
  addressText,
  AI_CLOSED_TEXT,
  AI_NO_BASE_TEXT,
  cooldownKey,
  parseAiBase,
  resolveAiAddress,
} from './ai_address';
import { AiCatalog, type AiMode } from './ai_catalog';
import { decodeAiEvents, type AiEvent } from './ai_events';
import { AiException } from './ai_exception';
import { AI_TIME_OUTS, AiHttp, type AiResponse, type AiTimeOuts } from './ai_http';
import { codePointCount } from './code_points';
import { retryAfterMs } from './retry_after';

/** One message of the history sent with a question. */
export interface AiMessage {
  readonly role: 'user' | 'assistant';
  readonly content: string;
}

/** The body of a speech synthesis request. */
export interface AiSynthesis {
  readonly modelId: string;
  readonly text: string;
  readonly format: 'mp3' | 'wav';
  readonly stream: boolean;
}

/** The content type a recording is uploaded under. */
export const RECORDING_TYPE = 'audio/wav';

/**
 * A recording to upload: `data` is a FormData part of RECORDING_TYPE named `name`, sent as it
 * is (a temporary file's upload).
 */
export interface AiUpload {
  readonly name: string;
  readonly size: number;
  readonly data: Blob;
}

/** A synthesis answer whose body is still to be read. */
export interface AiAudioResponse {
  readonly status: number;
  readonly headers: HttpFetchHeaders;
  /** The audio bytes; a gap of more than 90 s fails with AiStreamTimeout. */
  chunks(): AsyncGenerator<Uint8Array>;
}

/** What the service reads of the release gate, afresh at every call. */
export interface AiGateSource {
  readonly aiEnabled: boolean;
  readonly gated: boolean;
  readonly aiApiBase: string;
}

export interface AiServiceOptions {
  readonly transport?: HttpFetchFacility;
  readonly gate?: AiGateSource;
  readonly language?: { readonly value: string };
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

const ASK_PATH = 'tessarin/ask';
const RATINGS_PATH = 'tessarin/ratings';
const ASR_PATH = 'asr';
const MIN_RECORDING = 45;
const MAX_RECORDING = 8 * 1024 * 1024;
const SYNTHESIS_TIME_OUTS: AiTimeOuts = { ...AI_TIME_OUTS, receiveMs: 280_000 };
const RECOGNITION_TIME_OUTS: AiTimeOuts = { ...AI_TIME_OUTS, sendMs: 90_000, receiveMs: 90_000 };

const RECOGNITION_FAILURES: Readonly<Record<number, string>> = {
  403: '語音識別暫未開通，請使用文字輸入',
  413: '錄音檔案過大，請縮短後重新錄音',
  415: '錄音格式不支援，請重新錄音',
  429: '語音請求較多，請稍後再試',
  503: '語音識別暫不可用，請使用文字輸入',
};

/**
 * The one client of the college's AI service: every path is resolved under the AI base of the
 * remote configuration, answers are unwrapped from the service's envelope, every failure the
 * service reports becomes an AiException with the user's message, and a 429 starts a cool-down
 * for its address. Transport failures stay TransportErrors. No credential is ever sent.
 */
export class AiService {
  /** When requests to an address (cooldownKey) are allowed again, in ms since the epoch. */
  readonly cooldowns = new Map<string, number>();

  private readonly _http: AiHttp;
  private readonly _gate: AiGateSource;
  private readonly _language: { readonly value: string };
  private readonly _now: () => number;

  constructor(options: AiServiceOptions = {}) {
    this._http = new AiHttp(options.transport);
    this._gate = options.gate ?? AppGate;
    this._language = options.language ?? AppLanguage.current;
    this._now = options.now ?? Date.now;
  }

  /** The address of a service path; throws AiException when closed, unconfigured or foreign. */
  endpoint(path: string): string {
    return addressText(this._address(path));
  }

  /** The answer modes in the current language. */
  async catalog(token: CancelToken): Promise<AiCatalog> {
    const result = await this._getJson(this._address('tessarin/modes'), token, this._lang());
    return AiCatalog.parse(result);
  }

  /** The regeneration policy; an empty object when the answer is not an object. */
  async regeneration(token: CancelToken): Promise<JsonMap> {
    const result = await this._getJson(this._address('tessarin/regeneration'), token);
    return isJsonMap(result) ? { ...result } : {};
  }

  /**
   * The events of the answer to a question (with a previous answer: a regeneration of it).
   * Nothing is sent until the stream is read; it ends after "done", and fails without one.
   */
  async *ask(
    token: CancelToken,
    history: readonly AiMessage[],
    mode: AiMode,
    previousAnswer: string | null,
    question: string,
  ): AsyncGenerator<AiEvent> {
    if (!mode.enabled) throw new AiException(0, mode.disabledReason);
    if (question.trim() === '' || codePointCount(question) > mode.maxQuestionChars) {
      throw new AiException(0, `請輸入 1–${mode.maxQuestionChars} 字的問題`);
    }
    let path = ASK_PATH;
    if (mode.isChat) {
      if (mode.chatEndpoint === null) throw new AiException(0, '此模型尚未提供問答地址');
      path = mode.chatEndpoint;
    }
    const address = this._address(path);
    const raw = mode.id === 'raw';
    const body: Record<string, Json> = mode.isChat
      ? { messages: [...history, { role: 'user', content: question }] as unknown as Json }
      : { question, mode: mode.id, history: history as unknown as Json };
    body.lang = this._lang();
    body.stream = !raw;
    if (previousAnswer !== null) {
      body.regenerate = true;
      body.previousAnswer = previousAnswer;
    }
    const response = await this._http.send(
      {
        method: 'POST',
        url: addressText(address),
        headers: {
          Accept: raw ? 'application/json' : 'text/event-stream',
          'Content-Type': 'application/json',
        },
        body: JSON.stringify(body),
      },
      token,
    );
    const type = response.headers.get('content-type') ?? '';
    if (response.status === 200 && type.includes('text/event-stream')) {
      yield* this._events(response, token);
      return;
    }
    const result = this._unwrap(await response.text(), response);
    if (!raw || !isJsonMap(result) || typeof result.answer !== 'string') {
      throw new AiException(0, '服務未返回有效回答，請稍後重試');
    }
    yield { type: 'delta', text: result.answer };
    yield { type: 'refs', refs: result.refs ?? null };
    yield { type: 'dict_entries', entries: result.dict_entries ?? null };
    yield { type: 'done', notice: result.notice ?? null, discard: result.discard ?? null };
  }

  /** Posts a rating (the only JSON post), after its cool-down check. */
  async postJson(body: JsonMap, token: CancelToken): Promise<Json> {
    const address = this._address(RATINGS_PATH);
    this._checkCooldown(address);
    const response = await this._http.send(
      {
        method: 'POST',
        url: addressText(address),
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      },
      token,
    );
    return this._unwrap(await response.text(), response);
  }

  /** GET of a service path with the language (the current one unless given). */
  async getJson(path: string, token: CancelToken, lang?: string): Promise<Json> {
    return this._getJson(this._address(path), token, lang ?? this._lang());
  }

  /** Speech synthesis; accepted only as status 200 with the audio type of the format. */
  async audio(path: string, body: AiSynthesis, token: CancelToken): Promise<AiAudioResponse> {
    const address = this._address(path);
    this._checkCooldown(address);
    const wav = body.format === 'wav';
    const response = await this._http.send(
      {
        method: 'POST',
        url: addressText(address),
        headers: { Accept: wav ? 'audio/wav' : 'audio/mpeg', 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      },
      token,
      SYNTHESIS_TIME_OUTS,
    );
    const type = (response.headers.get('content-type') ?? '').split(';')[0]!.trim();
    const accepted = wav ? type === 'audio/wav' || type === 'audio/x-wav' : type === 'audio/mpeg';
    if (response.status !== 200 || !accepted) {
      await response.discard();
      throw this.failure(response, '語音服務暫時無法使用，請稍後重試');
    }
    return { status: response.status, headers: response.headers, chunks: () => response.chunks() };
  }

  /** Speech recognition of a recording: the recognised text, trimmed and not empty. */
  async transcribe(file: AiUpload, token: CancelToken): Promise<string> {
    const address = this._address(ASR_PATH);
    this._checkCooldown(address);
    if (file.size < MIN_RECORDING || file.size > MAX_RECORDING) {
      throw new AiException(0, '錄音為空或超過 8 MB，請重新錄音');
    }
    const form = new FormData();
    form.append('audio', file.data, file.name);
    const response = await this._http.send(
      {
        method: 'POST',
        url: addressText(address, [['lang', this._lang()]]),
        headers: { Accept: 'application/json' },
        body: form,
      },
      token,
      RECOGNITION_TIME_OUTS,
    );
    if (token.isCancelled) {
      await response.discard().catch(() => {});
      throw new TransportError('cancelled');
    }
    if (response.status !== 200) {
      await response.discard();
      throw this.failure(
        response,
        RECOGNITION_FAILURES[response.status] ?? '語音識別失敗，請稍後重試',
      );
    }
    const result = this._unwrap(await response.text(), response);
    if (!isJsonMap(result) || typeof result.text !== 'string') {
      throw new AiException(0, '語音服務沒有返回識別文字');
    }
    const text = result.text.trim();
    if (text === '') throw new AiException(0, '沒有識別到文字，請靠近麥克風重試');
    return text;
  }

  /** Whole seconds, rounded up, until the cool-down of the path's address ends; 0 without one. */
  retrySeconds(path: string): number {
    return this._retrySeconds(this._address(path));
  }

  /** Throws the 429 "請稍後再試" while the path's cool-down runs. */
  checkCooldown(path: string): void {
    this._checkCooldown(this._address(path));
  }

  /** The AiException of a failed answer; a 429 also starts the cool-down of its address. */
  failure(
    response: { readonly url: string; readonly status: number; readonly headers: HttpFetchHeaders },
    message: string,
  ): AiException {
    const status = Number.isFinite(response.status) ? response.status : 0;
    if (status !== 429) return new AiException(status, message);
    const now = this._now();
    const wait = retryAfterMs(response.headers.get('retry-after'), now);
    const address = parseAddress(response.url);
    this.cooldowns.set(address ? cooldownKey(address) : response.url, now + wait);
    return new AiException(429, message, wait);
  }

  /** Aborts every running request; later calls fail as cancelled. */
  close(): void {
    this._http.close();
  }

  private async *_events(response: AiResponse, token: CancelToken): AsyncGenerator<AiEvent> {
    let done = false;
    try {
      for await (const event of decodeAiEvents(response.chunks())) {
        if (token.isCancelled) return;
        if (event.type === 'error') {
          throw new AiException(0, messageOf(event) ?? '回答失敗，請稍後重試');
        }
        yield event;
        if (event.type === 'done') {
          done = true;
          return;
        }
      }
    } catch (error) {
      // A stop cuts the body off mid-read: that is an end, not a failure.
      if (token.isCancelled) return;
      throw error;
    }
    if (!done && !token.isCancelled) {
      throw new AiException(0, '連線中斷，回答尚未完成，請重試');
    }
  }

  private async _getJson(address: Address, token: CancelToken, lang?: string): Promise<Json> {
    const response = await this._http.send(
      {
        method: 'GET',
        url: addressText(address, lang === undefined ? undefined : [['lang', lang]]),
        headers: { Accept: 'application/json' },
      },
      token,
    );
    return this._unwrap(await response.text(), response);
  }

  /** The service's envelope: { code, message | msg, data } or any other JSON taken as it is. */
  private _unwrap(text: string, response: AiResponse): Json {
    let body: Json = null;
    try {
      body = JSON.parse(text) as Json;
    } catch {
      body = null;
    }
    const status = Number.isFinite(response.status) ? response.status : 500;
    if (status < 300 && isJsonMap(body)) {
      if (!('code' in body)) return body;
      if (body.code === 0 || body.code === 200) return body.data ?? null;
      throw new AiException(0, messageOf(body) ?? 'AI 服務暫不可用');
    }
    const message =
      (isJsonMap(body) ? messageOf(body) : null) ??
      (status === 403
        ? '此服務暫未開通'
        : status === 429
          ? '請求較多，請稍後再試'
          : 'AI 服務暫時無法連線，請稍後重試');
    throw this.failure(response, message);
  }

  private _address(path: string): Address {
    if (!this._gate.aiEnabled || this._gate.gated) throw new AiException(0, AI_CLOSED_TEXT);
    const base = parseAiBase(this._gate.aiApiBase);
    if (!base) throw new AiException(0, AI_NO_BASE_TEXT);
    return resolveAiAddress(base, path);
  }

  private _retrySeconds(address: Address): number {
    const until = this.cooldowns.get(cooldownKey(address));
    if (until === undefined) return 0;
    const left = until - this._now();
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  private _checkCooldown(address: Address): void {
    const seconds = this._retrySeconds(address);
    if (seconds >= 1) throw new AiException(429, '請稍後再試', seconds * 1000);
  }

  private _lang(): string {
    return this._language.value;
  }
}

/** The service's own message: "message", else "msg", when it is a text that says something. */
function messageOf(body: JsonMap): string | null {
  for (const key of ['message', 'msg']) {
    const value = body[key];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return null;
}
