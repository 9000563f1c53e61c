import { Api, FOCUS_LIMIT } from '../../api/api';
import {
  Article,
  asMap,
  asStr,
  Paged,
  StaticPage,
  type Announcement,
  type Category,
} from '../../api/models';
import { AppLanguage, type LanguageNotifier } from '../../core/language';
import { LanguageState } from '../../core/language_state';
import { Observable } from '../../core/observable';
import type { ScreenArgs } from '../../router/route_table';
import { PagedController } from '../../state/paged_controller';
import { boundedChips } from '../../widgets/chip_bound';

/** A chip or label: its category id and its text, shown as given. */
export type ChipEntry = readonly [id: number, label: string];

/** What the article lists fetch; tests hand in their own. */
export interface ArticlesFetch {
  readonly categories: (parent: number) => Promise<Category[]>;
  readonly focus: (cid: number) => Promise<Announcement[]>;
  readonly articles: (cid: number, page: number) => Promise<Paged<Article>>;
}

const API_FETCH: ArticlesFetch = {
  categories: (parent) => Api.categories(parent),
  focus: (cid) => Api.focus(cid),
  articles: (cid, page) => Api.articles(cid, page),
};

/**
 * The article lists of a root category ("/clearvale", "/book", "/buddhaeducation",
 * "/category/:id"): two levels of category choice, the focus strip of the root, and the page
 * text of categories that are single pages. The first page's extras (page text, title) apply
 * only while that page's answer is current: the list was not reset and the language did not
 * change since its fetch began.
 */
export class ArticlesController extends Observable {
  readonly rootId: number;
  readonly isCategory: boolean;
  private _cid: number;
  private _rootTitle: string;
  private _level1: readonly Category[] = [];
  private _focus: readonly Announcement[] = [];
  private _staticPage: StaticPage | null = null;
  private readonly language: LanguageState;
  readonly paged: PagedController<Article>;

  constructor(
    args: ScreenArgs['ArticlesScreen'],
    private readonly fetch: ArticlesFetch = API_FETCH,
    private readonly notifier: LanguageNotifier = AppLanguage.current,
  ) {
    super();
    this.rootId = args.rootId;
    this.isCategory = args.isCategory;
    this._cid = args.cid ?? args.rootId;
    this._rootTitle = args.rootTitle;
    this.language = new LanguageState(notifier);
    this.paged = new PagedController((n) => this._fetchPage(n), notifier);
  }

  get cid(): number {
    return this._cid;
  }

  /** The screen's title: the root's, or "文章" while there is none. */
  get title(): string {
    return this._rootTitle || '文章';
  }

  get level1Categories(): readonly Category[] {
    return this._level1;
  }

  get focusItems(): readonly Announcement[] {
    return this._focus;
  }

  get staticPage(): StaticPage | null {
    return this._staticPage;
  }

  /** The level-1 category that is or holds the selected one. */
  get level1(): Category | undefined {
    return this._level1.find(
      (c) => c.id === this._cid || c.children.some((k) => k.id === this._cid),
    );
  }

  /** "全部" with the root, then every level-1 category. */
  get level1Items(): ChipEntry[] {
    return [[this.rootId, '全部'], ...this._level1.map((c): ChipEntry => [c.id, c.title])];
  }

  /** The chip shown selected: the level-1 category, else the selected id. */
  get level1Value(): number {
    return this.level1?.id ?? this._cid;
  }

  /** "全部" with the level-1 category, then its children; none without children. */
  get level2Items(): ChipEntry[] {
    const parent = this.level1;
    if (!parent || parent.children.length === 0) return [];
    const all: ChipEntry[] = [
      [parent.id, '全部'],
      ...parent.children.map((c): ChipEntry => [c.id, c.title]),
    ];
    return [...boundedChips(all, ([id]) => id === this._cid)];
  }

  /** The focus strip shows on the root only. */
  get showFocus(): boolean {
    return this._cid === this.rootId && this._focus.length > 0;
  }

  mount(): void {
    const generation = this.language.generation;
    this.language.subscribe(() => void this.refreshLanguage());
    void this.paged.load();
    void this._side(generation);
  }

  dispose(): void {
    this.paged.dispose();
    this.language.dispose();
  }

  /** Selects a category: its page text goes at once, and its list loads from page 1. */
  select(id: number): void {
    this._cid = id;
    this._staticPage = null;
    this.notify();
    void this.paged.reload();
  }

  /** A language change: categories and focus again; the list reloads by itself. */
  async refreshLanguage(): Promise<void> {
    const generation = this.language.generation;
    try {
      const categories = await this.fetch.categories(this.rootId);
      if (!this.language.languageCurrent(generation)) return;
      this._level1 = categories;
      this.notify();
      if (this.isCategory) return;
      const focus = await this.fetch.focus(this.rootId);
      if (!this.language.languageCurrent(generation)) return;
      this._focus = focus.slice(0, FOCUS_LIMIT);
      this.notify();
    } catch {
      // What was set before the failure stays.
    }
  }

  // Side requests fail silently: their part of the screen stays empty.
  private async _side(generation: number): Promise<void> {
    const categories = this.fetch.categories(this.rootId).then(
      (list) => {
        if (!this.language.languageCurrent(generation)) return;
        this._level1 = list;
        this.notify();
      },
      () => {},
    );
    const focus = this.isCategory
      ? undefined
      : this.fetch.focus(this.rootId).then(
          (list) => {
            if (!this.language.languageCurrent(generation)) return;
            this._focus = list.slice(0, FOCUS_LIMIT);
            this.notify();
          },
          () => {},
        );
    await Promise.all([categories, focus]);
  }

  private async _fetchPage(n: number): Promise<Paged<Article>> {
    const cid = this._cid;
    const listGeneration = this.paged.generation;
    const generation = this.language.generation;
    const page = await this.fetch.articles(cid, n);
    const current =
      this.language.languageCurrent(generation) && this.paged.generation === listGeneration;
    if (n === 1 && current) {
      const raw = page.raw;
      const pageValue = raw.page;
      const hasPage =
        typeof pageValue === 'object' &&
        pageValue !== null &&
        asStr(asMap(pageValue).content) !== '';
      this._staticPage = hasPage ? StaticPage.fromJson(asMap(pageValue)) : null;
      const category = raw.category;
      if (cid === this.rootId && typeof category === 'object' && category !== null) {
        const title = asStr(asMap(category).title);
        if (title !== '') this._rootTitle = title;
      }
      this.notify();
      // A page text shows no rows: its rows are not kept, and no further page is asked for.
      if (hasPage) return Paged.fromJson({}, Article.fromJson);
    }
    return page;
  }
}
