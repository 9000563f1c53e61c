import { outsideLink } from '../platform/outside_link/outside_link';
import { encodePairs, formatAddress, parseAddress, type QueryPair } from './address';
import { endpoints } from './config';
import { AppGate } from './gate';
import { goTo } from './navigator';

/** A link that maps to an app location (a path with an optional query). */
export class InternalLink {
  readonly kind = 'internal';
  constructor(readonly location: string) {}
}

/** A link that leaves the app: an absolute address or another scheme (mail, phone). */
export class ExternalLink {
  readonly kind = 'external';
  constructor(readonly url: string) {}
}

/** Where a web link of the content leads. */
export type LinkTarget = InternalLink | ExternalLink;

/** Query values as a map of names to decoded values. */
export type QueryValues = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

/** The branch roots of the tab shell. */
export const tabLocations: readonly string[] = [
  '/',
  '/live',
  '/masterspeech',
  '/radio',
  '/me',
  '/ai',
];

/** Schemes that may be handed to another app; everything else is refused quietly. */
export const outsideSchemes: readonly string[] = ['http', 'https', 'mailto', 'tel'];

/** The default cover image on the site origin. */
export const defaultCoverPath = '/static/velmoran_v2/image/default_cover.jpg';

const MEDIA_SECTIONS = new Set([
  'live',
  'masterspeech',
  'jiangyan',
  'video',
  'radio',
  'player',
  'alive',
  'aplayer',
  'qunshu',
  'download',
  'downloads',
  'cd',
]);
const MEDIA_FILE = /\.(mp3|mp4|m4a|m4v|aac|wav|ogg|flac|webm|mov|m3u8|mpd)$/;
const WEB_ADDRESS = /^(https?:)?\/\//i;
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const OUTSIDE = new Set(outsideSchemes);
const TABS = new Set(tabLocations);

// Hosts compare whole: "www.chengjue.org.evil.test" or "evilchengjue.org" are someone else's.
const ownHosts = new Set(endpoints.ownHosts);
const siteOrigin = withoutTrailingSlash(endpoints.siteOrigin);
const desktopSite = withoutTrailingSlash(endpoints.desktopSite);

function withoutTrailingSlash(origin: string): string {
  return origin.endsWith('/') ? origin.slice(0, -1) : origin;
}

/** A missing or mistyped text reads as "". */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function pairsOf(query: QueryValues | undefined): readonly QueryPair[] {
  if (query === undefined) return [];
  if (query instanceof Map) return [...query.entries()];
  return Object.entries(query as Readonly<Record<string, string>>).filter(
    (pair): pair is [string, string] => typeof pair[1] === 'string',
  );
}

/** The first value of each name, as a map of names to values keeps them. */
function firstOfEach(pairs: readonly QueryPair[]): readonly QueryPair[] {
  if (pairs.length < 2) return pairs;
  const kept: QueryPair[] = [];
  // Queries are short: a scan of what was kept beats building a set.
  for (const pair of pairs) {
    if (!kept.some((k) => k[0] === pair[0])) kept.push(pair);
  }
  return kept;
}

type Rule = (path: string, query: readonly QueryPair[]) => string | undefined;

function exact(paths: readonly string[], location: string): Rule {
  const set = new Set(paths);
  return (path) => (set.has(path) ? location : undefined);
}

function pattern(re: RegExp, build: (groups: string[], path: string) => string): Rule {
  return (path) => {
    const m = re.exec(path);
    return m
      ? build(
          m.map((g) => g ?? ''),
          path,
        )
      : undefined;
  };
}

function withQueryText(path: string, query: readonly QueryPair[]): string {
  return query.length === 0 ? path : `${path}?${encodePairs(firstOfEach(query))}`;
}

const ARTICLE_SECTIONS = ['clearvale', 'book', 'buddhaeducation'];
const INDEX_SECTIONS = [
  ...ARTICLE_SECTIONS,
  'video',
  'masterspeech',
  'photo',
  'mobao',
  'radio',
  'jiangyan',
];
const NUMBER_SECTIONS = ['masterspeech', 'jiangyan', 'mobao', 'book', 'clearvale'];
const ITEM_SECTIONS = ['article', 'announce', 'video', 'category', 'jiangyan'];
const WEB_SECTIONS = [
  ...INDEX_SECTIONS,
  'live',
  'search',
  'message',
  'about',
  'contact',
  'donation',
  'explore',
  'history',
  'favorites',
  'me',
  'ai',
];
const SECTIONS = new Set(WEB_SECTIONS.map((section) => `/${section}`));

/**
 * Legacy paths of the college's sites and today's web paths; the first that applies wins.
 * Each names the first path segments it can match at all, so a path meets only its own few.
 */
const RULES: readonly (readonly [firstSegments: readonly string[], rule: Rule])[] = [
  [['', 'index', 'i'], exact(['', '/', '/index', '/i'], '/')],
  [['live'], pattern(/^\/live\/index\/cid\/(\d+)/, (g) => `/live?channel=${g[1]}`)],
  [
    ['video'],
    pattern(
      /^\/video\/player\/cid\/(\d+)(?:\/cnum\/[^/]+)?\/num\/([^/]+)/,
      (g) => `/player/v/${g[1]}/${g[2]}`,
    ),
  ],
  [
    ARTICLE_SECTIONS,
    pattern(/^\/(?:clearvale|book|buddhaeducation)\/show\/(\d+)/, (g) => `/article/${g[1]}`),
  ],
  [
    INDEX_SECTIONS,
    pattern(
      /^\/(clearvale|book|buddhaeducation|video|masterspeech|photo|mobao|radio|jiangyan)\/index\/cid\/(\d+)/,
      (g) => `/${g[1]}?cid=${g[2]}`,
    ),
  ],
  [
    ['alive', 'live'],
    pattern(/^\/(?:alive|live)\/(\d+)(?:\/[^/]*)?$/, (g) => `/live?channel=${g[1]}`),
  ],
  [['alive', 'sp', 'p'], exact(['/alive', '/sp/live', '/sp/vt', '/p/live'], '/live')],
  [
    NUMBER_SECTIONS,
    pattern(
      /^\/(masterspeech|jiangyan|mobao|book|clearvale)\/(\d+)$/,
      (g) => `/${g[1]}?cid=${g[2]}`,
    ),
  ],
  [
    ['picture'],
    pattern(/^\/picture(?:\/(\d+))?$/, (g) => (g[1] ? `/photo?cid=${g[1]}` : '/photo')),
  ],
  [['radio'], pattern(/^\/radio\/(\d+)$/, () => '/radio')],
  [['aplayer'], pattern(/^\/aplayer\/[^/]+\/(\d+)/, (g) => `/radio/album/${g[1]}`)],
  [['view'], pattern(/^\/view\/[^/]+\/(\d+)$/, (g) => `/article/${g[1]}`)],
  [['master'], pattern(/^\/master(?:\/\d+)?$/, () => '/clearvale?cid=561')],
  [['aview'], pattern(/^\/aview\/(\d+)$/, (g) => (g[1] === '2' ? '/contact' : '/donation'))],
  [['search'], pattern(/^\/search\/[^/]+$/, () => '/search')],
  [['feedback'], exact(['/feedback'], '/message')],
  [['qunshu'], exact(['/qunshu'], '/video?cid=904')],
  // The legacy player and short-link pages read only their path.
  [['player'], pattern(/^\/player\/[^/]+\/[^/]+\/[^/]+/, (_g, path) => path)],
  [['u'], pattern(/^\/u\/.+/, (_g, path) => path)],
  [
    ITEM_SECTIONS,
    (path, query) =>
      /^\/(article|announce|video|category|jiangyan)\/[\w-]+$/.test(path)
        ? withQueryText(path, query)
        : undefined,
  ],
  [
    ['radio', 'photo'],
    (path, query) =>
      /^\/(radio|photo)\/album\/\d+$/.test(path) ? withQueryText(path, query) : undefined,
  ],
  [
    WEB_SECTIONS,
    (path, query) => {
      if (!SECTIONS.has(path)) return undefined;
      if (path === '/photo') {
        const album = query.find((pair) => pair[0] === 'album')?.[1];
        // Only an album number may become a path segment.
        if (album !== undefined && /^\d+$/.test(album)) return `/photo/album/${album}`;
      }
      return withQueryText(path, query);
    },
  ],
];

const RULES_BY_FIRST_SEGMENT = new Map<string, Rule[]>();
for (const [segments, rule] of RULES) {
  for (const segment of segments) {
    const list = RULES_BY_FIRST_SEGMENT.get(segment) ?? [];
    list.push(rule);
    RULES_BY_FIRST_SEGMENT.set(segment, list);
  }
}

/**
 * The first path segments a link can have for `normalizePath` to map it ("" for "/"): the
 * Android build's link filters name them (link_segments.json).
 */
export function mappedFirstSegments(): string[] {
  return [...RULES_BY_FIRST_SEGMENT.keys()];
}

/**
 * Maps a web path (escaped form, as the address parser gives it) and its query values to an
 * app location, or undefined when no location fits. A trailing ".html", a leading "/web" and
 * one trailing "/" are ignored.
 */
export function normalizePath(path: string, query?: QueryValues): string | undefined {
  return normalizeWithPairs(textOf(path), pairsOf(query));
}

/** `normalizePath` over query values in their written order (the first of a name counts). */
function normalizeWithPairs(path: string, pairs: readonly QueryPair[]): string | undefined {
  let t = path;
  if (t.endsWith('.html')) t = t.slice(0, -5);
  if (t.startsWith('/web/')) t = t.slice(4);
  if (t.length > 1 && t.endsWith('/')) t = t.slice(0, -1);
  if (t !== '' && !t.startsWith('/')) return undefined;
  const slash = t.indexOf('/', 1);
  const rules = RULES_BY_FIRST_SEGMENT.get(slash < 0 ? t.slice(1) : t.slice(1, slash));
  if (rules === undefined) return undefined;
  for (let i = 0; i < rules.length; i++) {
    const location = rules[i]!(t, pairs);
    if (location !== undefined) return location;
  }
  return undefined;
}

function isOwnHost(host: string): boolean {
  return ownHosts.has(host);
}

/**
 * Maps a link of the content to an app location where one exists, else to an outside address.
 * Own-host addresses and site-relative paths go through `normalizePath`; relative paths that
 * match nothing open on the desktop site. Missing text counts as "" (the home location).
 */
export function resolveLink(link: string | null | undefined): LinkTarget {
  const text = textOf(link).trim();
  if (text === '' || text === '#') return new InternalLink('/');
  if (WEB_ADDRESS.test(text)) {
    const address = parseAddress(text.startsWith('//') ? `https:${text}` : text);
    if (address === undefined) return new ExternalLink(text);
    if (isOwnHost(address.host)) {
      const location = normalizeWithPairs(address.path, address.query);
      if (location !== undefined) return new InternalLink(location);
    }
    return new ExternalLink(formatAddress(address));
  }
  if (ANY_SCHEME.test(text)) return new ExternalLink(text);
  const relative = text.startsWith('/') ? text : `/${text}`;
  const address = parseAddress(relative);
  if (address === undefined) return new ExternalLink(desktopSite + relative);
  const location = normalizeWithPairs(address.path, address.query);
  if (location !== undefined) return new InternalLink(location);
  return new ExternalLink(desktopSite + formatAddress(address));
}

function pathOfLocation(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

/** Whether a location's path is one of the tab shell's branch roots. */
export function isTabLocation(location: string | null | undefined): boolean {
  return TABS.has(pathOfLocation(textOf(location)));
}

/**
 * Whether a link leads to media (a media section or a media file). Always false while the
 * release gate is open; while it is closed such links are kept out of reach.
 */
export function isMediaLink(link: string | null | undefined): boolean {
  if (!AppGate.gated) return false;
  const address = parseAddress(textOf(link).trim());
  if (address === undefined) return false;
  const path = address.path.toLowerCase();
  const location = normalizeWithPairs(path, address.query);
  const checked = location === undefined ? path : pathOfLocation(location);
  const section = checked.split('/').find((segment) => segment !== '');
  if (section !== undefined && MEDIA_SECTIONS.has(section)) return true;
  return MEDIA_FILE.test(path);
}

/**
 * Goes to an app location through the router: a tab location switches the shell's branch, any
 * other is pushed above the current page. Media locations do nothing while gated.
 */
export function navigate(location: string): void {
  if (isMediaLink(location)) return;
  goTo(location);
}

/**
 * Opens an address in another app. Resolves false, without trying, for a media link while
 * gated, for text that is no address, for a scheme other than http, https, mailto and tel, and
 * for a web address without a host; otherwise the platform's answer (false on its errors).
 */
export async function openExternal(url: string | null | undefined): Promise<boolean> {
  const text = textOf(url).trim();
  if (isMediaLink(text)) return false;
  const address = parseAddress(text);
  if (address === undefined || !OUTSIDE.has(address.scheme)) return false;
  const web = address.scheme === 'http' || address.scheme === 'https';
  if (web && address.host === '') return false;
  try {
    return await outsideLink.open(formatAddress(address));
  } catch {
    return false;
  }
}

/** Follows a link of the content: in the app where it maps to a location, else outside it. */
export async function openLink(link: string | null | undefined): Promise<void> {
  if (isMediaLink(link)) return;
  const target = resolveLink(link);
  if (target instanceof InternalLink) navigate(target.location);
  else await openExternal(target.url);
}

/**
 * An absolute media or image address: "//…" gets "https:", a path ("/…" or relative) the site
 * origin, an http(s) address stays; "" for missing or blank text and for any other scheme
 * (server data is not trusted to name what an image or a player may load).
 */
export function mediaUrl(path: string | null | undefined): string {
  const text = textOf(path).trim();
  if (text === '') return '';
  if (text.startsWith('//')) return `https:${text}`;
  if (text.startsWith('/')) return siteOrigin + text;
  const scheme = ANY_SCHEME.exec(text)?.[0].slice(0, -1).toLowerCase();
  if (scheme === undefined) return `${siteOrigin}/${text}`;
  return scheme === 'http' || scheme === 'https' ? text : '';
}

/** `mediaUrl` of the path, or the site's default cover when there is none. */
export function coverUrl(path: string | null | undefined): string {
  return mediaUrl(path) || siteOrigin + defaultCoverPath;
}

/** Whether an image address is missing or the site's default cover. */
export function isDefaultCover(url: string | null | undefined): boolean {
  const text = textOf(url);
  return text === '' || text.includes('default_cover');
}
