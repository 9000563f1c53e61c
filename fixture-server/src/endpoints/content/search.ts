/*
 * Searches videos, articles or photos by keyword, using the data the other endpoints serve. The
 * type selects both the fields to look in and the pool of rows; a row is a hit when one of those
 * fields contains the keyword.
 */
import type { Endpoint } from '../../types';
import { articleRow, articles } from './articles';
import {
  API,
  answer,
  containsKeyword,
  originOf,
  pageOf,
  refuse,
  reviewMode,
  type Json,
} from './common';
import { photoAlbums, photoCategories } from './photos';
import { videos } from './videos';

const FIELDS: Record<string, readonly string[]> = {
  videos: ['title', 'description', 'number'],
  articles: ['title', 'description'],
  photos: ['title'],
};

export const searchEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: `${API}/search`,
    handler: (req) => {
      const keyword = (req.query.get('keyword') ?? '').trim();
      const type = req.query.get('type') ?? '';
      const fields = FIELDS[type];
      if (keyword === '') return refuse(req, 400, '請輸入搜索關鍵詞');
      // This table lookup also rejects unknown types, so the final else below is left with photos
      // alone.
      if (!fields) return refuse(req, 400, '不支援的搜索類型');
      const o = originOf(req);
      let pool: Json[];
      // Rows are searched, not details, so text found only in a transcript gives no hit. Review
      // mode yields an empty result, not an error.
      if (type === 'videos') pool = reviewMode(req) ? [] : videos(o).map((v) => v.row);
      else if (type === 'articles') pool = articles(o).map(articleRow);
      else {
        const seen = new Set<unknown>();
        // Category rows come first and win over album photos with the same id. Album 7004's photos
        // appear in both sources and would otherwise be listed twice. The comma expression records
        // the id and keeps the row.
        pool = [
          ...Object.values(photoCategories(o)).flat(),
          ...photoAlbums(o).flatMap((a) => a.photos),
        ].filter((p) => !seen.has(p.id) && (seen.add(p.id), true));
      }
      const hits = pool.filter((item) =>
        fields.some((f) => containsKeyword(req, item[f], keyword)),
      );
      return answer(req, pageOf(req, hits, 20));
    },
  },
];
