import { processColor } from 'react-native';

/** Red, green and blue, 0 to 255. */
export type Rgb = readonly [number, number, number];

/** A colour and how much of what is below it shows through (alpha 0 to 1). */
export interface Rgba {
  readonly rgb: Rgb;
  readonly alpha: number;
}

/** The contrast a body's text keeps against what is painted behind it. */
export const READABLE = 4.5;

const BLACK: Rgb = [0, 0, 0];
const WHITE: Rgb = [255, 255, 255];

/**
 * A CSS colour as a body writes it (hex, rgb(), hsl(), a name), read as the platform reads it;
 * undefined when it is none of these.
 */
export function parseColor(text: string): Rgba | undefined {
  const value = text.replace(/!\s*important\s*$/i, '').trim();
  if (value === '') return undefined;
  const argb = processColor(value);
  if (typeof argb !== 'number') return undefined;
  const n = argb >>> 0;
  return { rgb: [(n >>> 16) & 255, (n >>> 8) & 255, n & 255], alpha: (n >>> 24) / 255 };
}

/** What shows when a colour is painted over another. */
export function over(top: Rgba, below: Rgb): Rgb {
  const a = top.alpha;
  return [0, 1, 2].map((i) => Math.round(top.rgb[i]! * a + below[i]! * (1 - a))) as unknown as Rgb;
}

function luminance(c: Rgb): number {
  const [r, g, b] = c.map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrast(a: Rgb, b: Rgb): number {
  const x = luminance(a);
  const y = luminance(b);
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/**
 * A text colour readable on a background: the one wished for when it is, else the theme's text
 * colour, else black or white, whichever stands out more (one of them always does).
 */
export function readableOn(background: Rgb, wished: Rgb, themeText: Rgb): Rgb {
  if (contrast(wished, background) >= READABLE) return wished;
  if (contrast(themeText, background) >= READABLE) return themeText;
  return contrast(BLACK, background) >= contrast(WHITE, background) ? BLACK : WHITE;
}

/** "#rrggbb" of a colour. */
export function hexOfRgb(c: Rgb): string {
  return `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}
