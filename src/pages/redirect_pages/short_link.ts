import { CancelToken, fetchText } from '../../api/transport';
import { encodeComponent, encodeQuery } from '../../core/address';
import { endpoints } from '../../core/config';
import { InternalLink, openExternal, resolveLink } from '../../core/links';
import { Observable } from '../../core/observable';
import { httpFetch } from '../../platform/http_fetch/http_fetch';
import type { HttpFetchFacility } from '../../platform/http_fetch/index';

/** The whole expansion, from sending to the last byte of the answer. */
export const SHORT_LINK_TIMEOUT_MS = 15_000;

/** The text of the not-found page of a short link that leads nowhere. */
export const SHORT_LINK_EXPIRED = '鏈接已失效';

// The app's own location of a short link.
const SHORT_LINK_LOCATION = /^\/u\//;

/** Where the short links and the service that expands them live. */
export interface ShortLinkBases {
  /** The expanding service's origin. */
  readonly service: string;
  /** The origin the college's short links are written on. */
  readonly links: string;
}

const builtInBases: ShortLinkBases = {
  service: endpoints.shortLinkBase,
  links: endpoints.shortLinks,
};

const withoutSlash = (base: string) => base.replace(/\/+$/, '');

/**
 * The service's address for one code: its "url" query value is the short link itself, the code
 * escaped as a path segment and the whole link escaped as a query value, so a code holding
 * "&", "#" or "/" cannot change the request.
 */
export function shortLinkRequestUrl(code: string, bases: ShortLinkBases = builtInBases): string {
  const link = `${withoutSlash(bases.links)}/u/${encodeComponent(code)}`;
  return `${withoutSlash(bases.service)}/redirect/index/get?${encodeQuery({ url: link })}`;
}

/**
 * The long address of an answer: a JSON object whose "code" reads "200" and whose "data" is a
 * non-empty text. Anything else (another code, an absent, empty or non-text data, no JSON
 * object) gives undefined.
 */
export function longAddressOf(body: string): string | undefined {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined;
  const { code, data } = answer as Record<string, unknown>;
  const codeText = typeof code === 'string' || typeof code === 'number' ? String(code) : '';
  if (codeText !== '200' || typeof data !== 'string' || data.trim() === '') return undefined;
  return data.trim();
}

/**
 * Expands a short link through the service with a plain request (no API base, language or
 * cache). Resolves with the long address, or undefined for any failure, including no complete
 * answer within `SHORT_LINK_TIMEOUT_MS`.
 */
export async function expandShortLink(
  code: string,
  transport: HttpFetchFacility = httpFetch,
  bases: ShortLinkBases = builtInBases,
): Promise<string | undefined> {
  const token = new CancelToken();
  const deadline = setTimeout(() => token.cancel('time-out'), SHORT_LINK_TIMEOUT_MS);
  try {
    const response = await fetchText(
      transport,
      shortLinkRequestUrl(code, bases),
      { method: 'GET', headers: { Accept: 'application/json' } },
      { connectMs: SHORT_LINK_TIMEOUT_MS, receiveMs: SHORT_LINK_TIMEOUT_MS },
      token,
    );
    if (response.status < 200 || response.status >= 300) return undefined;
    return longAddressOf(response.text);
  } catch {
    return undefined;
  } finally {
    clearTimeout(deadline);
  }
}

/** How a redirect page leaves: its place taken by a location, or closed. */
export interface RedirectNav {
  /** The location takes this page's place on the stack (a tab location switches the branch). */
  replace(location: string): void;
  /** Closes this page; with nothing below it, goes home. */
  close(): void;
}

/** What the short-link page needs from outside. */
export interface ShortLinkDeps {
  readonly expand: (code: string) => Promise<string | undefined>;
  readonly openExternal: (url: string) => Promise<boolean>;
}

const defaultDeps: ShortLinkDeps = { expand: (code) => expandShortLink(code), openExternal };

/**
 * The short-link page: expands its code once, then an app location replaces the page and an
 * outside address opens in the browser and closes the page. A link that cannot be expanded
 * leaves the page showing "鏈接已失效".
 */
export class ShortLinkController extends Observable {
  private _failed = false;
  private _mounted = true;
  private _started = false;

  constructor(
    readonly code: string,
    private readonly nav: RedirectNav,
    private readonly deps: ShortLinkDeps = defaultDeps,
  ) {
    super();
  }

  get failed(): boolean {
    return this._failed;
  }

  /** Runs the expansion (the page is shown); a second call only marks the page shown again. */
  async resolve(): Promise<void> {
    this._mounted = true;
    if (this._started) return;
    this._started = true;
    const address = await this.deps.expand(this.code);
    if (!this._mounted) return;
    const target = address === undefined ? undefined : resolveLink(address);
    // A short link that expands to a short link again could expand for ever (to itself).
    if (
      target === undefined ||
      (target instanceof InternalLink && SHORT_LINK_LOCATION.test(target.location))
    ) {
      this._failed = true;
      this.notify();
      return;
    }
    if (target instanceof InternalLink) {
      this.nav.replace(target.location);
      return;
    }
    await this.deps.openExternal(target.url);
    if (this._mounted) this.nav.close();
  }

  dispose(): void {
    this._mounted = false;
  }
}
