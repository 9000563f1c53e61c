import { AppGate } from '../core/gate';
import { locationOfState, pathOfUrl } from './linking';
import {
  fallbackTarget,
  FALLBACK,
  initialStateFor,
  resolveLocation,
  SHELL,
} from './location_router';

function summary(location: string): string {
  const to = resolveLocation(location);
  if (to.kind === 'tab') return `tab ${to.branch.index} ${to.location}`;
  if (to.kind === 'page') return `page ${to.entry.name} ${to.location}`;
  return `unknown ${to.location}`;
}

afterEach(() => {
  AppGate.gated = false;
});

describe('the gated media redirect', () => {
  it.each([
    ['/jiangyan/12-17-05?ep=2', 'tab 0 /', 'page LectureAlbum /jiangyan/12-17-05?ep=2'],
    ['/live?channel=2', 'tab 0 /', 'tab 1 /live?channel=2'],
    ['/masterspeech', 'tab 0 /', 'tab 2 /masterspeech'],
    ['/radio', 'tab 0 /', 'tab 3 /radio'],
    ['/radio/album/4', 'tab 0 /', 'page RadioAlbum /radio/album/4'],
    ['/video?cid=904', 'tab 0 /', 'page Videos /video?cid=904'],
    ['/player/v/5/12', 'tab 0 /', 'page LegacyPlayer /player/v/5/12'],
    // Everything else stays reachable: the shell and the Me page hide their entries instead.
    ['/ai', 'tab 5 /ai', 'tab 5 /ai'],
    ['/message', 'page Message /message', 'page Message /message'],
    ['/offline', 'page Offline /offline', 'page Offline /offline'],
    [
      '/offline/album?key=k',
      'page OfflineAlbum /offline/album?key=k',
      'page OfflineAlbum /offline/album?key=k',
    ],
    ['/article/8', 'page Article /article/8', 'page Article /article/8'],
    ['/', 'tab 0 /', 'tab 0 /'],
  ])('%s: gated %s, open %s', (location, gated, open) => {
    AppGate.gated = true;
    expect(summary(location)).toBe(gated);
    AppGate.gated = false;
    expect(summary(location)).toBe(open);
  });

  it('sends an unknown media path home while gated, before the error page sees it', () => {
    AppGate.gated = true;
    expect(summary('/sp/live')).toBe('tab 0 /');
    AppGate.gated = false;
    expect(summary('/sp/live')).toBe('unknown /sp/live');
  });

  it.each([
    ['', 'tab 0 /'],
    ['  me ', 'tab 4 /me'],
    // Leading slashes collapse to one, so the address never names another host.
    ['//article/5', 'page Article /article/5'],
    ['///me', 'tab 4 /me'],
    ['/\\article/5', 'page Article /article/5'],
    ['//', 'tab 0 /'],
  ])('reads %j from the root: %s', (location, expected) => {
    expect(summary(location)).toBe(expected);
  });
});

describe('the error page target', () => {
  it.each<[string, string | undefined]>([
    // A legacy path that maps to a tab, to a page, or nowhere.
    ['/web/live/7/abc', '/live?channel=7'],
    ['/clearvale/show/88', '/article/88'],
    ['/aview/2', '/contact'],
    ['/no/such/page', undefined],
    // A location that resolves to itself is never entered again.
    ['/player/a/b/c/d/e/f', undefined],
  ])('%s moves on to %j', (location, target) => {
    expect(fallbackTarget(location)).toBe(target);
  });
});

describe('the linking config', () => {
  it.each([
    '/',
    '/live?channel=3',
    '/masterspeech?cid=2',
    '/ai',
    '/jiangyan/12-17-05?ep=2&mode=audio',
    '/search?q=%E8%93%AE&type=photos',
    '/u/AbC9',
  ])('gives %s back as the address of the state it opens', (location) => {
    expect(locationOfState(initialStateFor(location) as never)).toBe(location);
  });

  it('opens a page above the shell, so going back lands on the home tab', () => {
    expect(initialStateFor('/article/5')).toEqual({
      index: 1,
      routes: [{ name: SHELL }, { name: 'Article', params: { location: '/article/5' } }],
    });
  });

  it('opens the error page for an unknown path and the home tab for a media path while gated', () => {
    expect(initialStateFor('/web/live/7/abc').routes[1]).toEqual({
      name: FALLBACK,
      params: { location: '/web/live/7/abc' },
    });
    AppGate.gated = true;
    expect(locationOfState(initialStateFor('/jiangyan/1') as never)).toBe('/');
  });

  it('shows the branch root for a branch that never got a location', () => {
    const state = {
      index: 0,
      routes: [{ name: SHELL, state: { index: 1, routes: [{ name: 'Home' }, { name: 'Live' }] } }],
    };
    expect(locationOfState(state as never)).toBe('/live');
  });

  it.each<[string, string | undefined]>([
    ['chengjue://jiangyan/12?ep=1', '/jiangyan/12?ep=1'],
    ['chengjue://', '/'],
    ['https://www.chengjue.org/article/5#top', '/article/5'],
    ['https://www.chengjue.org', '/'],
    ['HTTPS://WWW.CHENGJUE.ORG/me', '/me'],
    // A prefix ends at a segment boundary: another host that starts alike is not ours.
    ['https://www.chengjue.org.evil.test/me', undefined],
    ['https://elsewhere.test/me', undefined],
  ])('takes the path of %s: %j', (url, location) => {
    expect(pathOfUrl(['chengjue://', 'https://www.chengjue.org'], url)).toBe(location);
  });
});
