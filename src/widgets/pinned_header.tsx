import { isValidElement, memo, type ReactNode } from 'react';
import { View } from 'react-native';

/** Props of `PinnedHeader`. */
export interface PinnedHeaderProps {
  readonly children?: ReactNode;
  readonly height: number;
}

/**
 * A header segment that stays pinned at the top of the scroll view holding it, in a box of
 * exactly `height`. Scroll views built of segments pin the segments that `isPinnedSegment`
 * names (their `stickyHeaderIndices`).
 */
export const PinnedHeader = memo(function PinnedHeader({ children, height }: PinnedHeaderProps) {
  return <View style={{ height, overflow: 'hidden' }}>{children}</View>;
});

const pinnedTypes = new Set<unknown>([PinnedHeader]);

/** Marks a component type whose elements are pinned header segments. */
export function markPinned(type: unknown): void {
  pinnedTypes.add(type);
}

/** Whether a segment of a scroll view is a pinned header. */
export function isPinnedSegment(node: ReactNode): boolean {
  return isValidElement(node) && pinnedTypes.has(node.type);
}

/** The indexes of the pinned segments among a scroll view's segments. */
export function pinnedIndices(segments: readonly ReactNode[], offset = 0): number[] {
  const indices: number[] = [];
  segments.forEach((segment, i) => {
    if (isPinnedSegment(segment)) indices.push(i + offset);
  });
  return indices;
}
