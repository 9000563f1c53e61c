/*
 * Checks the row windowing arithmetic and the slot hand-over as pure functions, with plain numbers
 * and no rendering. The first group fixes one column geometry and varies the scroll offset, view
 * height and row count. The second feeds each slot window back in as the previous one, as a
 * scrolling list does, because slots depend on what was drawn before.
 */
import { WINDOW_STEP, reslot, rowWindow, type SlotWindow } from './row_window';

describe('rowWindow', () => {
  // 5,000 rows of 88 px under a 300 px header, in a view 700 px tall.
  const at = (offset: number, viewHeight = 700, count = 5000) =>
    rowWindow(count, 88, 300, offset, viewHeight);

  it.each([
    // offset, first, end
    ['the top', 0, 0, 36],
    ['the header half out of view', 150, 0, 36],
    ['deep down', 200_000, 2256, 2292],
    ['the end', 300 + 5000 * 88 - 700, 4980, 5000],
    ['past the end (a bounce)', 300 + 5000 * 88, 4988, 5000],
    ['above the top (a pull)', -200, 0, 36],
  ])('draws the rows in view and a margin at %s', (_where, offset, first, end) => {
    // Deep down, (200000 - 300) / 88 puts row 2269 at the top edge; less 12 rows of margin is
    // 2257, set back to the step at 2256. The length is 8 rows in view + 24 of margin + 4 for the
    // step = 36.
    const w = at(offset);
    expect(w).toEqual({ first, end });
    expect(w.first % WINDOW_STEP).toBe(0);
    // Every row in view is drawn.
    const top = Math.max(0, Math.min(4999, Math.floor((offset - 300) / 88)));
    const bottom = Math.max(0, Math.min(5000, Math.ceil((offset + 700 - 300) / 88)));
    expect([w.first <= top, w.end >= bottom]).toEqual([true, true]);
  });

  it('keeps the same range over small scrolls', () => {
    // Two rows further, the first row before stepping goes from 1120 to 1122, and both step back
    // to 1120.
    expect(at(100_000)).toEqual(at(100_000 + 88 * 2));
  });

  it('has one length short of the end, with every row in view drawn, wherever it is scrolled', () => {
    // 91 px is barely over one row, so the view touches two or three rows depending on the offset;
    // the length must not follow that.
    for (const viewHeight of [700, 1400, 91]) {
      const lengths = new Set<number>();
      for (let offset = -300; offset < 5000 * 88 - viewHeight; offset += 37) {
        const w = at(offset, viewHeight);
        const top = Math.max(0, Math.floor((offset - 300) / 88));
        const bottom = Math.ceil((offset + viewHeight - 300) / 88);
        if (w.first > top || w.end < Math.min(5000, bottom))
          throw new Error(`${viewHeight} ${offset}`);
        // Windows cut off by the last row are shorter, so they are left out.
        if (w.end < 5000) lengths.add(w.end - w.first);
      }
      expect(lengths.size).toBe(1);
    }
  });

  it.each([
    ['no rows', 700, 0, { first: 0, end: 0 }],
    ['a view not laid out yet', 0, 5000, { first: 0, end: 28 }],
    ['fewer rows than fill the view', 700, 3, { first: 0, end: 3 }],
  ])('copes with %s', (_case, viewHeight, count, expected) => {
    // With no height yet, only the margins and the step remain: 24 + 4 = 28 rows.
    expect(at(0, viewHeight, count)).toEqual(expected);
  });
});

describe('reslot', () => {
  const none: SlotWindow = { first: 0, end: 0, slots: [] };
  /** The slot of each row drawn, by row. */
  const byRow = (w: SlotWindow) => new Map(w.slots.map((slot, k) => [w.first + k, slot] as const));

  it('hands the views of rows scrolled out to the rows scrolled in, either way', () => {
    const start = reslot(none, { first: 0, end: 36 });
    expect(start.slots).toEqual([...Array(36).keys()]);
    for (const [from, to] of [
      [start, { first: 4, end: 40 }],
      [reslot(start, { first: 4, end: 40 }), { first: 0, end: 36 }],
    ] as const) {
      // Going down, rows 0 to 3 free slots 0 to 3 for rows 36 to 39; going back, the same four
      // return.
      const next = reslot(from, to);
      const before = byRow(from);
      const after = byRow(next);
      // Rows drawn in both keep their view.
      for (const [row, slot] of after) if (before.has(row)) expect(slot).toBe(before.get(row));
      // No new view: the same slots, each held by one row.
      expect(new Set(next.slots)).toEqual(new Set(from.slots));
      expect(next.slots).toHaveLength(36);
    }
  });

  it('takes new slots only as the window grows, and gives none twice', () => {
    const grown = reslot(reslot(none, { first: 0, end: 20 }), { first: 0, end: 36 });
    expect(new Set(grown.slots).size).toBe(36);
    const shrunk = reslot(grown, { first: 30, end: 36 });
    // Rows that stay keep their high slots 30 to 35; renumbering from 0 would change their views.
    expect(shrunk.slots).toEqual(grown.slots.slice(30));
    // A long jump: every row is new, and they take the views there were.
    const jumped = reslot(grown, { first: 4000, end: 4036 });
    // Sorted, because only the set of slots matters here, not which row got which.
    expect([...jumped.slots].sort((a, b) => a - b)).toEqual([...Array(36).keys()]);
  });
});
