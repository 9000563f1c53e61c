import { Api } from '../../api/api';
import type { StaticPage } from '../../api/models';
import type { LanguageState } from '../../core/language_state';
import { LoadController } from '../../state/load_controller';
import { parseDonationTables, type AccountTable } from './donation_tables';

/**
 * A page of the college's site (the contact and donation pages): loads it, takes its donation
 * tables out of the HTML and keeps the rest. A language change reloads it; a result of an older
 * language, or one that arrives after the screen closed, is dropped whole.
 */
export class StaticPageController extends LoadController<StaticPage> {
  private _page: StaticPage | undefined;
  private _tables: readonly AccountTable[] = [];
  private _content = '';

  constructor(
    readonly pageId: number,
    private readonly fetch: (id: number) => Promise<StaticPage> = (id) => Api.page(id),
    language?: LanguageState,
  ) {
    super(language);
  }

  get page(): StaticPage | undefined {
    return this._page;
  }

  get tables(): readonly AccountTable[] {
    return this._tables;
  }

  /** The page's HTML without its tables and spacers. */
  get content(): string {
    return this._content;
  }

  protected fetchData(): Promise<StaticPage> {
    return this.fetch(this.pageId);
  }

  protected apply(page: StaticPage): void {
    const parsed = parseDonationTables(page.content);
    this._page = page;
    this._tables = parsed.tables;
    this._content = parsed.content;
  }
}
