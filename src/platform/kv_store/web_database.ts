/** The IndexedDB database that holds the web key-value store. */
export const KV_DATABASE = 'vn-kv';
/** Its one object store: texts by key. */
export const KV_OBJECTS = 'entries';
/**
 * Set, in the same transaction, once what an earlier build kept in localStorage under a prefix
 * was carried over (the prefix follows the colon).
 */
export const CARRIED_MARK = 'carried-from-local-storage:';

let opening: Promise<IDBDatabase> | undefined;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function open(): Promise<IDBDatabase> {
  if (opening) return opening;
  const idb = globalThis.indexedDB;
  if (!idb) return Promise.reject(new Error('IndexedDB is not available'));
  const req = idb.open(KV_DATABASE, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(KV_OBJECTS);
  const opened = request(req).then((db) => {
    // Another tab deleting or upgrading the database, or the browser closing it: open anew.
    db.onversionchange = () => {
      db.close();
      opening = undefined;
    };
    db.onclose = () => {
      opening = undefined;
    };
    return db;
  });
  opened.catch(() => {
    opening = undefined;
  });
  opening = opened;
  return opened;
}

// "strict": the write is on disk, not only handed to the system, once it completes (a power cut).
async function write(change: (objects: IDBObjectStore) => void): Promise<void> {
  const db = await open();
  const tx = db.transaction(KV_OBJECTS, 'readwrite', { durability: 'strict' });
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
  change(tx.objectStore(KV_OBJECTS));
  // Sent at once: a write made while the page is being closed has no later task to commit in.
  tx.commit?.();
  await done;
}

/** The few operations the key-value store needs of IndexedDB; each resolves once durable. */
export const webDatabase = {
  /** Every entry whose value is a text, by key. */
  async readAll(): Promise<Map<string, string>> {
    const db = await open();
    const objects = db.transaction(KV_OBJECTS, 'readonly').objectStore(KV_OBJECTS);
    const [keys, values] = await Promise.all([
      request(objects.getAllKeys()),
      request(objects.getAll()),
    ]);
    const entries = new Map<string, string>();
    keys.forEach((key, i) => {
      const value: unknown = values[i];
      if (typeof key === 'string' && typeof value === 'string') entries.set(key, value);
    });
    return entries;
  },

  /** Stores every entry in one transaction: all of them or none. */
  putAll(entries: ReadonlyMap<string, string>): Promise<void> {
    return write((objects) => {
      for (const [key, text] of entries) objects.put(text, key);
    });
  },

  remove(key: string): Promise<void> {
    return write((objects) => objects.delete(key));
  },
};
