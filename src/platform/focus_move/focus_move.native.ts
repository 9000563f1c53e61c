import type { FocusMoveFacility } from './index';

export const focusMove = {
  // No keyboard focus to keep: the screen reader finds its own next element.
  holds(_node: unknown) {
    return false;
  },
  heldOrLost(_node: unknown) {
    return false;
  },
  focus(_node: unknown) {},
  focusAfter(_node: unknown) {},
  byKeyboard(_event: unknown) {
    return false;
  },
} satisfies FocusMoveFacility;
