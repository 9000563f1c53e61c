/*
 * Serves the radio programmes in two ways: one list across all albums and one page per album. Both
 * read the same records; the list flattens their tracks into short rows that name the album and
 * are sorted by date. Irregular members are planted in the tracks, the album headers and the rows,
 * so comparisons use the record's own numeric id or convert first.
 */
import { intParam } from '../../envelope';
import type { Endpoint } from '../../types';
import { RADIO_CATEGORIES, catJson } from './categories';
import {
  API,
  IMG,
  answer,
  chineseNumber,
  daysAgo,
  idParam,
  notFound,
  originOf,
  pageOf,
  perOrigin,
  without,
  type Json,
  type Origin,
} from './common';

/** A radio album of the sample catalogue with all its programmes. */
export interface RadioRecord {
  /**
   * Numeric key for the album route; the header's id may be text or absent, as in albums 302 and
   * 304.
   */
  readonly id: number;
  readonly cid: number;
  readonly album: Json;
  readonly tracks: Json[];
  /** Whether its pages carry a "pagination" member. */
  readonly paginated: boolean;
}

/**
 * Minutes run from 20 to 59 and seconds are padded to two digits: programme 1 lasts 21:17 and
 * programme 40 lasts 20:20.
 */
const duration = (i: number) => `${20 + (i % 40)}:${String((i * 17) % 60).padStart(2, '0')}`;

function track(o: Origin, album: number, i: number, title: string, extra: Json = {}): Json {
  // Leaves room for 999 programmes per album before ids run into the next album's; programme 1 of
  // album 301 is 301001.
  const id = album * 1000 + i;
  const path = `/media/radio/${album}/${String(i).padStart(3, '0')}.mp3`;
  return {
    id,
    title,
    author: '澄明法師',
    duration: duration(i),
    date: daysAgo(300 - i),
    audio: i % 2 === 0 ? `${o.url}${path}` : path,
    number: `RA-${album}-${i}`,
    ...extra,
  };
}

function albumsOf(o: Origin): RadioRecord[] {
  const daily = Array.from({ length: 250 }, (_, k) =>
    track(
      o,
      301,
      k + 1,
      `每日一講 第${k + 1}講：${['信願念佛', '敦倫盡分', '閑邪存誠', '老實念佛', '改過自新'][k % 5]}`,
    ),
  );
  // Durations here include an hour part. Every third chant, starting with the first, has an empty
  // author that replaces the default through the extra members.
  const chants = Array.from({ length: 12 }, (_, k) =>
    track(o, 302, k + 1, `佛號梵唄（${chineseNumber(k + 1)}）`, {
      author: k % 3 === 0 ? '' : '學院梵唄組',
      duration: `1:0${k % 10}:33`,
    }),
  );
  const stories = Array.from({ length: 9 }, (_, k) =>
    track(o, 303, k + 1, `因果故事第${chineseNumber(k + 1)}則`),
  );
  // Programmes whose members the player must cope with: a number but no audio, neither, an id as text.
  stories[3] = { ...stories[3], audio: '', number: 'RS-303-4' };
  stories[4] = { ...stories[4], id: String(stories[4]?.id), audio: null, number: '' };
  stories[5] = without(stories[5] ?? {}, 'duration');
  const long = Array.from({ length: 5 }, (_, k) =>
    track(o, 305, k + 1, `居士修學分享第${k + 1}場：在家如何安排早晚功課與工作生活的平衡`),
  );
  return [
    {
      id: 301,
      cid: 31,
      album: {
        id: 301,
        title: '澄覺電台・每日一講',
        description: '每日一則淨土法要開示，約半小時。',
        image: IMG.radio,
        categoryTitle: '講經說法',
      },
      tracks: daily,
      paginated: true,
    },
    {
      id: 302,
      cid: 32,
      album: {
        id: '302',
        title: '佛號梵唄精選',
        description: '',
        image: `${o.bare}${IMG.logos[1]}`,
        categoryTitle: '佛號梵唄',
      },
      tracks: chants,
      paginated: false,
    },
    {
      id: 303,
      cid: 33,
      album: {
        id: 303,
        title: '因果故事分享',
        description: null,
        image: IMG.photos[2],
        categoryTitle: '故事分享',
      },
      tracks: stories,
      paginated: true,
    },
    {
      id: 304,
      cid: 31,
      album: { title: '新節目預告', image: '', categoryTitle: '講經說法' },
      tracks: [],
      paginated: true,
    },
    {
      id: 305,
      cid: 31,
      album: {
        id: 305,
        title: '居士修學分享系列——在家修行的日常安排、家庭責任與念佛功課如何兼顧的真實經驗分享',
        description: `${'本系列邀請多位在家居士分享修學經驗，內容涵蓋早晚功課的安排、工作與修行的平衡、家庭中的倫理實踐。'.repeat(4)}`,
        image: `${o.url}${IMG.photos[3]}`,
        categoryTitle: '講經說法',
      },
      tracks: long,
      paginated: true,
    },
  ];
}

export const radioAlbums = perOrigin(albumsOf);

/** The list rows of "/radios": the newest programmes, each naming its album. */
export function radioRows(o: Origin): Json[] {
  // flatMap builds a new array of new rows, so the sort below leaves the albums' own track order
  // alone. An album without tracks adds no rows.
  const rows = radioAlbums(o).flatMap((a) =>
    a.tracks.map((t, i) => ({
      id: t.id,
      albumId: a.id,
      categoryId: i % 7 === 0 ? String(a.cid) : a.cid,
      title: t.title,
      date: t.date,
      image: a.album.image,
    })),
  );
  // Newest first, comparing the dates as text. Programmes with the same number in different albums
  // share a date and keep the album order, because the sort is stable.
  return rows.sort((x, y) => String(y.date).localeCompare(String(x.date)));
}

export const radioEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: `${API}/radios`,
    handler: (req) => {
      // Zero stands for no filter and lets all rows through.
      const cid = intParam(req.query, 'cid', 0);
      const rows = radioRows(originOf(req)).filter(
        (r) => cid === 0 || Number(r.categoryId) === cid,
      );
      return answer(req, { ...pageOf(req, rows, 20), categories: RADIO_CATEGORIES.map(catJson) });
    },
  },
  {
    method: 'GET',
    path: `${API}/radios/album/:id`,
    handler: (req) => {
      const id = idParam(req);
      const found = radioAlbums(originOf(req)).find((a) => a.id === id);
      if (!found) return notFound(req, '電台專輯不存在');
      const { items, pagination } = pageOf(req, found.tracks, 100);
      return answer(req, {
        album: found.album,
        items,
        ...(found.paginated ? { pagination } : {}),
      });
    },
  },
];
