import { enteringStop, nextStop, type StopBox } from './reading_order';

const box = (top: number, left = 16): StopBox => ({ top, left });

describe('nextStop', () => {
  // Cells as a list that reuses them holds them: the two reused ones first in the document.
  const reused = [box(560), box(652), box(100), box(192), box(284), box(376), box(468)];
  // A grid of two columns under a row of chips, nested out of order.
  const grid = [
    box(300, 200),
    box(47, 16),
    box(300, 16),
    box(47, 110),
    box(120, 200),
    box(120, 16),
  ];

  it.each([
    // name, stops, from, backwards, to
    ['goes down the drawn rows, not the document', reused, 6, false, 0],
    ['goes up the drawn rows', reused, 0, true, 6],
    ['takes a row from the left', grid, 5, false, 4],
    ['goes from the end of a row to the start of the next', grid, 4, false, 2],
    ['goes back from the start of a row to the end of the one above', grid, 5, true, 3],
    ['leaves after the last drawn stop', reused, 1, false, undefined],
    ['leaves before the first drawn stop', reused, 2, true, undefined],
    ['leaves from a stop it does not hold', reused, 9, false, undefined],
  ])('%s', (_name, stops, from, backwards, to) => {
    expect(nextStop(stops, from, backwards)).toBe(to);
  });

  it('keeps the document order between stops drawn at one place', () => {
    const same = [box(100), box(100), box(100)];
    expect([nextStop(same, 0, false), nextStop(same, 1, false), nextStop(same, 2, true)]).toEqual([
      1, 2, 1,
    ]);
  });
});

describe('enteringStop', () => {
  // A list whose pinned chips are drawn at its top but come after its rows in the document.
  const pinnedLast = [box(120), box(212), box(304), box(47, 16), box(47, 110)];
  it.each([
    ['Tab enters at the chips drawn first', pinnedLast, false, 3],
    ['Shift+Tab enters at the last row drawn', pinnedLast, true, 2],
    ['nothing to enter', [], false, undefined],
  ])('%s', (_name, stops, backwards, to) => {
    expect(enteringStop(stops, backwards)).toBe(to);
  });
});
