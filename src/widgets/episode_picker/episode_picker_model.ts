import { Observable } from '../../core/observable';

/** One entry of the picker. */
export interface PickerItem<T> {
  /** Handed to `onSelect`: the album's list index, or the video's id. */
  readonly value: T;
  /** The episode number shown. */
  readonly number: number;
  /** The episode title without its episode suffix. */
  readonly label: string;
}

/** Items per range of a paged picker. */
export const RANGE_SIZE = 50;
/** A picker with more items than this is split into ranges. */
export const PAGED_ABOVE = 60;

/** One range of a paged picker: ordered items `start` up to `end`, and its chip's label. */
export interface PickerRange {
  readonly start: number;
  readonly end: number;
  readonly label: string;
}

/** The items in the order shown. */
export function orderedItems<T>(items: readonly PickerItem<T>[], reversed: boolean) {
  return reversed ? [...items].reverse() : items;
}

/** The ranges of the ordered items; none when there are 60 or fewer. */
export function pickerRanges<T>(ordered: readonly PickerItem<T>[]): PickerRange[] {
  if (ordered.length <= PAGED_ABOVE) return [];
  const out: PickerRange[] = [];
  for (let start = 0; start < ordered.length; start += RANGE_SIZE) {
    const end = Math.min(start + RANGE_SIZE, ordered.length);
    out.push({ start, end, label: `${ordered[start]!.number}-${ordered[end - 1]!.number}` });
  }
  return out;
}

/** A grid cell's size in an area `available` pixels wide: six to a row, 8 apart. */
export function cellSize(available: number): { width: number; height: number } {
  const width = Math.max(0, (available - 40) / 6);
  return { width, height: 0.78 * width };
}

/**
 * The picker's own state: the order, the layout and the range shown. Locating the current
 * item moves the range to it; a tap on a range chip moves only the range.
 */
export class EpisodePickerState<T> extends Observable {
  private _reversed = false;
  private _listMode = false;
  private _page = 0;
  /** Moves with each locating, so the view scrolls the current item into view after it. */
  private _located = 0;

  get reversed(): boolean {
    return this._reversed;
  }
  get listMode(): boolean {
    return this._listMode;
  }
  get page(): number {
    return this._page;
  }
  get located(): number {
    return this._located;
  }

  /** The range shown for these items (kept within their ranges when the list shrank). */
  pageOf(items: readonly PickerItem<T>[]): number {
    const count = pickerRanges(orderedItems(items, this._reversed)).length;
    return Math.max(0, Math.min(this._page, count - 1));
  }

  /** The items shown now: all of them, or the current range's. */
  shown(items: readonly PickerItem<T>[]): readonly PickerItem<T>[] {
    const ordered = orderedItems(items, this._reversed);
    if (pickerRanges(ordered).length === 0) return ordered;
    const page = this.pageOf(items);
    return ordered.slice(page * RANGE_SIZE, (page + 1) * RANGE_SIZE);
  }

  toggleOrder(items: readonly PickerItem<T>[], current: T): void {
    this._reversed = !this._reversed;
    this.locate(items, current);
  }

  toggleLayout(items: readonly PickerItem<T>[], current: T): void {
    this._listMode = !this._listMode;
    this.locate(items, current);
  }

  selectPage(page: number): void {
    if (page === this._page) return;
    this._page = page;
    this.notify();
  }

  /** Shows the range of the current item; a value that matches none leaves the range alone. */
  locate(items: readonly PickerItem<T>[], current: T): void {
    const ordered = orderedItems(items, this._reversed);
    const p = ordered.findIndex((item) => Object.is(item.value, current));
    if (p >= 0 && pickerRanges(ordered).length > 0) this._page = Math.trunc(p / RANGE_SIZE);
    this._located += 1;
    this.notify();
  }
}
