/*
 * Calls the listener when React Native's AppState changes to 'background'; the passing 'inactive'
 * state of iOS does not count.
 */
import { AppState } from 'react-native';

import type { AppHiddenFacility } from './index';

export const appHidden = {
  onHidden(listener: () => void) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') listener();
    });
    return () => subscription.remove();
  },
} satisfies AppHiddenFacility;
