import type { TNode } from '@native-html/render';

// Enough of a link's content to name it; a huge link is cut, never walked whole.
const MAX_NODES = 200;
const MAX_CHARS = 120;

/** The link around a node (an `a` that keeps its address), if any. */
export function linkAround(tnode: TNode): TNode | undefined {
  let at = tnode.parent;
  for (let i = 0; at && i < 64; i++, at = at.parent) {
    if (at.tagName === 'a' && at.attributes.href) return at;
  }
  return undefined;
}

/**
 * What a link around blocks is named by: its text, else the alt texts of its images; "" when
 * it has neither. The walk is iterative and bounded.
 */
export function linkName(tnode: TNode): { text: string; images: number } {
  let text = '';
  let images = 0;
  const stack: TNode[] = [tnode];
  for (let seen = 0; stack.length > 0 && seen < MAX_NODES && text.length < MAX_CHARS; seen++) {
    const node = stack.pop()!;
    if (node.type === 'text') text += (node as unknown as { data: string }).data;
    if (node.tagName === 'img') {
      images += 1;
      const alt = node.attributes.alt?.trim();
      if (alt) text += ` ${alt}`;
    }
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]!);
  }
  return { text: text.replace(/\s+/g, ' ').trim().slice(0, MAX_CHARS), images };
}
