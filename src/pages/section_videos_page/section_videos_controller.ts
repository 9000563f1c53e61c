import { Api } from '../../api/api';
import { asMap, Category, type Paged, type Video } from '../../api/models';
import { AppLanguage, type LanguageNotifier } from '../../core/language';
import { LanguageState } from '../../core/language_state';
import { Observable } from '../../core/observable';
import type { ScreenArgs } from '../../router/route_table';
import { PagedController } from '../../state/paged_controller';
import type { ChipEntry } from '../articles_page/articles_controller';

type Args = ScreenArgs['SectionVideosScreen'];

/** What the video sections fetch; tests hand in their own. */
export interface SectionFetch {
  readonly categories: (parent: number) => Promise<Category[]>;
  readonly videos: (
    section: string,
    cid: number,
    aid: number,
    page: number,
  ) => Promise<Paged<Video>>;
}

const API_FETCH: SectionFetch = {
  categories: (parent) => Api.categories(parent),
  videos: (section, cid, aid, page) => Api.videoSection(section, cid, aid, page),
};

const ALBUM_COUNT = /共\s*\d+\s*集/;
const ZERO_COUNT = /共\s*0\s*集/;

/** The root category of a section: 9 for "masterspeech", 17 for "video". */
export function sectionRoot(section: string): number {
  return section === 'masterspeech' ? 9 : 17;
}

/** A page of albums: every video without a number and with a date like "共 12 集". */
export function isAlbumList(videos: readonly Video[]): boolean {
  return videos.length > 0 && videos.every((v) => v.number === '' && ALBUM_COUNT.test(v.date));
}

/** An album cell's badge: its count without blanks, or none for an empty album. */
export function albumBadge(video: Video): string | undefined {
  return ZERO_COUNT.test(video.date) ? undefined : video.date.replace(/\s/g, '');
}

/**
 * Rows of at most `columns` items, so a list that switches between rows and a grid as pages
 * arrive stays one list (a live list cannot change its column count).
 */
export function chunk<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

/**
 * "/masterspeech" (the third tab) and "/video": the videos of a section's category, as rows,
 * or as a grid of albums when the page holds albums; an album's own list ("aid") with a way
 * back to its section.
 */
export class SectionVideosController extends Observable {
  readonly section: Args['section'];
  readonly root: number;
  private _cid: number;
  private _aid: number;
  private _argsCid: number | undefined;
  private _categories: readonly Category[] = [];
  private _album: Category | undefined;
  private readonly language: LanguageState;
  readonly paged: PagedController<Video>;

  constructor(
    args: Args,
    private readonly fetch: SectionFetch = API_FETCH,
    notifier: LanguageNotifier = AppLanguage.current,
  ) {
    super();
    this.section = args.section;
    this.root = sectionRoot(args.section);
    this._cid = args.cid ?? this.root;
    this._argsCid = args.cid;
    this._aid = args.aid;
    this.language = new LanguageState(notifier);
    this.paged = new PagedController((n) => this._fetchPage(n), notifier);
  }

  get cid(): number {
    return this._cid;
  }

  get aid(): number {
    return this._aid;
  }

  get sectionCategories(): readonly Category[] {
    return this._categories;
  }

  /** The "category" of the first page: the album or category the list shows. */
  get albumCategory(): Category | undefined {
    return this._album;
  }

  /** The bar's title, shown as given. */
  get title(): string {
    return this.section === 'masterspeech' ? '導師講演' : '影音';
  }

  /** "最近更新" with the root, the section's categories, and the list's own when not among them. */
  get chipItems(): ChipEntry[] {
    const items: ChipEntry[] = [
      [this.root, '最近更新'],
      ...this._categories.map((c): ChipEntry => [c.id, c.title]),
    ];
    const album = this._album;
    if (!items.some(([id]) => id === this._cid) && album && album.id === this._cid) {
      items.push([this._cid, album.title]);
    }
    return items;
  }

  /**
   * Where "返回上級" leads when there is no page to go back to: the section without the album,
   * never the same album again.
   */
  get upLocation(): string {
    return `/${this.section}?cid=${this._cid}`;
  }

  mount(): void {
    const generation = this.language.generation;
    this.language.subscribe(() => void this._loadCategories(this.language.generation));
    void this.paged.load();
    void this._loadCategories(generation);
  }

  dispose(): void {
    this.paged.dispose();
    this.language.dispose();
  }

  /**
   * A chip: its category's list from page 1, out of the album shown (whose own category chip
   * stays, named by the album's first page).
   */
  select(id: number): void {
    this._aid = 0;
    this._show(id);
  }

  /** The tab was shown for a new location: a new category or album reloads, the same does not. */
  update(args: Args): void {
    if (args.cid === this._argsCid && args.aid === this._aid) return;
    this._argsCid = args.cid;
    this._aid = args.aid;
    this._show(args.cid ?? this.root);
  }

  private _show(id: number): void {
    this._cid = id;
    this.notify();
    void this.paged.reload();
  }

  private async _loadCategories(generation: number): Promise<void> {
    try {
      const list = await this.fetch.categories(this.root);
      if (!this.language.languageCurrent(generation)) return;
      this._categories = list;
      this.notify();
    } catch {
      // The chips stay as they were.
    }
  }

  private async _fetchPage(n: number): Promise<Paged<Video>> {
    const generation = this.language.generation;
    const listGeneration = this.paged.generation;
    const page = await this.fetch.videos(this.section, this._cid, this._aid, n);
    const category = page.raw.category;
    const current =
      this.language.languageCurrent(generation) && listGeneration === this.paged.generation;
    if (n === 1 && current && typeof category === 'object' && category !== null) {
      if (!Array.isArray(category)) {
        this._album = Category.fromJson(asMap(category));
        this.notify();
      }
    }
    return page;
  }
}
