/**
 * Colour arithmetic for measurements made in the page, as a text to splice into a page-side
 * script (functions handed to the page must not be compiled): `rgba(css)` reads a computed
 * colour, `over(top, below)` paints one colour over another, `contrast(a, b)` is the WCAG
 * contrast ratio of two opaque colours.
 */
export const COLOUR_JS = `
  const rgba = (text) => {
    const m = /rgba?\\(([^)]+)\\)/.exec(text);
    if (!m) return [0, 0, 0, 0];
    const p = m[1].split(',').map(Number);
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  };
  const over = (top, below) => top.slice(0, 3).map((v, k) => v * top[3] + below[k] * (1 - top[3]));
  const lum = (c) => {
    const l = c.slice(0, 3).map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
    });
    return 0.2126 * l[0] + 0.7152 * l[1] + 0.0722 * l[2];
  };
  const contrast = (a, b) => {
    const x = lum(a);
    const y = lum(b);
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  };
`;

/** The least contrast a text run needs: 3:1 for large text (24 px, or 18.66 px bold), else 4.5:1. */
export function neededContrast(fontSize: number, fontWeight: number): number {
  return fontSize >= 24 || (fontSize >= 18.66 && fontWeight >= 700) ? 3 : 4.5;
}
