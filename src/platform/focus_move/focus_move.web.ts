import type { FocusMoveFacility } from './index';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), [tabindex]:not([tabindex="-1"])';

const isElement = (node: unknown): node is HTMLElement =>
  typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;

export const focusMove = {
  holds(node: unknown) {
    return isElement(node) && node.contains(document.activeElement);
  },
  focus(node: unknown) {
    if (!isElement(node) || !node.isConnected) return;
    const target = node.matches(FOCUSABLE) ? node : node.querySelector<HTMLElement>(FOCUSABLE);
    target?.focus();
  },
} satisfies FocusMoveFacility;
