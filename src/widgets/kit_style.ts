import type { ViewStyle } from 'react-native';

import type { VnShadow } from '../core/theme_colors';

/**
 * A theme colour ("#RRGGBBAA", as the theme writes them) with its alpha multiplied by
 * `opacity`; any other colour text is returned unchanged.
 */
export function withOpacity(color: string, opacity: number): string {
  const match = /^#([0-9A-Fa-f]{6})([0-9A-Fa-f]{2})?$/.exec(color);
  if (!match) return color;
  const alpha = match[2] === undefined ? 255 : parseInt(match[2], 16);
  const scaled = Math.round(alpha * Math.min(1, Math.max(0, opacity)));
  return `#${match[1]!.toUpperCase()}${scaled.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** The theme's card shadows as a style both platforms draw. */
export function shadowStyle(shadows: readonly VnShadow[]): ViewStyle {
  return {
    boxShadow: shadows.map((s) => ({
      offsetX: s.offsetX,
      offsetY: s.offsetY,
      blurRadius: s.blur,
      spreadDistance: 0,
      color: s.color,
    })),
  };
}

/** The smallest touch target, in pixels, in each direction that has room for it. */
export const TOUCH_SIZE = 48;

/**
 * A fixed-size pressable of `width` by `height` made at least 48 by 48 around the same centre,
 * its margins taking the growth back so the layout stays as it was.
 */
export function touchBox(width: number, height: number): ViewStyle {
  const w = Math.max(width, TOUCH_SIZE);
  const h = Math.max(height, TOUCH_SIZE);
  return {
    width: w,
    height: h,
    marginHorizontal: (width - w) / 2,
    marginVertical: (height - h) / 2,
  };
}

/**
 * Grows a pressable's touch area by `vertical` and `horizontal` pixels on each side while
 * keeping its laid-out box (and so the look): padding out, the same margin back in. Unlike
 * `hitSlop` this works in the browser too.
 */
export function touchArea(vertical: number, horizontal = 0): ViewStyle {
  return {
    paddingVertical: vertical,
    marginVertical: -vertical,
    paddingHorizontal: horizontal,
    marginHorizontal: -horizontal,
  };
}
