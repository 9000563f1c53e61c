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
