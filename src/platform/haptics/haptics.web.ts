import type { HapticsFacility } from './index';

// The shortest pulse phone browsers give; desktop browsers have no vibrate and feel nothing.
const CLICK_MS = 10;

export const haptics = {
  selectionClick() {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
    try {
      navigator.vibrate(CLICK_MS);
    } catch {
      // Some browsers throw when the page has not been interacted with yet.
    }
  },
} satisfies HapticsFacility;
