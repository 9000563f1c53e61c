/*
 * Checks the icon set, its SVG documents, the rendering of an icon and the lookup by name. Tables
 * drive most cases, with one test per icon in `VnIcons.values` or per name in NAMES. The rendering
 * tests go through `rootOf`, which gives the root element as JSON, and the shape count goes
 * through `shapesOf` and is compared with the icon's own markup.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import {
  IconTheme,
  type IconThemeData,
  TextColorScope,
  VnIcon,
  VnIcons,
  vnIconByName,
  vnIconDocument,
} from './vn_icon';

// The server names icons by these, in this order.
const NAMES = [
  'home',
  'live',
  'lecture',
  'radio',
  'me',
  'book',
  'photo',
  'mobao',
  'video',
  'archive',
  'school',
  'lotus',
  'search',
  'history',
  'heart',
  'headphones',
  'message',
  'info',
  'moon',
  'type',
  'monitor',
  'gift',
  'phone',
  'timer',
  'list',
  'grid',
  'download',
  'calendar',
  'trash',
] as const;

/**
 * toJSON gives null for no output and an array for several roots; both throw here, so callers can
 * read `props` directly.
 */
function rootOf(ui: ReactElement): ReactTestRendererJSON {
  const json = render(ui).toJSON();
  if (json === null || Array.isArray(json)) throw new Error('expected one root element');
  return json;
}

/** The shapes the renderer drew: the children of the document's one group. */
function shapesOf(root: ReactTestRendererJSON): ReactTestRendererJSON[] {
  // A missing group gives an empty list, and the caller's length check then fails.
  const group = root.children?.[0];
  if (group === undefined || typeof group === 'string') return [];
  return (group.children ?? []).filter((c): c is ReactTestRendererJSON => typeof c !== 'string');
}

describe('VnIcons', () => {
  it('holds the 29 icons in the order the server names them', () => {
    expect(VnIcons.values.map((i) => i.name)).toEqual(NAMES);
    expect(VnIcons.values.map((i) => i.index)).toEqual(NAMES.map((_, i) => i));
  });

  it.each(VnIcons.values.map((i) => [i.name, i] as const))(
    '%s is bare shapes, so one tint colours all of it',
    (_, icon) => {
      // Captures a leading slash, the tag name and the rest up to the closing bracket. A
      // self-closing element leaves the first capture empty and ends the rest in a slash, as
      // checked below.
      const elements = [...icon.svg.matchAll(/<(\/?)(\w+)([^>]*)>/g)];
      // Without this, markup with no elements would pass the loop without a single check.
      expect(elements.length).toBeGreaterThan(0);
      for (const [, closing, tag, attrs] of elements) {
        expect(closing).toBe('');
        expect(['path', 'circle', 'rect']).toContain(tag);
        expect(attrs).toMatch(/\/$/);
        // Such an attribute on a shape would override what it inherits from the root, and the tint
        // would miss it.
        expect(attrs).not.toMatch(/\b(fill|stroke[\w-]*|style|class|opacity)=/);
      }
      // Nothing but elements between the tags.
      expect(icon.svg.replace(/<[^>]*>/g, '')).toBe('');
    },
  );
});

describe('vnIconDocument', () => {
  it('wraps the markup in a black 1.8 round stroke on a 24 unit box, built once', () => {
    const doc = vnIconDocument(VnIcons.heart);
    expect(doc).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#000" ' +
        'stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">' +
        `${VnIcons.heart.svg}</svg>`,
    );
    expect(VnIcon._cache.get(VnIcons.heart)).toBe(doc);
    expect(vnIconDocument(VnIcons.heart)).toBe(doc);
  });
});

describe('VnIcon', () => {
  it.each(VnIcons.values.map((i) => [i.name, i] as const))(
    '%s renders every shape at the given size and tint',
    (_, icon) => {
      const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
      const root = rootOf(<VnIcon icon={icon} size={30} color="#B4532AFF" />);
      // Has to come before `mockRestore`, which clears the recorded calls.
      expect(logged).not.toHaveBeenCalled();
      logged.mockRestore();
      expect(root.props).toMatchObject({
        width: 30,
        height: 30,
        stroke: '#B4532AFF',
        fill: 'none',
        vbWidth: 24,
        vbHeight: 24,
      });
      // Counts the opening tags in the markup. No match gives -1, which no list length equals, so
      // the test fails instead of passing on an empty drawing.
      expect(shapesOf(root)).toHaveLength(icon.svg.match(/<\w+/g)?.length ?? -1);
    },
  );

  interface FallbackCase {
    readonly own?: { readonly color?: string; readonly size?: number };
    /** Icon themes, outermost first. */
    readonly themes?: readonly IconThemeData[];
    /** Text colour around the themes. */
    readonly text?: string;
    readonly stroke: string;
    readonly size: number;
  }

  it.each<[string, FallbackCase]>([
    [
      'its own colour and size first',
      {
        own: { color: '#f00', size: 18 },
        themes: [{ color: '#0f0', size: 16 }],
        stroke: '#f00',
        size: 18,
      },
    ],
    ['the icon theme', { themes: [{ color: '#0f0', size: 16 }], stroke: '#0f0', size: 16 }],
    ['the text colour', { text: '#00f', stroke: '#00f', size: 24 }],
    [
      'the icon theme before the text colour',
      { text: '#00f', themes: [{ color: '#0f0' }], stroke: '#0f0', size: 24 },
    ],
    [
      'an outer theme for what an inner one leaves out',
      { themes: [{ color: '#0f0', size: 16 }, { size: 20 }], stroke: '#0f0', size: 20 },
    ],
    [
      'the text colour when the theme sets only a size',
      { text: '#00f', themes: [{ size: 20 }], stroke: '#00f', size: 20 },
    ],
    ['black and 24 without any', { stroke: '#000', size: 24 }],
  ])('takes %s', (_, { own, themes = [], text, stroke, size }) => {
    let ui = <VnIcon icon={VnIcons.home} {...own} />;
    // Wraps from the inside out, so the list is walked backwards, on a copy because `reverse`
    // works in place. For sizes 16 then 20, the theme of 20 goes around the icon first and the
    // theme of 16 around that, so 20 wins.
    for (const theme of [...themes].reverse()) ui = <IconTheme {...theme}>{ui}</IconTheme>;
    if (text !== undefined) ui = <TextColorScope color={text}>{ui}</TextColorScope>;
    expect(rootOf(ui).props).toMatchObject({ stroke, width: size, height: size });
  });
});

describe('vnIconByName', () => {
  it.each(NAMES.map((n) => [n]))('%s names its own icon', (name) => {
    expect(vnIconByName(name).name).toBe(name);
  });

  it('gives the brush for mobao', () => {
    expect(vnIconByName('mobao')).toBe(VnIcons.mobao);
  });

  // Names that differ in case or by a space, and names found on objects or on the class itself,
  // such as 'toString' and 'values', must not match an icon.
  it.each([
    'Home',
    'HOME',
    '',
    'unknown',
    ' home',
    'home ',
    'toString',
    'constructor',
    '__proto__',
    'values',
  ])('%j falls back to the grid icon', (name) => {
    expect(vnIconByName(name)).toBe(VnIcons.grid);
  });
});
