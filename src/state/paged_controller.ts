import { AppLanguage, type LanguageNotifier } from '../core/language';
import { Observable } from '../core/observable';

/** What a list answer's pagination says: the total count and the number of pages. */
export interface PageCount {
  readonly total: number;
  readonly pages: number;
}

/** One page of a list answer as the controller reads it (a `Paged` fits). */
export interface PageOf<T> {
  readonly items: readonly T[];
  readonly pagination?: PageCount | null;
}

/** Loads one page; pages are numbered from 1. */
export type PageFetch<T> = (page: number) => Promise<PageOf<T>>;

/**
 * The state of one endless list: the items loaded so far and the loading flags. It asks its
 * fetch function for page 1, 2, 3 and so on, drops answers that arrive after a reset, and
 * starts over at page 1 when the language changes.
 */
export class PagedController<T> extends Observable {
  private _items: readonly T[] = [];
  private _loading = false;
  private _done = false;
  private _error = false;
  private _loadedOnce = false;
  private _total = 0;
  private _page = 0;
  private _generation = 0;
  private _disposed = false;
  private readonly _unsubscribeLanguage: () => void;

  /** Registers for language changes; nothing is loaded until the owner calls `load`. */
  constructor(
    readonly fetch: PageFetch<T>,
    language: LanguageNotifier = AppLanguage.current,
  ) {
    super();
    this._unsubscribeLanguage = language.subscribe(() => this._languageChanged());
  }

  /** Everything loaded since the last reset, in page order; a new list after every load. */
  get items(): readonly T[] {
    return this._items;
  }

  /** A load is running. */
  get loading(): boolean {
    return this._loading;
  }

  /** No further page will be asked for. */
  get done(): boolean {
    return this._done;
  }

  /** The last load of this generation failed. */
  get error(): boolean {
    return this._error;
  }

  /** A load of this generation has finished, successfully or not. */
  get loadedOnce(): boolean {
    return this._loadedOnce;
  }

  /** The pagination's total count, else the number of loaded items. */
  get total(): number {
    return this._total;
  }

  /** The last page loaded; 0 before the first. */
  get page(): number {
    return this._page;
  }

  /** Raised by every reset; a load whose generation changed while it waited is dropped. */
  get generation(): number {
    return this._generation;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Loads the next page; completes once its answer has been handled or dropped. */
  async load(): Promise<void> {
    if (this._done || this._loading) return;
    const generation = this._generation;
    this._loading = true;
    this._error = false;
    this.notify();
    try {
      // A fetch that throws before returning its promise counts as a failed page too.
      const answer = await this.fetch(this._page + 1);
      if (generation !== this._generation) return;
      this._page += 1;
      const items = [...this._items, ...answer.items];
      this._items = items;
      const pagination = answer.pagination ?? undefined;
      this._total = pagination ? pagination.total : items.length;
      this._done = this._page >= (pagination ? pagination.pages : 1) || answer.items.length === 0;
    } catch {
      if (generation !== this._generation) return;
      this._error = true;
    }
    this._loading = false;
    this._loadedOnce = true;
    this.notify();
  }

  /** Forgets everything and notifies; an answer still in flight will be dropped. */
  reset(): void {
    this._generation += 1;
    this._page = 0;
    this._items = [];
    this._total = 0;
    this._done = false;
    this._error = false;
    this._loading = false;
    this._loadedOnce = false;
    this.notify();
  }

  /** Starts over at page 1 (pull-to-refresh, a new filter). */
  reload(): Promise<void> {
    this.reset();
    return this.load();
  }

  /** Stops listening to the language; from now on a finishing load wakes nobody. */
  dispose(): void {
    this._disposed = true;
    this._unsubscribeLanguage();
  }

  protected override notify(): void {
    if (!this._disposed) super.notify();
  }

  private _languageChanged(): void {
    const wasActive = this._loadedOnce || this._loading;
    this.reset();
    if (wasActive) void this.load();
  }
}
