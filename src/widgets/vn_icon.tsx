import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { parse, SvgAst, type JsxAST } from 'react-native-svg';

import { vnIconMarkup, type VnIconName } from './vn_icon_paths';

/**
 * The app's 29 line icons, in their fixed order. The names are an external interface: the
 * server picks home shortcuts' icons by them.
 */
export class VnIcons {
  private static readonly all: VnIcons[] = [];

  static readonly home = new VnIcons('home');
  static readonly live = new VnIcons('live');
  static readonly lecture = new VnIcons('lecture');
  static readonly radio = new VnIcons('radio');
  static readonly me = new VnIcons('me');
  static readonly book = new VnIcons('book');
  static readonly photo = new VnIcons('photo');
  static readonly mobao = new VnIcons('mobao');
  static readonly video = new VnIcons('video');
  static readonly archive = new VnIcons('archive');
  static readonly school = new VnIcons('school');
  static readonly lotus = new VnIcons('lotus');
  static readonly search = new VnIcons('search');
  static readonly history = new VnIcons('history');
  static readonly heart = new VnIcons('heart');
  static readonly headphones = new VnIcons('headphones');
  static readonly message = new VnIcons('message');
  static readonly info = new VnIcons('info');
  static readonly moon = new VnIcons('moon');
  static readonly type = new VnIcons('type');
  static readonly monitor = new VnIcons('monitor');
  static readonly gift = new VnIcons('gift');
  static readonly phone = new VnIcons('phone');
  static readonly timer = new VnIcons('timer');
  static readonly list = new VnIcons('list');
  static readonly grid = new VnIcons('grid');
  static readonly download = new VnIcons('download');
  static readonly calendar = new VnIcons('calendar');
  static readonly trash = new VnIcons('trash');

  /** Every icon, in order. */
  static readonly values: readonly VnIcons[] = Object.freeze([...VnIcons.all]);

  /** Position in `values`. */
  readonly index: number;
  /** Inner SVG markup for a 24 unit box: shapes only, no styling. */
  readonly svg: string;

  private constructor(readonly name: VnIconName) {
    this.index = VnIcons.all.length;
    this.svg = vnIconMarkup[name];
    VnIcons.all.push(this);
  }
}

// A Map, not an object lookup, so names like "constructor" or "__proto__" find nothing.
const byName: ReadonlyMap<string, VnIcons> = new Map(VnIcons.values.map((i) => [i.name, i]));

/** The icon a server text names (exact, case-sensitive); the grid icon when none matches. */
export function vnIconByName(name: string): VnIcons {
  return byName.get(name) ?? VnIcons.grid;
}

const OPEN =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#000" ' +
  'stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">';

const cache = new Map<VnIcons, string>();

/**
 * The complete SVG document of an icon, stroked in black; built once per icon. One document
 * serves every tint and size.
 */
export function vnIconDocument(icon: VnIcons): string {
  let doc = cache.get(icon);
  if (doc === undefined) {
    doc = `${OPEN}${icon.svg}</svg>`;
    cache.set(icon, doc);
  }
  return doc;
}

const parsed = new Map<VnIcons, JsxAST | null>();

// The parsed document of an icon: a list mounts an icon per row as it scrolls, and parsing
// the markup again for each one costs a frame at times on a slow phone.
function iconAst(icon: VnIcons): JsxAST | null {
  let ast = parsed.get(icon);
  if (ast === undefined) {
    ast = parse(vnIconDocument(icon));
    parsed.set(icon, ast);
  }
  return ast;
}

/** Icon colour and size for the `VnIcon`s below that do not set their own. */
export interface IconThemeData {
  readonly color?: string;
  readonly size?: number;
}

const IconThemeContext = createContext<IconThemeData>({});
const TextColorContext = createContext<string | undefined>(undefined);

/** Props of `IconTheme`. */
export interface IconThemeProps extends IconThemeData {
  readonly children?: ReactNode;
}

/** Sets the default icon colour and size below it; what it leaves out comes from outer themes. */
export function IconTheme({ color, size, children }: IconThemeProps) {
  const outer = useContext(IconThemeContext);
  const value = useMemo(
    () => ({ color: color ?? outer.color, size: size ?? outer.size }),
    [color, size, outer.color, outer.size],
  );
  return <IconThemeContext.Provider value={value}>{children}</IconThemeContext.Provider>;
}

/** The icon colour and size set by the surrounding icon themes. */
export function useIconTheme(): IconThemeData {
  return useContext(IconThemeContext);
}

/** Props of `TextColorScope`. */
export interface TextColorScopeProps {
  readonly color: string;
  readonly children?: ReactNode;
}

/**
 * The text colour of the surrounding content, for icons drawn inline with text (React Native
 * does not pass text styles on to views).
 */
export function TextColorScope({ color, children }: TextColorScopeProps) {
  return <TextColorContext.Provider value={color}>{children}</TextColorContext.Provider>;
}

/** Props of `VnIcon`. */
export interface VnIconProps {
  readonly icon: VnIcons;
  /** Width and height in pixels; else the icon theme's size, else 24. */
  readonly size?: number;
  /** Tint; else the icon theme's colour, else the surrounding text colour, else black. */
  readonly color?: string;
}

/** One of the app's line icons, `size` pixels square, tinted in one colour. */
export function VnIcon({ icon, size, color }: VnIconProps) {
  const theme = useContext(IconThemeContext);
  const textColor = useContext(TextColorContext);
  const tint = color ?? theme.color ?? textColor ?? '#000';
  const side = size ?? theme.size ?? 24;
  // Only these reach the root element; the shapes inherit the stroke.
  const root = useMemo(() => ({ width: side, height: side, stroke: tint }), [side, tint]);
  return <SvgAst ast={iconAst(icon)} override={root} />;
}

/** Process-wide documents by icon, filled on first use and never cleared. */
VnIcon._cache = cache as ReadonlyMap<VnIcons, string>;
