/*
 * Drives the history and favourites `Library` over a real `Storage`, whose backing store each test
 * fills with raw texts under "vn:" keys. The usual path is texts into the store, `Storage.init`, a
 * new `Library`, some changes, then a look at its getters, at the stored list or at a second
 * `Library` that reads what the first wrote. `Storage` and `AppGate.gated` are shared by the
 * tests, so a library has to be built after the store is reset, and the gate is put back around
 * each test. The last group opens the store slowly instead, so that changes are made before the
 * stored lists land.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppGate } from '../core/gate';
import { Storage } from '../core/storage';
import { openSlowly } from '../test_support/slow_store';
import {
  EntryKind,
  FAVORITES_LIMIT,
  HISTORY_LIMIT,
  Library,
  LibraryEntry,
  type LibraryEntryFields,
} from './library';

/**
 * The clock stands still at this value, so `updatedAt` can be compared exactly. Rows built here
 * carry 0 or another small stamp, which makes a stamp of `NOW` proof that the library rewrote the
 * row.
 */
const NOW = 1_700_000_000_000;

/**
 * The default route follows from the key, so two entries of one key count as the same episode and
 * `record` keeps the saved position. A test that wants another episode has to pass its own route.
 */
const entry = (fields: Partial<LibraryEntryFields> & { key: string }) =>
  new LibraryEntry({ kind: EntryKind.lecture, title: 'T', route: `/r/${fields.key}`, ...fields });

/** A library over a store that holds these raw "vn:" texts. */
async function libraryWith(raw: Record<string, string> = {}): Promise<Library> {
  // Writes still pending from the test before have to finish ahead of the clear; landing after it,
  // they would put old rows into the new store.
  await Storage.flush();
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(raw).map(([k, v]) => [`vn:${k}`, v]));
  // The constructor of `Library` reads both lists synchronously, so the texts must be in the store
  // and loaded before it runs.
  await Storage.init();
  return new Library();
}

/** A library whose history holds these rows, newest first. */
function withHistory(rows: LibraryEntry[]): Promise<Library> {
  // The list keeps the order of this array: the library takes stored order as it is and never
  // sorts by `updatedAt`.
  return libraryWith({ history: JSON.stringify(rows.map((r) => r.toJson())) });
}

/**
 * Returns an object rather than a number, so the caller sees notifications counted after this
 * returns. Those sent before the call are not counted.
 */
function watch(library: Library) {
  const seen = { notified: 0 };
  library.subscribe(() => (seen.notified += 1));
  return seen;
}

/**
 * The null fallback tells a list that was never written from a stored empty one, which reads as
 * [].
 */
const storedList = (key: 'history' | 'favorites') => Storage.readJson(key, 'list', null);

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  AppGate.gated = false;
});

afterEach(() => {
  jest.restoreAllMocks();
  AppGate.gated = false;
});

describe('EntryKind', () => {
  it.each([
    [EntryKind.video, 'video', '視頻'],
    [EntryKind.lecture, 'lecture', '講演'],
    [EntryKind.radio, 'radio', '電台'],
    [EntryKind.article, 'article', '文章'],
  ])('%#: %s is "%s"', (kind, name, label) => {
    expect([kind.name, kind.label]).toEqual([name, label]);
    // Identity matters here: the library compares kinds with `===`, so a stored name has to lead
    // back to the one static instance.
    expect(EntryKind.byName(name)).toBe(kind);
  });

  it('keeps its declaration order', () => {
    expect(EntryKind.values.map((k) => k.name)).toEqual(['video', 'lecture', 'radio', 'article']);
  });
});

describe('LibraryEntry', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<LibraryEntry['toJson']>>]>([
    [
      'an empty object takes every default',
      {},
      { key: '', kind: 'video', title: '', subtitle: '', image: '', route: '/' },
    ],
    [
      'null members read as "" and route "/", never "null" or "undefined"',
      { key: null, title: null, subtitle: null, image: null, route: null },
      { key: '', title: '', subtitle: '', image: '', route: '/' },
    ],
    ['numbers as texts', { key: 12, title: 3.5 }, { key: '12', title: '3.5' }],
    ['an unknown kind is video', { kind: 'live' }, { kind: 'video' }],
    ['a kind in capitals is video', { kind: 'Radio' }, { kind: 'video' }],
    ['an empty route stays empty', { route: '' }, { route: '' }],
    ['a real time stamp is truncated', { updatedAt: 1234.9 }, { updatedAt: 1234 }],
    [
      'numbers in texts are not numbers',
      { position: '12', duration: '60', updatedAt: '5' },
      { position: 0, duration: 0, updatedAt: 0 },
    ],
    ['reals stay reals', { position: 12.5, duration: 60.25 }, { position: 12.5, duration: 60.25 }],
  ])('%s', (_, json, expected) => {
    // Only the members a case names are compared. A number written as text, such as '12', fails
    // the `typeof` test in `seconds` and becomes 0, while 1234.9 passes it and is then truncated
    // to 1234.
    expect(LibraryEntry.fromJson(json as never).toJson()).toMatchObject(expected);
  });

  it('writes nine members in order and reads them back', () => {
    const row = entry({
      key: 'radio:7',
      kind: EntryKind.radio,
      subtitle: '第一集',
      image: '/c.jpg',
      position: 61.5,
      duration: 1800,
      updatedAt: 42,
    });
    const json = row.toJson();
    // The order needs a check of its own, since `toEqual` and `toMatchObject` ignore the order of
    // members.
    expect(Object.keys(json)).toEqual([
      'key',
      'kind',
      'title',
      'subtitle',
      'image',
      'route',
      'position',
      'duration',
      'updatedAt',
    ]);
    expect(LibraryEntry.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(row);
  });

  it.each([
    [30, 120, 0.25],
    [150, 120, 1],
    [-5, 120, 0],
    [30, 0, 0],
    [30, -1, 0],
  ])('progress of %p s over %p s is %p', (position, duration, progress) => {
    // 30 / 120 gives 0.25, 150 / 120 = 1.25 is cut to 1, and a negative position is raised to 0. A
    // duration of 0 or -1 returns 0 before any division.
    expect(entry({ key: 'k', position, duration }).progress).toBe(progress);
  });
});

describe('Library.record', () => {
  it('puts the item first without a duplicate', async () => {
    const library = await withHistory([entry({ key: 'a' }), entry({ key: 'b' })]);
    library.record(entry({ key: 'b' }));
    expect(library.history.map((e) => e.key)).toEqual(['b', 'a']);
    expect(storedList('history')).toHaveLength(2);
  });

  it('drops the oldest row with the 101st distinct item', async () => {
    const library = await libraryWith();
    // The bound is inclusive, so k0 to k100 make 101 records. The last one stands first, and the
    // cut to 100 rows drops k0 alone.
    for (let i = 0; i <= HISTORY_LIMIT; i += 1) library.record(entry({ key: `k${i}` }));
    expect(library.history).toHaveLength(HISTORY_LIMIT);
    expect(library.history[0]!.key).toBe(`k${HISTORY_LIMIT}`);
    expect(library.find('k0')).toBeUndefined();
    expect(library.find('k1')).toBeDefined();
  });

  const played = entry({
    key: 'lecture:12',
    route: '/jiangyan/12?ep=2',
    subtitle: '第二講',
    image: '/old.jpg',
    position: 300,
    duration: 1800,
    updatedAt: 1,
  });

  it.each<[string, Partial<LibraryEntryFields>, boolean, Partial<LibraryEntryFields>]>([
    ['the same route keeps position and duration', {}, false, { position: 300, duration: 1800 }],
    [
      'another route (another episode) starts again',
      { route: '/jiangyan/12?ep=3' },
      false,
      { position: 0, duration: 0, route: '/jiangyan/12?ep=3' },
    ],
    ['resetPosition starts again', {}, true, { position: 0, duration: 0 }],
    [
      "the entry's own position is not used",
      { position: 99, duration: 99 },
      false,
      { position: 300, duration: 1800 },
    ],
    [
      'a blank subtitle and image keep the old ones',
      { subtitle: '', image: '' },
      false,
      { subtitle: '第二講', image: '/old.jpg' },
    ],
    [
      'a new subtitle and image replace them',
      { subtitle: '第三講', image: '/new.jpg', title: '新題' },
      false,
      { subtitle: '第三講', image: '/new.jpg', title: '新題' },
    ],
  ])('%s', async (_, change, resetPosition, expected) => {
    const library = await withHistory([played]);
    const watcher = watch(library);
    // A case without a route of its own records the same episode, so 300 and 1800 survive; `?ep=3`
    // no longer equals the stored route and both fall to 0. A blank subtitle or image is filled
    // from the old row whatever its route, because only position and duration depend on the route.
    library.record(
      entry({ key: played.key, route: played.route, ...change, subtitle: change.subtitle ?? '' }),
      { resetPosition },
    );
    expect(library.find(played.key)).toMatchObject({ ...expected, updatedAt: NOW });
    expect(watcher.notified).toBe(1);
  });

  it('records a new item with no saved position', async () => {
    const library = await libraryWith();
    // The 50 is dropped: position comes only from an older row of the same key and route, and
    // there is none.
    library.record(entry({ key: 'video:3', kind: EntryKind.video, position: 50 }));
    expect(library.find('video:3')).toMatchObject({ position: 0, duration: 0, subtitle: '' });
    expect(new Library().find('video:3')?.kind).toBe(EntryKind.video);
  });
});

describe('Library.updateProgress', () => {
  const rows = () => [
    entry({ key: 'a', duration: 600 }),
    entry({ key: 'b', duration: 600 }),
    entry({ key: 'c' }),
  ];

  it('changes nothing for an unknown key: no write, no notification', async () => {
    const library = await libraryWith();
    const watcher = watch(library);
    // `findIndex` gives -1, which reads as no row, so the change returns before the step that
    // saves and notifies.
    library.updateProgress('lecture:404', 30, 600);
    expect(watcher.notified).toBe(0);
    expect(storedList('history')).toBeNull();
  });

  it('keeps the row where it is', async () => {
    const library = await withHistory(rows());
    const watcher = watch(library);
    // The row is replaced at its own index, unlike `record`, which would move it to the front.
    // Progress saved during playback therefore doesn't reorder the history.
    library.updateProgress('b', 42.5, 600);
    expect(library.history.map((e) => e.key)).toEqual(['a', 'b', 'c']);
    expect(library.find('b')).toMatchObject({ position: 42.5, updatedAt: NOW });
    expect(watcher.notified).toBe(1);
    expect(new Library().find('b')?.position).toBe(42.5);
  });

  it.each([
    ['a new finite duration replaces it', 900, 900],
    ['NaN keeps it', NaN, 600],
    ['Infinity keeps it', Infinity, 600],
    ['0 keeps it', 0, 600],
    ['a negative one keeps it', -3, 600],
  ])('%s', async (_, duration, kept) => {
    const library = await withHistory(rows());
    // An unusable duration is turned into undefined before `copyWith`, whose `??` would let NaN or
    // 0 through. The position of 10 is saved in each case.
    library.updateProgress('a', 10, duration);
    expect(library.find('a')?.duration).toBe(kept);
  });

  it.each([
    ['the route the row names takes it', '/r/b', 42.5],
    ['another route leaves the row alone', '/r/b?ep=2', 0],
    ['no route takes it', undefined, 42.5],
  ])('%s', async (_, route, kept) => {
    const library = await withHistory(rows());
    // Routes are compared as whole strings, query included, so '/r/b?ep=2' is not '/r/b' and the
    // late position of another episode is refused.
    library.updateProgress('b', 42.5, 600, route);
    expect(library.find('b')?.position).toBe(kept);
  });

  it.each([NaN, Infinity, -Infinity])('ignores a position of %p', async (position) => {
    const library = await withHistory(rows());
    const watcher = watch(library);
    library.updateProgress('a', 10, 600);
    // The second call returns before anything is saved, so the 10 stays and the count remains at
    // 1.
    library.updateProgress('a', position, 600);
    expect(library.find('a')?.position).toBe(10);
    expect(watcher.notified).toBe(1);
  });
});

describe('Library.resumePosition', () => {
  const route = '/jiangyan/12?ep=2';

  // With 600 s the limit is 600 - 15 = 585, and only a position above it starts again, so 585
  // itself resumes. For a 12 s item the limit is -3, so every positive position starts again. A
  // duration of 0 skips the limit, which is why 5000 is returned.
  it.each<[string, number, number, string, number]>([
    ['20 s before the end resumes', 580, 600, route, 580],
    ['exactly 15 s before the end resumes', 585, 600, route, 585],
    ['10 s before the end starts again', 590, 600, route, 0],
    ['past the end starts again', 700, 600, route, 0],
    ['an unknown duration resumes', 5000, 0, route, 5000],
    ['a short item within 15 s of its end starts again', 5, 12, route, 0],
    ['position 0 starts at 0', 0, 600, route, 0],
    ['a negative position starts at 0', -4, 600, route, 0],
    ['another route (another episode) starts at 0', 300, 600, '/jiangyan/12?ep=3', 0],
  ])('%s', async (_, position, duration, askedRoute, expected) => {
    const library = await withHistory([entry({ key: 'lecture:12', route, position, duration })]);
    expect(library.resumePosition('lecture:12', askedRoute)).toBe(expected);
  });

  it('is 0 for an item never recorded', async () => {
    expect((await libraryWith()).resumePosition('lecture:1', route)).toBe(0);
  });
});

describe('favourites', () => {
  it('toggling twice leaves the list as it was', async () => {
    const library = await libraryWith();
    const watcher = watch(library);
    const item = entry({ key: 'fav-lecture:1', position: 80, duration: 900 });
    expect(library.toggleFavorite(item)).toBe(true);
    // The entry came in at 80 s, but a favourite is stored at position 0 and keeps just its
    // duration.
    expect(library.favorites[0]).toMatchObject({ position: 0, duration: 900, updatedAt: NOW });
    expect(library.isFavorite(item.key)).toBe(true);
    expect(library.toggleFavorite(item)).toBe(false);
    expect(library.favorites).toEqual([]);
    expect(storedList('favorites')).toEqual([]);
    expect(watcher.notified).toBe(2);
  });

  it('puts the newest first and keeps 300', async () => {
    const library = await libraryWith();
    // 301 additions, each put first, push f0 off the end. The second library below shows that the
    // stored list was cut as well.
    for (let i = 0; i <= FAVORITES_LIMIT; i += 1) library.toggleFavorite(entry({ key: `f${i}` }));
    expect(library.favorites).toHaveLength(FAVORITES_LIMIT);
    expect(library.favorites[0]!.key).toBe(`f${FAVORITES_LIMIT}`);
    expect(library.isFavorite('f0')).toBe(false);
    expect(new Library().favorites).toHaveLength(FAVORITES_LIMIT);
  });

  it('removes every stored duplicate of a key', async () => {
    const dup = entry({ key: 'fav-radio:1' }).toJson();
    const library = await libraryWith({ favorites: JSON.stringify([dup, dup]) });
    // Removal filters on the key, so both rows go at once. Taking out only the first would leave
    // the item a favourite after the user removed it.
    expect(library.toggleFavorite(entry({ key: 'fav-radio:1' }))).toBe(false);
    expect(library.isFavorite('fav-radio:1')).toBe(false);
  });
});

describe('history removal', () => {
  it('removeHistory saves and notifies even when nothing was removed', async () => {
    const library = await withHistory([entry({ key: 'a' }), entry({ key: 'b' })]);
    const watcher = watch(library);
    library.removeHistory('a');
    // No row has this key, yet the list is saved and counted again, in contrast to
    // `updateProgress` with an unknown key.
    library.removeHistory('zzz');
    expect(library.history.map((e) => e.key)).toEqual(['b']);
    expect(watcher.notified).toBe(2);
    library.clearHistory();
    expect(storedList('history')).toEqual([]);
    expect(watcher.notified).toBe(3);
  });
});

describe('reading the stored lists', () => {
  // In the last case just "a" and "d" count: the number, the text, null and the nested list are
  // skipped one by one without spoiling their neighbours.
  it.each([
    ['not JSON', '[{', 0],
    ['not a list', '{"key":"a"}', 0],
    ['only the objects of a list', '[{"key":"a"},1,"b",null,[{"key":"c"}],{"key":"d"}]', 2],
  ])('%s', async (_, text, n) => {
    const library = await libraryWith({ history: text, favorites: text });
    expect(library.history).toHaveLength(n);
    expect(library.favorites).toHaveLength(n);
  });
});

describe('continueItems', () => {
  // The article fails on its kind and "five" on the strict comparison with 5. "just-over" takes
  // the first of the ten places, which leaves nine for m0 to m8.
  it('gives the first 10 media rows played further than 5 seconds, unfiltered', async () => {
    const rows = [
      entry({ key: 'article', kind: EntryKind.article, position: 50 }),
      entry({ key: 'five', position: 5 }),
      entry({ key: 'just-over', position: 5.5 }),
      ...Array.from({ length: 12 }, (_, i) => entry({ key: `m${i}`, position: 60 })),
    ];
    const library = await withHistory(rows);
    // With the gate closed `history` would show none of these media rows; `continueItems` reads
    // the whole list and isn't affected.
    AppGate.gated = true;
    expect(library.continueItems.map((e) => e.key)).toEqual([
      'just-over',
      ...Array.from({ length: 9 }, (_, i) => `m${i}`),
    ]);
  });
});

describe('while the release gate is closed', () => {
  // A row needs both conditions to stay in view. article:3 and article:4 have the right kind but
  // lead to media, and lecture:5 leads to a plain page but has the wrong kind.
  const rows = [
    entry({ key: 'article:1', kind: EntryKind.article, route: '/article/1' }),
    entry({ key: 'announce:2', kind: EntryKind.article, route: '/announce/2' }),
    entry({ key: 'article:3', kind: EntryKind.article, route: '/jiangyan/3' }),
    entry({ key: 'article:4', kind: EntryKind.article, route: '/files/a.mp3' }),
    entry({ key: 'lecture:5', kind: EntryKind.lecture, route: '/about' }),
    entry({ key: 'video:6', kind: EntryKind.video, route: '/video/6' }),
    entry({ key: 'radio:7', kind: EntryKind.radio, route: '/radio/album/7' }),
  ];

  it.each([
    [false, rows.map((e) => e.key)],
    [true, ['article:1', 'announce:2']],
  ])('gated %p shows %j', async (gated, keys) => {
    const library = await withHistory(rows);
    for (const row of rows) library.toggleFavorite(row);
    AppGate.gated = gated;
    expect(library.history.map((e) => e.key)).toEqual(keys);
    // Each toggle puts its row first, so the favourites end up in the reverse order of the rows.
    expect(library.favorites.map((e) => e.key)).toEqual([...keys].reverse());
  });

  // Lookups pass over the filter on purpose: `toggleFavorite` decides by `isFavorite`, and a
  // hidden favourite taken for absent would be added again instead of removed.
  it('still finds every row and favourite behind the gate', async () => {
    const library = await withHistory(rows);
    library.toggleFavorite(rows[5]!);
    AppGate.gated = true;
    expect(library.find('video:6')).toBeDefined();
    expect(library.isFavorite('video:6')).toBe(true);
    expect(library.favorites).toEqual([]);
  });

  it('hands out the same frozen list until the list or the gate changes', async () => {
    const library = await withHistory(rows);
    const open = library.history;
    // `toBe` asks for the very same array. The filtered view is cached against its source list and
    // the gate's state, so repeated reads give a selecting view no false change; flipping the gate
    // or recording a row makes the cache miss.
    expect(library.history).toBe(open);
    expect(Object.isFrozen(open)).toBe(true);
    AppGate.gated = true;
    const closed = library.history;
    expect(closed).not.toBe(open);
    expect(library.history).toBe(closed);
    library.record(entry({ key: 'article:9', kind: EntryKind.article, route: '/article/9' }));
    expect(library.history).not.toBe(closed);
    expect(library.history[0]!.key).toBe('article:9');
  });
});

describe('a store that answers after start-up stopped waiting', () => {
  const storedRows = (prefix: string, n: number) =>
    JSON.stringify(
      Array.from({ length: n }, (_, i) => entry({ key: `${prefix}:${i + 1}` }).toJson()),
    );
  // Reads beneath `Storage`, to see what really reached the store. A missing list parses to null
  // and makes the test fail at `map`.
  const onDisk = async (key: string) =>
    (JSON.parse((await AsyncStorage.getItem(`vn:${key}`)) ?? 'null') as { key: string }[]).map(
      (e) => e.key,
    );

  it("keeps the stored rows and makes the run's changes again over them", async () => {
    const store = await openSlowly({
      'vn:history': storedRows('lecture', HISTORY_LIMIT),
      'vn:favorites': storedRows('fav-lecture', 2),
    });
    const library = new Library();
    const seen = watch(library);
    expect(library.history).toEqual([]);
    // These changes act on the empty lists at once and are kept for replay. Made again over 100
    // stored rows, the new video takes the front and pushes out lecture:100; lecture:3 then moves
    // from its stored place to the front, so the length stays at 100.
    library.record(entry({ key: 'video:new' }));
    library.updateProgress('video:new', 30, 600);
    library.record(entry({ key: 'lecture:3', route: '/r/lecture:3' }));
    library.toggleFavorite(entry({ key: 'fav-video:b' }));
    // Not a favourite as far as the user could see: adding it keeps it, moved to the front.
    library.toggleFavorite(entry({ key: 'fav-lecture:2' }));
    await store.answer();
    // The replayed changes are saved through `Storage`, so the writes must be finished before
    // `onDisk` looks.
    await Storage.flush();

    const history = library.history.map((e) => e.key);
    expect(history.slice(0, 4)).toEqual(['lecture:3', 'video:new', 'lecture:1', 'lecture:2']);
    expect(history).toHaveLength(HISTORY_LIMIT);
    expect(library.find('video:new')!.position).toBe(30);
    // Over the stored 1, 2 the replay first adds fav-video:b, giving b, 1, 2, then moves 2 to the
    // front. A replay that toggled afresh would find fav-lecture:2 stored and remove it.
    expect(library.favorites.map((e) => e.key)).toEqual([
      'fav-lecture:2',
      'fav-video:b',
      'fav-lecture:1',
    ]);
    expect(await onDisk('history')).toEqual(history);
    expect(await onDisk('favorites')).toEqual(['fav-lecture:2', 'fav-video:b', 'fav-lecture:1']);
    // The five changes notify once each when made; anything above that comes from the replay.
    expect(seen.notified).toBeGreaterThan(5);
  });

  it('shows the stored lists once they land when the run changed nothing', async () => {
    const store = await openSlowly({ 'vn:history': storedRows('radio', 3) });
    const library = new Library();
    const seen = watch(library);
    await store.answer();
    expect(library.history.map((e) => e.key)).toEqual(['radio:1', 'radio:2', 'radio:3']);
    // With nothing to replay no save happens, so the library sends this single notification
    // itself; without it a view would go on showing the empty lists.
    expect(seen.notified).toBe(1);
    expect(jest.mocked(AsyncStorage.setItem)).not.toHaveBeenCalled();
  });
});
