import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError } from '../../api/http_client';
import type { JsonMap } from '../../api/json';
import { HomeData, HomeEntry, LivePage, Photo } from '../../api/models';
import { AppGate } from '../../core/gate';
import { AppLanguage } from '../../core/language';
import { LanguageState } from '../../core/language_state';
import { Storage, StorageKeys } from '../../core/storage';
import {
  BUILT_IN_ENTRIES,
  blendTowardWhite,
  HOME_LIST_LIMIT,
  HOME_REFRESH_MS,
  HOME_TEXT_LIMIT,
  HomeController,
  entryFillOpacity,
  featuredViewer,
  liveCardText,
  visibleEntries,
  type HomeDeps,
} from './home_controller';

const HOME: JsonMap = {
  entries: [{ title: '影音', icon: 'video', color: '0F766E', url: '/video' }],
  announcements: [{ id: 1, title: '公告' }],
  featuredPhoto: { id: 3, title: '法語', image: '/p3.jpg', largeImage: '/p3l.jpg', albumId: 70 },
  news: [{ id: 5, title: '新聞' }],
};

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function setup(over: Partial<HomeDeps> = {}) {
  const home = jest.fn(async (): Promise<JsonMap> => HOME);
  const live = jest.fn(async () => LivePage.fromJson({ channel: { id: 1, title: '衛視' } }));
  const albumPhotos = jest.fn(async (): Promise<Photo[]> => []);
  const controller = new HomeController({
    home,
    live,
    albumPhotos,
    gated: () => AppGate.gated,
    language: new LanguageState(AppLanguage.current),
    ...over,
  });
  made.push(controller);
  return { controller, home, live, albumPhotos };
}

const made: HomeController[] = [];

beforeEach(async () => {
  await Storage.flush();
  await AsyncStorage.clear();
  await Storage.init();
  AppLanguage.current.value = 'zh-TW';
  AppGate.gated = false;
});

afterEach(() => {
  for (const c of made.splice(0)) c.dispose();
  jest.useRealTimers();
});

describe('loading and the cache', () => {
  it('shows the cached page at once and stores the fresh answer per language', async () => {
    Storage.writeJson(StorageKeys.homeCache('zh-TW'), { news: [{ id: 9, title: '舊' }] });
    const { controller, home } = setup();
    controller.mount();
    expect(controller.data?.news[0]?.title).toBe('舊');
    await flush();
    expect(controller.data?.news[0]?.title).toBe('新聞');
    expect(home).toHaveBeenCalledWith(false, AppGate.installedBuild);
    expect(Storage.readJson(StorageKeys.homeCache('zh-TW'), 'object', null)).toEqual(HOME);
    expect(Storage.readJson(StorageKeys.homeCache('zh-CN'), 'object', null)).toBeNull();
    controller.dispose();
  });

  it.each([
    ['an API error', new ApiError('服務器錯誤'), '服務器錯誤'],
    ['any other error', new Error('x'), '加載失敗'],
  ])('a failure without cached data shows %s', async (_n, error, text) => {
    const { controller } = setup({ home: async () => Promise.reject(error) });
    controller.mount();
    expect(controller.skeleton).toBe(true);
    await flush();
    expect(controller.data).toBeUndefined();
    expect(controller.error).toBe(text);
    expect(controller.skeleton).toBe(false);
    controller.dispose();
  });

  it('a failure with cached data keeps the data on screen', async () => {
    Storage.writeJson(StorageKeys.homeCache('zh-TW'), HOME);
    const { controller } = setup({ home: async () => Promise.reject(new Error('x')) });
    controller.mount();
    await flush();
    expect(controller.data?.news[0]?.title).toBe('新聞');
    expect(controller.error).toBe('加載失敗');
    controller.dispose();
  });

  it('ignores a stored value that is not a page', async () => {
    Storage.writeJson(StorageKeys.homeCache('zh-TW'), ['not', 'a', 'map']);
    const { controller } = setup({ home: () => new Promise(() => undefined) });
    controller.mount();
    expect(controller.data).toBeUndefined();
    controller.dispose();
  });

  it('a language change clears the page, fetches fresh and drops the old answer', async () => {
    const old = deferred<JsonMap>();
    const home = jest.fn((fresh: boolean) => (fresh ? Promise.resolve(HOME) : old.promise));
    const { controller } = setup({ home });
    controller.mount();
    await flush();
    AppLanguage.current.value = 'zh-CN';
    expect(controller.data).toBeUndefined();
    expect(home).toHaveBeenLastCalledWith(true, AppGate.installedBuild);
    await flush();
    old.resolve({ news: [{ title: '舊語言' }] });
    await flush();
    expect(controller.data?.news[0]?.title).toBe('新聞');
    expect(Storage.readJson(StorageKeys.homeCache('zh-TW'), 'object', null)).toBeNull();
    expect(Storage.readJson(StorageKeys.homeCache('zh-CN'), 'object', null)).toEqual(HOME);
    controller.dispose();
  });

  it('asks for no live page while gated, and a live failure is ignored', async () => {
    AppGate.gated = true;
    const gated = setup();
    gated.controller.mount();
    await flush();
    expect(gated.live).not.toHaveBeenCalled();
    expect(gated.controller.live).toBeUndefined();
    gated.controller.dispose();
    AppGate.gated = false;
    const failing = setup({ live: async () => Promise.reject(new Error('x')) });
    failing.controller.mount();
    await flush();
    expect(failing.controller.error).toBe('');
    expect(failing.controller.loading).toBe(false);
    failing.controller.dispose();
  });

  it('moves its tick every 30 seconds without fetching', async () => {
    jest.useFakeTimers();
    const { controller, home } = setup();
    controller.mount();
    jest.advanceTimersByTime(HOME_REFRESH_MS * 2);
    expect(controller.tick).toBe(2);
    expect(home).toHaveBeenCalledTimes(1);
    controller.dispose();
    jest.useRealTimers();
  });

  it("asks for the new day's live page once the day it has ran out", async () => {
    jest.useFakeTimers({
      now: new Date(2026, 0, 5, 23, 59, 40).getTime(),
      doNotFake: ['nextTick'],
    });
    const { controller, home, live } = setup();
    controller.mount();
    await flush();
    jest.advanceTimersByTime(HOME_REFRESH_MS);
    await flush();
    expect(live).toHaveBeenCalledTimes(2);
    expect(live).toHaveBeenLastCalledWith(true);
    jest.advanceTimersByTime(HOME_REFRESH_MS * 3);
    await flush();
    expect([live.mock.calls.length, home.mock.calls.length]).toEqual([2, 1]);
  });
});

describe('a huge answer', () => {
  const LISTS = [
    'entries',
    'announcements',
    'videos',
    'news',
    'radio',
    'shortcuts',
    'specials',
    'links',
  ] as const;
  const rows = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `第 ${i + 1} 項`, url: '/x' }));
  const huge: JsonMap = {
    ...Object.fromEntries(LISTS.map((name) => [name, rows(10_000)])),
    news: [
      { id: 1, title: '長'.repeat(100_000), author: 'a'.repeat(100_000), url: '/article/1' },
      ...rows(9_999),
    ],
    featuredPhoto: { id: 3, title: 'W'.repeat(100_000), image: '/p.jpg', albumId: 7 },
  };

  function expectBounded(data: HomeData | undefined) {
    for (const name of LISTS) {
      expect([name, data?.[name].length]).toEqual([name, HOME_LIST_LIMIT]);
    }
    // The first entries, in order, and the texts cut to a length the rows can still show.
    expect(data?.videos.map((v) => v.id)).toEqual(rows(HOME_LIST_LIMIT).map((r) => r.id));
    expect(data?.news[0]?.title).toBe('長'.repeat(HOME_TEXT_LIMIT));
    expect(data?.news[0]?.author).toBe('a'.repeat(HOME_TEXT_LIMIT));
    expect(data?.news[1]?.title).toBe('第 1 項');
    expect(data?.featuredPhoto?.title.length).toBe(HOME_TEXT_LIMIT);
    expect(data?.albumId).toBe(7);
  }

  it('keeps and stores only what the screen draws', async () => {
    const { controller } = setup({ home: async () => huge });
    controller.mount();
    await flush();
    expectBounded(controller.data);
    const stored = Storage.readJson(StorageKeys.homeCache('zh-TW'), 'object', null);
    expect((stored?.videos as unknown[]).length).toBe(HOME_LIST_LIMIT);
    controller.dispose();
  });

  it('bounds a page cached before the limits', () => {
    Storage.writeJson(StorageKeys.homeCache('zh-TW'), huge);
    const { controller } = setup({ home: () => new Promise(() => undefined) });
    controller.mount();
    expectBounded(controller.data);
    controller.dispose();
  });

  it('keeps a list that is not a list as the model reads it', async () => {
    const odd: JsonMap = { videos: { id: 1 }, news: 'x', radio: null, featuredPhoto: [] };
    const { controller } = setup({ home: async () => odd });
    controller.mount();
    await flush();
    expect(controller.data?.videos).toEqual([]);
    expect(controller.data?.news).toEqual([]);
    expect(controller.data?.featuredPhoto).toBeNull();
    controller.dispose();
  });
});

describe('entries', () => {
  const media = HomeEntry.fromJson({ title: '影音', url: '/video' });
  const text = HomeEntry.fromJson({ title: '圖片', url: '/photo' });

  it.each([
    ['open, from the server', false, [media, text], ['影音', '圖片']],
    ['gated, from the server', true, [media, text], ['圖片']],
    ['open, none sent', false, [], BUILT_IN_ENTRIES.map((e) => e.title)],
    [
      'gated, none sent',
      true,
      [],
      ['文字書刊', '澄覺學院', '佛陀教育', '圖片', '墨寶金石', '全部欄目'],
    ],
  ])('%s', (_n, gated, entries, titles) => {
    AppGate.gated = gated;
    expect(visibleEntries(entries).map((e) => e.title)).toEqual(titles);
  });

  it.each([
    ['8A6420', false, 0.14],
    ['#8a6420', false, 0.14],
    ['2D4192', false, 0.1],
    ['8A6420', true, 0.22],
  ])('fills %s (dark %s) at %s', (color, dark, opacity) => {
    expect(entryFillOpacity(color, dark)).toBe(opacity);
  });

  it('lightens the icon towards white in the dark theme', () => {
    expect(blendTowardWhite('#000000FF', 0.45)).toBe('#737373FF');
    expect(blendTowardWhite('#2D4192FF', 0)).toBe('#2D4192FF');
    expect(blendTowardWhite('#FFFFFFFF', 0.45)).toBe('#FFFFFFFF');
  });
});

describe('live card', () => {
  const at = (h: number) => new Date(2026, 0, 5, h).getTime();
  const p = (start: number, end: number, type = '講經') => ({
    title: `節目${start}`,
    start: `${start}:00`,
    end: `${end}:00`,
    type,
    startTimestamp: at(start),
    endTimestamp: at(end),
  });
  const live = (schedule: object[]) =>
    LivePage.fromJson({ channel: { id: 1, title: '衛視' }, schedule });

  it.each([
    ['running', [p(9, 11)], 10, '節目9', '9:00–11:00 · 講經'],
    ['running without a type', [p(9, 11, '')], 10, '節目9', '9:00–11:00 · 衛視'],
    ['a start equal to now is current', [p(8, 10), p(10, 12)], 10, '節目10', '10:00–12:00 · 講經'],
    ['only a next one', [p(11, 12)], 10, '衛視 直播中', '下一場 11:00'],
    ['neither', [p(6, 8)], 10, '衛視 直播中', ''],
  ])('%s', (_n, schedule, hour, title, line) => {
    expect(liveCardText(live(schedule), at(hour))).toEqual({ title, line });
  });
});

describe('featured photo', () => {
  const photo = (id: number, large = '') =>
    Photo.fromJson({ id, title: `p${id}`, image: `/i${id}.jpg`, largeImage: large });

  it('opens at the photo within its album, else with the photo first', () => {
    const album = [photo(1), photo(3, '/l3.jpg'), photo(4)];
    expect(featuredViewer(photo(3), album).index).toBe(1);
    expect(featuredViewer(photo(3), album).photos[1]!.url).toBe('/l3.jpg');
    const outside = featuredViewer(photo(9), album);
    expect(outside.index).toBe(0);
    expect(outside.photos.map((x) => x.title)).toEqual(['p9', 'p1', 'p3', 'p4']);
  });

  it('prefetches an album once, never album 0, and opens alone when the prefetch fails', async () => {
    const albumPhotos = jest.fn(async (): Promise<Photo[]> => Promise.reject(new Error('x')));
    const { controller } = setup({ albumPhotos });
    controller.mount();
    await flush();
    expect(albumPhotos).toHaveBeenCalledTimes(1);
    controller.prefetchFeaturedAlbum(controller.data!);
    expect(albumPhotos).toHaveBeenCalledTimes(1);
    const opened = await controller.featuredPhotos();
    expect(opened?.photos.map((x) => x.title)).toEqual(['法語']);
    controller.prefetchFeaturedAlbum(HomeData.fromJson({ featuredPhoto: { id: 1, albumId: 0 } }));
    expect(albumPhotos).toHaveBeenCalledTimes(1);
    controller.dispose();
  });

  it('after a language change opens the album fetched in the new language', async () => {
    const old = deferred<Photo[]>();
    const albumPhotos = jest
      .fn<Promise<Photo[]>, [number]>()
      .mockReturnValueOnce(old.promise)
      .mockResolvedValue([photo(3), photo(4)]);
    const { controller } = setup({ albumPhotos });
    controller.mount();
    await flush();
    AppLanguage.current.value = 'zh-CN';
    await flush();
    // The old language's album answers late: it is not the one shown.
    old.resolve([photo(1), photo(2)]);
    const opened = await controller.featuredPhotos();
    expect(albumPhotos).toHaveBeenCalledTimes(2);
    expect(opened?.photos.map((x) => x.title)).toEqual(['p3', 'p4']);
    controller.dispose();
  });
});
