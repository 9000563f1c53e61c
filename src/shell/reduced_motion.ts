import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

let reduced = false;
let watching = false;
const listeners = new Set<() => void>();

function watch(): void {
  if (watching) return;
  watching = true;
  const set = (value: boolean) => {
    if (value === reduced) return;
    reduced = value;
    for (const listener of listeners) listener();
  };
  AccessibilityInfo.isReduceMotionEnabled?.().then(set, () => undefined);
  AccessibilityInfo.addEventListener?.('reduceMotionChanged', set);
}

/**
 * Whether the system asks for reduced motion, as last reported. The first call starts watching
 * (a tap handler must answer at once, and the platform answers only asynchronously); until the
 * first answer arrives motion counts as allowed.
 */
export function reduceMotion(): boolean {
  watch();
  return reduced;
}

function subscribe(listener: () => void): () => void {
  watch();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** `reduceMotion` for a view: it renders again when the system's choice changes. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, reduceMotion, reduceMotion);
}
