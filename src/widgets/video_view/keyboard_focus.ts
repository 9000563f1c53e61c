import { Platform } from 'react-native';

/**
 * Whether a focus event came from the keyboard: in the browser, the focus is one it shows
 * (`:focus-visible`); a click's focus is not. Never elsewhere.
 */
export function keyboardFocus(event: {
  target?: unknown;
  nativeEvent?: { target?: unknown };
}): boolean {
  if (Platform.OS !== 'web') return false;
  const target = (event.nativeEvent?.target ?? event.target) as Element | null | undefined;
  try {
    return typeof target?.matches === 'function' && target.matches(':focus-visible');
  } catch {
    // An engine without the selector.
    return false;
  }
}

/**
 * Whether the browser's focus is inside `node` or nowhere (left on the page body because the
 * control that had it went away). Never elsewhere.
 */
export function focusWithinOrLost(node: unknown): boolean {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return false;
  const at = document.activeElement;
  if (at === null || at === document.body) return true;
  return node instanceof Node && node.contains(at);
}

/** Puts the browser's focus on the first focusable element in `node` (or on `node` itself). */
export function focusFirstIn(node: unknown): void {
  if (Platform.OS !== 'web' || !(node instanceof HTMLElement)) return;
  const first = node.matches(FOCUSABLE) ? node : node.querySelector<HTMLElement>(FOCUSABLE);
  first?.focus();
}

const FOCUSABLE = 'button:not([disabled]), [tabindex]:not([tabindex="-1"])';
