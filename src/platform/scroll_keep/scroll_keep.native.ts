import type { ScrollKeepFacility } from './index';

// A covered screen keeps its views, offsets and all: its fragment puts the same screen view
// back when it shows again (react-native-screens, android/…/rnscreens/ScreenFragment.kt,
// `onCreateView` adds `screen.recycle()`).
export const scrollKeep = {
  install() {
    return () => {};
  },
} satisfies ScrollKeepFacility;
