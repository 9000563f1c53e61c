import { asList, Category, type Paged } from '../api/models';
import type { LanguageNotifier } from '../core/language';
import { Observable } from '../core/observable';
import { PagedController } from './paged_controller';

/**
 * An endless list of one category at a time, whose categories come with its first page: the
 * categories of a page of an older language, or one arriving after dispose, are dropped.
 */
export class CategoryPagedController<T> extends Observable {
  private _cid: number;
  private _categories: readonly Category[] = [];
  private _disposed = false;
  readonly paged: PagedController<T>;

  constructor(
    cid: number,
    private readonly fetch: (cid: number, page: number) => Promise<Paged<T>>,
    private readonly notifier: LanguageNotifier,
  ) {
    super();
    this._cid = cid;
    this.paged = new PagedController((n) => this._fetchPage(n), notifier);
  }

  get cid(): number {
    return this._cid;
  }

  get categories(): readonly Category[] {
    return this._categories;
  }

  mount(): void {
    void this.paged.load();
  }

  dispose(): void {
    this._disposed = true;
    this.paged.dispose();
  }

  /** Shows one category from page 1. */
  select(cid: number): void {
    this._cid = cid;
    this.notify();
    void this.paged.reload();
  }

  private async _fetchPage(n: number): Promise<Paged<T>> {
    const generation = this.notifier.generation;
    const page = await this.fetch(this._cid, n);
    if (n === 1 && !this._disposed && generation === this.notifier.generation) {
      this._categories = asList(page.raw.categories, Category.fromJson);
      this.notify();
    }
    return page;
  }
}
