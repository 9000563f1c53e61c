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
 * for a view `viewHeight` tall scrolled to `offset`: those in view, `OVERSCAN_ROWS` more each
 * way, widened to whole steps.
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
  const to = Math.ceil((offset + viewHeight - top) / rowHeight) + OVERSCAN_ROWS;
  const first = Math.max(0, Math.floor(from / WINDOW_STEP) * WINDOW_STEP);
  const end = Math.min(count, Math.ceil(to / WINDOW_STEP) * WINDOW_STEP);
  return first < end
    ? { first, end }
    : { first: Math.max(0, Math.min(first, count - 1)), end: count };
}

/**
 * The most rows a window can hold in a view `viewHeight` tall: drawn rows can take their slots
 * by their index modulo this, so a row scrolled out hands its view to one scrolled in.
 */
export function windowCapacity(rowHeight: number, viewHeight: number): number {
  if (rowHeight <= 0) return 1;
  return Math.ceil(viewHeight / rowHeight) + 2 * OVERSCAN_ROWS + 2 * WINDOW_STEP + 1;
}
