/*
 * Tests the content API by calling its handlers directly, with no server or network between. The
 * call helper routes a path through contentEndpoints, builds the request object and unwraps the
 * answer into status, body and data. One FixtureState serves every test and is reset before each,
 * so a test sets its variables first and then makes its calls. The expected counts and ids come
 * from the sample catalogue, so a change to that data has to be matched here.
 */
import { selectAll } from 'css-select';
import { parseDocument } from 'htmlparser2';

import { findRoute } from '../../routes';
import { FixtureState } from '../../state';
import { contentEndpoints } from '.';

type Json = Record<string, any>;

const origins = [0, 1].map((index) => ({
  index,
  port: 4000 + index,
  url: `https://localhost:${4000 + index}`,
}));
/**
 * The review cases below treat build 100 as the published one and 101 as one under review, so they
 * depend on this version number.
 */
const state = new FixtureState(origins, () => ({ version: 100 }));

interface Options {
  lang?: 'zh-TW' | 'zh-CN';
  origin?: number;
  form?: Record<string, string>;
}

/** Runs the handler that the path routes to, as the server would. */
async function call(path: string, { lang = 'zh-TW', origin = 0, form }: Options = {}) {
  // The base only makes the relative path parseable and is never contacted. Parsing also encodes
  // the Chinese keywords, which searchParams hands back decoded.
  const url = new URL(path, 'https://fixture.invalid');
  // Giving a form is what turns the call into a POST; the form then travels URL-encoded in the
  // body.
  const method = form ? 'POST' : 'GET';
  const match = findRoute(contentEndpoints, method, url.pathname);
  // A path without a route must fail loudly, or it could be mistaken for a refusal the test
  // expects.
  if (!match) throw new Error(`no route for ${method} ${path}`);
  const res = await match.endpoint.handler({
    method,
    path: url.pathname,
    query: url.searchParams,
    headers: {},
    body: Buffer.from(form ? new URLSearchParams(form).toString() : ''),
    lang,
    origin,
    params: match.params,
    state,
  });
  // A handler that sets no status counts as 200. On a refusal data may be absent, so such tests
  // read body instead.
  return {
    status: res.status ?? 200,
    body: res.body as Json,
    data: (res.body as Json).data as Json,
  };
}

const API = '/api/v1';

// Tests write the clock, the home variant, the review filter and the feedback settings into the
// shared state. Without this reset they would leak into the next test, and the feedback counts
// would add up.
beforeEach(() => state.reset());

describe('content endpoints', () => {
  it.each([
    '/home',
    '/home?build=100',
    '/navigation',
    '/focus?cid=8&limit=5',
    '/categories?parent=692',
    '/articles?cid=12&page=1&limit=20',
    '/articles/1001',
    '/announcements/3',
    '/pages/564',
    '/lectures?cid=1&page=1&limit=20',
    '/lecture-album?number=12-17',
    '/videos?section=video&cid=172',
    '/videos/2005',
    '/video-episodes?cid=91',
    '/live?channel=2&date=',
    '/radios?cid=31&page=1&limit=20',
    '/radios/album/302?page=1&limit=100',
    '/photos?cid=694&page=1&limit=24',
    '/mobao?cid=595&page=1&limit=24',
    '/search?keyword=念佛&type=articles&page=1&limit=20',
  ])('GET %s answers code 0 with a data object', async (path) => {
    const { status, body } = await call(`${API}${path}`);
    expect(status).toBe(200);
    expect(body.code).toBe(0);
    expect(typeof body.data).toBe('object');
    // An array also has the type "object", so it has to be ruled out separately.
    expect(Array.isArray(body.data)).toBe(false);
  });

  // Each row pairs a path with the code in the body, not the HTTP status. A missing lecture number
  // is 400 but an unknown one 404; "%20" decodes to a blank keyword, and 30 February is well
  // formed but no real day.
  it.each([
    ['/articles/424242', 404],
    ['/articles/abc', 404],
    ['/announcements/999', 404],
    ['/pages/1', 404],
    ['/lecture-album?number=99-99', 404],
    ['/lecture-album', 400],
    ['/videos/1', 404],
    ['/video-episodes?cid=123456', 404],
    ['/radios/album/1', 404],
    ['/photos?album=1', 404],
    ['/live?date=2024-02-30', 400],
    ['/search?keyword=%20&type=videos', 400],
    ['/search?keyword=念佛&type=music', 400],
  ])('GET %s is refused with code %d and a Chinese message', async (path, code) => {
    const { body } = await call(`${API}${path}`);
    expect(body.code).toBe(code);
    // One character from the main block of Chinese ideographs is enough; the exact wording is left
    // open.
    expect(body.message).toMatch(/[\u4e00-\u9fff]/);
  });

  // The last page holds the remainder: 48 records at 20 a page give 3 pages with 8 on the third.
  // Page 9 lies past the end and is empty, yet keeps the same totals. The masterspeech row sends
  // no limit: 12 + 120 episodes and 6 single talks make 138, so page 7 has 138 - 120 = 18.
  it.each([
    // path, total, pages, items on the page
    ['/articles?cid=8&page=3&limit=20', 48, 3, 8],
    ['/articles?cid=8&page=9&limit=20', 48, 3, 0],
    ['/lectures?cid=1&page=2&limit=20', 32, 2, 12],
    ['/lectures?cid=1&search=無量壽&page=1&limit=20', 1, 1, 1],
    ['/videos?section=masterspeech&cid=9&page=7', 138, 7, 18],
    ['/videos?section=video&cid=172&album=1721&page=1', 12, 1, 12],
    ['/radios/album/301?page=3&limit=100', 250, 3, 50],
    ['/photos?album=7001&page=3&limit=60', 150, 3, 30],
    ['/photos?cid=693&page=2&limit=24', 30, 2, 6],
    ['/mobao?cid=593&page=2&limit=24', 30, 2, 6],
    ['/search?keyword=無量壽經&type=videos&page=6&limit=20', 120, 6, 20],
  ])('GET %s pages %d records into %d pages', async (path, total, pages, count) => {
    const { data } = await call(`${API}${path}`);
    // Number() lets the count arrive as a number or as numeric text.
    expect(Number(data.pagination.total)).toBe(total);
    expect(Number(data.pagination.pages)).toBe(pages);
    expect(data.items).toHaveLength(count);
  });

  it('hands out every programme of a long radio album exactly once over its pages', async () => {
    const pages = await Promise.all(
      [1, 2, 3].map((p) => call(`${API}/radios/album/301?page=${p}&limit=100`)),
    );
    // The pages hold 100, 100 and 50 programmes, so the set reaches 250 only if no id repeats
    // across them.
    const ids = pages.flatMap(({ data }) => data.items.map((t: Json) => t.id));
    expect(new Set(ids).size).toBe(250);
  });

  it.each([
    ['videos', '/search?keyword=講&type=videos&limit=100'],
    ['articles', '/articles?cid=0&limit=100'],
    ['radio programmes', '/radios?cid=0&limit=100'],
    ['photos', '/search?keyword=（&type=photos&limit=100'],
  ])('gives %s distinct ids', async (_what, path) => {
    // The first answer tells how many pages there are; the others are then fetched from page 2 on.
    // With a single page the array is empty and nothing more is asked.
    const first = await call(`${API}${path}`);
    const rest = await Promise.all(
      Array.from({ length: Number(first.data.pagination.pages) - 1 }, (_, i) =>
        call(`${API}${path}&page=${i + 2}`),
      ),
    );
    // Some rows carry their id as text, such as "2305". Converting first makes "2305" and 2305
    // count as the same id.
    const ids = [first, ...rest].flatMap(({ data }) => data.items.map((x: Json) => Number(x.id)));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('converts content and messages to Simplified for zh-CN, leaving addresses alone', async () => {
    const tw = await call(`${API}/articles/1001`);
    const cn = await call(`${API}/articles/1001`, { lang: 'zh-CN' });
    expect(tw.data.article.title).toContain('學院');
    expect(cn.data.article.title).toContain('学院');
    // Addresses have to be identical in both languages, because a converted character in a path
    // would point to another resource.
    expect(cn.data.article.url).toBe(tw.data.article.url);
    expect(cn.data.article.image).toBe(tw.data.article.image);
    const missing = await call(`${API}/articles/424242`, { lang: 'zh-CN' });
    expect(missing.body.message).toBe('文章不存在或已删除');
    // A Simplified keyword finds the Traditional records.
    const found = await call(`${API}/search?keyword=无量寿经&type=videos`, { lang: 'zh-CN' });
    // The same 120 records as the Traditional keyword finds in the paging cases above.
    expect(found.data.pagination.total).toBe(120);
  });

  it('writes media addresses on the asking origin in the media servers layout', async () => {
    // Video 2005 is the fifth episode of the series starting at 2001, hence number 12-17-05. The
    // folders grow from that number: 12, then 12-17. Only the HLS address adds a folder for the
    // episode itself.
    const { data } = await call(`${API}/videos/2005`, { origin: 1 });
    expect(data.video.media).toEqual({
      hls: 'https://localhost:4001/media/360p/12/12-17/12-17-05/12-17-05.m3u8',
      mp4: 'https://localhost:4001/media/mp4/12/12-17/12-17-05.mp4',
      mp3: 'https://localhost:4001/media/mp3/12/12-17/12-17-05.mp3',
    });
    const album = await call(`${API}/lecture-album?number=02-039`);
    expect(album.data.items).toHaveLength(120);
    // Index 119 is the last of 120 lectures; this album pads its episode numbers to four digits.
    expect(album.data.items[119]).toMatchObject({ number: '02-039-0120', episode: 120 });
    const long = await call(`${API}/lecture-album?number=12-65`);
    expect(long.data.items).toHaveLength(65);
  });

  // The detail names category 998 although the episode list does not know it, so a client has to
  // cope with a video that opens while its series cannot be loaded.
  it('has a video whose series list is refused', async () => {
    const { data } = await call(`${API}/videos/2306`);
    expect(data.video.category).toEqual({ id: 998, title: '已停用的系列' });
    const list = await call(`${API}/video-episodes?cid=998`);
    expect(list.status).toBe(404);
  });

  it('gives today a schedule against the clock and other days none running', async () => {
    const now = Date.now();
    // The start is included and the end is not, so at the moment one programme gives way to the
    // next only one of them counts as running.
    const running = (schedule: Json[]) =>
      schedule.filter((p) => Number(p.startTimestamp) <= now && now < Number(p.endTimestamp));
    const day = (offset: number) => {
      const d = new Date(now + offset * 86_400_000);
      // Built from local calendar fields, since toISOString gives the UTC date, which can be a
      // different day.
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    const live = await call(`${API}/live?channel=1`);
    expect(live.data.channel.type).toBe('live');
    expect(running(live.data.schedule)).toHaveLength(1);
    // Channel 3 has a schedule but nothing on at this moment, which differs from having no
    // schedule at all.
    const gap = await call(`${API}/live?channel=3`);
    expect(gap.data.schedule.length).toBeGreaterThan(0);
    expect(running(gap.data.schedule)).toHaveLength(0);
    const yesterday = await call(`${API}/live?channel=1&date=${day(-1)}`);
    expect(yesterday.data.schedule.every((p: Json) => Number(p.endTimestamp) <= now)).toBe(true);
    const later = await call(`${API}/live?channel=1&date=${day(4)}`);
    expect(later.data.schedule).toEqual([]);
    // An unknown channel is answered with channel 1 instead of a refusal.
    const unknown = await call(`${API}/live?channel=77`);
    expect(unknown.data.channel.id).toBe(1);
  });

  it('answers the live schedule against a clock set through its variable', async () => {
    // Months count from 0, so this is 10 March 2026 at 09:30 local time, the day named in the
    // requests below.
    const fixed = new Date(2026, 2, 10, 9, 30).getTime();
    state.vars.clock = fixed;
    const running = (schedule: Json[]) =>
      schedule.filter((p) => Number(p.startTimestamp) <= fixed && fixed < Number(p.endTimestamp));
    const one = await call(`${API}/live?channel=1&date=2026-03-10`);
    expect(running(one.data.schedule).map((p: Json) => p.start)).toEqual(['08:00']);
    const gap = await call(`${API}/live?channel=3`);
    // The first programme on channel 3 starts four hours before the set clock, at 05:30. It
    // follows the clock and not a fixed timetable.
    expect(Number(gap.data.schedule[0].startTimestamp)).toBe(fixed - 4 * 3_600_000);
    const upper = await call(`${API}/live?channel=5`);
    // The channel type differs in letter case from channel 1, which answers "live", so a reader
    // cannot rely on one spelling.
    expect(upper.data.channel.type).toBe('LIVE');
    const noReplay = await call(`${API}/live?channel=6&date=2026-03-10`);
    expect(noReplay.data.channel.type).toBe('');
    expect(noReplay.data.schedule.some((p: Json) => p.url === '')).toBe(true);
    const silent = await call(`${API}/live?channel=4`);
    expect([silent.data.channel.stream, silent.data.schedule]).toEqual(['', []]);
  });

  // Each row gives a variant, a function that picks the affected part of the answer, and the value
  // expected there. The specialsEmpty row also checks that the shortcuts are still filled.
  it.each([
    ['noEntries', (d: Json) => d.entries, []],
    ['oneBanner', (d: Json) => (d.announcements as Json[]).length, 1],
    ['album0', (d: Json) => (d.featuredPhoto as Json).albumId, 0],
    ['specialsEmpty', (d: Json) => [d.specials, (d.shortcuts as Json[]).length > 0], [[], true]],
    ['scriptLink', (d: Json) => (d.links as Json[]).at(-1)?.url, 'javascript:alert(1)'],
  ])('serves the home variant %s', async (variant, pick, value) => {
    state.vars.homeVariant = variant;
    const { data } = await call(`${API}/home`);
    expect(pick(data)).toEqual(value);
  });

  it('lays out the donation page as the account-table reader expects', async () => {
    const { data } = await call(`${API}/pages/565`);
    const doc = parseDocument(data.page.content);
    // The counts are lower limits, so the page may gain tables or titles, but each class name the
    // reader selects by has to stay.
    expect(selectAll('.juankuan_table', doc).length).toBeGreaterThan(2);
    expect(selectAll('.juankuan_content ul li.juankuan_c_t span', doc).length).toBeGreaterThan(0);
    expect(selectAll('.juankuan_title, .juankuan_title2', doc).length).toBeGreaterThan(2);
    expect(selectAll('.clearbox', doc).length).toBeGreaterThan(0);
  });

  // The third column is the reviewFilter variable; undefined leaves it unset, so the default after
  // a reset applies. Build 101 hides media unless the filter is switched off.
  it.each([
    ['a build under review', '?build=101', undefined, true],
    ['the published build', '?build=100', undefined, false],
    ['no build', '', undefined, false],
    ['the filter switched off', '?build=101', false, false],
  ])('leaves media out of home, navigation and search for %s', async (_c, q, filter, hidden) => {
    if (filter !== undefined) state.vars.reviewFilter = filter;
    const home = await call(`${API}/home${q}`);
    const nav = await call(`${API}/navigation${q}`);
    // The keyword follows "&" when a build is given and "?" when not, so both forms stay valid
    // queries.
    const search = await call(`${API}/search${q ? `${q}&` : '?'}keyword=無量壽經&type=videos`);
    const titles = nav.data.items.map((i: Json) => i.title);
    expect(home.data.videos.length === 0).toBe(hidden);
    expect(home.data.radio.length === 0).toBe(hidden);
    expect(titles.includes('講演全集')).toBe(!hidden);
    // The books entry stays in all four cases, which shows that the filter removes media and not
    // the whole navigation.
    expect(titles).toContain('文字書刊');
    expect(search.data.items.length === 0).toBe(hidden);
  });
});

describe('feedback', () => {
  const valid = {
    name: '王居士',
    email: 'wang@example.org',
    title: '播放問題',
    content: '第五集無法播放，請協助。',
    website: '',
  };

  // Each row changes the valid form and names the expected message, with an empty one meaning
  // acceptance. Lengths count after trimming, so four characters between blanks are still too few.
  // For "wang@.org" the dot search starts after the first character of the domain and finds none.
  it.each([
    ['a complete message', {}, ''],
    ['an empty e-mail', { email: '' }, ''],
    ['an empty content', { content: '   ' }, '請填寫留言內容'],
    ['four characters and blanks', { content: '  四個字呀  ' }, '內容至少 5 個字'],
    ['five characters', { content: '五個字正好' }, ''],
    ['an e-mail without a dot', { email: 'wang@localhost' }, '電郵格式不正確'],
    ['an e-mail with a leading dot only', { email: 'wang@.org' }, '電郵格式不正確'],
    ['an e-mail with a blank', { email: 'wang li@example.org' }, '電郵格式不正確'],
    ['no name', { name: ' ' }, '請填寫稱呼'],
    ['no subject', { title: '' }, '請填寫主題'],
    ['a name over 50 characters', { name: '名'.repeat(51) }, '稱呼不能超過 50 個字'],
    ['a filled hidden field', { website: 'https://spam.example' }, '提交內容無效'],
  ])('%s', async (_case, change, message) => {
    const { body } = await call(`${API}/feedback`, { form: { ...valid, ...change } });
    // The variable does not exist until a message is accepted, so its absence counts as an empty
    // list.
    const recorded = (state.vars.feedback as unknown[] | undefined) ?? [];
    if (message === '') {
      expect(body.code).toBe(0);
      expect(body.data.message).not.toBe('');
      expect(recorded).toHaveLength(1);
    } else {
      expect(body.code).not.toBe(0);
      expect(body.message).toBe(message);
      expect(recorded).toHaveLength(0);
    }
  });

  // The form is valid, so the refusal can come only from the variable. The list stays undefined
  // because the handler returns before it records.
  it('fails with the message a test sets, and records nothing', async () => {
    state.vars.feedbackFail = '伺服器維護中，請稍後再試';
    const { body } = await call(`${API}/feedback`, { form: valid });
    expect(body).toMatchObject({ code: 1, message: '伺服器維護中，請稍後再試' });
    expect(state.vars.feedback).toBeUndefined();
  });

  it('records accepted messages trimmed, with their language', async () => {
    await call(`${API}/feedback`, { form: { ...valid, name: ' 王居士 ' }, lang: 'zh-CN' });
    // Only the named members are compared; the time of the entry varies from run to run.
    expect(state.vars.feedback).toMatchObject([{ name: '王居士', lang: 'zh-CN', origin: 0 }]);
  });
});
