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

  async lockLandscape() {
    try {
      // Android's sensor landscape, which turns with the phone whatever auto-rotate says.
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE);
      return true;
    } catch {
      return false;
    }
  },
} satisfies OrientationFacility;
