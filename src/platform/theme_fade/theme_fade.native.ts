import type { ThemeFadeFacility } from './index';

// Not animated on Android: every view takes its colours from its own style, so a blend would
// re-render the whole tree on each frame (or need every themed style to become an animated one),
// and a fading cover would hide the content meanwhile. The new theme shows at once.
export const themeFade = {
  begin(_ms: number) {},
} satisfies ThemeFadeFacility;
