import { HTMLContentModel, defaultHTMLElementModels } from '@native-html/render';
import { selectAll } from 'css-select';
import { render } from 'dom-serializer';
import { appendChild, isTag, isText, removeElement } from 'domutils';
import { parseDocument } from 'htmlparser2';

import { formatAddress, resolveAddress } from '../../core/address';
import { endpoints } from '../../core/config';
import { isMediaLink } from '../../core/links';
import { keepReadable, resolveTheme, type Paint, type ThemePaint } from './html_paint';
import { BODY_SIZE, FONT_SIZE_PX, followReadingSize, type TextSize } from './html_sizes';

type Doc = ReturnType<typeof parseDocument>;
type Node = Doc['children'][number];
type Element = Extract<Node, { attribs: Record<string, string> }>;

/** The base relative links and images of a body resolve against: the site origin and "/". */
export const richBaseUrl = `${endpoints.siteOrigin.replace(/\/$/, '')}/`;

/** Embedded media: never shown, whatever the gate says. */
const MEDIA = 'audio, video, iframe, embed, object, source';

// Never handed to the renderer: script and style, frames, forms and document-level elements.
const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'base',
  'meta',
  'link',
  'form',
  'audio',
  'video',
  'source',
  'frame',
  'frameset',
  'template',
  'noscript',
]);
const DROPPED_ATTRIBUTES = new Set(['srcdoc', 'srcset', 'formaction']);

const LINK_SCHEMES = new Set(['', 'http', 'https', 'mailto', 'tel']);
const IMAGE_SCHEMES = new Set(['', 'http', 'https']);
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

// Elements the renderer draws with their content. Anything else it draws as nothing, content
// and all: elements it has no model of, and those it models without content (a caption, a
// details box, a form's labels and buttons).
const DRAWN = new Set(
  Object.entries(defaultHTMLElementModels)
    .filter(([, model]) => model.contentModel !== HTMLContentModel.none || model.isVoid)
    .map(([name]) => name),
);
// Of those drawn as nothing, the ones that hold blocks, so their paragraphs still stack.
const BLOCK_LIKE = new Set(['caption', 'details', 'summary', 'fieldset', 'legend', 'dialog']);

/** Blocks a fragment's target can be found by (lists are drawn by their own renderers). */
export const ANCHOR_BLOCKS: readonly string[] = [
  'p',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'section',
  'article',
  'table',
  'pre',
  'figure',
  'header',
  'footer',
  'aside',
];
const ANCHOR_SET = new Set(ANCHOR_BLOCKS);
/** The attribute that names the fragment targets a block holds, separated by blanks. */
export const ANCHOR_ATTRIBUTE = 'data-vn-anchor';

/** Deeper elements are flattened to their text: the renderer walks the tree recursively. */
export const MAX_DEPTH = 48;

/**
 * A `color`, `background-color` or `background` declaration with its value and ";" (not one
 * that ends a longer name such as `border-color`). Word and editors paint backgrounds with the
 * shorthand (`background:white`, `background:yellow`).
 */
const INLINE_COLOR = /(?<![-\w])(?:background(?:-color)?|color)\s*:\s*[^;"]+;?/gi;
const PLAIN_COLOR = /^(#[0-9a-f]{3,8}|[a-z]+)$/i;

/**
 * An address as a browser reads it: tabs and line breaks inside it dropped, blanks and control
 * characters around it trimmed (so "java\nscript:" is still the script scheme).
 */
export function cleanUrl(url: string | undefined): string {
  return (url ?? '').replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
}

function schemeOf(cleaned: string): string {
  return SCHEME.exec(cleaned)?.[1]?.toLowerCase() ?? '';
}

/** Whether a link may be followed: relative, http(s), mailto or tel. */
export function isSafeLink(url: string | undefined): boolean {
  const cleaned = cleanUrl(url);
  return cleaned !== '' && LINK_SCHEMES.has(schemeOf(cleaned));
}

/** Whether an image may be loaded: relative or http(s). */
export function isSafeImage(url: string | undefined): boolean {
  const cleaned = cleanUrl(url);
  return cleaned !== '' && IMAGE_SCHEMES.has(schemeOf(cleaned));
}

/**
 * An image address resolved against the site origin ("//host/a" takes https, "/a" and "a" the
 * origin); "" for a missing or refused one. The images drawn and the viewer's list both come
 * from here, so a tap finds its image by equality.
 */
export function resolveImageUrl(src: string | undefined): string {
  if (!isSafeImage(src)) return '';
  const resolved = resolveAddress(richBaseUrl, cleanUrl(src));
  return resolved === undefined ? '' : formatAddress(resolved);
}

/** Removes the inline text and background colours of a style value; nothing else changes. */
export function withoutInlineColors(style: string): string {
  return style.replace(INLINE_COLOR, () => '');
}

/** What `prepareHtml` is told about the screen. */
export interface PrepareOptions {
  /** The dark theme: inline colours go, so text falls back to the theme's. */
  readonly dark: boolean;
  /**
   * The theme the body is drawn in: a text whose colour is too close to what is painted
   * behind it gets a readable one. Without it colours are left as they are.
   */
  readonly paint?: ThemePaint;
}

function blockAncestor(el: Element): Element | undefined {
  let at: Element | null = el;
  while (at) {
    if (ANCHOR_SET.has(at.name)) return at;
    const parent: unknown = at.parent;
    at = parent && isTag(parent as Node) ? (parent as Element) : null;
  }
  return undefined;
}

// Text nodes under an element, in document order, without recursion.
function textsUnder(el: Element): Node[] {
  const out: Node[] = [];
  const stack: Node[] = [...el.children].reverse();
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (isText(node)) out.push(node);
    else if (isTag(node) && !DROPPED.has(node.name.toLowerCase())) {
      for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]!);
    }
  }
  return out;
}

function flatten(el: Element): void {
  const texts = textsUnder(el);
  for (const child of [...el.children]) removeElement(child);
  for (const text of texts) appendChild(el, text);
}

function prependStyle(el: Element, declaration: string): void {
  const style = el.attribs.style ?? '';
  el.attribs.style = style.trim() === '' ? declaration : `${declaration} ${style}`;
}

// A table's or cell's `bgcolor`, which the renderer ignores, as the background it paints; the
// element's own style still wins.
function mapBgcolor(el: Element): void {
  const color = (el.attribs.bgcolor ?? '').trim();
  delete el.attribs.bgcolor;
  if (PLAIN_COLOR.test(color)) prependStyle(el, `background-color: ${color};`);
}

// Elements the renderer has no model of become what it draws, so their content shows.
function mapUnknown(el: Element): void {
  if (el.name === 'font') {
    const color = (el.attribs.color ?? '').trim();
    const size = FONT_SIZE_PX[Number((el.attribs.size ?? '').trim()) - 1];
    el.name = 'span';
    delete el.attribs.color;
    delete el.attribs.face;
    delete el.attribs.size;
    if (PLAIN_COLOR.test(color)) prependStyle(el, `color: ${color};`);
    if (size !== undefined) prependStyle(el, `font-size: ${size}px;`);
  } else if (el.name === 'center') {
    el.name = 'div';
    prependStyle(el, 'text-align: center;');
  } else if (BLOCK_LIKE.has(el.name)) {
    el.name = 'div';
  } else if (!DRAWN.has(el.name)) {
    el.name = 'span';
  }
}

/** Cleans an element's attributes; true when it lost a refused link. */
function cleanAttributes(el: Element): boolean {
  for (const name of Object.keys(el.attribs)) {
    const lower = name.toLowerCase();
    if (lower.startsWith('on') || DROPPED_ATTRIBUTES.has(lower)) delete el.attribs[name];
  }
  if (!('href' in el.attribs)) return false;
  if (isSafeLink(el.attribs.href)) {
    el.attribs.href = cleanUrl(el.attribs.href);
    return false;
  }
  delete el.attribs.href;
  return true;
}

/**
 * A body from the server made safe and drawable: scripts, styles, frames, forms and embedded
 * media removed with their content; event handlers and `srcdoc`, `srcset`, `formaction` gone;
 * links kept only when relative, http(s), mailto or tel (else the text stays, as plain text);
 * images kept only when relative or http(s), their address resolved against the site origin;
 * while gated, links to media removed with their text; elements the renderer has no model of
 * mapped to ones it draws; fragment targets marked on their block; in the dark theme the
 * inline colours of style attributes removed; given the theme, every text kept readable on what
 * is painted behind it; written text sizes turned into shares of the reader's size (the
 * renderer's em). The walk is iterative and depth-capped.
 */
export function prepareHtml(html: string, { dark, paint }: PrepareOptions): string {
  const doc = parseDocument(html);
  for (const media of selectAll(MEDIA, doc)) removeElement(media);
  const anchors = new Map<Element, string[]>();
  const theme = paint && resolveTheme(paint);
  const root = theme?.root;
  const stack: [Node, number, Paint | undefined, TextSize][] = doc.children.map((child) => [
    child,
    1,
    root,
    BODY_SIZE,
  ]);
  stack.reverse();
  while (stack.length > 0) {
    const [node, depth, inherited, size] = stack.pop()!;
    if (!isTag(node)) {
      // Comments and processing instructions are of no use to the renderer.
      if (!isText(node)) removeElement(node);
      continue;
    }
    const el = node as Element;
    el.name = el.name.toLowerCase();
    if (DROPPED.has(el.name)) {
      removeElement(el);
      continue;
    }
    if (el.name === 'a' && isMediaLink(el.attribs.href)) {
      removeElement(el);
      continue;
    }
    if (el.name === 'img') {
      const src = resolveImageUrl(el.attribs.src);
      if (src === '') {
        removeElement(el);
        continue;
      }
      el.attribs.src = src;
    } else if ('src' in el.attribs) {
      delete el.attribs.src;
    }
    const refused = cleanAttributes(el);
    mapUnknown(el);
    mapBgcolor(el);
    if (dark && el.attribs.style !== undefined) {
      el.attribs.style = withoutInlineColors(el.attribs.style);
    }
    const target = el.attribs.id || (el.name === 'a' ? el.attribs.name : undefined);
    if (target) {
      const block = blockAncestor(el);
      const ids = block && anchors.get(block);
      if (ids) ids.push(target);
      else if (block) anchors.set(block, [target]);
    }
    // A refused link's text is drawn as text, not in the colour of a link that does nothing.
    if (refused && el.name === 'a') el.name = 'span';
    const painted = theme && inherited && keepReadable(el.name, el.attribs, inherited, theme);
    const sized = followReadingSize(el.name, el.attribs, size);
    if (depth >= MAX_DEPTH) {
      flatten(el);
      continue;
    }
    for (let i = el.children.length - 1; i >= 0; i--) {
      stack.push([el.children[i]!, depth + 1, painted, sized]);
    }
  }
  for (const [block, ids] of anchors) block.attribs[ANCHOR_ATTRIBUTE] = ids.join(' ');
  return render(doc, { encodeEntities: 'utf8' });
}

/**
 * The images of a body for the viewer, in document order, duplicates kept: every `img` of the
 * text as received, resolved as `prepareHtml` resolves them, refused and missing ones left out.
 */
export function richImages(html: string): string[] {
  return selectAll('img', parseDocument(html))
    .map((img) => resolveImageUrl((img as unknown as Element).attribs.src))
    .filter((url) => url !== '');
}
