/** Chips drawn in one row at most: a strip scrolled by hand has no use for more. */
export const MAX_CHIPS = 100;

/**
 * The first `max` items of a chip row, the selected item kept in the last place when it lies
 * further on, so a server's 10,000 categories never become 10,000 chips.
 */
export function boundedChips<I>(
  items: readonly I[],
  isSelected: (item: I) => boolean,
  max = MAX_CHIPS,
): readonly I[] {
  if (items.length <= max) return items;
  const shown = items.slice(0, max);
  if (shown.some(isSelected)) return shown;
  const chosen = items.find(isSelected);
  if (chosen !== undefined) shown[max - 1] = chosen;
  return shown;
}
