import { Api } from '../../api/api';
import { asList, Category, type Paged, type RadioItem } from '../../api/models';
import { AppLanguage, type LanguageNotifier } from '../../core/language';
import { Observable } from '../../core/observable';
import { PagedController } from '../../state/paged_controller';

/** The chip of all categories. */
export const LATEST_LABEL = '最近更新';

/**
 * "/radio": the latest radio programmes, all of them or those of one category. The categories
 * come with the first page.
 */
export class RadioController extends Observable {
  private _cid: number;
  private _categories: readonly Category[] = [];
  private _disposed = false;
  readonly paged: PagedController<RadioItem>;

  constructor(
    cid: number,
    private readonly fetch: (cid: number, page: number) => Promise<Paged<RadioItem>> = (c, p) =>
      Api.radios(c, p),
    private readonly notifier: LanguageNotifier = AppLanguage.current,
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

  /** Shows one category (0: all) from page 1. */
  select(cid: number): void {
    this._cid = cid;
    this.notify();
    void this.paged.reload();
  }

  /** The category tag of a row: only in the list of all categories, "" when none matches. */
  tagOf(item: RadioItem): string {
    if (this._cid !== 0) return '';
    return this._categories.find((c) => c.id === item.categoryId)?.title ?? '';
  }

  /** The location a row opens. */
  static routeOf(item: RadioItem): string {
    return `/radio/album/${item.albumId}?track=${item.id}`;
  }

  private async _fetchPage(n: number): Promise<Paged<RadioItem>> {
    const generation = this.notifier.generation;
    const page = await this.fetch(this._cid, n);
    if (n === 1 && !this._disposed && generation === this.notifier.generation) {
      this._categories = asList(page.raw.categories, Category.fromJson);
      this.notify();
    }
    return page;
  }
}
