import { Platform } from 'react-native';

import { formatDuration } from '../core/format';

/** Seconds an arrow key moves a seek bar in the browser. */
export const KEY_SEEK_S = 10;

/** How far a key moves a seek bar: the arrows back and forward, anything else not at all. */
export function keySeekDelta(key: string): number | undefined {
  if (key === 'ArrowLeft' || key === 'ArrowDown') return -KEY_SEEK_S;
  if (key === 'ArrowRight' || key === 'ArrowUp') return KEY_SEEK_S;
  return undefined;
}

/**
 * The key handling of a focusable seek bar in the browser (react-native-web forwards
 * `onKeyDown`; Android has no keyboard to speak of): the arrows seek by 10 seconds.
 */
export function keySeekProps(seekBy: (seconds: number) => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    focusable: true,
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      const delta = keySeekDelta(event.key);
      if (delta === undefined) return;
      event.preventDefault();
      seekBy(delta);
    },
  };
}

/**
 * What a seek bar tells assistive technology: its range in seconds and where it is, with the
 * time as text ("01:30 / 75:00"). The `aria-*` form, which both platforms read
 * (react-native-web drops `accessibilityValue`).
 */
export function seekValueProps(position: number, duration: number) {
  const whole = (n: number) => (Number.isFinite(n) ? Math.max(0, Math.round(n)) : 0);
  const max = whole(duration);
  const now = Math.min(max, whole(position));
  return {
    'aria-valuemin': 0,
    'aria-valuemax': max,
    'aria-valuenow': now,
    'aria-valuetext': `${formatDuration(now)} / ${formatDuration(max)}`,
  };
}
