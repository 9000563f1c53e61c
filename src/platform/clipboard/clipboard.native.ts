import * as Clipboard from 'expo-clipboard';

import type { ClipboardFacility } from './index';

export const clipboard = {
  async setText(text: string) {
    try {
      return await Clipboard.setStringAsync(text);
    } catch {
      return false;
    }
  },
} satisfies ClipboardFacility;
