import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationFacility } from './index';

export const orientation = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
      return true;
    } catch {
      return false;
    }
  },

  async unlock() {
    try {
      await ScreenOrientation.unlockAsync();
      return true;
    } catch {
      return false;
    }
  },
} satisfies OrientationFacility;
