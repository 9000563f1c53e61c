/**
 * Case tables of the link helpers, as plain data: the Jest tests and the in-browser check both
 * run them, so the native and web builds must agree. No imports, so any runner can load them.
 */

/** The build's addresses that expected results depend on. */
export interface LinkCaseEnv {
  /** One of the college's own hosts. */
  readonly ownHost: string;
  /** The site origin, without a trailing "/". */
  readonly siteOrigin: string;
  /** The desktop site origin, without a trailing "/". */
  readonly desktopSite: string;
}

/** What a link resolves to; null stands for "no location". */
export interface LinkResult {
  readonly kind: 'internal' | 'external';
  readonly value: string;
}

export interface NormalizeCase {
  /** What the case checks, for the test name. */
  readonly name: string;
  readonly path: string;
  readonly query?: Readonly<Record<string, string>>;
  /** The location, or null when no rule applies. */
  readonly expected: string | null;
}

/**
 * Each mapping of web paths with a case that matches and one that just misses, in the order
 * the mappings are tried, then the preparation of the path.
 */
export const normalizePathCases: readonly NormalizeCase[] = [
  { name: 'home: /index', path: '/index', expected: '/' },
  { name: 'home: /i', path: '/i', expected: '/' },
  { name: 'home: empty', path: '', expected: '/' },
  { name: 'home miss: /indexes', path: '/indexes', expected: null },
  { name: 'live index cid', path: '/live/index/cid/3', expected: '/live?channel=3' },
  { name: 'live index cid, prefix', path: '/live/index/cid/3/x', expected: '/live?channel=3' },
  { name: 'live index cid miss: letters', path: '/live/index/cid/x', expected: null },
  {
    name: 'video player with cnum',
    path: '/video/player/cid/5/cnum/x/num/12-017-0001',
    expected: '/player/v/5/12-017-0001',
  },
  {
    name: 'video player without cnum',
    path: '/video/player/cid/5/num/7',
    expected: '/player/v/5/7',
  },
  { name: 'video player miss: no num', path: '/video/player/cid/5/cnum/x', expected: null },
  { name: 'article show', path: '/clearvale/show/88', expected: '/article/88' },
  { name: 'article show (book)', path: '/book/show/88', expected: '/article/88' },
  { name: 'article show miss: photo', path: '/photo/show/88', expected: null },
  { name: 'section index cid', path: '/clearvale/index/cid/12', expected: '/clearvale?cid=12' },
  { name: 'section index cid (video)', path: '/video/index/cid/3', expected: '/video?cid=3' },
  { name: 'section index cid miss: article', path: '/article/index/cid/12', expected: null },
  { name: 'live channel with a name', path: '/live/7/abc', expected: '/live?channel=7' },
  { name: 'alive channel', path: '/alive/7', expected: '/live?channel=7' },
  { name: 'live channel miss: two more segments', path: '/live/7/a/b', expected: null },
  { name: 'live aliases', path: '/sp/vt', expected: '/live' },
  { name: 'live alias /alive', path: '/alive', expected: '/live' },
  { name: 'live alias miss', path: '/sp/vt2', expected: null },
  { name: 'section number', path: '/mobao/593', expected: '/mobao?cid=593' },
  {
    name: 'section number before lecture path',
    path: '/jiangyan/123',
    expected: '/jiangyan?cid=123',
  },
  { name: 'section number miss: letters', path: '/mobao/593a', expected: null },
  { name: 'picture', path: '/picture', expected: '/photo' },
  { name: 'picture number', path: '/picture/5', expected: '/photo?cid=5' },
  { name: 'picture miss: letters', path: '/picture/x', expected: null },
  { name: 'radio number', path: '/radio/12', expected: '/radio' },
  { name: 'radio number miss: deeper', path: '/radio/12/3', expected: null },
  { name: 'audio player', path: '/aplayer/abc/42', expected: '/radio/album/42' },
  { name: 'audio player, prefix', path: '/aplayer/abc/42/x', expected: '/radio/album/42' },
  { name: 'audio player miss: no name', path: '/aplayer/42', expected: null },
  { name: 'view', path: '/view/news/9', expected: '/article/9' },
  { name: 'view miss: no name', path: '/view/9', expected: null },
  { name: 'master', path: '/master', expected: '/clearvale?cid=561' },
  { name: 'master number', path: '/master/3', expected: '/clearvale?cid=561' },
  { name: 'master miss', path: '/masters', expected: null },
  { name: 'aview 2', path: '/aview/2', expected: '/contact' },
  { name: 'aview other', path: '/aview/7', expected: '/donation' },
  { name: 'aview miss: letters', path: '/aview/x', expected: null },
  { name: 'search word', path: '/search/%E4%BD%9B', expected: '/search' },
  { name: 'search miss: two segments', path: '/search/a/b', expected: null },
  { name: 'feedback, query dropped', path: '/feedback', query: { a: '1' }, expected: '/message' },
  { name: 'feedback miss', path: '/feedbacks', expected: null },
  { name: 'qunshu', path: '/qunshu', expected: '/video?cid=904' },
  { name: 'qunshu miss', path: '/qunshu/1', expected: null },
  {
    name: 'legacy player, query dropped',
    path: '/player/v/5/12-017-0001',
    query: { t: '3' },
    expected: '/player/v/5/12-017-0001',
  },
  {
    name: 'legacy player, more segments',
    path: '/player/a/b/c/d/e',
    expected: '/player/a/b/c/d/e',
  },
  { name: 'legacy player miss: two segments', path: '/player/v/5', expected: null },
  { name: 'short link, query dropped', path: '/u/AbC', query: { x: '1' }, expected: '/u/AbC' },
  { name: 'short link miss: no code', path: '/u/', expected: null },
  {
    name: 'article keeps its query',
    path: '/article/88',
    query: { from: 'home' },
    expected: '/article/88?from=home',
  },
  { name: 'lecture album path', path: '/jiangyan/12-17-05', expected: '/jiangyan/12-17-05' },
  { name: 'item path miss: deeper', path: '/article/88/2', expected: null },
  { name: 'item path miss: escaped id', path: '/article/%E4%BD%9B', expected: null },
  {
    name: 'album keeps its query',
    path: '/radio/album/5',
    query: { track: '2', player: '1' },
    expected: '/radio/album/5?track=2&player=1',
  },
  { name: 'album miss: letters', path: '/radio/album/x', expected: null },
  { name: 'photo album query', path: '/photo', query: { album: '9' }, expected: '/photo/album/9' },
  {
    name: 'photo with other values',
    path: '/photo',
    query: { cid: '3', x: 'y' },
    expected: '/photo?cid=3&x=y',
  },
  {
    name: 'photo album that is not a number stays a query value',
    path: '/photo',
    query: { album: '9/../x' },
    expected: '/photo?album=9%2F..%2Fx',
  },
  {
    name: 'section keeps its query, escaped',
    path: '/search',
    query: { q: '佛 法&', type: 'photos' },
    expected: '/search?q=%E4%BD%9B%20%E6%B3%95%26&type=photos',
  },
  { name: 'section /me', path: '/me', expected: '/me' },
  { name: 'section miss: letter case', path: '/Me', expected: null },
  { name: 'section miss: deeper', path: '/ai/x', expected: null },
  { name: 'nothing else', path: '/nothing', expected: null },
  { name: 'prepare: .html', path: '/index.html', expected: '/' },
  { name: 'prepare: /web and .html', path: '/web/live/7/abc.html', expected: '/live?channel=7' },
  { name: 'prepare: /web alone stays', path: '/web', expected: null },
  { name: 'prepare: one trailing /', path: '/clearvale/', expected: '/clearvale' },
  { name: 'prepare: only one trailing /', path: '/clearvale//', expected: null },
];

export interface ResolveCase {
  readonly name: string;
  readonly link: string | null | undefined;
  readonly expected: LinkResult;
}

const internal = (value: string): LinkResult => ({ kind: 'internal', value });
const external = (value: string): LinkResult => ({ kind: 'external', value });

/** Links as content carries them: own-host, relative, legacy, outside and malformed. */
export function resolveLinkCases(env: LinkCaseEnv): readonly ResolveCase[] {
  const own = env.ownHost;
  const desk = env.desktopSite;
  return [
    { name: 'empty', link: '', expected: internal('/') },
    { name: 'a lone #', link: '#', expected: internal('/') },
    { name: 'null', link: null, expected: internal('/') },
    { name: 'undefined', link: undefined, expected: internal('/') },
    { name: 'index page with blanks', link: '  /index.html  ', expected: internal('/') },
    {
      name: 'own host legacy live page',
      link: `https://${own}/web/live/7/abc.html`,
      expected: internal('/live?channel=7'),
    },
    {
      name: 'own host section index',
      link: `https://${own}/clearvale/index/cid/12`,
      expected: internal('/clearvale?cid=12'),
    },
    {
      name: 'own host article show',
      link: `http://${own}/clearvale/show/88`,
      expected: internal('/article/88'),
    },
    {
      name: 'own host in capitals',
      link: `HTTPS://${own.toUpperCase()}/video/player/cid/5/cnum/x/num/12-017-0001`,
      expected: internal('/player/v/5/12-017-0001'),
    },
    { name: 'own host without scheme', link: `//${own}/aview/2`, expected: internal('/contact') },
    {
      name: 'own host with a port',
      link: `https://${own}:8443/aview/7`,
      expected: internal('/donation'),
    },
    {
      name: 'photo album value',
      link: `https://${own}/photo?album=9`,
      expected: internal('/photo/album/9'),
    },
    {
      name: 'photo with other values',
      link: `https://${own}/photo?cid=3&x=y`,
      expected: internal('/photo?cid=3&x=y'),
    },
    {
      name: 'article keeps its query',
      link: `https://${own}/article/5?from=home#top`,
      expected: internal('/article/5?from=home'),
    },
    {
      name: 'short link drops its query',
      link: `https://${own}/u/abc?x=1`,
      expected: internal('/u/abc'),
    },
    {
      name: 'own host path that maps nowhere',
      link: `https://${own}/unknown/page?a=1`,
      expected: external(`https://${own}/unknown/page?a=1`),
    },
    {
      name: 'own host path maps case-sensitively',
      link: `HTTPS://${own.toUpperCase()}/Live`,
      expected: external(`https://${own}/Live`),
    },
    {
      name: 'a host that only ends like an own host',
      link: `https://evil${own}/live/7`,
      expected: external(`https://evil${own}/live/7`),
    },
    {
      name: 'a host that only starts like an own host',
      link: `https://${own}.evil.test/live/7`,
      expected: external(`https://${own}.evil.test/live/7`),
    },
    {
      name: 'a subdomain of an own host',
      link: `https://x.${own}/live/7`,
      expected: external(`https://x.${own}/live/7`),
    },
    {
      name: 'own host as user information',
      link: `https://${own}@evil.test/live/7`,
      expected: external(`https://${own}@evil.test/live/7`),
    },
    {
      name: 'outside address written out escaped',
      link: 'https://example.com/a b?q=佛',
      expected: external('https://example.com/a%20b?q=%E4%BD%9B'),
    },
    {
      name: 'outside address without scheme',
      link: '//example.com/x',
      expected: external('https://example.com/x'),
    },
    {
      name: 'malformed host',
      link: 'https://exa mple.com/',
      expected: external('https://exa mple.com/'),
    },
    {
      name: 'malformed port',
      link: 'https://example.com:99999/',
      expected: external('https://example.com:99999/'),
    },
    {
      name: 'backslash in the authority',
      link: 'https://evil.test\\@example.com/',
      expected: external('https://evil.test\\@example.com/'),
    },
    {
      name: 'mail link',
      link: 'mailto:info@example.com',
      expected: external('mailto:info@example.com'),
    },
    { name: 'phone link', link: ' tel:+886-2-1234 ', expected: external('tel:+886-2-1234') },
    {
      name: 'script link stays text',
      link: 'javascript:alert(1)',
      expected: external('javascript:alert(1)'),
    },
    { name: 'relative legacy path', link: 'clearvale/show/88', expected: internal('/article/88') },
    {
      name: 'relative lecture location',
      link: '/jiangyan/12-17-05?ep=4&mode=audio',
      expected: internal('/jiangyan/12-17-05?ep=4&mode=audio'),
    },
    { name: 'relative query only', link: '?cid=3', expected: internal('/') },
    {
      name: 'relative path that maps nowhere',
      link: '/unknown?x=1#top',
      expected: external(`${desk}/unknown?x=1#top`),
    },
    {
      name: 'relative path with a blank',
      link: 'some page',
      expected: external(`${desk}/some%20page`),
    },
    {
      name: 'relative path that is no address',
      link: '/a\u0001b',
      expected: external(`${desk}/a\u0001b`),
    },
  ];
}

export interface MediaLinkCase {
  readonly link: string | null | undefined;
  /** The answer while the gate is closed; with it open every answer is false. */
  readonly gated: boolean;
}

/** Links kept out of reach while gated (and ones that stay reachable). */
export function mediaLinkCases(env: LinkCaseEnv): readonly MediaLinkCase[] {
  return [
    { link: '/sp/live', gated: true },
    { link: '/qunshu', gated: true },
    { link: '/download/x', gated: true },
    { link: 'https://example.com/a.mp3', gated: true },
    { link: '/x/Y.MP4', gated: true },
    { link: '/a.mp3?x=1', gated: true },
    { link: '/live', gated: true },
    { link: '/live?channel=2', gated: true },
    { link: '/jiangyan/12-17-05', gated: true },
    { link: '/radio/album/3', gated: true },
    { link: '/player/v/1/2', gated: true },
    { link: '/cd', gated: true },
    { link: `https://${env.ownHost}/web/live/7/abc.html`, gated: true },
    { link: 'https://example.com/live/abc', gated: true },
    { link: '/article/5', gated: false },
    { link: '/photo', gated: false },
    { link: '/me', gated: false },
    { link: '/ai', gated: false },
    { link: '/offline', gated: false },
    { link: '/message', gated: false },
    { link: '/a.txt?f=b.mp3', gated: false },
    { link: 'mailto:live@example.com', gated: false },
    { link: '', gated: false },
    { link: null, gated: false },
  ];
}

export interface TextCase {
  readonly input: string | null | undefined;
  readonly expected: string;
}

/** `mediaUrl` of content paths. */
export function mediaUrlCases(env: LinkCaseEnv): readonly TextCase[] {
  return [
    { input: '', expected: '' },
    { input: '   ', expected: '' },
    { input: null, expected: '' },
    { input: undefined, expected: '' },
    { input: '//cdn.example.com/a.jpg', expected: 'https://cdn.example.com/a.jpg' },
    { input: '/uploads/a.jpg', expected: `${env.siteOrigin}/uploads/a.jpg` },
    { input: ' /uploads/a.jpg ', expected: `${env.siteOrigin}/uploads/a.jpg` },
    { input: 'uploads/a.jpg ', expected: `${env.siteOrigin}/uploads/a.jpg` },
    { input: 'https://x.example/a.jpg', expected: 'https://x.example/a.jpg' },
    { input: 'HTTP://x.example/a.jpg', expected: 'HTTP://x.example/a.jpg' },
    // Addresses of other schemes never reach an image or a player.
    { input: 'javascript:alert(1)', expected: '' },
    { input: ' JavaScript:alert(1)', expected: '' },
    { input: 'data:image/svg+xml,<svg onload="alert(1)"/>', expected: '' },
    { input: 'file:///etc/passwd', expected: '' },
    { input: 'vbscript:x', expected: '' },
    // Not a scheme (a browser would drop the tab): a path on the site.
    { input: 'java\tscript:alert(1)', expected: `${env.siteOrigin}/java\tscript:alert(1)` },
  ];
}

/** `coverUrl`: the default cover where there is no image. */
export function coverUrlCases(env: LinkCaseEnv): readonly TextCase[] {
  const fallback = `${env.siteOrigin}/static/velmoran_v2/image/default_cover.jpg`;
  return [
    { input: '', expected: fallback },
    { input: null, expected: fallback },
    { input: ' ', expected: fallback },
    { input: '/a.jpg', expected: `${env.siteOrigin}/a.jpg` },
    { input: 'javascript:alert(1)', expected: fallback },
  ];
}

/** `isTabLocation`: the tab shell's branch roots. */
export const tabLocationCases: readonly { readonly location: string; readonly tab: boolean }[] = [
  { location: '/', tab: true },
  { location: '/live?channel=3', tab: true },
  { location: '/masterspeech?cid=1', tab: true },
  { location: '/radio', tab: true },
  { location: '/me', tab: true },
  { location: '/ai', tab: true },
  { location: '/radio/album/3', tab: false },
  { location: '/video', tab: false },
  { location: '/live/', tab: false },
  { location: '', tab: false },
];
