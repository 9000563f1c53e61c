import { AccessibilityInfo } from 'react-native';

let reduced = false;
let watching = false;

/**
 * Whether the system asks for reduced motion, as last reported. The first call starts watching
 * (a tap handler must answer at once, and the platform answers only asynchronously); until the
 * first answer arrives motion counts as allowed.
 */
export function reduceMotion(): boolean {
  if (!watching) {
    watching = true;
    AccessibilityInfo.isReduceMotionEnabled?.().then(
      (value) => {
        reduced = value;
      },
      () => undefined,
    );
    AccessibilityInfo.addEventListener?.('reduceMotionChanged', (value: boolean) => {
      reduced = value;
    });
  }
  return reduced;
}
