import {
  READABLE,
  contrast,
  hexOfRgb,
  over,
  parseColor,
  readableOn,
  type Rgb,
  type Rgba,
} from './contrast';
import { declarationsOf, styleOf, type Declaration } from './style_declarations';

/** The theme colours a body is drawn in (colour texts as the theme writes them). */
export interface ThemePaint {
  readonly text: string;
  /** What the screen paints behind the body. */
  readonly background: string;
  /** Links, as the reading style draws them. */
  readonly link: string;
  /** Quotes, as the reading style draws them. */
  readonly quote: string;
}

/** What an element's text is drawn in, and over what. */
export interface Paint {
  readonly text: Rgb;
  readonly behind: Rgb;
}

/** The theme's colours read once for a walk. */
export interface ResolvedTheme {
  readonly text: Rgb;
  readonly link: Rgb;
  readonly quote: Rgb;
  readonly root: Paint;
}

const GREY: Rgb = [128, 128, 128];
const rgbOf = (color: string, fallback: Rgb): Rgb => parseColor(color)?.rgb ?? fallback;

export function resolveTheme(theme: ThemePaint): ResolvedTheme {
  const text = rgbOf(theme.text, GREY);
  return {
    text,
    link: rgbOf(theme.link, text),
    quote: rgbOf(theme.quote, text),
    root: { text, behind: rgbOf(theme.background, [255, 255, 255]) },
  };
}

// The colour of a `background` shorthand ("url(a.png) no-repeat #fff", "white"), if it names one.
function shorthandColor(value: string): Rgba | undefined {
  const tokens = value.replace(/url\([^)]*\)/gi, ' ').match(/[a-z]+\([^)]*\)|[^\s]+/gi) ?? [];
  for (const token of tokens) {
    const color = parseColor(token);
    if (color) return color;
  }
  return undefined;
}

function lastColor(declarations: readonly Declaration[], names: readonly string[]) {
  let found: Rgba | undefined;
  for (const [name, value] of declarations) {
    if (!names.includes(name)) continue;
    found = name === 'background' ? shorthandColor(value) : parseColor(value);
  }
  return found;
}

/** The colours an element draws itself in when the body does not say (the reading style's). */
function ownDefault(name: string, attribs: Record<string, string>, theme: ResolvedTheme) {
  if (name === 'a' && attribs.href !== undefined) return theme.link;
  if (name === 'blockquote') return theme.quote;
  return undefined;
}

/**
 * Keeps an element's text readable: works out what it paints behind its text and the colour
 * it draws it in (its own declarations, else what it inherits), and when the two are too close
 * gives it a readable text colour instead. Returns what its children inherit.
 */
export function keepReadable(
  name: string,
  attribs: Record<string, string>,
  inherited: Paint,
  theme: ResolvedTheme,
): Paint {
  const declarations = declarationsOf(attribs.style ?? '');
  const background = lastColor(declarations, ['background', 'background-color']);
  const behind = background ? over(background, inherited.behind) : inherited.behind;
  const color = lastColor(declarations, ['color']);
  const wished = color ? over(color, behind) : (ownDefault(name, attribs, theme) ?? inherited.text);
  if (contrast(wished, behind) >= READABLE) return { text: wished, behind };
  const text = readableOn(behind, wished, theme.text);
  const kept = declarations.filter(([n]) => n !== 'color');
  attribs.style = styleOf([...kept, ['color', ` ${hexOfRgb(text)}`]]);
  return { text, behind };
}
