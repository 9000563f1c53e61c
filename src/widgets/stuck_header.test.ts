/*
 * Checks which pinned segment counts as stuck at a given scroll offset, using a small table of
 * places instead of a laid out list.
 */
import { stuckHeader } from './stuck_header';

// Segments 0 and 3 pinned, at 0 and 400 pixels; segment 5 pinned but not laid out yet.
const places: Record<number, number> = { 0: 0, 3: 400 };
/**
 * Gives undefined for segment 5, which ends the search there and leaves 3 as the answer even at
 * offset 9000.
 */
const placeOf = (index: number) => places[index];

describe('stuckHeader', () => {
  it.each([
    ['a first segment at the top, unscrolled', [0, 3], 0, 0],
    ['the first while the second is below the offset', [0, 3], 399, 0],
    ['the second once the offset reaches it', [0, 3], 400, 3],
    ['none above a segment further down', [3], 120, -1],
    ['none without pinned segments', [], 500, -1],
    ['the last laid out one, not one without a place', [0, 3, 5], 9_000, 3],
  ])('gives %s', (_name, pinned, offset, stuck) => {
    expect(stuckHeader(pinned, offset, placeOf)).toBe(stuck);
  });
});
