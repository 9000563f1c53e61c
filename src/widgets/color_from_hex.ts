import { argb } from '../core/theme_colors';

/** The grey shown for a colour text that cannot be read. */
export const fallbackHexColor = argb('FF4B5160');

const HEX = /^[+-]?[0-9a-fA-F]+$/;

/**
 * An opaque colour ("#RRGGBBFF") from a hex text given by the server, such as "#1F6FB2":
 * every "#" is dropped, the rest read as a signed hex integer, and its low 24 bits give red,
 * green and blue (alpha digits are ignored). Anything unreadable gives a fixed grey.
 */
export function colorFromHex(text: string): string {
  const digits = text.replace(/#/g, '').trim();
  if (!HEX.test(digits)) return fallbackHexColor;
  const negative = digits.startsWith('-');
  const magnitude = BigInt(`0x${digits.replace(/^[+-]/, '')}`);
  // BigInt keeps long texts exact; "&" on a negative value works on its two's complement.
  const rgb = Number((negative ? -magnitude : magnitude) & 0xffffffn);
  return argb(`FF${rgb.toString(16).padStart(6, '0')}`);
}
