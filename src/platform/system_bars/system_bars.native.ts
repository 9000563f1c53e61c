import * as NavigationBar from 'expo-navigation-bar';
import { StatusBar, setStatusBarStyle } from 'expo-status-bar';

import type { SystemBarsFacility } from './index';

/** Frames to wait at most for the window to report the bars hidden or shown. */
export const SETTLE_FRAMES = 10;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

// Edge to edge, both bars are transparent already; only their icon colour changes.
export const systemBars = {
  apply(style) {
    setStatusBarStyle(style.statusBarStyle, true);
    NavigationBar.setStyle(style.navigationBarButtonStyle);
  },

  async setHidden(hidden) {
    const wanted = hidden ? 'hidden' : 'visible';
    try {
      StatusBar.setHidden(hidden, 'fade');
      await NavigationBar.setVisibilityAsync(wanted);
      // React Native's modal copies the bars of the activity as its insets report them when it
      // shows (ReactModalHostView.kt), and they report a change a frame or so after the request.
      for (let frame = 0; frame < SETTLE_FRAMES; frame++) {
        if ((await NavigationBar.getVisibilityAsync()) === wanted) return;
        await nextFrame();
      }
    } catch {
      // No activity (the app is going away): nothing to hide.
    }
  },
} satisfies SystemBarsFacility;
