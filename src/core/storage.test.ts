/*
 * Exercises a key-value layer over a mocked AsyncStorage: typed reads with a fallback, ordered
 * writes per key, and start-up with a store that fails, answers late or never answers. A read sees
 * the run's own writes at once, while the store receives them later, so tests await `flush` before
 * looking at raw contents. `Storage` is one shared object, which is why the hook before each test
 * flushes, refills the mock and opens it again. Timing is steered by replacing single store calls
 * with promises settled by hand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { openSlowly } from '../test_support/slow_store';
import { MAX_STORED_BYTES, OPEN_LIMIT_MS, Storage, StorageKeys, type StorageKey } from './storage';

const setItem = jest.mocked(AsyncStorage.setItem);
const getAllKeys = jest.mocked(AsyncStorage.getAllKeys);

/** A promise the test settles by hand. */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives a write time to set
 * off towards the store without waiting for it to finish.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The mock's raw contents, under full names such as "vn:settings". A replaced `setItem` has to
 * write here itself, because the replacement also takes away the mock's own storing.
 */
const stored = () =>
  (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: object })
    .__INTERNAL_MOCK_STORAGE__ as Record<string, string>;

/** Starts a run over the given raw store contents. */
async function openWith(entries: Record<string, string>): Promise<void> {
  // Writes left from the previous test must settle before the clear, or they could land among the
  // new entries. The entries go in before `init`, since that is when the run loads them.
  await Storage.flush();
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(entries));
  await Storage.init();
}

beforeEach(() => openWith({}));

describe('Storage.readJson', () => {
  // Each row holds a name, the raw stored text, the type asked for and the expected result. Null
  // passes as 'text' or 'int' but not as 'object'. 9007199254740993 is 2^53 + 1, which JSON
  // parsing rounds to 9007199254740992, so it is refused rather than returned altered.
  it.each<[string, string | undefined, Parameters<typeof Storage.readJson>[1], unknown]>([
    ['an object', '{"a":1}', 'object', { a: 1 }],
    ['a list is not an object', '[1]', 'object', 'fallback'],
    ['null is not an object', 'null', 'object', 'fallback'],
    ['a list', '[1,"x"]', 'list', [1, 'x']],
    ['an object is not a list', '{}', 'list', 'fallback'],
    ['a text', '"https://a.example"', 'text', 'https://a.example'],
    ['null is "text or none"', 'null', 'text', null],
    ['a number is not a text', '12', 'text', 'fallback'],
    ['an integer', '1200', 'int', 1200],
    ['an integer written as 3.0', '3.0', 'int', 3],
    ['null is "integer or none"', 'null', 'int', null],
    ['a fraction is not an integer', '1.5', 'int', 'fallback'],
    ['an integer in a text is not an integer', '"12"', 'int', 'fallback'],
    ['an unsafe integer', '9007199254740993', 'int', 'fallback'],
    ['a flag', 'true', 'flag', true],
    ['false is a flag', 'false', 'flag', false],
    ['1 is not a flag', '1', 'flag', 'fallback'],
    ['text that is not JSON', '{oops', 'object', 'fallback'],
    ['an empty text', '', 'text', 'fallback'],
    ['nothing stored', undefined, 'object', 'fallback'],
  ])('%s', async (_, text, type, expected) => {
    await openWith(text === undefined ? {} : { 'vn:settings': text });
    expect(Storage.readJson('settings', type, 'fallback')).toEqual(expected);
  });

  it('reads only the "vn:" key space', async () => {
    await openWith({ settings: '{"theme":"dark"}', 'vn:api-base': '"https://b.example"' });
    expect(Storage.readJson('settings', 'object', null)).toBeNull();
    expect(Storage.readJson('api-base', 'text', null)).toBe('https://b.example');
  });

  it('sees a write at once, before the store has it', async () => {
    const slow = deferred();
    setItem.mockImplementationOnce(() => slow.promise);
    Storage.writeJson('history', [{ key: 'lecture:1' }]);
    expect(Storage.readJson('history', 'list', [])).toEqual([{ key: 'lecture:1' }]);
    slow.resolve();
    await Storage.flush();
  });

  it('hands out a fresh value each time, so a caller cannot change what others read', () => {
    Storage.writeJson('remote-config', { videoBase: 'https://m.example' });
    const first = Storage.readJson('remote-config', 'object', {}) as Record<string, unknown>;
    first.videoBase = 'changed';
    expect(Storage.readJson('remote-config', 'object', {})).toEqual({
      videoBase: 'https://m.example',
    });
  });
});

describe('StorageKeys', () => {
  it('names every stored value once', () => {
    // These names are part of the stored data: after a rename, values saved under the old name
    // would no longer be found.
    const names: StorageKey[] = [
      StorageKeys.settings,
      StorageKeys.history,
      StorageKeys.favorites,
      StorageKeys.serverVersion,
      StorageKeys.remoteConfig,
      StorageKeys.apiBase,
      StorageKeys.updatePrompted,
      StorageKeys.downloads,
      StorageKeys.homeCache('zh-TW'),
      StorageKeys.homeCache('zh-CN'),
      StorageKeys.asrConsent,
    ];
    expect(names).toEqual([
      'settings',
      'history',
      'favorites',
      'server-version',
      'remote-config',
      'api-base',
      'update-prompted',
      'downloads',
      'home-cache:zh-TW',
      'home-cache:zh-CN',
      'asr-consent',
    ]);
  });
});

describe('Storage.writeJson ordering', () => {
  it('never lets an older value land after a newer one, however the store answers', async () => {
    const first = deferred();
    // Stores its value only once released. Without ordering, {"n":3} could be stored first and
    // then be overwritten by this late {"n":1}.
    setItem.mockImplementationOnce(async (key, value) => {
      await first.promise; // the first write is slow ...
      stored()[key] = value;
    });
    Storage.writeJson('settings', { n: 1 });
    await tick(); // the first write is on its way
    Storage.writeJson('settings', { n: 2 }); // ... the later ones would be fast
    Storage.writeJson('settings', { n: 3 });
    first.resolve();
    await Storage.flush();
    expect(stored()['vn:settings']).toBe('{"n":3}');
    // The value in between was superseded before it was sent.
    expect(setItem.mock.calls.map(([, value]) => value)).toEqual(['{"n":1}', '{"n":3}']);
  });

  it('starts the next write of a key only after the previous one settled', async () => {
    const gates = [deferred(), deferred()];
    // `running` counts the writes inside the store and `most` keeps the highest count seen: two
    // overlapping writes would make it 2.
    let running = 0;
    let most = 0;
    for (const gate of gates) {
      setItem.mockImplementationOnce(async () => {
        running += 1;
        most = Math.max(most, running);
        await gate.promise;
        running -= 1;
      });
    }
    Storage.writeJson('history', [1]);
    // Lets [1] set off first; otherwise [2] could supersede it unsent and leave one call instead
    // of two.
    await tick();
    Storage.writeJson('history', [2]);
    gates[0]!.resolve();
    gates[1]!.resolve();
    await Storage.flush();
    expect(setItem).toHaveBeenCalledTimes(2);
    expect(most).toBe(1);
  });

  it('keeps keys independent: a slow key does not hold back another', async () => {
    const slow = deferred();
    setItem.mockImplementationOnce(() => slow.promise);
    Storage.writeJson('history', [1]);
    Storage.writeJson('favorites', [2]);
    await tick();
    expect(setItem.mock.calls.map(([key]) => key)).toEqual(['vn:history', 'vn:favorites']);
    slow.resolve();
    await Storage.flush();
  });

  it('orders a removal after the write before it', async () => {
    const slow = deferred();
    setItem.mockImplementationOnce(async (key, value) => {
      await slow.promise;
      stored()[key] = value;
    });
    Storage.writeJson('asr-consent', true);
    await tick(); // the write is on its way
    // Asked for while the write is still held. If the removal overtook it, the released write
    // would put the value back into the store.
    Storage.remove('asr-consent');
    slow.resolve();
    await Storage.flush();
    expect(stored()['vn:asr-consent']).toBeUndefined();
    expect(Storage.readJson('asr-consent', 'flag', false)).toBe(false);
  });
});

describe('Storage failures', () => {
  it.each([
    ['rejects', () => getAllKeys.mockRejectedValueOnce(new Error('database locked'))],
    [
      'throws',
      () =>
        getAllKeys.mockImplementationOnce(() => {
          throw new Error('no native module');
        }),
    ],
  ])('a store that %s on opening leaves the run on fallbacks', async (_, fail) => {
    await openWith({ 'vn:settings': '{"theme":"dark"}' });
    // Set up after `openWith`, whose own `init` would otherwise use up the one-time failure. The
    // dark theme was loaded by then, so reading 'defaults' below shows that a failed opening also
    // drops what an earlier one had loaded.
    fail();
    await expect(Storage.init()).resolves.toBeUndefined();
    expect(Storage.readJson('settings', 'object', 'defaults')).toBe('defaults');
    Storage.writeJson('settings', { theme: 'light' });
    expect(Storage.readJson('settings', 'object', null)).toEqual({ theme: 'light' });
  });

  it('a store that never opens lets start-up go on after the limit', async () => {
    // Lets the limit pass without real waiting. Real timers return in `finally`, because `tick` in
    // later tests would hang on a fake clock.
    jest.useFakeTimers();
    try {
      getAllKeys.mockImplementationOnce(() => new Promise(() => undefined));
      const opening = Storage.init();
      jest.advanceTimersByTime(OPEN_LIMIT_MS);
      await expect(opening).resolves.toBeUndefined();
      expect(Storage.readJson('history', 'list', 'none')).toBe('none');
    } finally {
      jest.useRealTimers();
    }
  });

  it('a write the store refuses is dropped quietly and the next one still goes through', async () => {
    // The overrides are used up in order: [1] meets a rejected promise, [2] a synchronous throw,
    // and [3] the mock's normal `setItem`. Flushing after each write keeps the values from being
    // merged into fewer calls.
    setItem.mockRejectedValueOnce(new Error('database or disk is full'));
    setItem.mockImplementationOnce(() => {
      throw new Error('synchronous failure');
    });
    expect(() => Storage.writeJson('history', [1])).not.toThrow();
    await Storage.flush();
    expect(() => Storage.writeJson('history', [2])).not.toThrow();
    await Storage.flush();
    Storage.writeJson('history', [3]);
    await Storage.flush();
    expect(stored()['vn:history']).toBe('[3]');
    expect(Storage.readJson('history', 'list', [])).toEqual([3]);
  });

  it('a value that cannot be encoded changes nothing', () => {
    Storage.writeJson('settings', { theme: 'dark' });
    // `JSON.stringify` throws for a cycle as well as for a BigInt, so neither value ever has a
    // text to store.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => Storage.writeJson('settings', cyclic)).not.toThrow();
    expect(() => Storage.writeJson('settings', 10n)).not.toThrow();
    expect(Storage.readJson('settings', 'object', null)).toEqual({ theme: 'dark' });
  });

  it('a value too big for the store stays for the run and is not left stale on disk', async () => {
    Storage.writeJson('home-cache:zh-TW', { title: 'old' });
    await Storage.flush();
    // The character takes 3 bytes in UTF-8. With a limit of 300 this makes 101 characters, or 303
    // bytes before the JSON around them, so a check that counted characters instead of bytes would
    // let the value through.
    const big = { body: '經'.repeat(Math.ceil(MAX_STORED_BYTES / 3) + 1) };
    Storage.writeJson('home-cache:zh-TW', big);
    await Storage.flush();
    expect(Storage.readJson('home-cache:zh-TW', 'object', null)).toEqual(big);
    expect(stored()['vn:home-cache:zh-TW']).toBeUndefined();
    // Opening again reads from the store, so the big value, which lived only in the run, gives way
    // to the fallback.
    await Storage.init();
    expect(Storage.readJson('home-cache:zh-TW', 'object', null)).toBeNull();
  });

  it('a value just below the limit is stored', async () => {
    // 3 bytes per character plus the quotes.
    const text = '經'.repeat(Math.floor((MAX_STORED_BYTES - 2) / 3));
    // With a limit of 300 the text has 99 characters: 297 bytes, or 299 with the quotes.
    Storage.writeJson('home-cache:zh-CN', text);
    await Storage.flush();
    expect(stored()['vn:home-cache:zh-CN']).toBe(JSON.stringify(text));
  });
});

describe('Storage.init', () => {
  it('does not undo a write made while the store was opening', async () => {
    await openWith({ 'vn:api-base': '"https://old.example"' });
    const opening = deferred();
    // Holds the opening at the key listing so that the write below falls inside it. The listing
    // then names the key, so the old address really is there to be loaded and has to lose.
    getAllKeys.mockImplementationOnce(async () => {
      await opening.promise;
      return ['vn:api-base'];
    });
    const init = Storage.init();
    Storage.writeJson('api-base', 'https://new.example');
    opening.resolve();
    await init;
    expect(Storage.readJson('api-base', 'text', null)).toBe('https://new.example');
  });

  it('reads what the previous run wrote', async () => {
    Storage.writeJson('server-version', 120);
    await Storage.flush();
    await Storage.init();
    expect(Storage.readJson('server-version', 'int', null)).toBe(120);
  });
});

describe('a store that answers after start-up stopped waiting', () => {
  it('sends nothing until it answered, then keeps every key the run did not write', async () => {
    const store = await openSlowly({
      'vn:history': '[1,2,3]',
      'vn:api-base': '"https://old.example"',
      'vn:asr-consent': 'true',
    });
    expect(Storage.pending).toBe(true);
    expect(Storage.readJson('history', 'list', 'default')).toBe('default');
    Storage.writeJson('api-base', 'https://new.example');
    // The removal must be remembered like the write. Otherwise the stored 'true' would come back
    // with the late answer, as the untouched history does.
    Storage.remove('asr-consent');
    await tick();
    expect(setItem).not.toHaveBeenCalled();
    await store.answer();
    await Storage.flush();
    expect(Storage.pending).toBe(false);
    // The run's own writes are newer than what was stored; the rest comes back as it was.
    expect(Storage.readJson('api-base', 'text', null)).toBe('https://new.example');
    expect(Storage.readJson('history', 'list', null)).toEqual([1, 2, 3]);
    expect(stored()).toEqual({ 'vn:history': '[1,2,3]', 'vn:api-base': '"https://new.example"' });
  });

  it('lets the owner merge over the stored value, and only the merged value is sent', async () => {
    const store = await openSlowly({ 'vn:history': '["stored"]' });
    Storage.writeJson('history', ['run']);
    const seen: unknown[] = [];
    // Runs once the store has answered. `before` reads what was stored, while `Storage` still
    // reads the run's own value, so the owner can join the two.
    Storage.onLateLoad((before) => {
      const old = before.readJson('history', 'list', []);
      seen.push(old, Storage.readJson('history', 'list', []));
      Storage.writeJson('history', ['run', ...old]);
    });
    await store.answer();
    await Storage.flush();
    expect(seen).toEqual([['stored'], ['run']]);
    expect(setItem.mock.calls).toEqual([['vn:history', '["run","stored"]']]);
  });

  it('sends nothing to a store that failed to open, whose contents are unknown', async () => {
    getAllKeys.mockRejectedValueOnce(new Error('database locked'));
    await Storage.init();
    const late = jest.fn();
    Storage.onLateLoad(late);
    Storage.writeJson('history', []);
    await tick();
    await Storage.flush();
    // A failed opening counts as settled: there is no answer left to wait for, so `flush` returns
    // and the written list lives only in this run.
    expect(Storage.pending).toBe(false);
    expect(setItem).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    expect(Storage.readJson('history', 'list', null)).toEqual([]);
  });

  it('ignores the late answer of an earlier opening', async () => {
    const store = await openSlowly({ 'vn:server-version': '7' });
    await Storage.init();
    const slow = deferred();
    // Holding this write keeps 7 in the store when the earlier opening gets its answer. If that
    // answer were taken in, the read would give 7 instead of 10.
    setItem.mockImplementationOnce(() => slow.promise);
    Storage.writeJson('server-version', 10); // not in the store yet
    await store.answer();
    // Several rounds, since loading may take more than one asynchronous step; a check made too
    // early would pass with the stale value still on its way.
    for (let i = 0; i < 10; i += 1) await tick(); // the earlier load's answer has arrived
    expect(Storage.readJson('server-version', 'int', null)).toBe(10);
    slow.resolve();
    await Storage.flush();
  });
});
