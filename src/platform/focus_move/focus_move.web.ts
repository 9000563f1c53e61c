/*
 * Answers where the page's keyboard focus is and moves it, reading `document.activeElement` afresh
 * on each call and keeping no state. Nodes arrive untyped, so both movers first check for a
 * connected HTML element and otherwise leave the focus where it is.
 */
import type { FocusMoveFacility } from './index';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), [tabindex]:not([tabindex="-1"])';

const isElement = (node: unknown): node is HTMLElement =>
  typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;

const holds = (node: unknown): boolean => isElement(node) && node.contains(document.activeElement);

export const focusMove = {
  holds,
  // Browsers commonly report the body as active once the focused control is removed, so that
  // counts as lost rather than held elsewhere.
  heldOrLost(node: unknown) {
    const at = document.activeElement;
    return at === null || at === document.body || holds(node);
  },
  focus(node: unknown) {
    if (!isElement(node) || !node.isConnected) return;
    // tabindex="-1": focusable from code, though not a Tab stop.
    const own = node.matches(FOCUSABLE) || node.matches('[tabindex]');
    const target = own ? node : node.querySelector<HTMLElement>(FOCUSABLE);
    target?.focus();
  },
  focusAfter(node: unknown) {
    if (!isElement(node) || !node.isConnected) return;
    // Matches come in document order, so the first hit is the nearest. Descendants also count as
    // following (16 + 4 = 20, and 20 & 4 is not 0), hence the separate `contains` test; elements
    // without a box, as under `display: none`, have no client rects.
    const after = Array.from(document.querySelectorAll<HTMLElement>(FOCUSABLE)).find(
      (el) =>
        !node.contains(el) &&
        (node.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0 &&
        el.getClientRects().length > 0 &&
        el.closest('[aria-hidden="true"]') === null,
    );
    after?.focus();
  },
  byKeyboard(event: { target?: unknown; nativeEvent?: { target?: unknown } }) {
    // The browser shows the focus it took from the keyboard (`:focus-visible`), not a click's.
    const target = event.nativeEvent?.target ?? event.target;
    try {
      return target instanceof Element && target.matches(':focus-visible');
    } catch {
      // An engine without the selector.
      return false;
    }
  },
} satisfies FocusMoveFacility;
