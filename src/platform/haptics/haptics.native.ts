import * as Haptics from 'expo-haptics';

import type { HapticsFacility } from './index';

export const haptics = {
  selectionClick() {
    // Feedback only: a device without a vibrator or with haptics switched off is no error.
    Haptics.selectionAsync().catch(() => undefined);
  },
} satisfies HapticsFacility;
