/*
 * Builds a fixed catalogue of lecture albums and serves it as a filtered, paged list and as a
 * single album with its episodes. `albumsOf` makes the catalogue for one origin, because some
 * image and media addresses contain that origin's address, and both handlers fetch it through
 * `originOf(req)`. The list sends only album headers; the album request finds a record by its
 * number and adds the episodes. `hlsPath` and `filePath` turn a lecture number into a media path.
 */
import { intParam } from '../../envelope';
import type { Endpoint } from '../../types';
import { LECTURE_CATEGORIES, catJson } from './categories';
import {
  API,
  IMG,
  answer,
  chineseNumber,
  containsKeyword,
  four,
  notFound,
  originOf,
  pageOf,
  perOrigin,
  refuse,
  two,
  without,
  type Json,
  type Origin,
} from './common';

/** A lecture album of the sample catalogue. */
export interface AlbumRecord {
  /**
   * The album request looks up this value, while the keyword search reads `header.number`; the two
   * have to stay equal.
   */
  readonly number: string;
  /**
   * The list handler reads 0 as "all categories", so 0 can't serve as a category of its own.
   */
  readonly cid: number;
  /** The album header as the API sends it. */
  readonly header: Json;
  /**
   * Three cases reach the client differently: an object is sent, null is sent as null, and
   * undefined leaves the key out.
   */
  readonly special?: Json | null;
  /**
   * `header.total` is written by hand and not counted from this list, so a change to one needs a
   * change to the other.
   */
  readonly episodes: Json[];
}

/** The HLS playlist path of a lecture number, as the media servers lay them out. */
export function hlsPath(number: string): string {
  // Only the first two parts name folders; the whole number names the last folder and the file.
  // "12-17-05" gives "/media/360p/12/12-17/12-17-05/12-17-05.m3u8".
  const [a = '', b = ''] = number.split('-');
  return `/media/360p/${a}/${a}-${b}/${number}/${number}.m3u8`;
}

/** The MP3 or MP4 path of a lecture number, as the media servers lay them out. */
export function filePath(number: string, ext: 'mp3' | 'mp4'): string {
  // An episode number has three parts and goes into folders: "12-17-05" as mp3 gives
  // "/media/mp3/12/12-17/12-17-05.mp3". A number of one or two parts stays at the top: "12-17"
  // gives "/media/mp3/12-17.mp3".
  const parts = number.split('-');
  const path = parts.length > 2 ? `${parts[0]}/${parts[0]}-${parts[1]}/${number}` : number;
  return `/media/${ext}/${path}.${ext}`;
}

/** Episodes 1..count of an album; the media path is written in the three forms the API uses. */
function episodes(
  o: Origin,
  album: string,
  title: string,
  count: number,
  digits: (n: number) => string,
  video = true,
): Json[] {
  // `digits` sets the width of the episode part: with `two`, episode 5 of "12-17" is "12-17-05";
  // with `four`, episode 120 of "02-039" is "02-039-0120". Without video the media field is empty
  // text, not absent.
  return Array.from({ length: count }, (_, i) => {
    const n = i + 1;
    const number = `${album}-${digits(n)}`;
    const path = hlsPath(number);
    // The remainder picks the form: episode 1 gets the plain path, episode 2 the path after
    // `o.bare`, episode 3 the path after `o.url`, and then the cycle repeats.
    const media = n % 3 === 0 ? `${o.url}${path}` : n % 3 === 1 ? path : `${o.bare}${path}`;
    return {
      title: `${title} 第${n}集`,
      number,
      episode: n,
      hasVideo: video,
      media: video ? media : '',
    };
  });
}

/**
 * Headers differ in type on purpose of coverage: `total` is a number or text, `hasVideo` is 1,
 * "1", true, "true", "yes" or 0, and dates may be empty, absent or written with slashes. Clients
 * are tested against this mix, so keep it when editing albums.
 */
function albumsOf(o: Origin): AlbumRecord[] {
  const list: AlbumRecord[] = [
    {
      number: '12-17',
      cid: 1,
      header: {
        title: '淨土大經解演義（節選）',
        number: '12-17',
        total: 12,
        hasVideo: 1,
        image: IMG.lecture,
        author: '澄明法師',
        date: '2023-10-08',
        location: '澄覺學院大講堂',
      },
      special: { id: 41, title: '淨土大經專題', children: [] },
      episodes: episodes(o, '12-17', '淨土大經解演義', 12, two),
    },
    {
      number: '02-039',
      cid: 1,
      header: {
        title: '無量壽經講記',
        number: '02-039',
        total: '120',
        hasVideo: '1',
        image: `${o.url}${IMG.lecture}`,
        author: '澄明法師',
        date: '2021-03-01',
        location: '澄覺學院',
      },
      special: null,
      episodes: episodes(o, '02-039', '無量壽經講記', 120, four),
    },
    {
      number: '21-05',
      cid: 3,
      header: {
        title: '弟子規講記',
        number: '21-05',
        total: 8,
        hasVideo: 0,
        image: IMG.photos[1],
        author: '澄遠法師',
        date: '2022-07-15',
        location: '學院小講堂',
      },
      episodes: episodes(o, '21-05', '弟子規講記', 8, two, false),
    },
    {
      number: '09-11',
      cid: 4,
      header: {
        title: '念佛三昧講座',
        number: '09-11',
        total: 1,
        hasVideo: true,
        image: IMG.video,
        author: '澄明法師',
        date: '',
      },
      episodes: episodes(o, '09-11', '念佛三昧講座', 1, two),
    },
    {
      number: '33-01',
      cid: 4,
      header: {
        title: '認識佛教講座（整理中）',
        number: '33-01',
        total: 0,
        hasVideo: 'yes',
        image: '',
        author: '',
      },
      episodes: [],
    },
    {
      number: '15-02',
      cid: 3,
      header: {
        title: '太上感應篇講記',
        number: '15-02',
        total: 6,
        hasVideo: 'true',
        image: `${o.bare}${IMG.lecture}`,
        author: '澄遠法師',
        date: '2020/12/01',
        location: '澄覺學院',
      },
      // Mixed episodes: some without video, an ordinal as text, one without a number.
      episodes: episodes(o, '15-02', '太上感應篇講記', 6, two).map((e, i) => {
        // `i` counts from 0, so the three changes hit episodes 2, 3 and 6. Episode 6 loses its
        // number but keeps its media address, which was built from that number beforehand.
        if (i === 1) return { ...e, hasVideo: false, media: '' };
        if (i === 2) return { ...e, episode: '3', title: '太上感應篇講記－第 3 集 ' };
        if (i === 5) return without(e, 'number');
        return e;
      }),
    },
    {
      number: '18-03',
      cid: 2,
      header: {
        title:
          '阿彌陀經要解講記暨淨土三資糧——信願行的現代實踐與日常生活中的念佛功夫（全三講，含問答與補充資料）',
        number: '18-03',
        total: 3,
        hasVideo: 1,
        image: IMG.missing,
        author: '澄明法師、澄遠法師',
        date: '2019-09-09',
        location: '澄覺學院大講堂（線上同步）',
      },
      episodes: episodes(o, '18-03', '阿彌陀經要解講記', 3, two),
    },
  ];
  // A long album: the episode picker pages its ranges and the download grid scrolls.
  list.push({
    number: '12-65',
    cid: 2,
    header: {
      title: '普賢行願品講記',
      number: '12-65',
      total: 65,
      hasVideo: 1,
      image: IMG.lecture,
      author: '澄明法師',
      date: '2017-04-01',
      location: '澄覺學院大講堂',
    },
    episodes: episodes(o, '12-65', '普賢行願品講記', 65, two),
  });
  // A run of short albums, so the first category spans pages.
  for (let i = 1; i <= 30; i++) {
    // Runs from "40-01" to "40-30". With the two named albums of category 1 this makes 32, so a
    // page size of 20 leaves 12 for the second page.
    const number = `40-${two(i)}`;
    // Odd albums have video, and the header flag and the argument to `episodes` use the same test
    // so that they agree. Every fifth album has no author. The day never exceeds 27, so each date
    // exists in any month: album 12 gets 2018-01-13, album 27 gets 2018-04-01.
    list.push({
      number,
      cid: 1,
      header: {
        title: `淨土法要講座（第${chineseNumber(i)}輯）`,
        number,
        total: 4,
        hasVideo: i % 2,
        image: IMG.photos[i % IMG.photos.length],
        author: i % 5 === 0 ? '' : '澄明法師',
        date: `2018-${two((i % 12) + 1)}-${two((i % 27) + 1)}`,
        location: '澄覺學院',
      },
      episodes: episodes(o, number, `淨土法要講座第${chineseNumber(i)}輯`, 4, two, i % 2 === 1),
    });
  }
  return list;
}

export const albums = perOrigin(albumsOf);

export const lectureEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: `${API}/lectures`,
    // Both filters run before `pageOf`, so the totals count matches only: "無量壽" within category 1
    // leaves a single album. A keyword may match the title, the number or the author.
    handler: (req) => {
      const cid = intParam(req.query, 'cid', 0);
      const search = (req.query.get('search') ?? '').trim();
      const list = albums(originOf(req))
        .filter((a) => cid === 0 || a.cid === cid)
        .filter(
          (a) =>
            search === '' ||
            ['title', 'number', 'author'].some((k) => containsKeyword(req, a.header[k], search)),
        )
        .map((a) => a.header);
      return answer(req, {
        ...pageOf(req, list, 20),
        categories: LECTURE_CATEGORIES.map(catJson),
      });
    },
  },
  {
    method: 'GET',
    path: `${API}/lecture-album`,
    // A missing or blank number is a bad request and gets 400; a number that matches no album gets
    // 404.
    handler: (req) => {
      const number = (req.query.get('number') ?? '').trim();
      if (number === '') return refuse(req, 400, '缺少講演編號');
      const found = albums(originOf(req)).find((a) => a.number === number);
      if (!found) return notFound(req, '講演不存在或已下架');
      const data: Json = { album: found.header, items: found.episodes };
      // Comparing with undefined, not testing for truth, lets the null of album "02-039" through,
      // while "21-05" gets no `special` key.
      if (found.special !== undefined) data.special = found.special;
      return answer(req, data);
    },
  },
];
