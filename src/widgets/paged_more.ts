/** The next page is asked for while less than this remains below the viewport. */
export const LOAD_MORE_PX = 600;

/**
 * With the focus in the list (a keyboard walking it row by row) the next page is asked for
 * this much earlier, so that it is there before the focus reaches the last row.
 */
export const FOCUS_LOAD_MORE_PX = 3 * LOAD_MORE_PX;

/** What the watch needs of a paged controller. */
export interface MoreSource {
  readonly loading: boolean;
  readonly done: boolean;
  readonly error: boolean;
  readonly loadedOnce: boolean;
  load(): Promise<void>;
}

/**
 * Asks for the next page when the end of the list comes near: after every scroll, and also
 * after the list's own size or its content's size changed, so that a first page shorter than
 * the screen (no scroll at all) still brings the next one. After an error it waits for the
 * retry or a refresh; scrolling alone never retries.
 */
export class LoadMoreWatch {
  private _offset = 0;
  private _viewport = 0;
  private _content = 0;

  constructor(private readonly source: MoreSource) {}

  /** A scroll event: the offset, the viewport's height and the content's height. */
  scrolled(offset: number, viewport: number, content: number): void {
    this._offset = offset;
    this._viewport = viewport;
    this._content = content;
    this.check();
  }

  laidOut(viewport: number): void {
    this._viewport = viewport;
    this.check();
  }

  contentSized(content: number): void {
    this._content = content;
    this.check();
  }

  /** The focus moved onto something inside the list. */
  focused(): void {
    this.check(FOCUS_LOAD_MORE_PX);
  }

  /** Whether more rows are still to come from the source. */
  get more(): boolean {
    const { source } = this;
    return source.loadedOnce && !source.done && !source.error;
  }

  /** Loads the next page when it is wanted; true when it asked. */
  check(ahead = LOAD_MORE_PX): boolean {
    const { source } = this;
    // Until both sizes are known there is nothing to measure against.
    if (this._viewport <= 0 || this._content <= 0) return false;
    if (source.loading || source.done || source.error || !source.loadedOnce) return false;
    if (this._content - (this._offset + this._viewport) >= ahead) return false;
    void source.load();
    return true;
  }
}
