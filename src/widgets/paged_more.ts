/** The next page is asked for while less than this remains below the viewport. */
export const LOAD_MORE_PX = 600;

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

  /** Loads the next page when it is wanted; true when it asked. */
  check(): boolean {
    const { source } = this;
    // Until both sizes are known there is nothing to measure against.
    if (this._viewport <= 0 || this._content <= 0) return false;
    if (source.loading || source.done || source.error || !source.loadedOnce) return false;
    if (this._content - (this._offset + this._viewport) >= LOAD_MORE_PX) return false;
    void source.load();
    return true;
  }
}
