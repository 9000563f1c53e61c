import { encodeComponent, encodeQuery } from '../core/address';
import { AppConfig } from '../core/app_config';
import { AppLanguage, type LanguageCode } from '../core/language';
import { httpFetch } from '../platform/http_fetch/http_fetch';
import type { HttpFetchFacility } from '../platform/http_fetch/index';
import { deepFreeze, isJsonMap, parseIntText, textForm, type Json, type JsonMap } from './json';
import {
  CancelToken,
  fetchText,
  TransportError,
  type TextResponse,
  type TimeOuts,
} from './transport';

/** Shown when the request did not get through (no network, time-out, cancelled). */
export const NETWORK_FAILED = '網絡連接失敗，請稍後重試';
/** Shown when the server refused without a message, or the answer could not be used. */
export const REQUEST_FAILED = '請求失敗';
/** Shown when the answer was not a JSON object (an error page, a proxy's answer). */
export const SERVICE_UNAVAILABLE = '服務暫時不可用';

/** The one error of the content API: its message is shown to the user unchanged. */
export class ApiError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ApiError';
  }
}

/** A query value; null, undefined and "" are not sent, everything else as its text. */
export type QueryValue = string | number | boolean | null | undefined;

/** Query values in the order they are sent. */
export type Query = Readonly<Record<string, QueryValue>>;

/** What the client needs of the language: its code and its change notifications. */
export interface LanguageSource {
  readonly value: LanguageCode;
  subscribe(listener: () => void): () => void;
}

/** The client's collaborators; each defaults to the app's own. */
export interface HttpClientOptions {
  readonly baseUrl?: string;
  readonly transport?: HttpFetchFacility;
  readonly language?: LanguageSource;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

/** The session's time-outs: 15 s to reach the server and 30 s for the answer, spent together. */
export const SESSION_TIME_OUTS: TimeOuts = { connectMs: 15_000, receiveMs: 30_000 };

/** How long an answer is served from memory. */
export const CACHE_MS = 60_000;

interface CacheEntry {
  /** When the answer arrived. */
  readonly time: number;
  readonly data: JsonMap;
}

interface TokenEntry {
  readonly token: CancelToken;
  readonly language: LanguageCode;
}

/**
 * The app's one client of the content API. It adds the language to every request, serves
 * answers younger than a minute from memory, lets identical running GETs share one request,
 * cancels requests of the old language when the language changes, unwraps the answer envelope,
 * and fails only with ApiError. It never retries.
 */
export class HttpClient {
  private static _instance: HttpClient | undefined;

  /** The app's client, created at first use on the built-in API base. */
  static get instance(): HttpClient {
    HttpClient._instance ??= new HttpClient();
    return HttpClient._instance;
  }

  /** Run when a server could not be reached or answered with a server error (the failover). */
  onUnreachable: (() => void) | null = null;

  private _baseUrl: string;
  private readonly _transport: HttpFetchFacility;
  private readonly _language: LanguageSource;
  private readonly _now: () => number;
  private readonly _cache = new Map<string, CacheEntry>();
  private readonly _inflight = new Map<string, Promise<JsonMap>>();
  private readonly _tokens = new Map<string, TokenEntry>();

  constructor(options: HttpClientOptions = {}) {
    this._baseUrl = options.baseUrl ?? AppConfig.apiBase;
    this._transport = options.transport ?? httpFetch;
    this._language = options.language ?? AppLanguage.current;
    this._now = options.now ?? Date.now;
    // The client lives for the whole run, so the subscription is never removed.
    this._language.subscribe(() => this._cancelOtherLanguages(this._language.value));
  }

  /** The base address requests go to. */
  get baseUrl(): string {
    return this._baseUrl;
  }

  /** Number of answers held in memory (expired ones are dropped as new ones arrive). */
  get cacheSize(): number {
    return this._cache.size;
  }

  /**
   * GET of a path under the base, with the language added. Unless forced, an answer younger
   * than a minute comes from memory; an identical running request is joined even when forced.
   * Resolves with the answer's data object, which is frozen and shared by every caller.
   */
  get(path: string, query?: Query, force = false): Promise<JsonMap> {
    try {
      const language = this._language.value;
      const base = this._baseUrl;
      const search = queryText(query, language);
      const key = `${base}|anonymous|${path}${search}`;

      if (!force) {
        const cached = this._fresh(key);
        if (cached) return Promise.resolve(cached);
      }
      const running = this._inflight.get(key);
      if (running && !this._tokens.get(key)?.token.isCancelled) return running;

      const entry: TokenEntry = { token: new CancelToken(), language };
      this._tokens.set(key, entry);
      const task = this._load(key, joinPath(base, path) + search, language, entry.token);
      this._inflight.set(key, task);
      const settle = () => {
        if (this._inflight.get(key) === task) this._inflight.delete(key);
        if (this._tokens.get(key) === entry) this._tokens.delete(key);
      };
      task.then(settle, settle);
      return task;
    } catch (error) {
      return Promise.reject(asApiError(error));
    }
  }

  /** POST of a form to "/feedback"; never cached, joined or cancelled. */
  async post(form: Readonly<Record<string, string>>): Promise<JsonMap> {
    try {
      const language = this._language.value;
      const url = joinPath(this._baseUrl, '/feedback') + queryText(undefined, language);
      return await this._send(url, {
        method: 'POST',
        headers: {
          Accept: 'application/json',
          'Accept-Language': language,
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body: encodeQuery(form),
      });
    } catch (error) {
      throw asApiError(error);
    }
  }

  /** Switches the base address; a different one clears every cached answer. */
  setBaseUrl(url: string): void {
    if (url === this._baseUrl) return;
    this._baseUrl = url;
    this._cache.clear();
  }

  /** Forgets every cached answer. */
  clearCache(): void {
    this._cache.clear();
  }

  private async _load(
    key: string,
    url: string,
    language: LanguageCode,
    token: CancelToken,
  ): Promise<JsonMap> {
    try {
      const data = await this._send(
        url,
        { method: 'GET', headers: { Accept: 'application/json', 'Accept-Language': language } },
        token,
      );
      this._store(key, data);
      return data;
    } catch (error) {
      throw asApiError(error);
    }
  }

  /** One request through the envelope rules. */
  private async _send(
    url: string,
    init: { method: string; headers: Record<string, string>; body?: string },
    token?: CancelToken,
  ): Promise<JsonMap> {
    let response: TextResponse;
    try {
      response = await fetchText(this._transport, url, init, SESSION_TIME_OUTS, token);
    } catch (error) {
      if (error instanceof TransportError) {
        if (error.unreachable) this._reportUnreachable();
        throw new ApiError(NETWORK_FAILED, { cause: error });
      }
      throw error;
    }
    return this._unwrap(response);
  }

  /** The envelope: { code, message, data }, code 0 and a status below 400 for success. */
  private _unwrap(response: TextResponse): JsonMap {
    const status = Number.isFinite(response.status) ? response.status : null;
    const body = decodeBody(response);
    if (!isJsonMap(body)) {
      this._reportUnreachable();
      throw new ApiError(SERVICE_UNAVAILABLE);
    }
    if ((status ?? 0) >= 500) this._reportUnreachable();
    const code = parseIntText(textForm(body.code)) ?? -1;
    if ((status ?? 500) < 400 && code === 0) {
      return deepFreeze(isJsonMap(body.data) ? { ...body.data } : {});
    }
    const message = body.message;
    throw new ApiError(
      message === null || message === undefined ? REQUEST_FAILED : textForm(message),
    );
  }

  private _reportUnreachable(): void {
    try {
      this.onUnreachable?.();
    } catch {
      // The failover's own trouble must not replace this request's error.
    }
  }

  /** The cached data for a key while it is younger than a minute; a stale entry is dropped. */
  private _fresh(key: string): JsonMap | null {
    const entry = this._cache.get(key);
    if (!entry) return null;
    if (isFresh(entry, this._now())) return entry.data;
    this._cache.delete(key);
    return null;
  }

  private _store(key: string, data: JsonMap): void {
    const now = this._now();
    // Re-inserting keeps the map in arrival order, so expired entries sit at its front.
    this._cache.delete(key);
    this._cache.set(key, { time: now, data });
    for (const [oldKey, entry] of this._cache) {
      if (isFresh(entry, now)) break;
      this._cache.delete(oldKey);
    }
  }

  private _cancelOtherLanguages(language: LanguageCode): void {
    for (const { token, language: sent } of [...this._tokens.values()]) {
      if (sent !== language) token.cancel('language changed');
    }
  }
}

/** Younger than a minute; an entry from the future (the clock was set back) is not trusted. */
function isFresh(entry: CacheEntry, now: number): boolean {
  const age = now - entry.time;
  return age >= 0 && age < CACHE_MS;
}

/** Any failure as the ApiError the caller expects; unexpected ones say the request failed. */
export function asApiError(error: unknown): ApiError {
  return error instanceof ApiError ? error : new ApiError(REQUEST_FAILED, { cause: error });
}

/**
 * The cleaned query in URL form: the caller's values in order with "lang" set (in place when
 * the caller gave one), values that are none or "" dropped, the rest as text. This is also the
 * cache key's query, so it is built in one pass.
 */
function queryText(query: Query | undefined, language: LanguageCode): string {
  let out = '';
  let hasLang = false;
  if (query) {
    for (const name of Object.keys(query)) {
      let value = query[name];
      if (name === 'lang') {
        value = language;
        hasLang = true;
      }
      if (value === null || value === undefined || value === '') continue;
      out += `${out === '' ? '?' : '&'}${escape(name)}=${escape(String(value))}`;
    }
  }
  if (!hasLang) out += `${out === '' ? '?' : '&'}lang=${escape(language)}`;
  return out;
}

const PLAIN = /^[A-Za-z0-9\-._~]*$/;

/** The address module's escaping, skipped for the usual plain values (numbers, codes). */
function escape(text: string): string {
  return PLAIN.test(text) ? text : encodeComponent(text);
}

function joinPath(base: string, path: string): string {
  return path.startsWith('/') ? base + path : `${base}/${path}`;
}

/** Bodies declared as JSON are decoded; others, and JSON that does not parse, stay texts. */
function decodeBody(response: TextResponse): Json {
  const type = response.headers.get('content-type') ?? '';
  if (!/json/i.test(type)) return response.text;
  try {
    return JSON.parse(response.text) as Json;
  } catch {
    return response.text;
  }
}
