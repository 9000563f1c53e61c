import { declarationsOf, lastValue, styleOf, type Declaration } from './style_declarations';

/**
 * The text size an element's text is drawn at, in `em`, where the renderer's em is the reader's
 * chosen size; and whether it lies in a heading.
 */
export interface TextSize {
  readonly em: number;
  readonly heading: boolean;
}

export const BODY_SIZE: TextSize = { em: 1, heading: false };

/** The body size the college's editors write for (Word's 12 pt, an editor's 16 px). */
const AUTHOR_PX = 16;

// Headings a step above the body text each (a browser's 2em h1 fills a phone's screen at the
// larger reading sizes), never below it.
const HEADINGS: Record<string, number> = { h1: 1.5, h2: 1.3, h3: 1.15, h4: 1.05, h5: 1, h6: 1 };

const KEYWORDS_PX: Record<string, number> = {
  'xx-small': 9,
  'x-small': 10,
  small: 13,
  medium: 16,
  large: 18,
  'x-large': 24,
  'xx-large': 32,
};

/** Pixels of an old `<font size>` (1 to 7). */
export const FONT_SIZE_PX = [10, 13, 16, 18, 24, 32, 48] as const;

// Lines as tall as the reading style's for body text, a little tighter for headings.
const LINE_BODY = 1.95;
const LINE_HEADING = 1.5;

// A size the body writes is kept within what still reads (a hostile 1e308px is not).
const MIN_EM = 0.6;
const MAX_EM = 3;

const SIZE = /^(\d*\.?\d+)\s*(px|pt|em|rem|%)$/;

/** A written `font-size` in em of the reader's size, given the size it is inside; or none. */
export function emOf(value: string, inherited: number): number | undefined {
  const text = value
    .replace(/!\s*important\s*$/i, '')
    .trim()
    .toLowerCase();
  const keyword = KEYWORDS_PX[text];
  if (keyword !== undefined) return keyword / AUTHOR_PX;
  if (text === 'smaller') return inherited / 1.2;
  if (text === 'larger') return inherited * 1.2;
  const m = SIZE.exec(text);
  if (!m) return undefined;
  const n = Number(m[1]);
  switch (m[2]) {
    case 'px':
      return n / AUTHOR_PX;
    case 'pt':
      return (n * 4) / 3 / AUTHOR_PX;
    case 'rem':
      return n;
    case 'em':
      return n * inherited;
    default:
      return (n / 100) * inherited;
  }
}

const round = (n: number) => Math.round(n * 1000) / 1000;

/** A heading's size and line height in the reading style, in em of the reader's size. */
export function headingStyle(name: string): { fontSize: string; lineHeight: string } {
  const em = HEADINGS[name] ?? 1;
  return { fontSize: `${em}em`, lineHeight: `${round(em * LINE_HEADING)}em` };
}

/**
 * Makes an element's text follow the reader's size: a size the body writes (in px, pt, em, %,
 * a keyword) becomes a share of the reader's size, in the proportion the author gave it against
 * the body text, and a heading is never smaller than the body text. Where a size is written,
 * so is a line height from that size; a line height the body writes for its own sizes goes.
 * Returns the size its children inherit.
 */
export function followReadingSize(
  name: string,
  attribs: Record<string, string>,
  inherited: TextSize,
): TextSize {
  const declarations = declarationsOf(attribs.style ?? '');
  const written = lastValue(declarations, 'font-size');
  const heading = inherited.heading || name in HEADINGS;
  let em = written === undefined ? undefined : emOf(written, inherited.em);
  if (em !== undefined) em = Math.min(MAX_EM, Math.max(MIN_EM, em));
  if (heading && em !== undefined) em = Math.max(1, em);
  const drop = (d: Declaration) => d[0] !== 'line-height' && d[0] !== 'font-size';
  if (em === undefined) {
    // A size that cannot be read, and a line height for the body's own sizes, go; a heading
    // keeps the reading style's size (`headingStyle`).
    if (declarations.some((d) => !drop(d))) attribs.style = styleOf(declarations.filter(drop));
    return { em: HEADINGS[name] ?? inherited.em, heading };
  }
  const line = round(em * (heading ? LINE_HEADING : LINE_BODY));
  attribs.style = styleOf([
    ...declarations.filter(drop),
    ['font-size', ` ${round(em)}em`],
    ['line-height', ` ${line}em`],
  ]);
  return { em, heading };
}
