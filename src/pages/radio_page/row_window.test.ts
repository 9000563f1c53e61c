import { WINDOW_STEP, rowWindow, windowCapacity } from './row_window';

describe('rowWindow', () => {
  // 5,000 rows of 88 px under a 300 px header, in a view 700 px tall.
  const at = (offset: number, viewHeight = 700, count = 5000) =>
    rowWindow(count, 88, 300, offset, viewHeight);

  it.each([
    // offset, first, end
    ['the top', 0, 0, 20],
    ['the header half out of view', 150, 0, 20],
    ['deep down', 200_000, 2256, 2292],
    ['the end', 300 + 5000 * 88 - 700, 4980, 5000],
    ['past the end (a bounce)', 300 + 5000 * 88, 4988, 5000],
    ['above the top (a pull)', -200, 0, 16],
  ])('draws the rows in view and a margin at %s', (_where, offset, first, end) => {
    const w = at(offset);
    expect(w).toEqual({ first, end });
    expect(w.first % WINDOW_STEP).toBe(0);
    // Every row in view is drawn.
    const top = Math.max(0, Math.min(4999, Math.floor((offset - 300) / 88)));
    const bottom = Math.max(0, Math.min(5000, Math.ceil((offset + 700 - 300) / 88)));
    expect([w.first <= top, w.end >= bottom]).toEqual([true, true]);
  });

  it('keeps the same range over small scrolls', () => {
    expect(at(100_000)).toEqual(at(100_000 + 88 * 2));
  });

  it('never holds more rows than its capacity, wherever it is scrolled', () => {
    for (const viewHeight of [700, 1400, 91]) {
      const capacity = windowCapacity(88, viewHeight);
      for (let offset = -300; offset < 5000 * 88; offset += 37) {
        const w = at(offset, viewHeight);
        if (w.end - w.first > capacity) throw new Error(`${viewHeight} ${offset}`);
      }
    }
  });

  it.each([
    ['no rows', 700, 0, { first: 0, end: 0 }],
    ['a view not laid out yet', 0, 5000, { first: 0, end: 12 }],
    ['fewer rows than fill the view', 700, 3, { first: 0, end: 3 }],
  ])('copes with %s', (_case, viewHeight, count, expected) => {
    expect(at(0, viewHeight, count)).toEqual(expected);
  });
});
