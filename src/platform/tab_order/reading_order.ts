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
  const order = readingOrder(stops);
  const position = order.indexOf(at);
  if (position < 0) return undefined;
  return order[position + (backwards ? -1 : 1)];
}

/** The stop Tab enters the set at from outside it: the first in reading order, backwards the last. */
export function enteringStop(stops: readonly StopBox[], backwards: boolean): number | undefined {
  const order = readingOrder(stops);
  return backwards ? order[order.length - 1] : order[0];
}

function readingOrder(stops: readonly StopBox[]): number[] {
  return stops
    .map((_, i) => i)
    .sort((a, b) => stops[a]!.top - stops[b]!.top || stops[a]!.left - stops[b]!.left || a - b);
}
