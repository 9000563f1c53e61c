/*
 * Checks the fixture's short-link handler against the app's own code, with no server between them.
 * The app's URL builder makes the address, its path and query become a hand-built request, and the
 * handler's body goes back as JSON text to the app's reader, which must yield the long address or
 * undefined.
 */
import { longAddressOf, shortLinkRequestUrl } from '../../../src/pages/redirect_pages/short_link';
import { FixtureState } from '../state';
import type { FixtureRequest } from '../types';
import { shortLinkEndpoints } from './short_link';

const state = new FixtureState([{ index: 0, port: 1, url: 'https://localhost:1' }], () => ({}));

/** The service's answer body to the app's own request for a code. */
async function answerFor(code: string): Promise<string> {
  const url = new URL(
    shortLinkRequestUrl(code, { service: 'https://localhost:1', links: 'https://localhost:1' }),
  );
  const req: FixtureRequest = {
    method: 'GET',
    path: url.pathname,
    query: url.searchParams,
    headers: {},
    body: Buffer.alloc(0),
    lang: 'zh-TW',
    origin: 0,
    params: {},
    state,
  };
  const response = await shortLinkEndpoints[0]!.handler(req);
  return JSON.stringify(response.body);
}

describe('the short-link service', () => {
  // The code with an ampersand is found only if it arrives escaped; a bare one would end the url
  // value early.
  it.each<[string, string | undefined]>([
    ['Dn5x', 'https://www.chengjue.org/aview/5'],
    ['Ext1', 'https://example.org/partners'],
    ['中&文', 'https://www.chengjue.org/aview/2'],
    ['Old1', undefined],
    ['Bad1', undefined],
    ['nope', undefined],
  ])('answers the app for %j', async (code, address) => {
    expect(longAddressOf(await answerFor(code))).toBe(address);
  });
});
