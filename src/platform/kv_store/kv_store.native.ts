import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KvStoreFacility } from './index';

export const kvStore = {
  async loadAll(prefix: string) {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
    const entries = new Map<string, string>();
    let pairs: readonly (readonly [string, string | null])[];
    try {
      pairs = await AsyncStorage.multiGet(keys);
    } catch {
      // On Android one row above the cursor window (about 2 MB) fails the whole batch: read the
      // keys one by one so that row alone is lost.
      pairs = await Promise.all(
        keys.map(async (key) => [key, await AsyncStorage.getItem(key).catch(() => null)] as const),
      );
    }
    for (const [key, text] of pairs) if (text !== null) entries.set(key, text);
    return entries;
  },

  set(key: string, text: string) {
    return AsyncStorage.setItem(key, text);
  },

  remove(key: string) {
    return AsyncStorage.removeItem(key);
  },
} satisfies KvStoreFacility;
