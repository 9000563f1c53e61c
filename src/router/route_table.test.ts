/*
 * Pins down how a location text becomes a screen call. The large table sends locations through
 * `matchLocation` and compares the screen name, the arguments and the branch index; two local
 * helpers build expected arguments that several rows share. Smaller cases cover the shape of the
 * table, locations that must match nothing, and patterns that share a first segment. The last two
 * suites test the parsers `_int` and `_mode` alone, since the route builders lean on them.
 */
import { SearchType } from '../api/models';
import { _int, _mode, matchLocation, PlayMode, routeTable, shellEntry } from './route_table';

/**
 * Left out, `cid` becomes a key holding undefined, which is what the builder gives for a query
 * without it. The "/category/42" row is written out by hand because there `isCategory` is true.
 */
const articles = (rootId: number, rootTitle: string, cid?: number) => ({
  rootId,
  rootTitle,
  cid,
  isCategory: false,
});
/**
 * `extra` defaults to "" because `_legacy` fills in the same text when the pattern has no ":extra"
 * segment.
 */
const legacy = (model: string, cid: string, num: string, extra = '') => ({
  model,
  cid,
  num,
  extra,
});

describe('the route table', () => {
  it('has the shell and 29 root routes, each with its own navigator name', () => {
    // The shell counts as one entry however many branches it holds: 1 + 29 = 30. A new root route
    // changes this number, a new branch changes the list below.
    expect(routeTable).toHaveLength(30);
    expect(shellEntry.branches.map((b) => b.pattern)).toEqual([
      '/',
      '/live',
      '/masterspeech',
      '/radio',
      '/me',
      '/ai',
    ]);
    // `slice(1)` drops the shell entry, whose branches are spread in instead, giving 6 + 29 = 35
    // names. A repeated name would shrink the set, and the Map behind `entryByName` would keep
    // only the later entry.
    const names = [...shellEntry.branches, ...routeTable.slice(1)].map((e) => e.name);
    expect(new Set(names).size).toBe(names.length);
  });

  // Each row holds a location, the expected screen, its arguments and the branch index, which is
  // undefined for a root route. Defaults step in only for undefined: "/mobao" gives 593, while
  // "/mobao?cid=0" keeps its 0.
  it.each<[string, string, object, number | undefined]>([
    ['/', 'HomeScreen', {}, 0],
    // The live channel: "channel" over "cid", else 1 (also for values that are no numbers).
    ['/live?channel=3&cid=7', 'LiveScreen', { channel: 3 }, 1],
    ['/live?cid=7', 'LiveScreen', { channel: 7 }, 1],
    ['/live', 'LiveScreen', { channel: 1 }, 1],
    ['/live?channel=x&cid=y', 'LiveScreen', { channel: 1 }, 1],
    ['/live?channel=x&cid=4', 'LiveScreen', { channel: 4 }, 1],
    ['/masterspeech?cid=5', 'SectionVideosScreen', { section: 'masterspeech', cid: 5, aid: 0 }, 2],
    [
      '/masterspeech?aid=9',
      'SectionVideosScreen',
      { section: 'masterspeech', cid: undefined, aid: 9 },
      2,
    ],
    ['/radio?cid=9', 'RadioScreen', { cid: 9 }, 3],
    ['/radio', 'RadioScreen', { cid: 0 }, 3],
    ['/me', 'MeScreen', {}, 4],
    ['/ai', 'AiScreen', {}, 5],
    ['/explore', 'ExploreScreen', {}, undefined],
    ['/video?cid=904', 'SectionVideosScreen', { section: 'video', cid: 904, aid: 0 }, undefined],
    ['/video', 'SectionVideosScreen', { section: 'video', cid: undefined, aid: 0 }, undefined],
    ['/video/77?mode=video', 'VideoDetailScreen', { id: 77, mode: PlayMode.video }, undefined],
    // The mode compares exactly: "Audio" is no mode.
    ['/video/77?mode=Audio', 'VideoDetailScreen', { id: 77, mode: undefined }, undefined],
    ['/jiangyan', 'LecturesScreen', { cid: 1, query: '' }, undefined],
    ['/jiangyan?cid=3&q=%E4%BD%9B', 'LecturesScreen', { cid: 3, query: '佛' }, undefined],
    [
      '/jiangyan/12-17-05?ep=2&mode=audio',
      'LectureAlbumScreen',
      { number: '12-17-05', ep: 2, mode: PlayMode.audio },
      undefined,
    ],
    // The album number is text, never parsed.
    [
      '/jiangyan/007?mode=Audio',
      'LectureAlbumScreen',
      { number: '007', ep: 0, mode: undefined },
      undefined,
    ],
    ['/clearvale?cid=561', 'ArticlesScreen', articles(8, '澄覺學院', 561), undefined],
    ['/book', 'ArticlesScreen', articles(12, '文字書刊'), undefined],
    ['/buddhaeducation', 'ArticlesScreen', articles(11, '佛陀教育'), undefined],
    [
      '/category/42?cid=3',
      'ArticlesScreen',
      { rootId: 42, rootTitle: '', cid: undefined, isCategory: true },
      undefined,
    ],
    ['/article/88', 'ArticleDetailScreen', { id: 88, isAnnouncement: false }, undefined],
    // An id of letters opens article 0, which the screen reports as a failed load.
    ['/article/abc', 'ArticleDetailScreen', { id: 0, isAnnouncement: false }, undefined],
    ['/announce/5', 'ArticleDetailScreen', { id: 5, isAnnouncement: true }, undefined],
    ['/photo?cid=3', 'PhotosScreen', { cid: 3 }, undefined],
    ['/photo', 'PhotosScreen', { cid: undefined }, undefined],
    ['/photo/album/9', 'PhotoAlbumScreen', { id: 9 }, undefined],
    ['/photo/album/x', 'PhotoAlbumScreen', { id: 0 }, undefined],
    ['/mobao', 'MobaoScreen', { cid: 593 }, undefined],
    ['/mobao?cid=0', 'MobaoScreen', { cid: 0 }, undefined],
    [
      '/radio/album/4?track=2&player=1',
      'RadioAlbumScreen',
      { id: 4, track: 2, openPlayer: true },
      undefined,
    ],
    // Only "1" opens the player.
    [
      '/radio/album/4?player=true',
      'RadioAlbumScreen',
      { id: 4, track: 0, openPlayer: false },
      undefined,
    ],
    [
      '/search?q=lotus&type=photos',
      'SearchScreen',
      { query: 'lotus', type: SearchType.photos },
      undefined,
    ],
    ['/search?type=Videos', 'SearchScreen', { query: '', type: SearchType.articles }, undefined],
    ['/search', 'SearchScreen', { query: '', type: SearchType.articles }, undefined],
    ['/history', 'LibraryScreen', { favorites: false }, undefined],
    ['/favorites', 'LibraryScreen', { favorites: true }, undefined],
    ['/offline', 'DownloadsScreen', {}, undefined],
    [
      '/offline/album?key=lecture%3A12',
      'DownloadAlbumScreen',
      { albumKey: 'lecture:12' },
      undefined,
    ],
    ['/offline/album', 'DownloadAlbumScreen', { albumKey: '' }, undefined],
    ['/offline/play?task=t-1', 'OfflineVideoScreen', { taskId: 't-1' }, undefined],
    ['/about', 'StaticPageScreen', { pageId: 564, title: '聯繫我們' }, undefined],
    ['/contact', 'StaticPageScreen', { pageId: 564, title: '聯繫我們' }, undefined],
    ['/donation', 'StaticPageScreen', { pageId: 565, title: '捐款帳戶' }, undefined],
    ['/message', 'MessageScreen', {}, undefined],
    ['/player/v/5/12-017-0001', 'LegacyPlayerScreen', legacy('v', '5', '12-017-0001'), undefined],
    ['/player/a/5/12/x', 'LegacyPlayerScreen', legacy('a', '5', '12', 'x'), undefined],
    // A sixth segment opens the same screen as the path without it.
    ['/player/a/5/12/x/1699999999', 'LegacyPlayerScreen', legacy('a', '5', '12', 'x'), undefined],
    ['/u/AbC9', 'ShortLinkScreen', { code: 'AbC9' }, undefined],
  ])('%s opens %s with its arguments', (location, screen, args, branch) => {
    const match = matchLocation(location);
    expect(match).toBeDefined();
    expect(match!.call.screen).toBe(screen);
    // `toEqual` treats a key holding undefined like a missing key, so the `cid: undefined` rows
    // prove that no value was read, not that the key exists.
    expect(match!.call.args).toEqual(args);
    expect(match!.branch).toBe(branch);
  });

  // The player patterns take four to six segments, so three and seven both miss. "/Live" fails
  // because literal segments compare case-sensitively, and "/offline/elsewhere" has the right
  // length but equals neither "album" nor "play". The last two carry a scheme or a host, which
  // `matchLocation` turns away before it tries a pattern.
  it.each([
    '/nothing',
    '/Live',
    '/player/v/5',
    '/player/a/b/c/d/e/f',
    '/video/1/2',
    '/jiangyan/1/2',
    '/offline/elsewhere',
    '/u',
    'https://www.chengjue.org/article/1',
    '//www.chengjue.org/article/1',
  ])('%s matches no route', (location) => {
    expect(matchLocation(location)).toBeUndefined();
  });

  it('matches whole segments, so neighbouring patterns never compete', () => {
    // A pattern needs as many segments as the path, so "/video" (one) cannot take "/video/3"
    // (two), whatever their order in the table.
    expect(matchLocation('/video')!.entry.name).toBe('Videos');
    expect(matchLocation('/video/3')!.entry.name).toBe('VideoDetail');
    expect(matchLocation('/offline')!.entry.name).toBe('Offline');
    expect(matchLocation('/offline/album')!.entry.name).toBe('OfflineAlbum');
    expect(matchLocation('/radio')!.entry.name).toBe('Radio');
    expect(matchLocation('/radio/album/3')!.entry.name).toBe('RadioAlbum');
  });

  it('keeps "/video" locations with different queries apart', () => {
    const a = matchLocation('/video?cid=1')!;
    const b = matchLocation('/video?cid=2')!;
    // The query takes no part in choosing the route, only in building the call.
    expect(a.entry).toBe(b.entry);
    expect(a.call.args).not.toEqual(b.call.args);
  });
});

describe('_int', () => {
  // Decimal text is tried first, hexadecimal only when that gives nothing: "-0x10" is 16 times -1,
  // so -16. The last two rows stand on both sides of the largest safe integer, 9007199254740991.
  it.each<[string | undefined, number | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['12', 12],
    [' 12 ', 12],
    ['\t5\n', 5],
    ['+7', 7],
    ['-3', -3],
    ['-0', 0],
    ['007', 7],
    ['0x1F', 31],
    ['0x1f', 31],
    ['-0x10', -16],
    ['+0xff', 255],
    ['0x', undefined],
    ['0xg', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    ['12abc', undefined],
    ['abc', undefined],
    ['1 2', undefined],
    ['--1', undefined],
    ['+', undefined],
    // Too large to hold exactly: no number rather than a wrong one.
    ['9007199254740993', undefined],
    ['9007199254740991', 9007199254740991],
  ])('%j gives %j', (text, value) => {
    expect(_int(text)).toBe(value);
  });

  it('never gives negative zero', () => {
    // `Object.is` tells 0 from -0, which `===` does not. For "-0x0" the sign step makes 0 * -1 =
    // -0, and `_int` swaps that for a plain 0 before returning.
    expect(Object.is(_int('-0'), 0)).toBe(true);
    expect(Object.is(_int('-0x0'), 0)).toBe(true);
  });
});

describe('_mode', () => {
  // Unlike `_int`, `_mode` does not trim: " audio" names no mode.
  it.each<[string | undefined, PlayMode | undefined]>([
    ['audio', PlayMode.audio],
    ['video', PlayMode.video],
    ['Audio', undefined],
    ['VIDEO', undefined],
    [' audio', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (text, mode) => {
    expect(_mode(text)).toBe(mode);
  });
});
