import { hasChildren, isTag, isText } from 'domutils';
import { parseDocument } from 'htmlparser2';

type Node = ReturnType<typeof parseDocument>['children'][number];

const BLOCKS = new Set([
  'address',
  'article',
  'blockquote',
  'dd',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'tr',
  'ul',
]);

// Never shown as text, whatever they hold.
const HIDDEN = new Set(['script', 'style', 'iframe', 'object', 'embed', 'template', 'head']);

function walk(node: Node, out: string[]): void {
  if (isText(node)) {
    // Line breaks in the source are blanks, as a browser shows them.
    out.push(node.data.replace(/\s+/g, ' '));
    return;
  }
  if (!hasChildren(node)) return;
  const name = isTag(node) ? node.name.toLowerCase() : '';
  if (HIDDEN.has(name)) return;
  if (name === 'br') {
    out.push('\n');
    return;
  }
  const block = BLOCKS.has(name);
  if (block) out.push('\n');
  for (const child of node.children) walk(child, out);
  if (block) out.push('\n');
}

/**
 * The readable text of an HTML fragment: one line per block or line break, blanks collapsed
 * within each line, empty lines dropped. Scripts and styles give no text.
 */
export function htmlToText(html: string): string {
  const out: string[] = [];
  for (const node of parseDocument(html).children) walk(node, out);
  return out
    .join('')
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n');
}
