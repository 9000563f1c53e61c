import type { OverlayStyle } from '../../core/theme';
import type { SystemBarsFacility } from './index';

// A browser tab has no system bars of its own to style.
export const systemBars = {
  apply(_style: OverlayStyle) {},
  async setHidden(_hidden: boolean) {},
} satisfies SystemBarsFacility;
