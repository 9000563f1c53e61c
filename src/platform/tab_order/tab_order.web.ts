import type { TabOrderFacility } from './index';
import { nextStop } from './reading_order';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getClientRects().length > 0 && el.closest('[aria-hidden="true"]') === null,
  );
}

export const tabOrder = {
  follow(node: unknown) {
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return () => {};
    const root = node;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.defaultPrevented) return;
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const items = focusables(root);
      const at = items.indexOf(document.activeElement as HTMLElement);
      if (at < 0) return;
      const next = nextStop(
        items.map((el) => el.getBoundingClientRect()),
        at,
        event.shiftKey,
      );
      if (next !== undefined) {
        event.preventDefault();
        items[next]!.focus();
        return;
      }
      // Out of the list: from its first or last element in the document, the browser's own
      // Tab then goes on to what comes before or after the list.
      const edge = event.shiftKey ? items[0]! : items[items.length - 1]!;
      if (edge !== document.activeElement) edge.focus({ preventScroll: true });
    };
    root.addEventListener('keydown', onKey);
    return () => root.removeEventListener('keydown', onKey);
  },
} satisfies TabOrderFacility;
