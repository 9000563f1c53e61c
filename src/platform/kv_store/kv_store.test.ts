import AsyncStorage from '@react-native-async-storage/async-storage';

import { kvStore as nativeStore } from './kv_store.native';
import { kvStore as webStore } from './kv_store.web';
import { CARRIED_MARK } from './web_database';

// IndexedDB itself is proven in Chromium; here it is a map that can be made to refuse writes.
const mockDatabase = { data: new Map<string, string>(), refuse: false };
jest.mock('./web_database', () => ({
  ...jest.requireActual('./web_database'),
  webDatabase: {
    readAll: async () => new Map(mockDatabase.data),
    async putAll(entries: ReadonlyMap<string, string>) {
      if (mockDatabase.refuse) throw new DOMException('quota', 'QuotaExceededError');
      for (const [key, text] of entries) mockDatabase.data.set(key, text);
    },
    remove: async (key: string) => void mockDatabase.data.delete(key),
  },
}));

describe('kv_store on Android', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    await AsyncStorage.multiSet([
      ['vn:settings', '{}'],
      ['vn:history', '[]'],
      ['other', 'x'],
    ]);
  });

  it('loads only the keys under the prefix', async () => {
    expect(await nativeStore.loadAll('vn:')).toEqual(
      new Map([
        ['vn:settings', '{}'],
        ['vn:history', '[]'],
      ]),
    );
  });

  it('loses only the row that cannot be read when the batch read fails', async () => {
    jest.mocked(AsyncStorage.multiGet).mockRejectedValueOnce(new Error('Row too big'));
    const getItem = jest.mocked(AsyncStorage.getItem);
    const original = getItem.getMockImplementation()!;
    getItem.mockImplementation((key) =>
      key === 'vn:history' ? Promise.reject(new Error('Row too big')) : original(key),
    );
    try {
      expect(await nativeStore.loadAll('vn:')).toEqual(new Map([['vn:settings', '{}']]));
    } finally {
      getItem.mockImplementation(original);
    }
  });
});

describe('kv_store on the web', () => {
  function fakeLocalStorage(entries: Record<string, string>) {
    const data = new Map(Object.entries(entries));
    return {
      get length() {
        return data.size;
      },
      key: (i: number) => [...data.keys()][i] ?? null,
      getItem: (key: string) => data.get(key) ?? null,
      setItem: (key: string, value: string) => void data.set(key, value),
      removeItem: (key: string) => void data.delete(key),
      data,
    };
  }

  const global = globalThis as { localStorage?: unknown };
  const MARK = `${CARRIED_MARK}vn:`;
  beforeEach(() => {
    mockDatabase.data.clear();
    mockDatabase.refuse = false;
  });
  afterEach(() => {
    delete global.localStorage;
  });

  it('carries over what an earlier build kept in localStorage once, then reads only its own', async () => {
    const local = fakeLocalStorage({ 'vn:settings': '{"rate":1.5}', 'vn:history': '[1]', x: 'y' });
    global.localStorage = local;
    expect(await webStore.loadAll('vn:')).toEqual(
      new Map([
        ['vn:settings', '{"rate":1.5}'],
        ['vn:history', '[1]'],
      ]),
    );
    expect(local.data).toEqual(new Map([['x', 'y']]));
    await webStore.set('vn:history', '[2]');
    // Written there again later (an older build in another tab): never carried over the new.
    local.data.set('vn:history', '[0]');
    local.data.set('vn:favorites', '[0]');
    expect(await webStore.loadAll('vn:')).toEqual(
      new Map([
        ['vn:settings', '{"rate":1.5}'],
        ['vn:history', '[2]'],
      ]),
    );
    expect(mockDatabase.data.get(MARK)).toBe('1');
  });

  it('keeps what localStorage holds for the next start when the carry-over cannot be stored', async () => {
    const local = fakeLocalStorage({ 'vn:settings': '{}' });
    global.localStorage = local;
    mockDatabase.refuse = true;
    expect(await webStore.loadAll('vn:')).toEqual(new Map([['vn:settings', '{}']]));
    expect(local.data.size).toBe(1);
    mockDatabase.refuse = false;
    expect(await webStore.loadAll('vn:')).toEqual(new Map([['vn:settings', '{}']]));
    expect([local.data.size, mockDatabase.data.get('vn:settings')]).toEqual([0, '{}']);
  });

  it('reads its own values when localStorage is missing or throws, carrying nothing', async () => {
    mockDatabase.data.set('vn:history', '[3]');
    expect(await webStore.loadAll('vn:')).toEqual(new Map([['vn:history', '[3]']]));
    Object.defineProperty(global, 'localStorage', {
      configurable: true,
      get: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    expect(await webStore.loadAll('vn:')).toEqual(new Map([['vn:history', '[3]']]));
  });

  it('sets and removes, and reports a refused write as a rejection', async () => {
    await webStore.set('vn:history', '[1]');
    await webStore.remove('vn:history');
    expect(mockDatabase.data.has('vn:history')).toBe(false);
    mockDatabase.refuse = true;
    await expect(webStore.set('vn:history', '[1]')).rejects.toThrow('quota');
  });
});
