import type { PageFocusFacility } from './index';

// No keyboard focus to move: TalkBack starts on the new screen by itself (react-native-screens
// marks the covered ones hidden), and scrolls what it reads into view.
export const pageFocus = {
  moved(_from: string | undefined, _to: string, _back: boolean) {},
  keepFocusInView() {
    return () => {};
  },
} satisfies PageFocusFacility;
