/*
 * Checks how Settings reads its stored record, how a change is written and announced, and how the
 * search history keeps its order and length. Storage and AppLanguage.current are shared between
 * the tests, so the language is reset and the store emptied and opened again before each one. Most
 * tests then build a Settings and compare its record, what is stored or the number of
 * notifications. The last group lets the store answer only after Settings exists, and checks how
 * the late record is merged with changes made in the meantime.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppLanguage } from '../core/language';
import { Storage } from '../core/storage';
import { openSlowly } from '../test_support/slow_store';
import { Settings, type SettingsRecord } from './settings';

/**
 * The cases spread their differences over this record, so an empty expectation means that each
 * field has its default.
 */
const DEFAULTS: SettingsRecord = {
  theme: 'system',
  language: 'zh-TW',
  fontSize: 18,
  preferAudio: false,
  playbackRate: 1,
  searchHistory: [],
};

/** Opens a run whose store holds this raw "vn:settings" text (none: nothing stored). */
async function startWith(text?: string): Promise<void> {
  // The order matters: writes still waiting from the previous test are finished before the clear,
  // or they could land in the emptied store, and the text is in place before `init` opens it.
  await Storage.flush();
  await AsyncStorage.clear();
  // Written past Storage, under the full key, so that text which is not valid JSON can be stored
  // as well.
  if (text !== undefined) await AsyncStorage.setItem('vn:settings', text);
  await Storage.init();
}

/**
 * Storage takes the key without the "vn:" prefix. Null means that no record has been written.
 */
const storedRecord = () => Storage.readJson('settings', 'object', null);

beforeEach(async () => {
  // The notifier outlives a test, so a zh-CN chosen by the previous one would otherwise still be
  // current here.
  AppLanguage.current.value = 'zh-TW';
  await startWith();
});

describe('reading the stored settings', () => {
  // Columns are the name, the raw stored text and the fields that differ from the defaults.
  // '{"fontSize":17}' expects no difference, because 17 is not accepted and is read as 18.
  it.each<[string, string | undefined, Partial<SettingsRecord>]>([
    ['nothing stored gives all defaults', undefined, {}],
    ['a record that is not JSON gives all defaults', '{"theme":', {}],
    ['a record that is a list gives all defaults', '["dark"]', {}],
    ['an empty record gives all defaults', '{}', {}],
    [
      'a full record reads back',
      '{"theme":"dark","language":"zh-CN","fontSize":22,"preferAudio":true,"playbackRate":1.5,"searchHistory":["心經","金剛經"]}',
      {
        theme: 'dark',
        language: 'zh-CN',
        fontSize: 22,
        preferAudio: true,
        playbackRate: 1.5,
        searchHistory: ['心經', '金剛經'],
      },
    ],
    ['the light theme', '{"theme":"light"}', { theme: 'light' }],
    ['an unknown theme is system', '{"theme":"Dark"}', {}],
    ['a theme that is not a text is system', '{"theme":2}', {}],
    ['a language differing only in case is zh-TW', '{"language":"zh-cn"}', {}],
    ['another language is zh-TW', '{"language":"en"}', {}],
    ['font size 16', '{"fontSize":16}', { fontSize: 16 }],
    ['font size 25', '{"fontSize":25}', { fontSize: 25 }],
    ['font size 17 is 18', '{"fontSize":17}', {}],
    ['font size 20.0 is 20', '{"fontSize":20.0}', { fontSize: 20 }],
    ['a font size in a text is 18', '{"fontSize":"20"}', {}],
    ['preferAudio 1 is false', '{"preferAudio":1}', {}],
    ['preferAudio "true" is false', '{"preferAudio":"true"}', {}],
    ['rate 0.75', '{"playbackRate":0.75}', { playbackRate: 0.75 }],
    ['rate 2', '{"playbackRate":2}', { playbackRate: 2 }],
    ['rate 1.25', '{"playbackRate":1.25}', { playbackRate: 1.25 }],
    ['rate 0 is 1', '{"playbackRate":0}', {}],
    ['rate -1 is 1', '{"playbackRate":-1}', {}],
    ['rate 0.5 is 1', '{"playbackRate":0.5}', {}],
    ['rate 16 is 1', '{"playbackRate":16}', {}],
    ['rate 1e309 (infinite) is 1', '{"playbackRate":1e309}', {}],
    ['rate null (a stored NaN) is 1', '{"playbackRate":null}', {}],
    ['rate as a text is 1', '{"playbackRate":"1.5"}', {}],
    [
      'search terms that are numbers read as texts',
      '{"searchHistory":[12,1.5]}',
      {
        searchHistory: ['12', '1.5'],
      },
    ],
    ['search history that is not a list is empty', '{"searchHistory":"心經"}', {}],
  ])('%s', async (_, text, expected) => {
    await startWith(text);
    expect(new Settings().toRecord()).toEqual({ ...DEFAULTS, ...expected });
  });

  it('makes the stored language current before any view exists, once', async () => {
    await startWith('{"language":"zh-CN"}');
    // Taken after the store is open and before Settings is built, so the difference of exactly 1
    // counts the switches made by the constructor alone.
    const generation = AppLanguage.current.generation;
    const settings = new Settings();
    expect(settings.language).toBe('zh-CN');
    expect(AppLanguage.current.value).toBe('zh-CN');
    expect(AppLanguage.current.generation).toBe(generation + 1);
  });

  it('does not write anything while reading', () => {
    new Settings();
    expect(storedRecord()).toBeNull();
  });
});

describe('changing the settings', () => {
  // The last member says whether the change takes effect: true expects one notification and a
  // stored record, false expects neither.
  type Change = [string, (s: Settings) => void, Partial<SettingsRecord>, boolean];
  // Setting the current theme again still writes and notifies, while setting the current language
  // does not. 'zh-HK' falls under the second rule, as it is first turned into zh-TW, which is
  // already current.
  it.each<Change>([
    ['theme to dark', (s) => (s.theme = 'dark'), { theme: 'dark' }, true],
    ['theme to the current theme still writes', (s) => (s.theme = 'system'), {}, true],
    ['font size 17 is stored as given', (s) => (s.fontSize = 17), { fontSize: 17 }, true],
    ['preferAudio', (s) => (s.preferAudio = true), { preferAudio: true }, true],
    ['playback rate', (s) => (s.playbackRate = 1.25), { playbackRate: 1.25 }, true],
    ['language to zh-CN', (s) => (s.language = 'zh-CN'), { language: 'zh-CN' }, true],
    ['language to an unknown code is zh-TW, unchanged', (s) => (s.language = 'zh-HK'), {}, false],
    ['language to the current one does nothing', (s) => (s.language = 'zh-TW'), {}, false],
    ['a blank search term does nothing', (s) => s.addSearch('  \t'), {}, false],
    ['clearing the search history', (s) => s.clearSearch(), {}, true],
  ])('%s', (_, change, expected, writes) => {
    const settings = new Settings();
    let notified = 0;
    settings.subscribe(() => (notified += 1));
    change(settings);
    const record = { ...DEFAULTS, ...expected };
    expect(settings.toRecord()).toEqual(record);
    expect(notified).toBe(writes ? 1 : 0);
    // A change writes the whole record, defaults included. Without a write the store still holds
    // nothing, as `beforeEach` left it.
    expect(storedRecord()).toEqual(writes ? record : null);
  });

  it('writes the whole record with its keys in order', () => {
    const settings = new Settings();
    settings.fontSize = 20;
    // `toEqual` ignores the order of keys in an object, so the order is checked on the list of
    // keys.
    expect(Object.keys(storedRecord()!)).toEqual([
      'theme',
      'language',
      'fontSize',
      'preferAudio',
      'playbackRate',
      'searchHistory',
    ]);
  });

  // The setter stores a size as given and only reading checks it, so 17 holds for this run and
  // becomes 18 in the next.
  it('a size stored unchecked reads back as 18 at the next start', async () => {
    new Settings().fontSize = 17;
    // The write has to reach the store before `init` reads it again, or the second Settings could
    // find no record and show 18 for the wrong reason.
    await Storage.flush();
    await Storage.init();
    expect(new Settings().fontSize).toBe(18);
  });

  it('switches the language before the settings listeners run', () => {
    const settings = new Settings();
    const order: string[] = [];
    // Reads the stored record from inside the listener: it is still missing when the language
    // listeners run and present when the settings listeners run, so the write lies between the
    // two.
    const stop = AppLanguage.current.subscribe(() =>
      order.push(`language ${AppLanguage.current.value} stored ${storedRecord()?.language}`),
    );
    settings.subscribe(() => order.push(`settings stored ${storedRecord()?.language}`));
    settings.language = 'zh-CN';
    // Unsubscribes from the shared notifier, which would otherwise keep calling this listener in
    // later tests.
    stop();
    expect(order).toEqual(['language zh-CN stored undefined', 'settings stored zh-CN']);
  });

  it('leaves the language generation alone when the language is unchanged', () => {
    const settings = new Settings();
    const generation = AppLanguage.current.generation;
    settings.language = 'zh-TW';
    expect(AppLanguage.current.generation).toBe(generation);
  });
});

describe('search history', () => {
  const terms = (n: number) => Array.from({ length: n }, (_, i) => `t${i + 1}`);

  // Columns are the history before, newest first, the term added and the history after. Adding
  // 'new' to t1 to t12 pushes out t12, the oldest; adding t12 itself only moves it, so the length
  // stays 12.
  it.each<[string, string[], string, string[]]>([
    ['stores the trimmed term first', ['a'], '  心經 ', ['心經', 'a']],
    ['moves an existing term to the front', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['keeps the twelve newest', terms(12), 'new', ['new', ...terms(11)]],
    ['moves a term without dropping one', terms(12), 't12', ['t12', ...terms(11)]],
  ])('%s', (_, before, term, after) => {
    const settings = new Settings();
    // Each `addSearch` puts its term in front, so the terms are added from oldest to newest to end
    // up in the order of `before`. The copy is needed because `reverse` works in place.
    for (const old of [...before].reverse()) settings.addSearch(old);
    settings.addSearch(term);
    expect(settings.searchHistory).toEqual(after);
    expect(storedRecord()?.searchHistory).toEqual(after);
  });

  it('hands out a list no caller can change', () => {
    const settings = new Settings();
    settings.addSearch('心經');
    // The cast takes away the compile-time protection, so the push below tests that the list also
    // refuses changes at run time.
    const list = settings.searchHistory as string[];
    expect(() => list.push('x')).toThrow();
    expect(settings.searchHistory).toEqual(['心經']);
  });
});

describe('a store that answers after start-up stopped waiting', () => {
  // Differs from the defaults in each field, so a field that was not taken over from the store
  // shows up.
  const STORED = {
    theme: 'dark',
    language: 'zh-CN',
    fontSize: 22,
    preferAudio: true,
    playbackRate: 1.5,
    searchHistory: ['心經'],
  };

  it("takes the stored record and makes the run's changes again over it", async () => {
    const store = await openSlowly({ 'vn:settings': JSON.stringify(STORED) });
    const settings = new Settings();
    const notified = jest.fn();
    settings.subscribe(notified);
    // The store has not answered yet, so Settings starts with the defaults and accepts changes on
    // top of them.
    expect(settings.toRecord()).toEqual(DEFAULTS);
    settings.fontSize = 20;
    settings.addSearch('金剛經');
    await store.answer();
    await Storage.flush();
    // The size set during the wait, 20, wins over the stored 22. The search is added again to the
    // stored history, which keeps the stored term behind the new one instead of losing it.
    const merged = { ...STORED, fontSize: 20, searchHistory: ['金剛經', '心經'] };
    expect(settings.toRecord()).toEqual(merged);
    expect(AppLanguage.current.value).toBe('zh-CN');
    // One for the font size, one for the search and one for the arrival of the stored record.
    expect(notified).toHaveBeenCalledTimes(3);
    expect(JSON.parse((await AsyncStorage.getItem('vn:settings'))!)).toEqual(merged);
  });

  it('a language chosen during the wait stays chosen', async () => {
    const store = await openSlowly({ 'vn:settings': JSON.stringify(STORED) });
    const settings = new Settings();
    settings.language = 'zh-CN';
    // Going to zh-CN and back is needed because setting zh-TW at once would be no change. The
    // final value equals the default, so it must count as chosen for the stored zh-CN not to
    // replace it.
    settings.language = 'zh-TW';
    await store.answer();
    expect(settings.language).toBe('zh-TW');
    expect(AppLanguage.current.value).toBe('zh-TW');
    // The rest of the stored record is still taken over.
    expect(settings.theme).toBe('dark');
  });
});
