import AsyncStorage from '@react-native-async-storage/async-storage';

import { kvStore as nativeStore } from './kv_store.native';
import { kvStore as webStore } from './kv_store.web';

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
  /** A localStorage whose setItem can be made to refuse, as a full quota does. */
  function fakeLocalStorage(entries: Record<string, string>) {
    const data = new Map(Object.entries(entries));
    return {
      refuse: false,
      get length() {
        return data.size;
      },
      key: (i: number) => [...data.keys()][i] ?? null,
      getItem: (key: string) => data.get(key) ?? null,
      setItem(key: string, value: string) {
        if (this.refuse) throw new DOMException('quota', 'QuotaExceededError');
        data.set(key, value);
      },
      removeItem: (key: string) => void data.delete(key),
      data,
    };
  }

  const global = globalThis as { localStorage?: unknown };
  afterEach(() => {
    delete global.localStorage;
  });

  it('loads, sets and removes under the prefix', async () => {
    const local = fakeLocalStorage({ 'vn:settings': '{}', theme: 'x' });
    global.localStorage = local;
    expect(await webStore.loadAll('vn:')).toEqual(new Map([['vn:settings', '{}']]));
    await webStore.set('vn:history', '[1]');
    await webStore.remove('vn:settings');
    expect(local.data).toEqual(
      new Map([
        ['theme', 'x'],
        ['vn:history', '[1]'],
      ]),
    );
  });

  it('reports a full quota and a missing store as rejections, not throws', async () => {
    const local = fakeLocalStorage({});
    local.refuse = true;
    global.localStorage = local;
    await expect(webStore.set('vn:history', '[1]')).rejects.toThrow('quota');
    delete global.localStorage;
    await expect(webStore.loadAll('vn:')).rejects.toThrow('not available');
  });
});
