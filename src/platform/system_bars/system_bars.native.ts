import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';

import type { SystemBarsFacility } from './index';

// Edge to edge, both bars are transparent already; only their icon colour changes.
export const systemBars = {
  apply(style) {
    setStatusBarStyle(style.statusBarStyle, true);
    NavigationBar.setStyle(style.navigationBarButtonStyle);
  },
} satisfies SystemBarsFacility;
