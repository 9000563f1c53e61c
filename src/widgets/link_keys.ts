import { Platform } from 'react-native';

/**
 * The key handling of a control announced as a link in the browser: Enter follows it, as it
 * does a native link. react-native-web leaves that key to the native link it expects under the
 * role, and ours have no address to follow, so without this Enter did nothing. Android's
 * screen readers activate links as they do buttons.
 */
export function linkKeyProps(follow: (() => void) | undefined): object {
  if (Platform.OS !== 'web' || !follow) return {};
  return {
    onKeyDown: (event: { key: string; repeat?: boolean; preventDefault(): void }) => {
      if (event.key !== 'Enter' || event.repeat) return;
      event.preventDefault();
      follow();
    },
  };
}
