import type { ModalFocusFacility } from './index';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), [tabindex]:not([tabindex="-1"])';

// Stacked modals: only the top one holds the focus.
const held: HTMLElement[] = [];

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getClientRects().length > 0 && el.getAttribute('aria-hidden') !== 'true',
  );
}

function focusFirst(root: HTMLElement): void {
  const first = focusables(root)[0];
  if (first) first.focus();
  else {
    root.tabIndex = -1;
    root.focus();
  }
}

export const modalFocus = {
  focused() {
    if (typeof document === 'undefined') return undefined;
    const at = document.activeElement;
    return at instanceof HTMLElement && at !== document.body ? at : undefined;
  },
  hold(node: unknown, opener?: unknown) {
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return () => {};
    const root = node;
    const at = opener instanceof HTMLElement ? opener : document.activeElement;
    const before = at instanceof HTMLElement ? at : null;
    held.push(root);
    focusFirst(root);
    const isTop = () => held[held.length - 1] === root;
    const onKey = (event: KeyboardEvent) => {
      // A list inside that keeps its own Tab order (a windowed one waiting for its next rows)
      // has handled the key already.
      if (event.key !== 'Tab' || event.defaultPrevented || !isTop()) return;
      const items = focusables(root);
      const at = items.indexOf(document.activeElement as HTMLElement);
      const last = items.length - 1;
      if (items.length === 0) {
        event.preventDefault();
        focusFirst(root);
      } else if (event.shiftKey && at <= 0) {
        event.preventDefault();
        items[last]!.focus();
      } else if (!event.shiftKey && (at < 0 || at === last)) {
        event.preventDefault();
        items[0]!.focus();
      }
    };
    // A pointer or a script moving focus behind the barrier: bring it back in.
    const onFocusIn = (event: FocusEvent) => {
      if (isTop() && event.target instanceof Node && !root.contains(event.target)) {
        focusFirst(root);
      }
    };
    // Bubbling, so the lists inside see the key first.
    document.addEventListener('keydown', onKey);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('focusin', onFocusIn);
      const at = held.indexOf(root);
      if (at >= 0) held.splice(at, 1);
      // Back to the opener when it is still there to take it (its page may have gone).
      const below = held[held.length - 1];
      if (before && before.isConnected && (!below || below.contains(before))) before.focus();
      else if (below) focusFirst(below);
    };
  },
} satisfies ModalFocusFacility;
