/** Where a focusable element is drawn, in window coordinates. */
export interface StopBox {
  readonly top: number;
  readonly left: number;
}

/**
 * The stop Tab (or Shift+Tab, `backwards`) moves to from `stops[at]` in reading order: top to
 * bottom, then left to right, then document order; undefined when it leaves the set.
 */
export function nextStop(
  stops: readonly StopBox[],
  at: number,
  backwards: boolean,
): number | undefined {
  const order = stops
    .map((_, i) => i)
    .sort((a, b) => stops[a]!.top - stops[b]!.top || stops[a]!.left - stops[b]!.left || a - b);
  const position = order.indexOf(at);
  if (position < 0) return undefined;
  return order[position + (backwards ? -1 : 1)];
}
