import { parseIntText } from '../api/json';
import { SearchType } from '../api/models';
import { decodeComponent, parseAddress, type QueryPair } from '../core/address';

/** The two ways a lecture or a video can be shown. */
export enum PlayMode {
  video = 'video',
  audio = 'audio',
}

/** The arguments each screen is built with, by screen. */
export interface ScreenArgs {
  HomeScreen: Record<string, never>;
  LiveScreen: { channel: number };
  SectionVideosScreen: { section: 'masterspeech' | 'video'; cid: number | undefined; aid: number };
  RadioScreen: { cid: number };
  MeScreen: Record<string, never>;
  AiScreen: Record<string, never>;
  ExploreScreen: Record<string, never>;
  VideoDetailScreen: { id: number; mode: PlayMode | undefined };
  LecturesScreen: { cid: number; query: string };
  LectureAlbumScreen: { number: string; ep: number; mode: PlayMode | undefined };
  ArticlesScreen: {
    rootId: number;
    rootTitle: string;
    cid: number | undefined;
    isCategory: boolean;
  };
  ArticleDetailScreen: { id: number; isAnnouncement: boolean };
  PhotosScreen: { cid: number | undefined };
  PhotoAlbumScreen: { id: number };
  MobaoScreen: { cid: number };
  RadioAlbumScreen: { id: number; track: number; openPlayer: boolean };
  SearchScreen: { query: string; type: SearchType };
  LibraryScreen: { favorites: boolean };
  DownloadsScreen: Record<string, never>;
  DownloadAlbumScreen: { albumKey: string };
  OfflineVideoScreen: { taskId: string };
  StaticPageScreen: { pageId: number; title: string };
  MessageScreen: Record<string, never>;
  LegacyPlayerScreen: { model: string; cid: string; num: string; extra: string };
  ShortLinkScreen: { code: string };
}

/** A screen the route table can show. */
export type ScreenName = keyof ScreenArgs;

/** What a route's builder reads: the location, its path parameters and its query values. */
export interface RouteState {
  /** The full location text (path and query) as it was asked for. */
  readonly location: string;
  /** The path without the query. */
  readonly path: string;
  /** Path parameters by name, decoded. */
  readonly params: Readonly<Record<string, string>>;
  /** Query values in order, decoded. */
  readonly query: readonly QueryPair[];
}

/** A screen and its arguments, as one route's builder makes them. */
export type ScreenCall = {
  [S in ScreenName]: { readonly screen: S; readonly args: ScreenArgs[S] };
}[ScreenName];

/** One route of the table: a path pattern ("/video/:id") and how its screen is built. */
export interface RouteEntry {
  /** The navigator's name of this route; unique across the whole table. */
  readonly name: string;
  readonly pattern: string;
  /** The root routes are pushed above the shell; the branch roots live inside it. */
  readonly parent: 'root' | 'shell';
  readonly build: (state: RouteState) => ScreenCall;
}

/** A branch of the tab shell: its index, its one route and its root location. */
export interface BranchEntry extends RouteEntry {
  readonly parent: 'shell';
  readonly index: number;
}

/** Entry 0 of the table: the tab shell with its branches in index order. */
export interface ShellEntry {
  readonly name: 'Shell';
  readonly branches: readonly BranchEntry[];
}

/** The value of a query parameter, or undefined when the query does not hold it. */
export function q(state: RouteState, name: string): string | undefined {
  for (const [key, value] of state.query) if (key === name) return value;
  return undefined;
}

/** A query parameter read as an integer through `_int`. */
export function qi(state: RouteState, name: string): number | undefined {
  return _int(q(state, name));
}

const HEXADECIMAL = /^([+-]?)0x([0-9A-Fa-f]+)$/;

/**
 * The lenient integer parse: blanks around the text are ignored, then an optional sign and
 * decimal digits, or hexadecimal digits after "0x". Anything else, and a value too large to be
 * held exactly, gives undefined.
 */
export function _int(text: string | undefined | null): number | undefined {
  if (text === undefined || text === null) return undefined;
  const decimal = parseIntText(text);
  if (decimal !== null) return decimal;
  const hex = HEXADECIMAL.exec(text.trim());
  if (!hex) return undefined;
  const n = Number.parseInt(hex[2]!, 16) * (hex[1] === '-' ? -1 : 1);
  if (!Number.isSafeInteger(n)) return undefined;
  return n === 0 ? 0 : n;
}

/** The path parameter "id" as an integer; 0 when it is not one. */
export function pi(state: RouteState): number {
  return _int(state.params.id) ?? 0;
}

/** "audio" and "video" name a mode (exactly, case-sensitive); anything else names none. */
export function _mode(text: string | undefined | null): PlayMode | undefined {
  if (text === 'audio') return PlayMode.audio;
  if (text === 'video') return PlayMode.video;
  return undefined;
}

/** The legacy player's path parameters; "extra" is "" when the pattern has none. */
export function _legacy(state: RouteState): ScreenArgs['LegacyPlayerScreen'] {
  return {
    model: state.params.model ?? '',
    cid: state.params.cid ?? '',
    num: state.params.num ?? '',
    extra: state.params.extra ?? '',
  };
}

/** A root route: shown on the root navigator, above the tab shell. */
function _route(name: string, pattern: string, build: (state: RouteState) => ScreenCall) {
  return { name, pattern, parent: 'root', build } as const satisfies RouteEntry;
}

function branch(
  index: number,
  name: string,
  pattern: string,
  build: (state: RouteState) => ScreenCall,
): BranchEntry {
  return { index, name, pattern, parent: 'shell', build };
}

const none = {} as Record<string, never>;

const articles = (rootId: number, rootTitle: string) => (s: RouteState) =>
  ({
    screen: 'ArticlesScreen',
    args: { rootId, rootTitle, cid: qi(s, 'cid'), isCategory: false },
  }) as const;

const staticPage = (pageId: number, title: string) => () =>
  ({ screen: 'StaticPageScreen', args: { pageId, title } }) as const;

const legacy = (s: RouteState) => ({ screen: 'LegacyPlayerScreen', args: _legacy(s) }) as const;

/** Entry 0: the tab shell. Branch 3 ("/radio") has no tab button; it is reached by location. */
export const shellEntry: ShellEntry = {
  name: 'Shell',
  branches: [
    branch(0, 'Home', '/', () => ({ screen: 'HomeScreen', args: none })),
    branch(1, 'Live', '/live', (s) => ({
      screen: 'LiveScreen',
      args: { channel: qi(s, 'channel') ?? qi(s, 'cid') ?? 1 },
    })),
    branch(2, 'Masterspeech', '/masterspeech', (s) => ({
      screen: 'SectionVideosScreen',
      args: { section: 'masterspeech', cid: qi(s, 'cid'), aid: qi(s, 'aid') ?? 0 },
    })),
    branch(3, 'Radio', '/radio', (s) => ({
      screen: 'RadioScreen',
      args: { cid: qi(s, 'cid') ?? 0 },
    })),
    branch(4, 'Me', '/me', () => ({ screen: 'MeScreen', args: none })),
    branch(5, 'Ai', '/ai', () => ({ screen: 'AiScreen', args: none })),
  ],
};

/** Entries 1 to 29: every page shown above the shell. Patterns match whole segments. */
export const rootRoutes: readonly RouteEntry[] = [
  _route('Explore', '/explore', () => ({ screen: 'ExploreScreen', args: none })),
  // Pushed afresh for every location, so two queries are two screens, never one reused.
  _route('Videos', '/video', (s) => ({
    screen: 'SectionVideosScreen',
    args: { section: 'video', cid: qi(s, 'cid'), aid: qi(s, 'aid') ?? 0 },
  })),
  _route('VideoDetail', '/video/:id', (s) => ({
    screen: 'VideoDetailScreen',
    args: { id: pi(s), mode: _mode(q(s, 'mode')) },
  })),
  _route('Lectures', '/jiangyan', (s) => ({
    screen: 'LecturesScreen',
    args: { cid: qi(s, 'cid') ?? 1, query: q(s, 'q') ?? '' },
  })),
  // The album number stays text: it is never parsed here.
  _route('LectureAlbum', '/jiangyan/:number', (s) => ({
    screen: 'LectureAlbumScreen',
    args: { number: s.params.number ?? '', ep: qi(s, 'ep') ?? 0, mode: _mode(q(s, 'mode')) },
  })),
  _route('Clearvale', '/clearvale', articles(8, '澄覺學院')),
  _route('Book', '/book', articles(12, '文字書刊')),
  _route('BuddhaEducation', '/buddhaeducation', articles(11, '佛陀教育')),
  _route('Category', '/category/:id', (s) => ({
    screen: 'ArticlesScreen',
    args: { rootId: pi(s), rootTitle: '', cid: undefined, isCategory: true },
  })),
  _route('Article', '/article/:id', (s) => ({
    screen: 'ArticleDetailScreen',
    args: { id: pi(s), isAnnouncement: false },
  })),
  _route('Announce', '/announce/:id', (s) => ({
    screen: 'ArticleDetailScreen',
    args: { id: pi(s), isAnnouncement: true },
  })),
  _route('Photos', '/photo', (s) => ({ screen: 'PhotosScreen', args: { cid: qi(s, 'cid') } })),
  _route('PhotoAlbum', '/photo/album/:id', (s) => ({
    screen: 'PhotoAlbumScreen',
    args: { id: pi(s) },
  })),
  _route('Mobao', '/mobao', (s) => ({ screen: 'MobaoScreen', args: { cid: qi(s, 'cid') ?? 593 } })),
  _route('RadioAlbum', '/radio/album/:id', (s) => ({
    screen: 'RadioAlbumScreen',
    args: { id: pi(s), track: qi(s, 'track') ?? 0, openPlayer: q(s, 'player') === '1' },
  })),
  _route('Search', '/search', (s) => {
    const type = q(s, 'type');
    return {
      screen: 'SearchScreen',
      args: {
        query: q(s, 'q') ?? '',
        type: SearchType.values.find((t) => t.name === type) ?? SearchType.articles,
      },
    };
  }),
  _route('History', '/history', () => ({ screen: 'LibraryScreen', args: { favorites: false } })),
  _route('Favorites', '/favorites', () => ({ screen: 'LibraryScreen', args: { favorites: true } })),
  _route('Offline', '/offline', () => ({ screen: 'DownloadsScreen', args: none })),
  _route('OfflineAlbum', '/offline/album', (s) => ({
    screen: 'DownloadAlbumScreen',
    args: { albumKey: q(s, 'key') ?? '' },
  })),
  _route('OfflinePlay', '/offline/play', (s) => ({
    screen: 'OfflineVideoScreen',
    args: { taskId: q(s, 'task') ?? '' },
  })),
  _route('About', '/about', staticPage(564, '聯繫我們')),
  _route('Contact', '/contact', staticPage(564, '聯繫我們')),
  _route('Donation', '/donation', staticPage(565, '捐款帳戶')),
  _route('Message', '/message', () => ({ screen: 'MessageScreen', args: none })),
  _route('LegacyPlayer', '/player/:model/:cid/:num', legacy),
  _route('LegacyPlayerExtra', '/player/:model/:cid/:num/:extra', legacy),
  // The sixth segment (a time stamp of the old site) is ignored.
  _route('LegacyPlayerStamped', '/player/:model/:cid/:num/:extra/:ts', legacy),
  _route('ShortLink', '/u/:code', (s) => ({
    screen: 'ShortLinkScreen',
    args: { code: s.params.code ?? '' },
  })),
];

/** The whole table: entry 0 is the shell, entries 1 to 29 the root routes. */
export const routeTable: readonly [ShellEntry, ...RouteEntry[]] = [shellEntry, ...rootRoutes];

/** A location matched to its route. */
export interface RouteMatch {
  readonly entry: RouteEntry;
  /** The branch index when the route is a branch root of the shell. */
  readonly branch: number | undefined;
  readonly state: RouteState;
  readonly call: ScreenCall;
}

// Branch roots first, then the root routes in order.
const candidates: readonly RouteEntry[] = [...shellEntry.branches, ...rootRoutes];
const branchesByName = new Map(shellEntry.branches.map((b) => [b.name, b]));
const entriesByName = new Map(candidates.map((e) => [e.name, e]));

/** The branch of the shell with a given navigator name. */
export function branchByName(name: string): BranchEntry | undefined {
  return branchesByName.get(name);
}

/** The branch with a given index. */
export function branchByIndex(index: number): BranchEntry | undefined {
  return shellEntry.branches[index];
}

/** Any route of the table by its navigator name. */
export function entryByName(name: string): RouteEntry | undefined {
  return entriesByName.get(name);
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function matchPattern(
  pattern: string,
  segments: readonly string[],
): Record<string, string> | undefined {
  const parts = segmentsOf(pattern);
  if (parts.length !== segments.length) return undefined;
  const params: Record<string, string> = {};
  for (const [i, part] of parts.entries()) {
    const segment = segments[i]!;
    if (part.startsWith(':')) params[part.slice(1)] = decodeComponent(segment);
    else if (part !== segment) return undefined;
  }
  return params;
}

/**
 * The route of a location (a path with an optional query) and the screen call it builds, or
 * undefined when no route matches. Branch roots are tried first, then the root routes in order.
 */
export function matchLocation(location: string): RouteMatch | undefined {
  const address = parseAddress(location);
  if (!address || address.scheme !== '' || address.hasAuthority) return undefined;
  const segments = segmentsOf(address.path);
  for (const entry of candidates) {
    const params = matchPattern(entry.pattern, segments);
    if (!params) continue;
    const state: RouteState = { location, path: address.path, params, query: address.query };
    return {
      entry,
      branch: entry.parent === 'shell' ? (entry as BranchEntry).index : undefined,
      state,
      call: entry.build(state),
    };
  }
  return undefined;
}
