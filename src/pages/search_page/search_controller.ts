import { Api } from '../../api/api';
import type { JsonMap, Paged } from '../../api/models';
import { SearchType } from '../../api/models';
import { encodeComponent } from '../../core/address';
import { thousands } from '../../core/format';
import { AppGate } from '../../core/gate';
import { AppLanguage, type LanguageNotifier } from '../../core/language';
import { Observable } from '../../core/observable';
import type { ScreenArgs } from '../../router/route_table';
import { PagedController } from '../../state/paged_controller';
import type { Settings } from '../../state/settings';

export { POPULAR_KEYWORDS } from './popular_keywords';

export type SearchFetch = (
  keyword: string,
  type: SearchType,
  page: number,
  build: number,
) => Promise<Paged<JsonMap>>;

/** What the search asks of the settings: its history. */
export type SearchSettings = Pick<Settings, 'searchHistory' | 'addSearch' | 'clearSearch'>;

/** One piece of a highlighted title: plain text or the keyword. */
export interface TitlePiece {
  readonly text: string;
  readonly hit: boolean;
}

/** Occurrences highlighted at most: a one-line title never shows more, and each is a span. */
export const MAX_HIGHLIGHTS = 40;

/**
 * A title cut at every occurrence of the keyword (exact, case-sensitive), the keyword pieces
 * marked; one plain piece when the keyword is "" or absent. Past `MAX_HIGHLIGHTS` occurrences
 * the rest is one plain piece, so a huge title stays a few spans.
 */
export function highlightPieces(title: string, keyword: string): TitlePiece[] {
  if (keyword === '') return [{ text: title, hit: false }];
  const pieces: TitlePiece[] = [];
  let from = 0;
  for (let hits = 0; hits < MAX_HIGHLIGHTS; hits++) {
    const at = title.indexOf(keyword, from);
    if (at < 0) break;
    if (at > from) pieces.push({ text: title.slice(from, at), hit: false });
    pieces.push({ text: keyword, hit: true });
    from = at + keyword.length;
  }
  if (from < title.length || pieces.length === 0) {
    pieces.push({ text: title.slice(from), hit: false });
  }
  return pieces;
}

/**
 * "/search": the suggestions (history and popular keywords) until a keyword is searched, then
 * the results of one search type at a time. Videos are not offered while the app is gated.
 */
export class SearchController extends Observable {
  private _input: string;
  private _submitted: string;
  private _type: SearchType;
  private _focusRequests = 0;
  readonly paged: PagedController<JsonMap>;
  readonly types: readonly SearchType[];

  constructor(
    private readonly args: ScreenArgs['SearchScreen'],
    private readonly settings: SearchSettings,
    private readonly fetch: SearchFetch = (k, t, p, b) => Api.search(k, t, p, b),
    notifier: LanguageNotifier = AppLanguage.current,
    private readonly gate: { readonly gated: boolean; readonly installedBuild: number } = AppGate,
  ) {
    super();
    this._input = args.query;
    // A keyword of blanks alone is no search: the suggestions show, not a list never loaded.
    this._submitted = args.query.trim() === '' ? '' : args.query;
    this._type = gate.gated && args.type === SearchType.videos ? SearchType.articles : args.type;
    this.types = gate.gated
      ? [SearchType.articles, SearchType.photos]
      : [SearchType.videos, SearchType.articles, SearchType.photos];
    this.paged = new PagedController(
      (n) => this.fetch(this._submitted, this._type, n, this.gate.installedBuild),
      notifier,
    );
  }

  /** The search box's text. */
  get input(): string {
    return this._input;
  }

  /** The keyword of the results shown; "" before the first search. */
  get submitted(): string {
    return this._submitted;
  }

  get type(): SearchType {
    return this._type;
  }

  /** Moves whenever the box should lose its focus (a search ran). */
  get blurs(): number {
    return this._focusRequests;
  }

  /** The line above the results: "找到 12,345 條結果", or "" without a total. */
  get countLine(): string {
    const total = this.paged.total;
    return total >= 1 ? `找到 ${thousands(total)} 條結果` : '';
  }

  /**
   * The address of the results shown, undefined while they are the ones the location asked for
   * (or while the suggestions show).
   */
  get shownLocation(): string | undefined {
    const keyword = this._submitted;
    if (keyword === '') return undefined;
    if (keyword === this.args.query && this._type === this.args.type) return undefined;
    return `/search?q=${encodeComponent(keyword)}&type=${this._type.name}`;
  }

  get emptyText(): string {
    return `沒有找到「${this._submitted}」相關內容`;
  }

  /** The screen opened: search the location's keyword at once; true when the box wants focus. */
  mount(): boolean {
    if (this._submitted === '') return true;
    this.run();
    return false;
  }

  dispose(): void {
    this.paged.dispose();
  }

  setInput(text: string): void {
    this._input = text;
    this.notify();
  }

  /** Searches the box's text (after putting `text` into it); blanks are not searched. */
  run(text?: string): void {
    if (text !== undefined) this._input = text;
    const keyword = this._input.trim();
    if (keyword === '') {
      this.notify();
      return;
    }
    this._submitted = keyword;
    this.settings.addSearch(keyword);
    this._focusRequests += 1;
    this.notify();
    void this.paged.reload();
  }

  changeType(type: SearchType): void {
    this._type = type;
    this.notify();
    if (this._submitted !== '') void this.paged.reload();
  }

  clearHistory(): void {
    this.settings.clearSearch();
  }
}
