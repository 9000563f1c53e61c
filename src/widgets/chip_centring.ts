/** Where one chip sits in the scrolling row: its left edge and width, in row pixels. */
export interface ChipBox {
  readonly x: number;
  readonly width: number;
}

/**
 * The scroll offset that centres a chip in the viewport, kept within the row's scroll range
 * (a chip near either end cannot be centred further than the row scrolls).
 */
export function centredOffset(chip: ChipBox, viewport: number, content: number): number {
  const wanted = chip.x + chip.width / 2 - viewport / 2;
  const max = Math.max(0, content - viewport);
  return Math.min(max, Math.max(0, wanted));
}

/** What the centring scrolls: a horizontal scroll view. */
export interface ChipScroller {
  scrollTo(options: { x: number; y: number; animated: boolean }): void;
}

/** Runs a function after the next frame; the returned function cancels it. */
export type AfterFrame = (run: () => void) => () => void;

const nextFrame: AfterFrame = (run) => {
  const id = requestAnimationFrame(run);
  return () => cancelAnimationFrame(id);
};

/**
 * Keeps the selected chip of a scrolling row in view. A request (the first frame, a new
 * selection, a new number of chips) scrolls after the frame that follows it, so the layout it
 * measures is that frame's; layout reports that arrive meanwhile push it one frame on. Until
 * the row and the selected chip have been laid out it waits; a value without a chip is left alone.
 */
export class ChipCentring<V> {
  // Kept for the life of the row, like the chips' keys; a chip that moves reports again.
  private readonly _boxes = new Map<V, ChipBox>();
  private _viewport = 0;
  private _content = 0;
  private _pending = false;
  private _selected: V | undefined;
  private _cancel: (() => void) | undefined;
  private _scroller: ChipScroller | null = null;

  constructor(private readonly afterFrame: AfterFrame = nextFrame) {}

  /** The row's scroll view, as a callback ref takes it. */
  readonly attach = (scroller: ChipScroller | null): void => {
    this._scroller = scroller;
  };

  /** Asks for the selected chip to be centred after the coming frame. */
  request(selected: V): void {
    this._selected = selected;
    this._pending = true;
    this._schedule();
  }

  chipLaidOut(value: V, box: ChipBox): void {
    this._boxes.set(value, box);
    this._schedule();
  }

  viewportLaidOut(width: number): void {
    this._viewport = width;
    this._schedule();
  }

  contentSized(width: number): void {
    this._content = width;
    this._schedule();
  }

  /** Stops a scroll still waiting for its frame (the row goes away). */
  dispose(): void {
    this._cancel?.();
    this._cancel = undefined;
    this._pending = false;
  }

  private _schedule(): void {
    if (!this._pending) return;
    this._cancel?.();
    this._cancel = this.afterFrame(() => {
      this._cancel = undefined;
      this._settle();
    });
  }

  private _settle(): void {
    if (!this._pending || this._viewport <= 0 || this._content <= 0) return;
    const box = this._selected === undefined ? undefined : this._boxes.get(this._selected);
    if (!box) return;
    this._pending = false;
    const x = centredOffset(box, this._viewport, this._content);
    this._scroller?.scrollTo({ x, y: 0, animated: true });
  }
}
