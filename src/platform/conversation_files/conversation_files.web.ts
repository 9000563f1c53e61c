import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

import { CONVERSATION_FOLDER, type ConversationFilesFacility } from './index';

// IndexedDB rather than localStorage: conversations grow past what localStorage holds, and one
// put replaces a record whole, so no temporary file is needed.
let store: UseStore | undefined;
const files = () => (store ??= createStore(CONVERSATION_FOLDER, 'files'));

// A page being closed or reloaded gets no IndexedDB write through, but localStorage takes a
// text at once: the copy stands in for the file until a write called after it lands.
const KEPT = `${CONVERSATION_FOLDER}/kept/`;
let writes = 0;
/** For each copy kept in this page's life, how many writes had been called before it. */
const keptAfter = new Map<string, number>();

function keptCopy(name: string): string | null {
  try {
    return localStorage.getItem(KEPT + name);
  } catch {
    return null;
  }
}

function dropKept(name: string): void {
  keptAfter.delete(name);
  try {
    localStorage.removeItem(KEPT + name);
  } catch {
    // nothing kept
  }
}

function keptNames(): string[] {
  const names: string[] = [];
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(KEPT)) names.push(key.slice(KEPT.length));
    }
  } catch {
    // none
  }
  return names;
}

export const conversationFiles = {
  async list() {
    const stored = (await keys(files())).filter((key): key is string => typeof key === 'string');
    return [...new Set([...stored, ...keptNames()])];
  },
  async read(name) {
    const kept = keptCopy(name);
    if (kept !== null) return kept;
    const text: unknown = await get(name, files());
    if (typeof text !== 'string') throw new Error(`no file ${name}`);
    return text;
  },
  async write(name, text) {
    const called = ++writes;
    await set(name, text, files());
    // A copy kept before this write was called is older than what just landed.
    const after = keptAfter.get(name);
    if (after === undefined || after < called) dropKept(name);
  },
  async remove(name) {
    dropKept(name);
    await del(name, files());
  },
  keepNow(name, text) {
    try {
      localStorage.setItem(KEPT + name, text);
      keptAfter.set(name, writes);
    } catch {
      // no room: the write still goes on
    }
  },
} satisfies ConversationFilesFacility;
