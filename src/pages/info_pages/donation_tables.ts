import { selectAll, selectOne } from 'css-select';
import serialize from 'dom-serializer';
import { removeElement, textContent } from 'domutils';
import { parseDocument } from 'htmlparser2';

import { capDepth } from '../../core/html_depth';

export { hasVisibleText } from './visible_text';

/** One account of a donation table: its label, a small note and the value lines. */
export interface AccountRow {
  /** The label without its trailing colon. */
  readonly label: string;
  /** A note written inside the label (may be empty). */
  readonly note: string;
  /** The value lines joined by line breaks; never empty. */
  readonly value: string;
}

/** One donation table of a page: a title (may be empty) and its accounts. */
export interface AccountTable {
  readonly title: string;
  readonly rows: readonly AccountRow[];
}

/** A page's donation tables and the HTML that remains once they are taken out. */
export interface ParsedPage {
  readonly tables: readonly AccountTable[];
  readonly content: string;
}

// The node types of the parser's tree (their own package is not a direct dependency).
type AnyNode = ReturnType<typeof parseDocument>['children'][number];
type Element = Extract<AnyNode, { attribs: unknown }>;

type Doc = ReturnType<typeof parseDocument>;

// Queried from one root: css-select handed a long list of roots compares them pairwise.
const all = (query: string, root: AnyNode | Doc) => selectAll<AnyNode | Doc, Element>(query, root);
const one = (query: string, root: AnyNode) => selectOne<AnyNode, Element>(query, root);

const TABLE_MARK = 'juankuan_table';
// Deeper elements are read as their text: the selector and text walks recurse.
const MAX_DEPTH = 64;
const LABEL_CLASS = 'juankuan_c_t';

/** Runs of white space as one space, trimmed. */
export function collapse(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

// One trailing colon (ASCII or full-width) and the blanks after it.
function withoutColon(text: string): string {
  return text.replace(/[:：]\s*$/, '');
}

function hasClass(element: Element, name: string): boolean {
  return (element.attribs.class ?? '').split(/\s+/).includes(name);
}

function accountOf(list: Element): AccountRow | undefined {
  const labelItem = one(`li.${LABEL_CLASS}`, list);
  const value = all('li', list)
    .filter((li) => !hasClass(li, LABEL_CLASS))
    .map((li) => collapse(textContent(li)))
    .filter((line) => line !== '')
    .join('\n');
  if (!labelItem || value === '') return undefined;
  const span = one('span', labelItem);
  const note = span ? collapse(textContent(span)) : '';
  if (span) removeElement(span);
  return {
    label: withoutColon(collapse(textContent(labelItem))),
    note: withoutColon(note),
    value,
  };
}

// One br element in any written form, as the whole text.
const BREAK_TAG = /^<\/?br\b[^>]*>$/i;

// The HTML without the br elements and blanks at its very end. Read from the end, one tag at a
// time: a pattern anchored at the end would be tried from every position of the body.
function withoutTrailingBreaks(html: string): string {
  let rest = html.trimEnd();
  while (rest.endsWith('>')) {
    const open = rest.lastIndexOf('<');
    if (open < 0 || !BREAK_TAG.test(rest.slice(open))) break;
    rest = rest.slice(0, open).trimEnd();
  }
  return rest;
}

/**
 * Takes the donation-account tables (".juankuan_table") out of a page's HTML: each becomes a
 * title and a list of accounts, and is removed from the page together with every ".clearbox"
 * spacer. A page without tables keeps its HTML unchanged.
 */
export function parseDonationTables(html: string): ParsedPage {
  if (!html.includes(TABLE_MARK)) return { tables: [], content: html };
  const fragment = parseDocument(html);
  capDepth(fragment, MAX_DEPTH);
  const tables: AccountTable[] = [];
  for (const table of all(`.${TABLE_MARK}`, fragment)) {
    const rows: AccountRow[] = [];
    for (const list of all('.juankuan_content ul', table)) {
      const row = accountOf(list);
      if (row) rows.push(row);
    }
    const heading = one('.juankuan_title, .juankuan_title2', table);
    tables.push({ title: heading ? collapse(textContent(heading)) : '', rows });
    removeElement(table);
  }
  for (const spacer of all('.clearbox', fragment)) removeElement(spacer);
  const content = withoutTrailingBreaks(serialize(fragment, { encodeEntities: 'utf8' })).trim();
  return { tables, content };
}
