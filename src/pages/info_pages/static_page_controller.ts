import { Api } from '../../api/api';
import type { StaticPage } from '../../api/models';
import type { LanguageState } from '../../core/language_state';
import { LoadController } from '../../state/load_controller';
import { loadHtmlKit } from '../../widgets/rich_content/html_kit_loader';
import type { AccountTable, ParsedPage } from './donation_tables';

/**
 * A page of the college's site (the contact and donation pages): loads it, takes its donation
 * tables out of the HTML and keeps the rest. A language change reloads it; a result of an older
 * language, or one that arrives after the screen closed, is dropped whole.
 */
export class StaticPageController extends LoadController<{
  page: StaticPage;
  parsed: ParsedPage;
}> {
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

  // The parser comes with the HTML kit, asked for beside the page.
  protected async fetchData(): Promise<{ page: StaticPage; parsed: ParsedPage }> {
    const [page, kit] = await Promise.all([this.fetch(this.pageId), loadHtmlKit()]);
    return { page, parsed: kit.parseDonationTables(page.content) };
  }

  protected apply({ page, parsed }: { page: StaticPage; parsed: ParsedPage }): void {
    this._page = page;
    this._tables = parsed.tables;
    this._content = parsed.content;
  }
}
