import { Api } from '../../api/api';
import { isJsonMap, type Json, type JsonMap } from '../../api/json';
import { HomeData, HomeEntry, type LivePage, type Photo } from '../../api/models';
import { todayString } from '../../core/format';
import { AppGate } from '../../core/gate';
import { AppLanguage } from '../../core/language';
import { LanguageState } from '../../core/language_state';
import { isMediaLink } from '../../core/links';
import { Observable } from '../../core/observable';
import { Storage, StorageKeys } from '../../core/storage';
import { loadErrorText } from '../../state/load_controller';
import type { ViewerPhoto } from '../../widgets/photo_viewer/viewer_requests';
import { currentItem, nextItem } from '../live_page/live_schedule_rules';

/** The home tab's branch index. */
export const HOME_TAB = 0;
/** The live card, relative dates and the continue row are drawn again this often. */
export const HOME_REFRESH_MS = 30_000;
/** The banner moves to its next page this often. */
export const BANNER_ADVANCE_MS = 5_000;

/** The entries shown when the server sends none. */
export const BUILT_IN_ENTRIES: readonly HomeEntry[] = Object.freeze(
  (
    [
      ['講演全集', 'archive', '2D4192', '/jiangyan'],
      ['導師講演', 'lecture', '2D4192', '/masterspeech'],
      ['影音', 'video', '0F766E', '/video'],
      ['有聲電台', 'radio', '0F766E', '/radio'],
      ['文字書刊', 'book', '8A6420', '/book'],
      ['澄覺學院', 'school', '8A6420', '/clearvale'],
      ['佛陀教育', 'lotus', 'B4532A', '/buddhaeducation'],
      ['圖片', 'photo', 'B4532A', '/photo'],
      ['墨寶金石', 'mobao', '4B5160', '/mobao'],
      ['全部欄目', 'grid', '4B5160', '/explore'],
    ] as const
  ).map(([title, icon, color, url]) => HomeEntry.fromJson({ title, icon, color, url })),
);

/** The entry grid: the server's entries, else the built-in ones, never a media link. */
export function visibleEntries(entries: readonly HomeEntry[]): readonly HomeEntry[] {
  const list = entries.length > 0 ? entries : BUILT_IN_ENTRIES;
  return list.filter((e) => !isMediaLink(e.url));
}

/** What the live card shows of a live page at `now`. */
export interface LiveCardText {
  readonly title: string;
  /** "" for no second line. */
  readonly line: string;
}

/** The live card's title and second line: the running programme, else the next one. */
export function liveCardText(live: LivePage, now: number): LiveCardText {
  const current = currentItem(live.schedule, now);
  const next = current ? undefined : nextItem(live.schedule, now);
  let line = '';
  if (current) {
    const type = current.type || live.channel.title;
    line = [`${current.start}–${current.end}`, type].filter((s) => s !== '').join(' · ');
  } else if (next) {
    line = `下一場 ${next.start}`;
  }
  return { title: current ? current.title : `${live.channel.title} 直播中`, line };
}

/** Entry tile fill opacity: 0.22 dark; light 0.14 for the gold colour, else 0.1. */
export function entryFillOpacity(color: string, dark: boolean): number {
  if (dark) return 0.22;
  return color.replace(/#/g, '').toUpperCase() === '8A6420' ? 0.14 : 0.1;
}

/** An opaque "#RRGGBB…" colour moved `amount` (0 to 1) of the way towards white. */
export function blendTowardWhite(color: string, amount: number): string {
  const m = /^#([0-9A-Fa-f]{2})([0-9A-Fa-f]{2})([0-9A-Fa-f]{2})/.exec(color);
  if (!m) return color;
  const hex = m
    .slice(1, 4)
    .map((c) => Math.round(parseInt(c, 16) + (255 - parseInt(c, 16)) * amount))
    .map((v) => v.toString(16).padStart(2, '0').toUpperCase())
    .join('');
  return `#${hex}FF`;
}

/** The photos the viewer opens on, and where: the featured photo first when not in its album. */
export function featuredViewer(
  featured: Photo,
  album: readonly Photo[],
): { photos: ViewerPhoto[]; index: number } {
  let list = [...album];
  let index = list.findIndex((p) => p.id === featured.id);
  if (index < 0) {
    list = [featured, ...list];
    index = 0;
  }
  const photos = list.map((p) => ({
    url: p.largeImage || p.image,
    title: p.title,
    description: '',
  }));
  return { photos, index };
}

/** The most entries of each home list that the screen draws; it has no "more" of its own. */
export const HOME_LIST_LIMIT = 20;
/** Texts are drawn in one or two lines: longer ones are cut here, before anything measures them. */
export const HOME_TEXT_LIMIT = 300;

const HOME_LISTS = [
  'entries',
  'announcements',
  'videos',
  'news',
  'radio',
  'shortcuts',
  'specials',
  'links',
] as const;
// The members of an entry drawn as text (links are kept whole).
const HOME_TEXTS = ['title', 'author', 'date'] as const;

function boundedEntry(entry: Json): Json {
  if (!isJsonMap(entry)) return entry;
  let out: { [key: string]: Json } | undefined;
  for (const name of HOME_TEXTS) {
    const text = entry[name];
    if (typeof text !== 'string' || text.length <= HOME_TEXT_LIMIT) continue;
    out ??= { ...entry };
    out[name] = text.slice(0, HOME_TEXT_LIMIT);
  }
  return out ?? entry;
}

/**
 * The home answer as the screen keeps and draws it: each list cut to its first
 * `HOME_LIST_LIMIT` entries and overlong texts cut short, so a server that sends thousands of
 * entries or 100 KB titles costs what a normal answer costs. Everything else is kept as sent.
 */
export function boundedHome(raw: JsonMap): JsonMap {
  const out: { [key: string]: Json } = { ...raw };
  for (const name of HOME_LISTS) {
    const list = raw[name];
    if (Array.isArray(list)) out[name] = list.slice(0, HOME_LIST_LIMIT).map(boundedEntry);
  }
  const featured = raw.featuredPhoto;
  if (featured !== undefined) out.featuredPhoto = boundedEntry(featured);
  return out;
}

/** What the home screen needs from outside; tests hand in their own. */
export interface HomeDeps {
  readonly home: (fresh: boolean, build: number) => Promise<JsonMap>;
  readonly live: (fresh: boolean) => Promise<LivePage>;
  readonly albumPhotos: (album: number) => Promise<Photo[]>;
  readonly gated: () => boolean;
  readonly language?: LanguageState;
}

const API_DEPS: HomeDeps = {
  home: (fresh, build) => Api.homeRaw(fresh, build),
  live: (fresh) => Api.live(1, '', fresh),
  albumPhotos: (album) => Api.allAlbumPhotos(album),
  gated: () => AppGate.gated,
};

/**
 * Asks for the home's answers ahead of its view, on a start at the home: the view's own load
 * then joins them (the client joins a request on its way and keeps its answer a minute).
 */
export function prefetchHome(deps: HomeDeps = API_DEPS): void {
  void deps.home(false, AppGate.installedBuild).catch(() => undefined);
  if (!deps.gated()) void deps.live(false).catch(() => undefined);
}

/**
 * The home tab: the home answer (kept per language so the next start shows it at once) and the
 * live page of channel 1. A failed load leaves what is shown; a result of an older language,
 * its cache write included, is dropped.
 */
export class HomeController extends Observable {
  private _data: HomeData | undefined;
  private _live: LivePage | undefined;
  /** The day the live page was fetched for: its schedule says nothing of the next one. */
  private _liveDay = '';
  private _error = '';
  private _loading = false;
  /** Moves every 30 seconds; views read it to draw time-relative parts again. */
  private _tick = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _albumPhotos: Promise<Photo[]> | undefined;
  private _prefetchedAlbumId = 0;
  private readonly _language: LanguageState;

  constructor(private readonly deps: HomeDeps = API_DEPS) {
    super();
    this._language = deps.language ?? new LanguageState();
  }

  get data(): HomeData | undefined {
    return this._data;
  }
  get live(): LivePage | undefined {
    return this._live;
  }
  get error(): string {
    return this._error;
  }
  get loading(): boolean {
    return this._loading;
  }
  get tick(): number {
    return this._tick;
  }
  /** The live card at this moment; undefined without a live page. */
  get liveCard(): LiveCardText | undefined {
    return this._live ? liveCardText(this._live, Date.now()) : undefined;
  }
  get gated(): boolean {
    return this.deps.gated();
  }
  /** The state view shows its skeleton until a load has ended in an error. */
  get skeleton(): boolean {
    return !(!this._loading && this._error !== '');
  }
  get prefetchedAlbumId(): number {
    return this._prefetchedAlbumId;
  }

  mount(): void {
    this._language.subscribe(() => this._languageChanged());
    try {
      const stored = Storage.readJson(
        StorageKeys.homeCache(AppLanguage.current.value),
        'object',
        null,
      );
      if (stored) this._data = HomeData.fromJson(boundedHome(stored));
    } catch {
      // A stored page that cannot be read is no page.
    }
    void this.load();
    this._timer = setInterval(() => {
      this._tick += 1;
      this.notify();
      // Past midnight the card would call yesterday's ended schedule "直播中".
      if (this._live && this._liveDay !== todayString()) void this._loadLive(true);
    }, HOME_REFRESH_MS);
  }

  dispose(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    this._language.dispose();
  }

  private _languageChanged(): void {
    this._data = undefined;
    this._live = undefined;
    // The album's photos came in the old language: fetched again for the new page.
    this._prefetchedAlbumId = 0;
    this._albumPhotos = undefined;
    this.notify();
    void this.load({ fresh: true });
  }

  /** The one loader: the home answer and, unless gated, the live page, side by side. */
  async load({ fresh = false }: { fresh?: boolean } = {}): Promise<void> {
    const generation = this._language.generation;
    const current = () => this._language.languageCurrent(generation);
    this._loading = true;
    this._error = '';
    this.notify();
    const home = (async () => {
      try {
        const raw = boundedHome(await this.deps.home(fresh, AppGate.installedBuild));
        if (!current()) return;
        // Kept as bounded as it is drawn: the next start reads and parses no more than it shows.
        Storage.writeJson(StorageKeys.homeCache(AppLanguage.current.value), raw);
        const data = HomeData.fromJson(raw);
        this._data = data;
        this.notify();
        this.prefetchFeaturedAlbum(data);
      } catch (error) {
        if (!current()) return;
        this._error = loadErrorText(error);
        this.notify();
      }
    })();
    await Promise.all([home, this._loadLive(fresh)]);
    if (!current()) return;
    this._loading = false;
    this.notify();
  }

  private async _loadLive(fresh: boolean): Promise<void> {
    if (this.deps.gated()) return;
    const generation = this._language.generation;
    const day = todayString();
    // Asked once per day: a failed answer is not asked again at every tick.
    this._liveDay = day;
    try {
      const page = await this.deps.live(fresh);
      if (!this._language.languageCurrent(generation)) return;
      this._live = page;
      this.notify();
    } catch {
      // The card keeps its last page or stays hidden.
    }
  }

  /** Starts loading the featured photo's album once per album. */
  prefetchFeaturedAlbum(data: HomeData): void {
    if (data.albumId <= 0 || data.albumId === this._prefetchedAlbumId) return;
    this._prefetchedAlbumId = data.albumId;
    this._albumPhotos = this.deps.albumPhotos(data.albumId).catch(() => []);
  }

  /** The viewer's photos for the featured photo; undefined when the screen closed meanwhile. */
  async featuredPhotos(): Promise<{ photos: ViewerPhoto[]; index: number } | undefined> {
    const data = this._data;
    const featured = data?.featuredPhoto;
    if (!data || !featured) return undefined;
    this.prefetchFeaturedAlbum(data);
    let album: Photo[] = [];
    try {
      album = (await this._albumPhotos) ?? [];
    } catch {
      album = [];
    }
    // Only the album of this featured photo; another album's photos are not its neighbours.
    if (data.albumId <= 0 || data.albumId !== this._prefetchedAlbumId) album = [];
    if (!this._language.mounted) return undefined;
    return featuredViewer(featured, album);
  }
}
