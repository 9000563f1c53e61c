import { Api } from '../../api/api';
import { ApiError } from '../../api/http_client';
import type { StaticPage } from '../../api/models';
import { LanguageState } from '../../core/language_state';
import { Observable } from '../../core/observable';
import { parseDonationTables, type AccountTable } from './donation_tables';

/** Shown when a load failed without a message of the API. */
export const LOAD_FAILED = '加載失敗';

/** The error text of a failed load: the API's Chinese message, else "加載失敗". */
export function loadErrorText(error: unknown): string {
  return error instanceof ApiError ? error.message : LOAD_FAILED;
}

/**
 * A page of the college's site (the contact and donation pages): loads it, takes its donation
 * tables out of the HTML and keeps the rest. A language change reloads it; a result of an older
 * language, or one that arrives after the screen closed, is dropped whole.
 */
export class StaticPageController extends Observable {
  private _page: StaticPage | undefined;
  private _loading = true;
  private _error = '';
  private _tables: readonly AccountTable[] = [];
  private _content = '';

  constructor(
    readonly pageId: number,
    private readonly fetch: (id: number) => Promise<StaticPage> = (id) => Api.page(id),
    private readonly language = new LanguageState(),
  ) {
    super();
  }

  get page(): StaticPage | undefined {
    return this._page;
  }

  get loading(): boolean {
    return this._loading;
  }

  get error(): string {
    return this._error;
  }

  get tables(): readonly AccountTable[] {
    return this._tables;
  }

  /** The page's HTML without its tables and spacers. */
  get content(): string {
    return this._content;
  }

  /** The screen is shown: listen to the language and load. */
  mount(): void {
    this.language.subscribe(() => void this.load());
    void this.load();
  }

  /** Loads the page (first show, retry, language change). */
  async load(): Promise<void> {
    const generation = this.language.generation;
    this._loading = true;
    this._error = '';
    this.notify();
    try {
      const page = await this.fetch(this.pageId);
      const parsed = parseDonationTables(page.content);
      if (!this.language.languageCurrent(generation)) return;
      this._page = page;
      this._tables = parsed.tables;
      this._content = parsed.content;
    } catch (error) {
      if (!this.language.languageCurrent(generation)) return;
      this._error = loadErrorText(error);
    }
    this._loading = false;
    this.notify();
  }

  dispose(): void {
    this.language.dispose();
  }
}
