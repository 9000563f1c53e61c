import { fail, intParam, ok, page } from '../../envelope';
import { localize } from '../../script';
import type { FixtureRequest, FixtureResponse } from '../../types';

/** Every content path lives below this prefix, on every origin. */
export const API = '/api/v1';

/** The college's main site; links written with it map to app locations. */
export const SITE = 'https://www.chengjue.org';
/** The college's mobile site, one of its own hosts too. */
export const MOBILE = 'https://m.chengjue.org';

/** The origin a sample record is written for: absolute and protocol-relative forms. */
export interface Origin {
  /** "https://localhost:port" */
  readonly url: string;
  /** "//localhost:port" */
  readonly bare: string;
}

/** A sample record: JSON members as the server sends them, mistyped ones included. */
export type Json = Record<string, unknown>;

/** The sample images under /media/images, by role. */
export const IMG = {
  banner1: '/media/images/banner_1.png',
  banner2: '/media/images/banner_2.png',
  banner3: '/media/images/banner_3.jpg',
  lecture: '/media/images/cover_lecture.png',
  video: '/media/images/cover_video.jpg',
  radio: '/media/images/cover_radio.png',
  photos: [
    '/media/images/photo_1.jpg',
    '/media/images/photo_2.png',
    '/media/images/photo_3.jpg',
    '/media/images/photo_4.png',
  ],
  logos: ['/media/images/logo_1.png', '/media/images/logo_2.png', '/media/images/logo_3.png'],
  mobao: ['/media/images/mobao_1.png', '/media/images/mobao_2.jpg'],
  /** A camera photo, 1200 × 900: far wider than a phone. */
  wide: '/media/images/photo_wide.jpg',
  /** An image of a Word paste, 554 × 415. */
  wordPaste: '/media/images/word_paste.png',
  /** Never served: the app's image placeholders get something to show. */
  missing: '/media/images/missing.png',
  /** The site's default cover, which the reader never shows as a cover. */
  defaultCover: '/static/velmoran_v2/image/default_cover.jpg',
} as const;

/** The origin that received the request. */
export function originOf(req: FixtureRequest): Origin {
  const url = req.state.origins[req.origin]?.url ?? 'https://localhost';
  return { url, bare: url.replace(/^https?:/, '') };
}

/** A successful answer, in the script the request asked for. */
export function answer(req: FixtureRequest, data: unknown): FixtureResponse {
  return ok(localize(data, req.lang));
}

/** A refused request with a Chinese message in the asked script. */
export function refuse(
  req: FixtureRequest,
  code: number,
  message: string,
  status = 200,
): FixtureResponse {
  return fail(code, localize(message, req.lang), status);
}

/** The answer for an id that names nothing. */
export function notFound(req: FixtureRequest, message: string): FixtureResponse {
  return refuse(req, 404, message, 404);
}

/** A path value that must be a positive integer. */
export function idParam(req: FixtureRequest, name = 'id'): number | undefined {
  const raw = req.params[name] ?? '';
  return /^\d{1,12}$/.test(raw) ? Number(raw) : undefined;
}

/** The page asked for, and a page size kept between 1 and max (default when absent or odd). */
export function paging(
  req: FixtureRequest,
  defaultLimit: number,
  max = 100,
): { page: number; limit: number } {
  const pageNo = Math.max(1, intParam(req.query, 'page', 1));
  const limit = intParam(req.query, 'limit', defaultLimit);
  return { page: pageNo, limit: limit >= 1 ? Math.min(limit, max) : defaultLimit };
}

/** One page of items with its pagination, by the request's page and limit. */
export function pageOf<T>(
  req: FixtureRequest,
  items: readonly T[],
  defaultLimit: number,
  max = 100,
) {
  const { page: pageNo, limit } = paging(req, defaultLimit, max);
  return page(items, pageNo, limit);
}

/**
 * Whether the request comes from a build newer than the published version (an app under
 * review): the college's server then leaves media out of home, navigation and search. Tests
 * switch the filter off with the variable "reviewFilter" = false to see the app's own gating.
 */
export function reviewMode(req: FixtureRequest): boolean {
  if (req.state.vars.reviewFilter === false) return false;
  const build = intParam(req.query, 'build', 0);
  const published = Number(req.state.remoteConfig.version);
  return build > 0 && Number.isFinite(published) && build > published;
}

const MEDIA_SECTIONS =
  /^(?:https?:)?(?:\/\/[^/]+)?\/(?:web\/)?(?:live|alive|masterspeech|jiangyan|video|radio|player|aplayer|qunshu|sp)(?:[/?.]|$)/i;

/** A link into a media section or to a media file, as the review filter sees it. */
export function isMediaPath(url: string): boolean {
  return MEDIA_SECTIONS.test(url) || /\.(?:mp3|mp4|m3u8)(?:\?|$)/i.test(url);
}

/** Whether a text of the sample content contains the keyword, compared in the asked script. */
export function containsKeyword(req: FixtureRequest, text: unknown, keyword: string): boolean {
  if (typeof text !== 'string' || keyword === '') return false;
  const haystack = localize(text, req.lang).toLowerCase();
  return haystack.includes(localize(keyword, req.lang).toLowerCase());
}

/** Caches sample data per origin and day (the relative dates in it move at midnight). */
export function perOrigin<T>(build: (origin: Origin) => T): (origin: Origin) => T {
  const cache = new Map<string, T>();
  return (origin) => {
    const key = `${origin.url}|${dateText(new Date())}`;
    let value = cache.get(key);
    if (value === undefined) {
      if (cache.size > 32) cache.clear();
      value = build(origin);
      cache.set(key, value);
    }
    return value;
  };
}

/** A number written with at least two digits. */
export const two = (n: number) => String(n).padStart(2, '0');
/** A number written with at least four digits. */
export const four = (n: number) => String(n).padStart(4, '0');

/** A local date as "YYYY-MM-DD". */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The local date n days before today, as "YYYY-MM-DD". */
export function daysAgo(n: number): string {
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() - n);
  return dateText(d);
}

/** A copy of a record without the named members (the API leaves members out now and then). */
export function without(record: Json, ...keys: string[]): Json {
  return Object.fromEntries(Object.entries(record).filter(([k]) => !keys.includes(k)));
}

/** Chinese numerals for the small counts in sample titles. */
export function chineseNumber(n: number): string {
  const digits = '零一二三四五六七八九';
  if (n < 10) return digits[n] ?? '';
  if (n < 20) return `十${n % 10 === 0 ? '' : digits[n % 10]}`;
  if (n < 100) return `${digits[Math.floor(n / 10)]}十${n % 10 === 0 ? '' : digits[n % 10]}`;
  return String(n);
}
