import type { Endpoint, FixtureRequest, FixtureResponse } from '../types';
import { SITE } from './content/common';

/**
 * Sample short links by code: the long address each expands to, or an answer of its own.
 * "Dn5x" leads to an app page, "Ext1" outside the app, "Old1" has expired, "Bad1" answers with
 * a data object instead of a text, "Med1" leads to a lecture album (media, refused while gated).
 * To test a slow service, hold "/redirect/index/get" with the fixture's hold control.
 */
export const SHORT_LINKS: Readonly<Record<string, string | FixtureResponse>> = {
  Dn5x: `${SITE}/aview/5`,
  Ar88: `${SITE}/clearvale/show/88`,
  Ct2: '/aview/2',
  Ext1: 'https://example.org/partners',
  Med1: `${SITE}/jiangyan/12-17-05`,
  Old1: { body: { code: 404, message: '鏈接已失效', data: '' } },
  Bad1: { body: { code: 200, message: 'success', data: { url: `${SITE}/aview/5` } } },
  '中&文': `${SITE}/aview/2`,
};

/** The code of a short link address: the path segment after "/u/", decoded. */
export function codeOf(link: string): string | undefined {
  let path: string;
  try {
    path = new URL(link).pathname;
  } catch {
    return undefined;
  }
  const match = /^\/u\/([^/]+)$/.exec(path);
  if (!match) return undefined;
  try {
    return decodeURIComponent(match[1]!);
  } catch {
    return undefined;
  }
}

function expand(req: FixtureRequest): FixtureResponse {
  const code = codeOf(req.query.get('url') ?? '');
  const found = code === undefined ? undefined : SHORT_LINKS[code];
  if (found === undefined) return { body: { code: 404, message: 'not found', data: null } };
  if (typeof found !== 'string') return found;
  return { body: { code: 200, message: 'success', data: found } };
}

/** The short-link service: expands a short link given whole in the query value "url". */
export const shortLinkEndpoints: Endpoint[] = [
  { method: 'GET', path: '/redirect/index/get', handler: expand },
];
