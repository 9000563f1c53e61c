import { HttpClient } from '../api/http_client';
import { fetchText } from '../api/transport';
import { httpFetch } from '../platform/http_fetch/http_fetch';
import { parseAddress } from './address';
import { AppConfig } from './app_config';
import { endpoints } from './config';
import { Storage, StorageKeys } from './storage';

type Json = Record<string, unknown>;

const PROBE_TIME_OUTS = { connectMs: 4000, receiveMs: 6000 };
const RESOLVE_SPACING_MS = 60_000;

/** The probe client: Accept JSON, no language, no cache, every status taken as an answer. */
async function probeGet(url: string): Promise<{ status: number; body: unknown } | undefined> {
  try {
    const response = await fetchText(
      httpFetch,
      url,
      { method: 'GET', headers: { Accept: 'application/json' } },
      PROBE_TIME_OUTS,
    );
    return { status: response.status, body: ApiDomain._json(response.text) };
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form a JSON value has when written out (0 and "0" both give "0"). */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return typeof value === 'string' ? value : String(value);
}

// Compared without one trailing "/", so a listed "https://a/api/v1/" is the built-in base again.
const sameBase = (base: string) => base.replace(/\/$/, '');

let resolving: Promise<Json | undefined> | undefined;
let lastResolved: number | undefined;

/**
 * Finds a content API server that answers and makes it the HTTP client's base: the built-in
 * server, then the servers the resolution service lists, then the one accepted last time.
 */
export const ApiDomain = {
  /** The running resolution, if any. */
  get resolving(): Promise<Json | undefined> | undefined {
    return resolving;
  },

  /** When the last resolution ended (ms since the epoch), if one has. */
  get lastResolved(): number | undefined {
    return lastResolved;
  },

  /** Installs the failover handler on the HTTP client. */
  init(): void {
    HttpClient.instance.onUnreachable = () => {
      if (lastResolved !== undefined && Date.now() - lastResolved < RESOLVE_SPACING_MS) return;
      // Only the switch of the base matters here; the configuration is applied at start-up only.
      void ApiDomain.resolve();
    };
  },

  /** One resolution at a time: a call during a running one gets the same task. */
  resolve(): Promise<Json | undefined> {
    if (resolving) return resolving;
    const task = ApiDomain._resolve().finally(() => {
      resolving = undefined;
      lastResolved = Date.now();
    });
    resolving = task;
    return task;
  },

  async _resolve(): Promise<Json | undefined> {
    const tried = new Set<string>();
    const attempt = async (base: string): Promise<Json | undefined> => {
      const key = sameBase(base);
      if (tried.has(key)) return undefined;
      tried.add(key);
      const data = await ApiDomain._check(base);
      if (data) ApiDomain._use(base);
      return data;
    };

    const first = await attempt(endpoints.apiBase);
    if (first) return first;
    for (const base of await ApiDomain._fallbacks()) {
      const data = await attempt(base);
      if (data) return data;
    }
    const stored = Storage.readJson(StorageKeys.apiBase, 'text', null);
    if (typeof stored === 'string' && ApiDomain._valid(stored)) return attempt(stored);
    return undefined;
  },

  /** The data of a base's "/app/version" answer when it is an acceptable remote configuration. */
  async _check(base: string): Promise<Json | undefined> {
    const answer = await probeGet(`${base}/app/version`);
    // An error status is never a working server, whatever its body says.
    if (!answer || answer.status >= 400 || !isObject(answer.body)) return undefined;
    if (textForm(answer.body.code) !== '0') return undefined;
    const data = isObject(answer.body.data) ? answer.body.data : {};
    if (data.version === null || data.version === undefined) return undefined;
    return data;
  },

  /** The API bases the resolution service lists, in its order; empty on any failure. */
  async _fallbacks(): Promise<string[]> {
    const answer = await probeGet(`${endpoints.resolverBase}/common/domain/api?app=vnca`);
    if (!answer || answer.status >= 400 || !isObject(answer.body)) return [];
    if (textForm(answer.body.code) !== '200') return [];
    const list = answer.body.data;
    if (!Array.isArray(list)) return [];
    const bases: string[] = [];
    for (const item of list) {
      if (!isObject(item)) continue;
      const raw = item.domain === null || item.domain === undefined ? '' : textForm(item.domain);
      const base = raw.trim().replace(/\/$/, '');
      if (ApiDomain._valid(base)) bases.push(base);
    }
    return bases;
  },

  /** An https address with a host. */
  _valid(text: string): boolean {
    const address = parseAddress(text);
    return address !== undefined && address.scheme === 'https' && address.host !== '';
  },

  _json(body: unknown): unknown {
    if (typeof body !== 'string') return body;
    try {
      return JSON.parse(body) as unknown;
    } catch {
      return undefined;
    }
  },

  _use(base: string): void {
    AppConfig.apiBase = base;
    HttpClient.instance.setBaseUrl(base);
    Storage.writeJson(StorageKeys.apiBase, base);
  },

  /** Forgets the run's resolution state (a new run). */
  _reset(): void {
    resolving = undefined;
    lastResolved = undefined;
  },
};
