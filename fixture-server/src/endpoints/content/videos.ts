/*
 * Builds the sample video catalogue and serves its section lists, details and episode lists.
 * Regular series are generated from the SERIES table and joined with hand-written odd records,
 * once per origin because media addresses contain the host. Each record carries a ready list row
 * and a ready detail, so the handlers mainly select, order and page. Section lists select by
 * listCid while episode lists select by cid, and the two differ for one video.
 */
import { intParam } from '../../envelope';
import type { Endpoint } from '../../types';
import { catJson, catRef, findCat, subtree } from './categories';
import {
  API,
  IMG,
  SITE,
  answer,
  daysAgo,
  four,
  idParam,
  notFound,
  originOf,
  pageOf,
  perOrigin,
  two,
  type Json,
  type Origin,
} from './common';
import { filePath, hlsPath } from './lectures';

/** A video of the sample catalogue: its list row, its category and its detail members. */
export interface VideoRecord {
  /**
   * Always a number, even where the row carries its id as text, so lookups use this member and not
   * row.id.
   */
  readonly id: number;
  /** 0 for the one video without a category. */
  readonly cid: number;
  /** The category whose list shows it (differs from cid only for that video). */
  readonly listCid: number;
  readonly row: Json;
  /**
   * Repeats the row's members and adds content, media and category. Media is absent for video 2303
   * and category for 2999.
   */
  readonly detail: Json;
}

/** The three addresses of a numbered video on this origin, in the layout of the media servers. */
function mediaOf(o: Origin, number: string): Json {
  return {
    hls: `${o.url}${hlsPath(number)}`,
    mp4: `${o.url}${filePath(number, 'mp4')}`,
    mp3: `${o.url}${filePath(number, 'mp3')}`,
  };
}

/**
 * One sentence pair repeated eight times, then a short closing paragraph, to give a text of real
 * length without storing one.
 */
const LONG_TRANSCRIPT = `<p>${'諸位同學，今天我們繼續學習經文。這一段講的是發願的重要，信願行三者缺一不可。'.repeat(8)}</p><p>下一講將繼續講解。</p>`;

interface Series {
  readonly cid: number;
  readonly firstId: number;
  readonly count: number;
  readonly title: string;
  readonly number: (n: number) => string;
  readonly image: string;
  /** Days between the episodes' dates, newest last. */
  readonly spacing: number;
}

/**
 * Ids run from firstId to firstId + count - 1, so 94 takes 2101 to 2220. A new or longer series
 * must stay clear of the other ranges and of the single videos 2301 to 2307 and 2999, because
 * details are found by id alone.
 */
const SERIES: readonly Series[] = [
  {
    cid: 91,
    firstId: 2001,
    count: 12,
    title: '淨土大經解演義',
    number: (n) => `12-17-${two(n)}`,
    image: IMG.lecture,
    spacing: 1,
  },
  {
    cid: 94,
    firstId: 2101,
    count: 120,
    title: '無量壽經講記',
    number: (n) => `02-039-${four(n)}`,
    image: IMG.video,
    spacing: 2,
  },
  {
    cid: 171,
    firstId: 2501,
    count: 8,
    title: '學院活動紀錄',
    // The four-digit form loses its first digit, which leaves three: episode 5 becomes 0005 and
    // then V-2024-005.
    number: (n) => `V-2024-${four(n).slice(1)}`,
    image: IMG.photos[0],
    spacing: 9,
  },
  {
    cid: 1721,
    firstId: 2401,
    count: 12,
    title: '清明三時繫念法會',
    number: (n) => `F-2023-${two(n)}`,
    image: IMG.banner2,
    spacing: 1,
  },
  {
    cid: 1722,
    firstId: 2451,
    count: 6,
    title: '冬季佛七',
    number: (n) => `F-2023Q-${two(n)}`,
    image: IMG.banner3,
    spacing: 1,
  },
  {
    cid: 904,
    firstId: 2601,
    count: 5,
    title: '群書治要選讀',
    number: (n) => `904-01-${two(n)}`,
    image: IMG.photos[2],
    spacing: 14,
  },
];

function seriesVideos(o: Origin, s: Series): VideoRecord[] {
  return Array.from({ length: s.count }, (_, i) => {
    // Ids count from 0 and episodes from 1: in series 91, i = 4 gives id 2005, episode 5 and
    // number 12-17-05.
    const n = i + 1;
    const id = s.firstId + i;
    const number = s.number(n);
    // Every fourth episode has its views as text, so episode 4 gives "148" while episode 3 gives
    // the number 411. The last episode is dated 0 days ago and earlier ones go back by the
    // spacing: the first of series 94 lies 119 * 2 = 238 days back.
    const row: Json = {
      id,
      title: `${s.title} 第${n}集`,
      description: `${s.title}第${n}集。`,
      number,
      views: n % 4 === 0 ? String(n * 37) : n * 137,
      date: daysAgo((s.count - n) * s.spacing),
      image: s.image,
      url: `/video/${id}`,
    };
    // One row written with the old player address, which the app maps through its legacy page.
    if (s.cid === 91 && n === 3) row.url = `${SITE}/video/player/cid/91/num/${number}`;
    // A new object for each episode, so the changes to hls below touch only this one.
    const media = mediaOf(o, number);
    if (s.cid === 94 && n % 2 === 0) media.hls = `${o.bare}${hlsPath(number)}`;
    // Runs after the even-number rule and wins where both apply: episode 2 gets the bare host,
    // episode 5 only a path, and episode 10 also only a path.
    if (s.cid === 94 && n % 5 === 0) media.hls = hlsPath(number);
    // The detail copies the row, so any change to the row, such as the old player address above,
    // has to be made before this point to appear in both.
    return {
      id,
      cid: s.cid,
      listCid: s.cid,
      row,
      detail: {
        ...row,
        category: catRef(s.cid),
        content: s.cid === 91 ? LONG_TRANSCRIPT : `<p>${s.title}第${n}集講演文字整理中。</p>`,
        media,
      },
    };
  });
}

/** Videos with unusual members: no media, no category, addresses off the number pattern. */
function oddVideos(o: Origin): VideoRecord[] {
  // The date follows from the id: 2301 lies 11 days back and 2999 lies 709. The extra members are
  // spread last, so they can replace any default, even with null.
  const base = (id: number, title: string, number: string, extra: Json = {}): Json => ({
    id,
    title,
    description: '',
    number,
    views: 0,
    date: daysAgo(id - 2290),
    image: IMG.video,
    url: `/video/${id}`,
    ...extra,
  });
  // The row argument changes both the list row and the detail; the detail argument changes the
  // detail only. Text views or a null date therefore look the same in both places.
  const talk = (id: number, title: string, number: string, detail: Json, row: Json = {}) => {
    const r = base(id, title, number, row);
    return { id, cid: 92, listCid: 92, row: r, detail: { ...r, category: catRef(92), ...detail } };
  };
  const intro = base(2999, '澄覺學院簡介影片', '', { description: '三分鐘認識學院。' });
  // Media varies from complete through sound only and an empty mp3 address to none at all. Video
  // 2999 has cid 0 but listCid 171, so the section list of 171 shows it while the episode list of
  // 171 does not.
  return [
    talk(2301, '念佛三昧講座', '09-11-01', { content: '', media: mediaOf(o, '09-11-01') }),
    talk(
      2302,
      '如何做早晚課（只有錄音）',
      '09-12-01',
      {
        content: '<p>本講只有錄音。</p>',
        media: { mp3: `${o.url}${filePath('09-12-01', 'mp3')}` },
      },
      { views: '1,234' },
    ),
    talk(2303, '佛化家庭講座', '09-12-02', { content: '<p>沒有任何媒體地址。</p>' }),
    talk(
      2304,
      '學院開學典禮致詞',
      '',
      {
        content: '<p>活動錄影。</p>',
        media: {
          hls: '/media/events/opening/index.m3u8',
          mp4: `${o.url}/media/events/opening.mp4`,
          mp3: '',
        },
      },
      { date: null, number: null },
    ),
    talk(
      2305,
      '專題講座：淨土法門的殊勝與修學次第——從信願行三資糧談起的系統整理與問答實錄',
      '09-12-03',
      { content: LONG_TRANSCRIPT, media: mediaOf(o, '09-12-03') },
      { id: '2305', views: null },
    ),
    // A transcript with a table of contents, long enough to be folded.
    talk(
      2307,
      '早晚課開示（附目錄）',
      '09-12-05',
      {
        content: `<p>目錄：<a href="#close">結語</a></p>${LONG_TRANSCRIPT}<p id="close">結語：願大家精進不懈。</p>`,
        media: mediaOf(o, '09-12-05'),
      },
      { date: '2020-01-06' },
    ),
    // Its category has no episode list (the list request answers 404).
    {
      id: 2306,
      cid: 998,
      listCid: 998,
      row: base(2306, '護生放生講座', '09-12-04'),
      detail: {
        ...base(2306, '護生放生講座', '09-12-04'),
        category: { id: 998, title: '已停用的系列' },
        content: '<p>此系列已停用。</p>',
        media: mediaOf(o, '09-12-04'),
      },
    },
    {
      id: 2999,
      cid: 0,
      listCid: 171,
      row: intro,
      detail: { ...intro, content: '<p>學院簡介。</p>', media: mediaOf(o, 'V-2024-000') },
    },
  ];
}

/**
 * The order matters, since single categories and episode lists are served unsorted: series
 * episodes come first, then the odd records.
 */
export const videos = perOrigin((o) => [
  ...SERIES.flatMap((s) => seriesVideos(o, s)),
  ...oddVideos(o),
]);

/** The album entries of the "法會紀實" category: rows that stand for whole albums. */
const ALBUM_ENTRIES: readonly Json[] = [
  {
    id: 1721,
    title: '二〇二三年清明三時繫念法會',
    number: '',
    date: '共 12 集',
    image: IMG.banner2,
    url: '/video?cid=172&aid=1721',
  },
  {
    id: 1722,
    title: '二〇二三年冬季佛七',
    number: '',
    date: '共6集',
    image: IMG.banner3,
    url: `${SITE}/video/index/cid/1722`,
  },
  {
    id: 1723,
    title: '二〇二四年浴佛節（整理中）',
    number: '',
    date: '共 0 集',
    image: IMG.photos[3],
    url: '/video?cid=172&aid=1723',
  },
];

/**
 * Names the category a section starts from when the request gives neither an album nor a category.
 */
const SECTION_ROOTS: Record<string, number> = { masterspeech: 9, video: 17 };

/** The rows a section list shows for a category: albums, its own videos, or all of a root. */
function listFor(o: Origin, cid: number): Json[] {
  // These rows stand for albums and not videos, and their date holds an episode count as text. The
  // copy keeps the constant out of the caller's hands.
  if (cid === 172) return [...ALBUM_ENTRIES];
  const all = videos(o);
  if (cid === 9 || cid === 17) {
    const ids = subtree(cid);
    // filter has already made a new array, so sorting does not reorder the shared catalogue.
    // Newest comes first, and a null date counts as an empty string and goes last.
    return all
      .filter((v) => ids.has(v.listCid))
      .sort((a, b) => String(b.row.date ?? '').localeCompare(String(a.row.date ?? '')))
      .map((v) => v.row);
  }
  // Catalogue order is kept here, so a series runs from its oldest episode to its newest, the
  // reverse of the root lists.
  return all.filter((v) => v.listCid === cid).map((v) => v.row);
}

export const videoEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: `${API}/videos`,
    handler: (req) => {
      // A missing or unknown section falls back to 17, the root of the video section.
      const root = SECTION_ROOTS[req.query.get('section') ?? ''] ?? 17;
      const album = intParam(req.query, 'album', 0);
      // A positive album number wins over cid: cid=172 with album=1721 lists the 12 videos of 1721
      // and not the album rows of 172.
      const cid = album > 0 ? album : intParam(req.query, 'cid', root);
      const data: Json = { ...pageOf(req, listFor(originOf(req), cid), 20) };
      const category = findCat(cid);
      // An unknown category is no error here; the page is still answered, only without the
      // category member.
      if (category) data.category = catJson(category);
      return answer(req, data);
    },
  },
  {
    method: 'GET',
    path: `${API}/videos/:id`,
    handler: (req) => {
      const id = idParam(req);
      // The comparison is with the record's numeric id, so 2305 is found although its row carries
      // the id as text.
      const found = videos(originOf(req)).find((v) => v.id === id);
      if (!found) return notFound(req, '影片不存在或已下架');
      return answer(req, { video: found.detail });
    },
  },
  {
    method: 'GET',
    path: `${API}/video-episodes`,
    handler: (req) => {
      const cid = intParam(req.query, 'cid', 0);
      const category = findCat(cid);
      if (!category) return notFound(req, '分類不存在');
      // The whole series comes in one answer without paging, all 120 episodes for 94. The episode
      // is the position in this list and is not read from the video's number; the fifth is sent as
      // the text "5", so a client has to accept both types.
      const items = videos(originOf(req))
        .filter((v) => v.cid === cid)
        .map((v, i) => ({
          id: v.id,
          title: v.row.title,
          number: v.row.number,
          episode: i === 4 ? String(i + 1) : i + 1,
        }));
      return answer(req, { album: { id: category.id, title: category.title }, items });
    },
  },
];
