import { Api } from '../../api/api';
import { asList, Category, type Lecture, type Paged } from '../../api/models';
import { AppLanguage, type LanguageNotifier } from '../../core/language';
import { Observable } from '../../core/observable';
import type { ScreenArgs } from '../../router/route_table';
import { PagedController } from '../../state/paged_controller';

/** Loads one page of lecture albums of a category, filtered by a search text. */
export type LecturesFetch = (cid: number, search: string, page: number) => Promise<Paged<Lecture>>;

/**
 * "/jiangyan": the lecture albums of one category, with its sibling categories as chips and a
 * search inside the chosen category. The categories come with the first page of the list.
 */
export class LecturesController extends Observable {
  private _cid: number;
  private _input: string;
  private _applied: string;
  private _categories: readonly Category[] = [];
  private _disposed = false;
  readonly paged: PagedController<Lecture>;

  constructor(
    args: ScreenArgs['LecturesScreen'],
    private readonly fetch: LecturesFetch = (cid, search, page) => Api.lectures(cid, search, page),
    private readonly notifier: LanguageNotifier = AppLanguage.current,
  ) {
    super();
    this._cid = args.cid;
    this._input = args.query;
    this._applied = args.query;
    this.paged = new PagedController((n) => this._fetchPage(n), notifier);
  }

  get cid(): number {
    return this._cid;
  }

  /** The search field's text. */
  get input(): string {
    return this._input;
  }

  /** The search text the list was loaded with (untrimmed as the location gave it). */
  get applied(): string {
    return this._applied;
  }

  get categories(): readonly Category[] {
    return this._categories;
  }

  /** The selected category's name, or "本類" when the list names none. */
  get categoryName(): string {
    return this._categories.find((c) => c.id === this._cid)?.title ?? '本類';
  }

  /** The count line: "" while there is no total, else "共 n 部" and the search text. */
  get countLine(): string {
    const total = this.paged.total;
    if (total < 1) return '';
    return this._applied === '' ? `共 ${total} 部` : `共 ${total} 部・「${this._applied}」`;
  }

  /** The empty list's text. */
  get emptyText(): string {
    return this._applied !== '' ? '沒有找到相關講演' : '暫無內容';
  }

  mount(): void {
    void this.paged.load();
  }

  dispose(): void {
    this._disposed = true;
    this.paged.dispose();
  }

  /** The field's text as typed. */
  setInput(text: string): void {
    this._input = text;
    this.notify();
  }

  /** Searches for the trimmed text of the field, from page 1. */
  search(): void {
    this._applied = this._input.trim();
    this.notify();
    void this.paged.reload();
  }

  /** Empties the field; the list goes back to unfiltered only when it was filtered. */
  clear(): void {
    this._input = '';
    this.notify();
    if (this._applied !== '') this.search();
  }

  /** Selects a category chip and loads its list from page 1. */
  select(id: number): void {
    this._cid = id;
    this.notify();
    void this.paged.reload();
  }

  private async _fetchPage(n: number): Promise<Paged<Lecture>> {
    const generation = this.notifier.generation;
    const listGeneration = this.paged.generation;
    const page = await this.fetch(this._cid, this._applied, n);
    const current =
      !this._disposed &&
      generation === this.notifier.generation &&
      listGeneration === this.paged.generation;
    if (n === 1 && current) {
      this._categories = asList(page.raw.categories, Category.fromJson);
      this.notify();
    }
    return page;
  }
}
