import { appendChild, isTag, isText, removeElement } from 'domutils';
import type { parseDocument } from 'htmlparser2';

type Node = ReturnType<typeof parseDocument>['children'][number];

/**
 * Flattens every element deeper than `maxDepth` to its text, without recursion, so the
 * recursive walks that follow (text content, selectors, serialising) stay off the stack's
 * limit whatever the server nests.
 */
export function capDepth(root: { children: Node[] }, maxDepth: number): void {
  const stack: [Node, number][] = root.children.map((child) => [child, 1]);
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (!isTag(node)) continue;
    if (depth >= maxDepth) {
      const texts = textsUnder(node);
      for (const child of [...node.children]) removeElement(child);
      for (const text of texts) appendChild(node, text);
      continue;
    }
    for (const child of node.children) stack.push([child, depth + 1]);
  }
}

// Text nodes under an element, in document order.
function textsUnder(el: { children: Node[] }): Node[] {
  const out: Node[] = [];
  const stack: Node[] = [...el.children].reverse();
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (isText(node)) out.push(node);
    else if (isTag(node)) {
      for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]!);
    }
  }
  return out;
}
