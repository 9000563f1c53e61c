import type { KvStoreFacility } from './index';

// Every access goes through this: a browser with storage disabled throws on the property itself.
function store(): globalThis.Storage {
  const local = globalThis.localStorage;
  if (!local) throw new Error('localStorage is not available');
  return local;
}

export const kvStore = {
  async loadAll(prefix: string) {
    const local = store();
    const entries = new Map<string, string>();
    for (let i = 0; i < local.length; i += 1) {
      const key = local.key(i);
      if (key === null || !key.startsWith(prefix)) continue;
      const text = local.getItem(key);
      if (text !== null) entries.set(key, text);
    }
    return entries;
  },

  async set(key: string, text: string) {
    store().setItem(key, text);
  },

  async remove(key: string) {
    store().removeItem(key);
  },
} satisfies KvStoreFacility;
