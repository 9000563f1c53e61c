import { Api } from '../../api/api';
import { ApiError } from '../../api/http_client';
import type { Announcement, Article, Category } from '../../api/models';
import { isDefaultCover } from '../../core/links';
import { LanguageState } from '../../core/language_state';
import { Observable, ObservableValue } from '../../core/observable';
import { EntryKind, LibraryEntry, type Library } from '../../state/library';
import { FONT_SIZES } from '../../state/settings';
import { loadErrorText } from '../../state/load_controller';
import { shownAuthor } from '../../widgets/media_row/article_item_model';

/** One document of the reader: an article or an announcement, in one shape. */
export interface ReaderDoc {
  readonly title: string;
  readonly content: string;
  readonly date: string;
  readonly author: string;
  readonly image: string;
  readonly pdf: string;
  readonly category: Category | null;
  readonly targetUrl: string;
}

/** An article as the reader shows it; an author "無" ("无") means none. */
export function docOfArticle(a: Article): ReaderDoc {
  return {
    title: a.title,
    content: a.content,
    date: a.date,
    author: shownAuthor(a.author),
    image: a.image,
    pdf: a.pdf,
    category: a.category,
    targetUrl: '',
  };
}

/** An announcement as the reader shows it. */
export function docOfAnnouncement(a: Announcement): ReaderDoc {
  return {
    title: a.title,
    content: a.content,
    date: a.date,
    author: '',
    image: a.image,
    pdf: '',
    category: null,
    targetUrl: a.targetUrl,
  };
}

/** Whether the answer held no document at all: no title and no text. */
export function isWithdrawn(doc: ReaderDoc): boolean {
  return doc.title.trim() === '' && doc.content.trim() === '';
}

/**
 * Whether the cover is shown above the body: never the default cover, and not when the body
 * already holds the image (its address without scheme and query, last 40 characters).
 */
export function showCover(doc: ReaderDoc): boolean {
  if (isDefaultCover(doc.image)) return false;
  let tail = doc.image.split('?')[0]!.replace(/^https?:/, '');
  if (tail.length > 40) tail = tail.slice(-40);
  return !doc.content.includes(tail);
}

/** The slider's position of a reading size; 0 for a size not in the list. */
export function sizePosition(size: number): number {
  return Math.max(0, FONT_SIZES.indexOf(size));
}

/** The reading size at a slider position (rounded, kept within the list). */
export function sizeAt(position: number): number {
  const i = Math.min(Math.max(Math.round(position), 0), FONT_SIZES.length - 1);
  return FONT_SIZES[i]!;
}

/** What the reader fetches; tests hand in their own. */
export interface ReaderFetch {
  readonly article: (id: number) => Promise<Article>;
  readonly announcement: (id: number) => Promise<Announcement>;
}

const API_FETCH: ReaderFetch = {
  article: (id) => Api.article(id),
  announcement: (id) => Api.announcement(id),
};

/**
 * The reader of one article ("/article/:id") or announcement ("/announce/:id"): loads it, keeps
 * the document on screen through reloads, records it in the history, and holds the favourite
 * and the reading progress. A language change loads it again in the new language.
 */
export class ArticleDetailController extends Observable {
  private _doc: ReaderDoc | undefined;
  private _loading = true;
  private _error = '';
  /** The reading progress, 0 to 1; the bar follows it alone. */
  readonly progress = new ObservableValue(0);

  constructor(
    readonly id: number,
    readonly isAnnouncement: boolean,
    private readonly library: Library,
    private readonly fetch: ReaderFetch = API_FETCH,
    private readonly language: LanguageState = new LanguageState(),
  ) {
    super();
  }

  get doc(): ReaderDoc | undefined {
    return this._doc;
  }

  get loading(): boolean {
    return this._loading;
  }

  get error(): string {
    return this._error;
  }

  /** The content kind: "announce" or "article". */
  get kind(): 'announce' | 'article' {
    return this.isAnnouncement ? 'announce' : 'article';
  }

  get route(): string {
    return `/${this.kind}/${this.id}`;
  }

  get favKey(): string {
    return `fav-${this.kind}:${this.id}`;
  }

  /** The bar's title: "公告", the article's category, or "文章". */
  get barTitle(): string {
    if (this.isAnnouncement) return '公告';
    return this._doc?.category?.title || '文章';
  }

  /** What the share buttons share as the title. */
  get shareTitle(): string {
    return this._doc?.title ?? '澄覺學院';
  }

  mount(): void {
    this.language.subscribe(() => void this.load());
    void this.load();
  }

  dispose(): void {
    this.language.dispose();
  }

  /** Loads the document; the one on screen stays until its replacement arrives. */
  async load(): Promise<void> {
    const generation = this.language.generation;
    this._loading = true;
    this._error = '';
    this.notify();
    try {
      const doc = this.isAnnouncement
        ? docOfAnnouncement(await this.fetch.announcement(this.id))
        : docOfArticle(await this.fetch.article(this.id));
      // A withdrawn document comes back as an empty answer: it is missing, not blank.
      if (isWithdrawn(doc)) throw new ApiError(this.isAnnouncement ? '公告不存在' : '文章不存在');
      if (!this.language.languageCurrent(generation)) return;
      this._doc = doc;
      this.notify();
      this.library.record(
        new LibraryEntry({
          key: `${this.kind}:${this.id}`,
          kind: EntryKind.article,
          title: doc.title,
          subtitle: '',
          image: doc.image,
          route: this.route,
          position: 0,
          duration: 0,
          updatedAt: 0,
        }),
      );
    } catch (error) {
      if (!this.language.languageCurrent(generation)) return;
      this._error = loadErrorText(error);
    }
    this._loading = false;
    this.notify();
  }

  /** Adds or removes the favourite; the toast's text, or undefined before a document. */
  toggleFavorite(): '已收藏' | '已取消收藏' | undefined {
    const doc = this._doc;
    if (!doc) return undefined;
    const added = this.library.toggleFavorite(
      new LibraryEntry({
        key: this.favKey,
        kind: EntryKind.article,
        title: doc.title,
        subtitle: doc.category?.title ?? '',
        image: doc.image,
        route: this.route,
        position: 0,
        duration: 0,
        updatedAt: 0,
      }),
    );
    return added ? '已收藏' : '已取消收藏';
  }

  /** A scroll of the page: the share of the way down, 0 while it cannot scroll. */
  scrolled(offset: number, maxExtent: number): void {
    this.progress.value = maxExtent > 0 ? Math.min(Math.max(offset / maxExtent, 0), 1) : 0;
  }
}
