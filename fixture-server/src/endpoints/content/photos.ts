/*
 * Serves photo lists, photo albums and calligraphy works from generated sample data. Each data set
 * is a function of the request's origin, because some image addresses contain it. Category 695
 * takes its rows from album 7004, so the same photos can be reached by both routes. The handlers
 * select a list by category or album and pass it through the shared paging, adjusting the
 * pagination where an answer is meant to be irregular.
 */
import { intParam } from '../../envelope';
import type { Endpoint } from '../../types';
import { MOBAO_GROUPS, catJson } from './categories';
import {
  API,
  IMG,
  SITE,
  answer,
  chineseNumber,
  notFound,
  originOf,
  pageOf,
  perOrigin,
  without,
  type Json,
  type Origin,
} from './common';

/** A photo album: its header and its photos. */
export interface PhotoAlbumRecord {
  /**
   * Always a number and the key for lookups; the id inside the header may be text, as in album
   * 7001.
   */
  readonly id: number;
  /**
   * Sent unchanged as the answer's "album" member, so a header may lack members, as album 7003
   * lacks a description.
   */
  readonly header: Json;
  readonly photos: Json[];
  /** How its pagination is written: complete, or without "pages" as some answers are. */
  readonly pagination: 'full' | 'noPages';
}

/**
 * Cycles through the list, so any non-negative index works. The list must not be empty: the cast
 * would hide the undefined that results.
 */
const pick = <T>(list: readonly T[], i: number): T => list[i % list.length] as T;

/** A photo; the large image is given in one of the three ways the API uses, or left out. */
function photo(o: Origin, id: number, title: string, i: number): Json {
  const image = pick(IMG.photos, i);
  // The position selects the form: 0 gives a full address in largeImage, 1 a path in url, 2 an
  // address starting with o.bare, 3 neither, and 4 starts over. Reordering these entries changes
  // which photos lack a large image.
  const forms: Json[] = [
    { largeImage: `${o.url}${image}`, url: '' },
    { largeImage: '', url: image },
    { largeImage: `${o.bare}${image}`, url: '' },
    { largeImage: '', url: '' },
  ];
  return { id, title, image, ...pick(forms, i), type: 'photo' };
}

const SCENES = ['大講堂', '念佛堂', '山門', '藏經樓', '齋堂', '荷花池', '迴廊', '晨鐘'];

function albumsOf(o: Origin): PhotoAlbumRecord[] {
  // Ids follow the base, so base 81000 with 150 photos gives 81001 to 81150. Keep the bases far
  // enough apart for the ranges not to meet, since the search drops photos whose id it has already
  // seen.
  const series = (base: number, count: number, title: string) =>
    Array.from({ length: count }, (_, k) => photo(o, base + k + 1, `${title}（${k + 1}）`, k));
  const sayings = [
    '一心念佛',
    '老實念佛',
    '知足常樂',
    '敦倫盡分',
    '閑邪存誠',
    '信願持名',
    '放下萬緣',
    '真誠清淨',
  ];
  return [
    {
      id: 7001,
      header: {
        id: '7001',
        title: '二〇二三年清明法會',
        description: '法會七日的壇場、共修與義工剪影，共一百五十張。',
      },
      photos: series(81000, 150, '清明法會'),
      pagination: 'full',
    },
    {
      id: 7002,
      header: { id: 7002, title: '學院春景', description: '' },
      photos: series(82000, 5, '學院春景'),
      pagination: 'noPages',
    },
    {
      id: 7003,
      header: { id: 7003, title: '浴佛節（整理中）' },
      photos: [],
      pagination: 'full',
    },
    {
      id: 7004,
      header: { id: 7004, title: '法語開示', description: '導師法語書寫，每週更新。' },
      photos: sayings.map((s, k) => photo(o, 84001 + k, `法語開示：${s}`, k)),
      pagination: 'full',
    },
  ];
}

export const photoAlbums = perOrigin(albumsOf);

/** The rows of each photo category: photos, and in "法會剪影" album entries among them. */
export const photoCategories = perOrigin((o): Record<number, Json[]> => {
  // Album entries carry the same members as photos, with largeImage left empty. What sets them
  // apart is the type and a url that leads to the album, written in three different ways below.
  const albumsEntry = (
    id: number,
    title: string,
    url: string,
    image: string,
    type = 'album',
  ): Json => ({
    id,
    title,
    image,
    largeImage: '',
    url,
    type,
  });
  // In 693 the eight scenes repeat with a rising number: row 8 is the first scene again, numbered
  // two, and the last of the 30 rows is numbered four. Category 696 exists but is empty.
  return {
    693: Array.from({ length: 30 }, (_, k) =>
      photo(
        o,
        6001 + k,
        `學院風光・${pick(SCENES, k)}${chineseNumber(Math.floor(k / SCENES.length) + 1)}`,
        k,
      ),
    ),
    694: [
      albumsEntry(7001, '二〇二三年清明法會', '/photo/album/7001', IMG.banner2),
      albumsEntry(7002, '學院春景', '/photo?album=7002', IMG.photos[1]),
      albumsEntry(7003, '浴佛節（整理中）', `${SITE}/photo/album/7003`, IMG.photos[3]),
      // Written "Album": not an album to the app, so it opens as a photo.
      albumsEntry(7005, '舊照一張', '', IMG.photos[2], 'Album'),
      ...Array.from({ length: 6 }, (_, k) => photo(o, 6101 + k, `法會剪影（${k + 1}）`, k + 1)),
    ],
    695: photoAlbums(o).find((a) => a.id === 7004)?.photos ?? [],
    696: [],
  };
});

/** Calligraphy and seal works by category. */
export const mobaoWorks = perOrigin((o): Record<number, Json[]> => {
  // The position k decides the form of the large image in a cycle of three: full address, address
  // starting with o.bare, then empty. Category 595 passes k + 1 and so starts with the second
  // form.
  const work = (id: number, title: string, k: number, description: string): Json => {
    const image = pick(IMG.mobao, k);
    return {
      id,
      title,
      description,
      image,
      largeImage: k % 3 === 2 ? '' : k % 3 === 1 ? `${o.bare}${image}` : `${o.url}${image}`,
    };
  };
  const words = ['南無阿彌陀佛', '淨業三福', '心淨則佛土淨', '學為人師', '行為世範', '慈悲喜捨'];
  return {
    593: Array.from({ length: 30 }, (_, k) =>
      work(
        59300 + k,
        `書法：${pick(words, k)}`,
        k,
        k % 4 === 0
          ? ''
          : `<p>紙本水墨，<strong>縱 ${60 + k} 公分</strong>，橫 30 公分。</p><p>${k % 2 ? '學院典藏。' : '<em>私人收藏</em>，特此致謝。'}</p>`,
      ),
    ),
    594: Array.from({ length: 5 }, (_, k) =>
      work(
        59400 + k,
        `對聯（${chineseNumber(k + 1)}）`,
        k,
        '<p>上聯：一心念佛；下聯：萬緣放下。</p>',
      ),
    ),
    595: Array.from({ length: 8 }, (_, k) =>
      work(59500 + k, `印章：${pick(words, k)}`, k + 1, k === 0 ? '<p>壽山石，白文印。</p>' : ''),
    ),
    596: [],
  };
});

export const photoEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: `${API}/photos`,
    handler: (req) => {
      const o = originOf(req);
      const albumId = intParam(req.query, 'album', 0);
      // A positive album number takes precedence over any category in the same request.
      if (albumId > 0) {
        const album = photoAlbums(o).find((a) => a.id === albumId);
        // A missing album is a 404, while an unknown category further down gives an empty list.
        if (!album) return notFound(req, '相冊不存在');
        const { items, pagination } = pageOf(req, album.photos, 60);
        return answer(req, {
          album: album.header,
          items,
          pagination: album.pagination === 'full' ? pagination : without(pagination, 'pages'),
        });
      }
      const cid = intParam(req.query, 'cid', 693);
      return answer(req, pageOf(req, photoCategories(o)[cid] ?? [], 24));
    },
  },
  {
    method: 'GET',
    path: `${API}/mobao`,
    handler: (req) => {
      const cid = intParam(req.query, 'cid', 593);
      const { items, pagination } = pageOf(req, mobaoWorks(originOf(req))[cid] ?? [], 24);
      return answer(req, {
        items,
        // This endpoint writes its counts as texts.
        pagination: { total: String(pagination.total), pages: String(pagination.pages) },
        categories: MOBAO_GROUPS.map(catJson),
      });
    },
  },
];
