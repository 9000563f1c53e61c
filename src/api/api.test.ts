/*
 * Runs the content API against an in-memory transport in place of the network. Each test sets the
 * transport's handler, mostly through `serve`, calls an `Api` operation, then checks the paths
 * sent or the records built. The transport, its list of sent requests and the client's cache are
 * shared by all tests, so they are reset before each one. The album tests hold back chosen answers
 * to show how further pages overlap and how their results are ordered.
 */
import { parseAddress, queryValue } from '../core/address';
import { httpFetch } from '../platform/http_fetch/http_fetch';
import type { HttpFetchResponse } from '../platform/http_fetch/index';
import { Api, MAX_ALBUM_PAGES, PAGE_FAN_OUT } from './api';
import { deferred, type FakeTransport, okReply, reply } from './fake_transport';
import { ApiError, HttpClient, REQUEST_FAILED } from './http_client';
import { Article, SearchType } from './models';

// Jest lifts this call above the imports, so the factory can't use the imported bindings and loads
// the fake transport itself with `requireActual`.
jest.mock('../platform/http_fetch/http_fetch', () => {
  const { FakeTransport } = jest.requireActual('./fake_transport');
  return { httpFetch: new FakeTransport() };
});

/**
 * The mocked module exports a single instance, so the handler set here is the one that answers the
 * client's requests; the cast only gives back its fake type.
 */
const transport = httpFetch as unknown as FakeTransport;
const base = () => HttpClient.instance.baseUrl;

/** Answers by path: each route gives the data for a query, or a whole response. */
function serve(
  routes: Record<
    string,
    (page: number) => unknown | HttpFetchResponse | Promise<HttpFetchResponse>
  >,
) {
  transport.handler = (request) => {
    // Cutting off the base URL leaves the path and query, so routes are keyed by path alone,
    // without the query.
    const address = parseAddress(request.url.slice(base().length));
    const route = routes[address?.path ?? ''];
    if (!route) return reply(404, { code: 404, message: '無此路徑' });
    // A request with no `page` parameter counts as page 1.
    const answer = route(Number(queryValue(address!, 'page') ?? '1'));
    // A promise is handed on untouched, which lets a test hold a page back and settle it when it
    // chooses.
    if (answer instanceof Promise) return answer;
    // An object with a `status` key is taken for a whole response, so plain route data must not
    // have that key at its top level.
    const isResponse = typeof answer === 'object' && answer !== null && 'status' in answer;
    return isResponse ? (answer as HttpFetchResponse) : okReply(answer);
  };
}

const sentPaths = () => transport.paths(base());

beforeEach(() => {
  // The client is one instance for the whole run; an answer cached by an earlier test would
  // otherwise be served without a request, and the counts of sent requests would be off.
  HttpClient.instance.clearCache();
  transport.sent.length = 0;
  transport.peak = 0;
  transport.handler = () => okReply({});
});

describe('queries', () => {
  // Expected paths are exact, parameter order included, with `lang` last. Null and empty-string
  // values are left out, as with build 0, an empty search or an empty date, but a numeric 0 is
  // kept, as in `parent=0`.
  it.each<[string, () => Promise<unknown>, string]>([
    ['appVersion', () => Api.appVersion(), '/app/version?lang=zh-TW'],
    ['homeRaw, build 0', () => Api.homeRaw(false, 0), '/home?lang=zh-TW'],
    ['homeRaw, build 12', () => Api.homeRaw(false, 12), '/home?build=12&lang=zh-TW'],
    ['navigation, build 0', () => Api.navigation(0), '/navigation?lang=zh-TW'],
    ['navigation, build 3', () => Api.navigation(3), '/navigation?build=3&lang=zh-TW'],
    ['focus', () => Api.focus(7), '/focus?cid=7&limit=5&lang=zh-TW'],
    ['categories', () => Api.categories(0), '/categories?parent=0&lang=zh-TW'],
    ['articles', () => Api.articles(3, 2), '/articles?cid=3&page=2&limit=20&lang=zh-TW'],
    ['article', () => Api.article(9), '/articles/9?lang=zh-TW'],
    ['announcement', () => Api.announcement(4), '/announcements/4?lang=zh-TW'],
    ['page', () => Api.page(2), '/pages/2?lang=zh-TW'],
    [
      'lectures, no search',
      () => Api.lectures(5, '', 1),
      '/lectures?cid=5&page=1&limit=20&lang=zh-TW',
    ],
    [
      'lectures, a search',
      () => Api.lectures(0, '心經', 1),
      '/lectures?cid=0&search=%E5%BF%83%E7%B6%93&page=1&limit=20&lang=zh-TW',
    ],
    [
      'lectureAlbum',
      () => Api.lectureAlbum('12-17-05'),
      '/lecture-album?number=12-17-05&lang=zh-TW',
    ],
    [
      'videoSection',
      () => Api.videoSection('lecture', 0, 8, 2),
      '/videos?section=lecture&cid=0&album=8&page=2&lang=zh-TW',
    ],
    ['video', () => Api.video(11), '/videos/11?lang=zh-TW'],
    ['episodes', () => Api.episodes(6), '/video-episodes?cid=6&lang=zh-TW'],
    ['live, no date', () => Api.live(2, ''), '/live?channel=2&lang=zh-TW'],
    ['live, a date', () => Api.live(2, '2024-05-01'), '/live?channel=2&date=2024-05-01&lang=zh-TW'],
    ['radios', () => Api.radios(1, 3), '/radios?cid=1&page=3&limit=20&lang=zh-TW'],
    ['radioAlbum', () => Api.radioAlbum(3), '/radios/album/3?page=1&limit=100&lang=zh-TW'],
    ['photos', () => Api.photos(2, 1), '/photos?cid=2&page=1&limit=24&lang=zh-TW'],
    ['albumPhotos', () => Api.albumPhotos(5), '/photos?album=5&page=1&limit=60&lang=zh-TW'],
    ['mobao', () => Api.mobao(1, 2), '/mobao?cid=1&page=2&limit=24&lang=zh-TW'],
    [
      'search, build 0',
      () => Api.search('a', SearchType.articles, 1, 0),
      '/search?keyword=a&type=articles&page=1&limit=20&lang=zh-TW',
    ],
    [
      'search, build 12',
      () => Api.search('a', SearchType.photos, 2, 12),
      '/search?keyword=a&type=photos&page=2&limit=20&build=12&lang=zh-TW',
    ],
  ])('%s', async (_label, call, expected) => {
    await call();
    // Comparing the whole list also proves that only one request went out: the default empty
    // answer names no page count, so `radioAlbum` stops after page 1.
    expect(sentPaths()).toEqual([expected]);
  });

  it('forces the home and live loads only when asked', async () => {
    await Api.homeRaw(false, 0);
    await Api.homeRaw(false, 0);
    await Api.live(1, '');
    await Api.live(1, '');
    // Four calls give two requests, since each repeat is answered from the cache; the two forced
    // calls below bring the count to four.
    expect(transport.sent).toHaveLength(2);
    await Api.homeRaw(true, 0);
    await Api.live(1, '', true);
    expect(transport.sent).toHaveLength(4);
  });

  it('posts the feedback fields in order, "website" always empty, and returns the message', async () => {
    transport.handler = () => okReply({ message: '已收到' });
    const message = await Api.feedback({
      content: '內容',
      email: 'a@b.test',
      name: '名',
      title: '題',
    });
    expect(message).toBe('已收到');
    const body = String(transport.sent[0]?.init.body);
    // The form is passed in another order above, so this order comes from the object that
    // `Api.feedback` builds and not from the caller.
    expect(body.split('&').map((pair) => pair.split('=')[0])).toEqual([
      'name',
      'email',
      'title',
      'content',
      'website',
    ]);
    expect(body.endsWith('&website=')).toBe(true);
    transport.handler = () => okReply({});
    await expect(Api.feedback({ content: '', email: '', name: '', title: '' })).resolves.toBe('');
  });
});

describe('results', () => {
  it('reads an article answer without "article" as empty texts and no category', async () => {
    serve({ '/articles/9': () => ({}) });
    const article = await Api.article(9);
    expect(article).toMatchObject({ title: '', content: '', url: '', category: null });
  });

  it('builds a lecture album from "album", "special" and "items"', async () => {
    serve({
      '/lecture-album': () => ({
        album: { title: '講題', number: '12-17-05', total: 2 },
        special: { id: 3, title: '專題' },
        items: [{ episode: 1 }, { episode: 2 }, 5],
      }),
    });
    const album = await Api.lectureAlbum('12-17-05');
    expect(album.album.title).toBe('講題');
    expect(album.special?.title).toBe('專題');
    // The bare 5 among the items is not an object and is dropped without failing the album.
    expect(album.items.map((e) => e.episode)).toEqual([1, 2]);
  });

  it('hands out search items as copies of the raw objects', async () => {
    serve({
      '/search': () => ({ items: [{ id: 1, title: 'x' }, 'skip'], pagination: { pages: 2 } }),
    });
    const page = await Api.search('x', SearchType.videos, 1, 0);
    expect(page.items).toEqual([{ id: 1, title: 'x' }]);
    expect(page.items[0]).not.toBe((page.raw.items as object[])[0]);
    expect(page.pagination?.pages).toBe(2);
  });

  it('turns a fault while building records into ApiError', async () => {
    serve({ '/articles/1': () => ({ article: {} }) });
    // `Api.article` looks up `Article.fromJson` when it runs, inside `read`, so the spy's plain
    // Error takes the same way out as a real reader fault.
    const spy = jest.spyOn(Article, 'fromJson').mockImplementation(() => {
      throw new Error('bug');
    });
    try {
      // Turns the rejection into a value; had the call succeeded, the article returned would fail
      // the `ApiError` check.
      const error = await Api.article(1).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).message).toBe(REQUEST_FAILED);
    } finally {
      // Restored even when an expectation fails, or later tests would read articles through the
      // throwing stub.
      spy.mockRestore();
    }
  });
});

describe('radio album pages', () => {
  const track = (page: number, i: number) => ({ id: page * 10 + i, title: `${page}-${i}` });
  // Only page 1 carries the album's heading, so a title in the result must come from the first
  // answer. Without `pages` the pagination key is absent altogether.
  const albumPage = (page: number, pages?: number) => ({
    album: page === 1 ? { id: 3, title: '電台', categoryTitle: '分類' } : {},
    items: [track(page, 1), track(page, 2)],
    ...(pages === undefined ? {} : { pagination: { total: pages * 2, pages } }),
  });

  it('asks for the further pages in parallel and lists the tracks in page order', async () => {
    const later = { 2: deferred<HttpFetchResponse>(), 3: deferred<HttpFetchResponse>() };
    serve({
      '/radios/album/3': (page) => (page === 1 ? albumPage(1, 3) : later[page as 2 | 3].promise),
    });
    const task = Api.radioAlbum(3);
    // Lets pending promise steps run until three requests are out. Page 2 is still unanswered
    // here, so the third can go out only if page 3 does not wait for it.
    while (transport.sent.length < 3) await Promise.resolve();
    expect(sentPaths().map((p) => queryValue(parseAddress(p)!, 'page'))).toEqual(['1', '2', '3']);
    // Page 3 is answered before page 2, yet its tracks must come last: results are stored by input
    // position, not by time of arrival.
    later[3].resolve(okReply(albumPage(3)));
    later[2].resolve(okReply(albumPage(2)));
    const album = await task;
    expect(album.items.map((t) => t.title)).toEqual(['1-1', '1-2', '2-1', '2-2', '3-1', '3-2']);
    expect(album).toMatchObject({ id: 3, title: '電台', categoryTitle: '分類' });
  });

  it('is one page without "pagination", and a page without a list adds nothing', async () => {
    serve({ '/radios/album/3': () => albumPage(1) });
    expect((await Api.radioAlbum(3)).items).toHaveLength(2);
    expect(transport.sent).toHaveLength(1);

    // Page 1 of this same album is cached by the first half, and would hide the new route.
    HttpClient.instance.clearCache();
    serve({ '/radios/album/3': (page) => (page === 1 ? albumPage(1, 2) : { items: 'none' }) });
    expect((await Api.radioAlbum(3)).items).toHaveLength(2);
  });

  it('takes the asked id when the album names none', async () => {
    serve({ '/radios/album/8': () => ({ items: [] }) });
    expect((await Api.radioAlbum(8)).id).toBe(8);
  });

  it('fails as a whole when a further page fails', async () => {
    serve({
      '/radios/album/3': (page) =>
        page === 1
          ? albumPage(1, 3)
          : page === 2
            ? reply(200, { code: 9, message: '第二頁壞了' })
            : albumPage(3),
    });
    await expect(Api.radioAlbum(3)).rejects.toMatchObject({ message: '第二頁壞了' });
  });

  it('asks for at most 4 pages at a time and 50 pages in all', async () => {
    serve({ '/radios/album/3': (page) => albumPage(page, 200) });
    const album = await Api.radioAlbum(3);
    // The cap includes page 1: of the 200 pages named, page 1 and then pages 2 to 50 are fetched,
    // which at two tracks a page gives 100 tracks ending with "50-2".
    expect(transport.sent).toHaveLength(MAX_ALBUM_PAGES);
    expect(transport.peak).toBe(PAGE_FAN_OUT);
    expect(album.items).toHaveLength(MAX_ALBUM_PAGES * 2);
    expect(album.items.at(-1)?.title).toBe(`${MAX_ALBUM_PAGES}-2`);
  });
});

describe('all photos of an album', () => {
  const photoPage = (page: number, pages?: number) => ({
    items: [{ id: page * 10 + 1 }, { id: page * 10 + 2 }],
    ...(pages === undefined ? {} : { pagination: { pages } }),
  });

  it('lists page 1 and then every further page in order', async () => {
    const slow = deferred<HttpFetchResponse>();
    serve({ '/photos': (page) => (page === 2 ? slow.promise : photoPage(page, 3)) });
    const task = Api.allAlbumPhotos(5);
    while (transport.sent.length < 3) await Promise.resolve();
    // This answer has no pagination, which does no harm because the page count is taken from page
    // 1 alone.
    slow.resolve(okReply(photoPage(2)));
    expect((await task).map((p) => p.id)).toEqual([11, 12, 21, 22, 31, 32]);
  });

  it('is page 1 alone without pagination', async () => {
    serve({ '/photos': (page) => photoPage(page) });
    expect(await Api.allAlbumPhotos(5)).toHaveLength(2);
    expect(transport.sent).toHaveLength(1);
  });

  it('caps the pages it asks for', async () => {
    serve({ '/photos': (page) => photoPage(page, 1000) });
    await Api.allAlbumPhotos(5);
    expect(transport.sent).toHaveLength(MAX_ALBUM_PAGES);
    expect(transport.peak).toBeLessThanOrEqual(PAGE_FAN_OUT);
  });
});
