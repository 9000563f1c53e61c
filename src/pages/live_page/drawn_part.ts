/**
 * The part of a server list a strip or column draws: the first `batch` entries, then one batch
 * more each time the view nears its end, so 10,000 channels or programmes never draw at once.
 * The drawn part is one array until it grows, so a view that selects it re-renders only then.
 */
export class DrawnPart<T> {
  private _list: readonly T[] = [];
  private _count = 0;
  private _items: readonly T[] = [];

  constructor(private readonly _batch: number) {}

  /** The entries drawn now, in list order. */
  get items(): readonly T[] {
    return this._items;
  }

  /** Whether every entry is drawn. */
  get complete(): boolean {
    return this._count >= this._list.length;
  }

  /**
   * A new list: drawn from its first batch again, or, with `keep`, as far as the old one was
   * (a refresh of the same day keeps the rows the user scrolled to).
   */
  set(list: readonly T[], keep = false): void {
    this._list = list;
    const wanted = keep ? Math.max(this._count, this._batch) : this._batch;
    this._count = Math.min(list.length, wanted);
    this._items = this._count === list.length ? list : list.slice(0, this._count);
  }

  /** One batch more; false when everything was drawn already. */
  more(): boolean {
    if (this.complete) return false;
    this._count = Math.min(this._list.length, this._count + this._batch);
    this._items = this._count === this._list.length ? this._list : this._list.slice(0, this._count);
    return true;
  }
}
