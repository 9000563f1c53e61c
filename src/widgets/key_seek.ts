import { Platform } from 'react-native';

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
