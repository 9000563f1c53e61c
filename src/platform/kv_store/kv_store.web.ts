import type { KvStoreFacility } from './index';
import { CARRIED_MARK, webDatabase } from './web_database';

// IndexedDB, not localStorage: Chromium writes localStorage to disk late and rate-limited, so a
// killed browser lost up to a minute of writes; an IndexedDB write is on disk once it resolves.

/** The entries an earlier build kept in localStorage; none when it cannot be read. */
function localEntries(prefix: string): Map<string, string> | undefined {
  try {
    const local = globalThis.localStorage;
    if (!local) return new Map();
    const entries = new Map<string, string>();
    for (let i = 0; i < local.length; i += 1) {
      const key = local.key(i);
      if (key === null || !key.startsWith(prefix)) continue;
      const text = local.getItem(key);
      if (text !== null) entries.set(key, text);
    }
    return entries;
  } catch {
    // Storage disabled: the property itself throws.
    return undefined;
  }
}

function forgetLocal(keys: Iterable<string>): void {
  try {
    for (const key of keys) globalThis.localStorage?.removeItem(key);
  } catch {
    // Left behind; the mark keeps them from being carried over again.
  }
}

export const kvStore = {
  async loadAll(prefix: string) {
    const stored = await webDatabase.readAll();
    const entries = new Map<string, string>();
    for (const [key, text] of stored) if (key.startsWith(prefix)) entries.set(key, text);
    if (stored.has(CARRIED_MARK + prefix)) return entries;

    // Once: what an earlier build kept in localStorage moves over, with the mark in the same
    // transaction, so it is never carried again over newer values.
    const local = localEntries(prefix);
    if (local === undefined) return entries;
    const carried = new Map([...local].filter(([key]) => !entries.has(key)));
    try {
      await webDatabase.putAll(new Map([...carried, [CARRIED_MARK + prefix, '1']]));
      forgetLocal(local.keys());
    } catch {
      // Left in localStorage for the next start to carry over; this run still reads them.
    }
    for (const [key, text] of carried) entries.set(key, text);
    return entries;
  },

  set(key: string, text: string) {
    return webDatabase.putAll(new Map([[key, text]]));
  },

  remove(key: string) {
    return webDatabase.remove(key);
  },
} satisfies KvStoreFacility;
