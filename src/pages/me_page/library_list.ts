import { formatDuration, timeAgo } from '../../core/format';

/** The titles of the two lists, shown as written. */
export const FAVORITES_TITLE = '我的收藏';
export const HISTORY_TITLE = '歷史記錄';
export const CLEAR_HISTORY_TITLE = '清空歷史記錄';
export const CLEAR_HISTORY_TEXT = '清空後無法恢復，確定嗎？';

/** What a row of the lists reads of an entry. */
export interface RowEntry {
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  readonly position: number;
  readonly updatedAt: number;
}

/** The two text lines of a row: the second is "" when there is none. */
export function rowLines(entry: RowEntry, favorites: boolean): { first: string; second: string } {
  if (favorites) return { first: entry.title, second: entry.subtitle };
  // History rows lead with the episode, under it the album.
  return entry.subtitle !== ''
    ? { first: entry.subtitle, second: entry.title }
    : { first: entry.title, second: '' };
}

/** The playback point of a history row, "看到 " and the position; "" when there is none. */
export function watchedText(entry: RowEntry, favorites: boolean): string {
  return !favorites && entry.position > 0 ? `看到 ${formatDuration(entry.position)}` : '';
}

/** The line of a strip item on the me page: the subtitle when there is one, else the title. */
export function stripLine(entry: RowEntry): string {
  return entry.subtitle !== '' ? entry.subtitle : entry.title;
}

/** The relative time of an entry's last change. */
export function changedText(entry: RowEntry): string {
  return timeAgo(entry.updatedAt);
}

/** The library operations the lists use. */
export interface LibraryOps<E extends RowEntry> {
  isFavorite(key: string): boolean;
  toggleFavorite(entry: E): boolean;
  removeHistory(key: string): void;
  clearHistory(): void;
}

/** What the list screen needs from outside besides the library. */
export interface LibraryListDeps {
  /** The clear-all dialog: true only when the user confirmed. */
  readonly confirmClear: () => Promise<boolean>;
}

/** The history or favourites screen's actions: removing a row and clearing the history. */
export class LibraryListController<E extends RowEntry> {
  private _mounted = true;

  constructor(
    readonly favorites: boolean,
    private readonly library: LibraryOps<E>,
    private readonly deps: LibraryListDeps,
  ) {}

  /**
   * Removes a swiped row. A favourite is toggled off only while it still is one, so a repeated
   * dismiss of the same row never adds it back.
   */
  remove(entry: E): void {
    if (!this.favorites) {
      this.library.removeHistory(entry.key);
      return;
    }
    if (this.library.isFavorite(entry.key)) this.library.toggleFavorite(entry);
  }

  /** Asks, then empties the history. */
  async clearAll(): Promise<void> {
    if (this.favorites) return;
    const yes = await this.deps.confirmClear();
    if (yes && this._mounted) this.library.clearHistory();
  }

  /** The screen is shown (again). */
  mount(): void {
    this._mounted = true;
  }

  dispose(): void {
    this._mounted = false;
  }
}
