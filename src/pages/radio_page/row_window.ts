/** Rows drawn beyond each edge of the view, so a fling meets rows already drawn. */
export const OVERSCAN_ROWS = 12;
/** The drawn range moves in steps of this many rows, so a scroll redraws only now and then. */
export const WINDOW_STEP = 4;

/** The rows of a column of equal rows to draw: from `first` up to but not including `end`. */
export interface RowWindow {
  readonly first: number;
  readonly end: number;
}

/**
 * The rows to draw of `count` rows of `rowHeight` that start `top` pixels down the content,
 * for a view `viewHeight` tall scrolled to `offset`: those in view and `OVERSCAN_ROWS` more each
 * way, from a whole step on. The window has one length wherever it is (short of the end), so as
 * many rows scroll in as scroll out, in the same change: each takes the view of one gone.
 */
export function rowWindow(
  count: number,
  rowHeight: number,
  top: number,
  offset: number,
  viewHeight: number,
): RowWindow {
  if (count <= 0 || rowHeight <= 0) return { first: 0, end: 0 };
  const from = Math.floor((offset - top) / rowHeight) - OVERSCAN_ROWS;
  const first = Math.max(0, Math.floor(from / WINDOW_STEP) * WINDOW_STEP);
  // What is in view plus the margins, whatever part of a row the view starts in, and the step
  // the first row may be set back by.
  const span = Math.ceil(Math.max(0, viewHeight) / rowHeight) + 2 * OVERSCAN_ROWS + WINDOW_STEP;
  const end = Math.min(count, first + span);
  return first < end
    ? { first, end }
    : { first: Math.max(0, Math.min(first, count - 1)), end: count };
}

/** A window of rows with the view slot each drawn row takes: `slots[k]` is row `first + k`'s. */
export interface SlotWindow extends RowWindow {
  readonly slots: readonly number[];
}

/**
 * The slots of `next`: a row drawn in both keeps its slot, a row scrolled in takes one that a
 * row scrolled out gave up (its view is handed on, nothing is built), else the lowest slot no
 * row holds.
 */
export function reslot(prev: SlotWindow, next: RowWindow): SlotWindow {
  const slots: (number | undefined)[] = new Array<number | undefined>(next.end - next.first);
  const held = new Set<number>();
  const freed: number[] = [];
  for (let i = prev.first; i < prev.end; i++) {
    const slot = prev.slots[i - prev.first]!;
    if (i >= next.first && i < next.end) {
      slots[i - next.first] = slot;
      held.add(slot);
    } else {
      freed.push(slot);
    }
  }
  freed.sort((a, b) => a - b);
  let lowest = 0;
  for (let k = 0; k < slots.length; k++) {
    if (slots[k] !== undefined) continue;
    let slot = freed.shift();
    if (slot === undefined) {
      while (held.has(lowest)) lowest += 1;
      slot = lowest;
    }
    held.add(slot);
    slots[k] = slot;
  }
  return { first: next.first, end: next.end, slots: slots as number[] };
}
