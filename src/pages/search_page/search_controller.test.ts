/*
 * Drives a SearchController straight from a location string, with no screen rendered. The real
 * route table parses the location, and a stub in place of the search call records each request and
 * answers at once with one item. Real settings hold the history, so the store is emptied before
 * each test. The last block checks highlightPieces alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Paged, SearchType, type JsonMap } from '../../api/models';
import { LanguageNotifier } from '../../core/language';
import { Storage } from '../../core/storage';
import { matchLocation } from '../../router/route_table';
import { Settings } from '../../state/settings';
import {
  highlightPieces,
  MAX_HIGHLIGHTS,
  POPULAR_KEYWORDS,
  SearchController,
} from './search_controller';

/**
 * Resolves in a later timer turn, after the promise callbacks already queued, so a stubbed answer
 * has reached the paged list by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

// Every test starts with an empty store, so its settings start with no history.
beforeEach(async () => {
  // The flush goes first so that a write left from the previous test cannot land in the store
  // after it is cleared.
  await Storage.flush();
  await AsyncStorage.clear();
  await Storage.init();
});

/**
 * Opens and mounts a controller as the screen would. `asked` is the live list: requests made later
 * by the test appear in it too.
 */
function open(location: string, { gated = false, settings = new Settings() } = {}) {
  const call = matchLocation(location)?.call;
  // Also narrows the type, so that `call.args` below are the search screen's.
  if (call?.screen !== 'SearchScreen') throw new Error(`not a search: ${location}`);
  const asked: [string, string, number, number][] = [];
  const c = new SearchController(
    call.args,
    settings,
    (keyword, type, page, build) => {
      // Recorded before the promise is returned, so a test can read the request without waiting.
      // Nine pages leave more to load, and 12345 needs a thousands separator.
      asked.push([keyword, type.name, page, build]);
      return Promise.resolve(
        Paged.fromJson(
          { items: [{ title: keyword }], pagination: { total: 12345, pages: 9 } },
          (m: JsonMap) => m,
        ),
      );
    },
    new LanguageNotifier(),
    { gated, installedBuild: 57 },
  );
  const focus = c.mount();
  return { c, asked, settings, focus };
}

describe('SearchController: the location', () => {
  it.each([
    // location, shows results, focuses the box, first request
    ['/search', false, true, undefined],
    ['/search?q=%20%20', false, true, undefined],
    ['/search?q=念佛&type=photos', true, false, ['念佛', 'photos', 1, 57]],
    ['/search?q=%20念佛%20', true, false, ['念佛', 'articles', 1, 57]],
  ])('%s', (location, results, focus, request) => {
    // With "%20念佛%20" the controller starts with the blanks kept, and the run inside mount trims
    // them before the request.
    const { c, asked, focus: focused } = open(location);
    expect([c.submitted !== '', focused, asked[0]]).toEqual([results, focus, request]);
  });

  it('opens articles for a video search while gated and offers no video tab', () => {
    // The type is replaced in the constructor, so even the first request asks for articles.
    const gated = open('/search?q=因果&type=videos', { gated: true });
    const open_ = open('/search?q=因果&type=videos');
    expect([gated.c.type, gated.c.types, gated.asked[0]?.[1]]).toEqual([
      SearchType.articles,
      [SearchType.articles, SearchType.photos],
      'articles',
    ]);
    expect([open_.c.type, open_.c.types.length]).toEqual([SearchType.videos, 3]);
  });
});

describe('SearchController: the address of the results shown', () => {
  const enc = encodeURIComponent;
  // An undefined address means nothing differs from the location. The last row differs only by its
  // blanks: the query keeps them, the searched keyword does not.
  it.each<[string, string, (c: SearchController) => void, string | undefined]>([
    ['/search', 'suggestions', () => {}, undefined],
    [
      '/search',
      'a search',
      (c) => c.run('  因果 報應 '),
      `/search?q=${enc('因果 報應')}&type=articles`,
    ],
    ['/search', 'a type before any search', (c) => c.changeType(SearchType.photos), undefined],
    ['/search?q=念佛&type=photos', 'its own results', () => {}, undefined],
    [
      '/search?q=念佛&type=photos',
      'another type',
      (c) => c.changeType(SearchType.videos),
      `/search?q=${enc('念佛')}&type=videos`,
    ],
    [
      '/search?q=念佛&type=photos',
      'a keyword of query signs',
      (c) => c.run('&=?'),
      `/search?q=${enc('&=?')}&type=photos`,
    ],
    ['/search?q=念佛', 'the same keyword again', (c) => c.run('念佛'), undefined],
    [
      '/search?q=%20念佛%20',
      'its keyword trimmed',
      () => {},
      `/search?q=${enc('念佛')}&type=articles`,
    ],
  ])('%s, %s', (location, _, act, address) => {
    const { c } = open(location);
    act(c);
    expect(c.shownLocation).toBe(address);
  });
});

describe('SearchController: searching', () => {
  // Mounting already searched 念佛, so the tapped keyword is the second entry and stands before it.
  it('puts the keyword of the location first in the history, and a tapped keyword too', () => {
    const { c, settings } = open('/search?q=念佛');
    c.run(POPULAR_KEYWORDS[0]);
    expect([c.input, c.submitted, settings.searchHistory]).toEqual([
      '無量壽經',
      '無量壽經',
      ['無量壽經', '念佛'],
    ]);
  });

  it('moves a repeated term to the front and keeps the 12 newest', () => {
    const { c, settings } = open('/search');
    // Leaves 詞12 first and 詞1 last. Repeating 詞3 keeps the count at 12, so it is 詞13 that pushes
    // 詞1 out.
    for (let i = 1; i <= 12; i++) c.run(`詞${i}`);
    c.run('詞3');
    expect(settings.searchHistory.slice(0, 2)).toEqual(['詞3', '詞12']);
    c.run('詞13');
    expect([settings.searchHistory.length, settings.searchHistory.includes('詞1')]).toEqual([
      12,
      false,
    ]);
  });

  it('neither searches nor stores a blank box, which keeps its text', () => {
    const { c, asked, settings } = open('/search');
    c.setInput('   ');
    c.run();
    expect([c.input, c.submitted, asked, settings.searchHistory]).toEqual(['   ', '', [], []]);
  });

  it('reloads from page 1 with a new type; keeps the results when the box is cleared', async () => {
    const { c, asked } = open('/search?q=念佛');
    // Page 1 has to arrive before load() can ask for page 2.
    await flush();
    await c.paged.load();
    c.changeType(SearchType.photos);
    await flush();
    expect(asked.map((a) => [a[1], a[2]])).toEqual([
      ['articles', 1],
      ['articles', 2],
      ['photos', 1],
    ]);
    // Clearing changes the box's text alone; the keyword and total of the results stay.
    c.setInput('');
    expect([c.submitted, c.countLine]).toEqual(['念佛', '找到 12,345 條結果']);
  });

  it('changes the type before any search without loading', () => {
    const { c, asked } = open('/search');
    c.changeType(SearchType.photos);
    expect([c.type, asked]).toEqual([SearchType.photos, []]);
  });
});

describe('highlightPieces', () => {
  // The Amitabha row differs from its keyword only in case, so it stays one plain piece.
  it.each([
    [
      '念佛與念佛',
      '念佛',
      [
        ['念佛', true],
        ['與', false],
        ['念佛', true],
      ],
    ],
    ['Amitabha sutra', 'amitabha', [['Amitabha sutra', false]]],
    ['三時繫念', '', [['三時繫念', false]]],
    [
      '認識佛教入門',
      '佛教',
      [
        ['認識', false],
        ['佛教', true],
        ['入門', false],
      ],
    ],
  ])('%s with %p', (title, keyword, pieces) => {
    expect(highlightPieces(title, keyword).map((p) => [p.text, p.hit])).toEqual(pieces);
  });

  it.each([
    ['a title of one letter 100,000 times', 'W'.repeat(100_000), 'W'],
    ['a keyword every other letter', 'ab'.repeat(50_000), 'b'],
  ])('keeps %s to a few pieces, the whole title kept', (_name, title, keyword) => {
    // For "abab…" each of the 40 hits follows a plain "a", making 80 pieces, and the uncut rest is
    // the 81st: exactly the bound of 2 × 40 + 1.
    const pieces = highlightPieces(title, keyword);
    expect(pieces.filter((p) => p.hit)).toHaveLength(MAX_HIGHLIGHTS);
    expect(pieces.length).toBeLessThanOrEqual(2 * MAX_HIGHLIGHTS + 1);
    expect(pieces.map((p) => p.text).join('')).toBe(title);
  });
});
