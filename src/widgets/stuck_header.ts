/**
 * The pinned segment a list shows stuck at its top at a scroll offset, as the list itself
 * decides: the last of them (in ascending order) whose place is at or above the offset, -1 for
 * none. Its own place in the list lies under that copy, so it is drawn empty there: otherwise
 * the segment is drawn, read and tabbed through twice.
 */
export function stuckHeader(
  pinned: readonly number[],
  offset: number,
  placeOf: (index: number) => number | undefined,
): number {
  let stuck = -1;
  for (const index of pinned) {
    const y = placeOf(index);
    if (y === undefined || y > offset) break;
    stuck = index;
  }
  return stuck;
}
