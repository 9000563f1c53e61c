import { Image } from 'expo-image';

import type { ImageCacheFacility } from './index';

// A page cannot see or empty the browser's HTTP cache, where images live on the web: the size is
// unknown (0) and clearing only drops what expo-image holds itself.
export const imageCache = {
  async size() {
    return 0;
  },

  async clear() {
    try {
      await Image.clearMemoryCache();
    } catch {
      // Nothing to drop.
    }
  },
} satisfies ImageCacheFacility;
