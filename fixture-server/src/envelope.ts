import type { FixtureResponse } from './types';

/** A content API answer in the { code, message, data } envelope. */
export function ok(data: unknown): FixtureResponse {
  return { status: 200, body: { code: 0, message: 'ok', data } };
}

/** A content API failure; the status defaults to 200, as the college's API sends. */
export function fail(code: number, message: string | null, status = 200): FixtureResponse {
  return { status, body: { code, message, data: null } };
}

/** Reads an integer query value, or the fallback. */
export function intParam(query: URLSearchParams, name: string, fallback: number): number {
  const raw = query.get(name);
  if (raw === null || !/^-?\d+$/.test(raw.trim())) return fallback;
  return Number(raw.trim());
}

/** One page of a list, with the pagination the API sends. */
export function page<T>(items: readonly T[], pageNo: number, limit: number) {
  const pages = Math.max(1, Math.ceil(items.length / limit));
  const start = (Math.max(1, pageNo) - 1) * limit;
  return {
    items: items.slice(start, start + limit),
    pagination: { total: items.length, pages, page: pageNo, limit },
  };
}
