import type { Json, JsonMap } from '../api/json';
import { isJsonMap } from '../api/json';
import type { KvStoreFacility } from '../platform/kv_store/index';
import { kvStore } from '../platform/kv_store/kv_store';
import type { LanguageCode } from './language';

/** Every stored key is this prefix followed by its name. */
export const STORAGE_PREFIX = 'vn:';

/** The name of every value the app keeps in the key-value store; no module spells one itself. */
export const StorageKeys = Object.freeze({
  /** The settings record. */
  settings: 'settings',
  /** The history list, newest first. */
  history: 'history',
  /** The favourites list, newest first. */
  favorites: 'favorites',
  /** The build number the server last published. */
  serverVersion: 'server-version',
  /** The stored media, HLS and share bases of the last remote configuration. */
  remoteConfig: 'remote-config',
  /** The API base address last accepted. */
  apiBase: 'api-base',
  /** The server build for which the update prompt was last shown. */
  updatePrompted: 'update-prompted',
  /** The download records. */
  downloads: 'downloads',
  /** The raw home answer of one language. */
  homeCache: (language: LanguageCode) => `home-cache:${language}` as const,
  /** The user agreed to upload voice recordings. */
  asrConsent: 'asr-consent',
});

type KeyTable = typeof StorageKeys;

/** A key name of the table above (without the prefix). */
export type StorageKey =
  | { [K in keyof KeyTable]: KeyTable[K] extends string ? KeyTable[K] : never }[keyof KeyTable]
  | ReturnType<KeyTable['homeCache']>;

/** What a stored value must be for a read to accept it. */
export interface StoredTypes {
  object: JsonMap;
  list: readonly Json[];
  /** A text or JSON null. */
  text: string | null;
  /** An integer or JSON null. */
  int: number | null;
  flag: boolean;
}

/** The name of an expected type: "object", "list", "text", "int" or "flag". */
export type StoredType = keyof StoredTypes;

const ofType: { [T in StoredType]: (value: unknown) => boolean } = {
  object: isJsonMap,
  list: Array.isArray,
  text: (value) => value === null || typeof value === 'string',
  int: (value) => value === null || Number.isSafeInteger(value),
  flag: (value) => typeof value === 'boolean',
};

/**
 * Values above this many UTF-8 bytes are kept for the run but not persisted: Android's
 * AsyncStorage cannot read back a row above its 2 MB cursor window, and browsers give an origin
 * about 5 MB in all.
 */
export const MAX_STORED_BYTES = 1_500_000;

/** How long start-up waits for the store to open before going on with defaults. */
export const OPEN_LIMIT_MS = 10_000;

/** Reads stored values as the store held them, before this run wrote anything. */
export interface StoredReader {
  readJson<T extends StoredType, F>(key: StorageKey, type: T, fallback: F): StoredTypes[T] | F;
}

const backend: KvStoreFacility = kvStore;
/** The whole "vn:" key space, by full key. */
let mirror = new Map<string, string>();
/**
 * Whether the store's contents are in `mirror`. Until then nothing is sent to the store: a
 * whole list written over a value not read yet would replace it (100 history rows becoming the
 * one just recorded).
 */
let loaded = true;
/** A load that start-up stopped waiting for is still on its way. */
let loadPending = false;
/** Counts `init` calls, so a late answer of an earlier one is ignored. */
let loadRun = 0;
/** What each key written before the load landed must be stored as (null: removed). */
const held = new Map<string, string | null>();
/** Who merges their changes into the stored values when a late load lands. */
const lateListeners = new Set<(stored: StoredReader) => void>();
/** The newest text waiting for each key (null: remove it). */
const waiting = new Map<string, string | null>();
/** The one running write chain of each key. */
const chains = new Map<string, Promise<void>>();
function utf8Length(text: string, stopAbove: number): number {
  let bytes = 0;
  for (let i = 0; i < text.length && bytes <= stopAbove; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit < 0xdc00) {
      bytes += 4; // a surrogate pair is one 4-byte character
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

// One chain per key: a write starts only after the previous one settled, and only the newest
// waiting value is sent, so an older value can never land after a newer one.
function persist(fullKey: string, text: string | null): void {
  waiting.set(fullKey, text);
  if (!chains.has(fullKey)) chains.set(fullKey, drain(fullKey));
}

async function drain(fullKey: string): Promise<void> {
  // Yield first, so the chain is registered before it can end (a store may throw synchronously).
  await Promise.resolve();
  try {
    while (waiting.has(fullKey)) {
      const text = waiting.get(fullKey) ?? null;
      waiting.delete(fullKey);
      try {
        await (text === null ? backend.remove(fullKey) : backend.set(fullKey, text));
      } catch {
        // A lost write is not reported; the value stays in memory for this run.
      }
    }
  } finally {
    chains.delete(fullKey);
  }
}

function readFrom<T extends StoredType, F>(
  entries: ReadonlyMap<string, string>,
  key: StorageKey,
  type: T,
  fallback: F,
): StoredTypes[T] | F {
  try {
    const text = entries.get(STORAGE_PREFIX + key);
    if (text === undefined) return fallback;
    const value: unknown = JSON.parse(text);
    return ofType[type](value) ? (value as StoredTypes[T]) : fallback;
  } catch {
    return fallback;
  }
}

function loadAll(): Promise<Map<string, string>> {
  try {
    return backend.loadAll(STORAGE_PREFIX);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

// The store's contents arrived: this run's writes stay on top of them, the owners of values
// written before this point merge their changes, then the held writes go out.
function land(run: number, entries: Map<string, string>, late: boolean): void {
  if (run !== loadRun) return;
  const stored = new Map<string, string>();
  for (const [key, text] of entries) {
    if (key.startsWith(STORAGE_PREFIX) && typeof text === 'string') stored.set(key, text);
  }
  const next = new Map(stored);
  for (const key of held.keys()) {
    const text = mirror.get(key);
    if (text === undefined) next.delete(key);
    else next.set(key, text);
  }
  mirror = next;
  loaded = true;
  loadPending = false;
  const listeners = [...lateListeners];
  lateListeners.clear();
  if (late) {
    const reader: StoredReader = {
      readJson: (key, type, fallback) => readFrom(stored, key, type, fallback),
    };
    for (const listener of listeners) {
      try {
        listener(reader);
      } catch {
        // One owner failing to merge must not keep the others' writes back.
      }
    }
  }
  // A listener's own write has replaced its key's held value.
  const out = [...held];
  held.clear();
  for (const [key, text] of out) persist(key, text);
}

// A store that cannot be read at all: nothing this run writes is sent to it, since what it
// holds is unknown.
function fail(run: number): void {
  if (run !== loadRun) return;
  loadPending = false;
  lateListeners.clear();
}

function put(fullKey: string, text: string | null): void {
  if (loaded) {
    held.delete(fullKey); // a late-load listener's merged value replaces the held one
    persist(fullKey, text);
  } else held.set(fullKey, text);
}

/**
 * JSON values in the platform's key-value store under keys with the prefix "vn:". The whole key
 * space is held in memory after `init`, so reads are synchronous; writes go to the platform store
 * in the background, in order. No storage error ever reaches a caller.
 */
export const Storage = {
  /**
   * Opens the store and reads every "vn:" key into memory. Never rejects. A store that does not
   * answer within `OPEN_LIMIT_MS` leaves every read on its fallback while its load goes on (see
   * `pending`); until the load lands, writes are kept in memory and not sent. A store that fails
   * to open leaves the run on fallbacks, its writes in memory only.
   */
  async init(): Promise<void> {
    const run = (loadRun += 1);
    mirror = new Map();
    loaded = false;
    loadPending = true;
    held.clear();
    lateListeners.clear();
    let late = false;
    const landing = loadAll().then(
      (entries) => land(run, entries, late),
      () => fail(run),
    );
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        late = true;
        resolve();
      }, OPEN_LIMIT_MS);
      void landing.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  },

  /**
   * True while a load that `init` stopped waiting for is still on its way: values read now are
   * fallbacks, and an owner that writes whole values must merge its changes when it lands
   * (`onLateLoad`).
   */
  get pending(): boolean {
    return loadPending;
  },

  /**
   * Runs the listener once, when a load that `init` stopped waiting for lands, with a reader of
   * the values as they were stored. A write the listener makes then is what gets stored; without
   * one, this run's last write of a key is stored over the loaded value. Nothing runs when the
   * load fails or no load is pending. The returned function removes the listener.
   */
  onLateLoad(listener: (stored: StoredReader) => void): () => void {
    if (!loadPending) return () => undefined;
    lateListeners.add(listener);
    return () => {
      lateListeners.delete(listener);
    };
  },

  /**
   * The stored value of a key when it is valid JSON of the expected type; otherwise (nothing
   * stored, bad JSON, another type, any error) the fallback.
   */
  readJson<T extends StoredType, F>(key: StorageKey, type: T, fallback: F): StoredTypes[T] | F {
    return readFrom(mirror, key, type, fallback);
  },

  /**
   * Stores a value as JSON text. Returns at once: later reads see the value, the platform store
   * receives it in the background. A value that cannot be encoded is dropped; an encoded value
   * above `MAX_STORED_BYTES` is kept for this run only (its stored entry is removed, so the next
   * start reads the fallback rather than an older value).
   */
  writeJson(key: StorageKey, value: unknown): void {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch {
      return; // cycles, BigInt
    }
    if (text === undefined) return;
    const fullKey = STORAGE_PREFIX + key;
    mirror.set(fullKey, text);
    put(fullKey, utf8Length(text, MAX_STORED_BYTES) > MAX_STORED_BYTES ? null : text);
  },

  /** Removes a key, in memory at once and in the platform store in the background. */
  remove(key: StorageKey): void {
    const fullKey = STORAGE_PREFIX + key;
    mirror.delete(fullKey);
    put(fullKey, null);
  },

  /** Resolves once every write started so far has reached the platform store or failed. */
  async flush(): Promise<void> {
    while (chains.size > 0) await Promise.all([...chains.values()]);
  },
};
