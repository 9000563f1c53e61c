import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

import { CONVERSATION_FOLDER, type ConversationFilesFacility } from './index';

// IndexedDB rather than localStorage: conversations grow past what localStorage holds, and one
// put replaces a record whole, so no temporary file is needed.
let store: UseStore | undefined;
const files = () => (store ??= createStore(CONVERSATION_FOLDER, 'files'));

export const conversationFiles = {
  async list() {
    return (await keys(files())).filter((key): key is string => typeof key === 'string');
  },
  async read(name) {
    const text: unknown = await get(name, files());
    if (typeof text !== 'string') throw new Error(`no file ${name}`);
    return text;
  },
  async write(name, text) {
    await set(name, text, files());
  },
  async remove(name) {
    await del(name, files());
  },
} satisfies ConversationFilesFacility;
