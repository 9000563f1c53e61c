import { HttpClient } from '../api/http_client';
import { fetchText } from '../api/transport';
import { httpFetch } from '../platform/http_fetch/http_fetch';
import { isJsonMap, textForm, type JsonMap } from '../api/json';
import { AppConfig, isHttpsBase, withoutSlash } from './app_config';
import { endpoints } from './config';
import { Storage, StorageKeys } from './storage';

const PROBE_TIME_OUTS = { connectMs: 4000, receiveMs: 6000 };
const RESOLVE_SPACING_MS = 60_000;
// Listed servers tried per resolution: a list of thousands of dead servers would keep one
// resolution (which later failovers join) running for hours and never reach the stored server.
const MOST_LISTED = 16;

/**
 * GET with the probe client (Accept JSON, no language, no cache): the answer's JSON object when
 * its status is below 400 and its "code", in text form, is the one expected; else undefined.
 * An error status is never a working answer, whatever its body says.
 */
async function probe(url: string, code: string): Promise<JsonMap | undefined> {
  let response;
  try {
    response = await fetchText(
      httpFetch,
      url,
      { method: 'GET', headers: { Accept: 'application/json' } },
      PROBE_TIME_OUTS,
    );
  } catch {
    return undefined;
  }
  const body = ApiDomain._json(response.text);
  if (response.status >= 400 || !isJsonMap(body) || textForm(body.code) !== code) return undefined;
  return body;
}

let resolving: Promise<JsonMap | undefined> | undefined;
let lastResolved: number | undefined;

/**
 * Finds a content API server that answers and makes it the HTTP client's base: the built-in
 * server, then the servers the resolution service lists, then the one accepted last time.
 */
export const ApiDomain = {
  /** The running resolution, if any. */
  get resolving(): Promise<JsonMap | undefined> | undefined {
    return resolving;
  },

  /** When the last resolution ended (ms since the epoch), if one has. */
  get lastResolved(): number | undefined {
    return lastResolved;
  },

  /** Installs the failover handler on the HTTP client. */
  init(): void {
    HttpClient.instance.onUnreachable = () => {
      // A clock set back gives a negative time since: that counts as long ago, not as just now.
      const since = lastResolved === undefined ? Infinity : Date.now() - lastResolved;
      if (since >= 0 && since < RESOLVE_SPACING_MS) return;
      // Only the switch of the base matters here; the configuration is applied at start-up only.
      void ApiDomain.resolve();
    };
  },

  /** One resolution at a time: a call during a running one gets the same task. */
  resolve(): Promise<JsonMap | undefined> {
    if (resolving) return resolving;
    const task = ApiDomain._resolve().finally(() => {
      resolving = undefined;
      lastResolved = Date.now();
    });
    resolving = task;
    return task;
  },

  async _resolve(): Promise<JsonMap | undefined> {
    const tried = new Set<string>();
    const attempt = async (base: string): Promise<JsonMap | undefined> => {
      // Without one trailing "/", so a listed "https://a/api/v1/" is the built-in base again.
      const key = withoutSlash(base);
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
  async _check(base: string): Promise<JsonMap | undefined> {
    const answer = await probe(`${base}/app/version`, '0');
    if (!answer) return undefined;
    const data = isJsonMap(answer.data) ? answer.data : {};
    if (data.version === null || data.version === undefined) return undefined;
    return data;
  },

  /**
   * The API bases the resolution service lists, in its order, each once and at most
   * `MOST_LISTED`; empty on any failure.
   */
  async _fallbacks(): Promise<string[]> {
    const answer = await probe(`${endpoints.resolverBase}/common/domain/api?app=vnca`, '200');
    const list = answer?.data;
    if (!Array.isArray(list)) return [];
    const bases: string[] = [];
    for (const item of list) {
      if (!isJsonMap(item)) continue;
      const base = withoutSlash(textForm(item.domain).trim());
      if (!ApiDomain._valid(base) || bases.includes(base)) continue;
      bases.push(base);
      if (bases.length === MOST_LISTED) break;
    }
    return bases;
  },

  /** An https address with a host. */
  _valid(text: string): boolean {
    return isHttpsBase(text);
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
};
