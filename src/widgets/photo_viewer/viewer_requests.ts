/** One page of the photo viewer. */
export interface ViewerPhoto {
  /** The image address (a content path or an absolute address). */
  readonly url: string;
  /** Shown as given; "" for none. */
  readonly title: string;
  /** HTML shown under the title; "" for none. */
  readonly description: string;
}

/** What one opened viewer shows: the photos and the page it starts at. */
export interface ViewerRequest {
  readonly photos: readonly ViewerPhoto[];
  readonly index: number;
}

/** An index within 0 .. length − 1 (0 for an empty list). */
export function clampIndex(index: number, length: number): number {
  if (length <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), length - 1);
}

/** The counter over the gallery: "3 / 5"; nothing for a single photo. */
export function counterText(index: number, length: number): string {
  return length < 2 ? '' : `${index + 1} / ${length}`;
}

/**
 * The requests of open viewers by id: the viewer's page carries only the id (navigation
 * params stay small and serialisable), and its closing completes the opener's promise.
 */
export class ViewerRequests {
  private readonly _open = new Map<number, ViewerRequest & { done: () => void }>();
  private _next = 1;

  /** Keeps a request; the promise completes when `close` is called with its id. */
  add(photos: readonly ViewerPhoto[], index: number): { id: number; closed: Promise<void> } {
    const id = this._next++;
    const closed = new Promise<void>((resolve) => {
      this._open.set(id, {
        photos: [...photos],
        index: clampIndex(index, photos.length),
        done: resolve,
      });
    });
    return { id, closed };
  }

  get(id: number): ViewerRequest | undefined {
    return this._open.get(id);
  }

  /** The viewer went away: its opener hears of it once. */
  close(id: number): void {
    const request = this._open.get(id);
    this._open.delete(id);
    request?.done();
  }

  get size(): number {
    return this._open.size;
  }
}

/** The app's viewer requests. */
export const viewerRequests = new ViewerRequests();
