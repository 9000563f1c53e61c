/**
 * Converts an ARGB hex text ("FF2D4192") to the "#RRGGBBAA" form React Native reads.
 * Throws on anything else: every caller passes a constant of this file's own.
 */
export function argb(hex: string): string {
  if (!/^[0-9A-Fa-f]{8}$/.test(hex)) throw new Error(`not an ARGB colour: ${hex}`);
  return `#${hex.slice(2)}${hex.slice(0, 2)}`.toUpperCase();
}

export interface VnShadow {
  readonly color: string;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
}

/** The app's fifteen theme colours and its card shadows. */
export interface VnColors {
  readonly primary: string;
  readonly primarySoft: string;
  readonly primaryStrong: string;
  readonly accent: string;
  readonly accentSoft: string;
  readonly gold: string;
  readonly danger: string;
  readonly background: string;
  readonly surface: string;
  readonly surfaceAlt: string;
  readonly fill: string;
  readonly text: string;
  readonly textSecondary: string;
  readonly textMuted: string;
  readonly divider: string;
  readonly cardShadow: readonly VnShadow[];
}

const shadow = (hex: string, offsetY: number, blur: number): VnShadow => ({
  color: argb(hex),
  offsetX: 0,
  offsetY,
  blur,
});

export const lightColors: VnColors = Object.freeze({
  primary: argb('FF2D4192'),
  primarySoft: argb('142D4192'),
  primaryStrong: argb('FF2D4192'),
  accent: argb('FFA04A25'),
  accentSoft: argb('1AA04A25'),
  gold: argb('FFA8823A'),
  danger: argb('FFAE3324'),
  background: argb('FFF5F3EE'),
  surface: argb('FFFFFFFF'),
  surfaceAlt: argb('FFF9F7F3'),
  fill: argb('FFEFECE5'),
  text: argb('FF1D2129'),
  textSecondary: argb('FF5C6270'),
  textMuted: argb('FF9399A4'),
  divider: argb('FFE9E5DC'),
  cardShadow: Object.freeze([shadow('0A1D2129', 1, 2), shadow('0D1D2129', 4, 16)]),
});

export const darkColors: VnColors = Object.freeze({
  primary: argb('FF92A3F5'),
  primarySoft: argb('2492A3F5'),
  primaryStrong: argb('FF3D52A8'),
  accent: argb('FFE08A5F'),
  accentSoft: argb('24E08A5F'),
  gold: argb('FFD0AB62'),
  danger: argb('FFF0634F'),
  background: argb('FF111214'),
  surface: argb('FF1B1C1F'),
  surfaceAlt: argb('FF202125'),
  fill: argb('FF2A2B30'),
  text: argb('FFE9E9EC'),
  textSecondary: argb('FFAEB0B7'),
  textMuted: argb('FF767982'),
  divider: argb('FF2C2D32'),
  cardShadow: Object.freeze([shadow('4D000000', 1, 2)]),
});

/** The AI accent colour, the same in both themes. */
export const aiAccent = argb('FFD96820');

/** The AI accent as a text colour, readable on its own light tint (darker) or dark one (lighter). */
export const aiAccentText = { light: argb('FFA9501A'), dark: argb('FFE88A46') } as const;
