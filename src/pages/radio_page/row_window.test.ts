import { OVERSCAN_ROWS, WINDOW_STEP, rowWindow } from './row_window';

describe('rowWindow', () => {
  // 5,000 rows of 88 px under a 300 px header, in a view 700 px tall.
  const at = (offset: number, viewHeight = 700, count = 5000) =>
    rowWindow(count, 88, 300, offset, viewHeight);

  it.each([
    // offset, first, end
    ['the top', 0, 0, 24],
    ['the header half out of view', 150, 0, 24],
    ['deep down', 200_000, 2256, 2296],
    ['the end', 300 + 5000 * 88 - 700, 4976, 5000],
    ['past the end (a bounce)', 300 + 5000 * 88, 4984, 5000],
    ['above the top (a pull)', -200, 0, 16],
  ])('draws the rows in view and a margin at %s', (_where, offset, first, end) => {
    const w = at(offset);
    expect(w).toEqual({ first, end });
    expect(w.first % WINDOW_STEP).toBe(0);
    // Every row in view is drawn, with the margin where there are rows.
    const inView = Math.floor((Math.max(0, offset) - 300) / 88);
    expect(w.first).toBeLessThanOrEqual(Math.max(0, Math.min(inView, 4999) - OVERSCAN_ROWS));
  });

  it('keeps the same range over small scrolls', () => {
    expect(at(100_000)).toEqual(at(100_000 + 88 * 3));
  });

  it.each([
    ['no rows', 700, 0, { first: 0, end: 0 }],
    ['a view not laid out yet', 0, 5000, { first: 0, end: 16 }],
    ['fewer rows than fill the view', 700, 3, { first: 0, end: 3 }],
  ])('copes with %s', (_case, viewHeight, count, expected) => {
    expect(at(0, viewHeight, count)).toEqual(expected);
  });
});
