/*
 * Checks that decoded JSON, however incomplete or mistyped, becomes typed records with defaults
 * instead of errors. Small tables first fix what the value readers return, then the record tests
 * follow those defaults through `fromJson` into fields, nested records and lists. The last group
 * feeds generated JSON to the same functions and asserts result types or the mere absence of an
 * exception, leaving exact values to the examples. Builders are passed as bare functions, which
 * works because the static `fromJson` methods name their class and never use `this`. The tests
 * share no state, but tree building relies on a module-level depth counter that has to return to
 * zero after each tree.
 */
import * as fc from 'fast-check';

import {
  Announcement,
  Article,
  asBool,
  asInt,
  asList,
  asMap,
  asStr,
  Category,
  Episode,
  EpisodeList,
  HomeData,
  HomeEntry,
  Lecture,
  LectureAlbum,
  LectureEpisode,
  LinkItem,
  LiveChannel,
  LivePage,
  LiveSchedule,
  MobaoItem,
  NavItem,
  Paged,
  Pagination,
  Photo,
  RadioAlbum,
  RadioItem,
  RadioTrack,
  SearchType,
  StaticPage,
  Video,
  VideoDetail,
} from './models';

describe('asInt', () => {
  // Numbers and texts differ on purpose: 3.9 is truncated to 3, while the text '1.5' is no integer
  // text and gives the fallback. Twenty nines do match the digit pattern but exceed the safe
  // integer range, so they fall back too instead of being rounded.
  it.each([
    [12, 12],
    [-7, -7],
    [3.9, 3],
    [-3.9, -3],
    [-0.5, 0],
    ['12', 12],
    [' 12 ', 12],
    ['-4', -4],
    ['1.5', 0],
    ['12abc', 0],
    ['0x1F', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[1], 0],
    [{ a: 1 }, 0],
    ['99999999999999999999', 0],
  ])('%p reads as %p', (value, expected) => {
    // `toBe` compares with Object.is, which tells -0 from 0. Math.trunc(-0.5) is -0, so this row
    // passes because `asInt` turns a zero result into plain 0.
    expect(asInt(value)).toBe(expected);
  });

  // A parsed 0 is a result, not a failure. For '0' this depends on `??` in `asInt`; with `||` the
  // fallback 1 would replace it.
  it('gives the fallback only when nothing parses', () => {
    expect(asInt('x', 1)).toBe(1);
    expect(asInt(null, 1)).toBe(1);
    expect(asInt(0, 1)).toBe(0);
    expect(asInt('0', 1)).toBe(0);
  });
});

describe('asStr', () => {
  // false has to read as 'false': a truthiness test in place of the null and undefined checks
  // would turn it into ''.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['標題', '標題'],
    [12, '12'],
    [1.5, '1.5'],
    [true, 'true'],
    [false, 'false'],
  ])('%p reads as %p', (value, expected) => {
    expect(asStr(value)).toBe(expected);
  });
});

describe('asBool', () => {
  it.each([true, 1, '1', 'true'])('%p is true', (value) => {
    expect(asBool(value)).toBe(true);
  });

  // Matching is by strict equality, so case variants and other nonzero numbers are false. As the
  // table mixes lists with plain values, a row is passed whole: [true] arrives as a list, not as
  // true.
  it.each([false, 0, 2, -1, '0', 'True', 'TRUE', 'yes', '', null, undefined, [true], {}])(
    '%p is false',
    (value) => {
      expect(asBool(value)).toBe(false);
    },
  );
});

describe('asMap and asList', () => {
  // The copy is one level deep, so this holds for top-level members; a nested object would still
  // be shared with the source.
  it('copies objects, so changing the copy leaves the answer alone', () => {
    const source = { a: 1 };
    const copy = asMap(source);
    copy.a = 2;
    expect(source.a).toBe(1);
  });

  it.each([null, [], 'x', 3, true])('gives an empty map for %p', (value) => {
    expect(asMap(value)).toEqual({});
  });

  // A list inside the list is skipped, not flattened, so id 9 never appears and the ids left are 1
  // and 3.
  it('keeps only the objects of a list, in order', () => {
    const items = asList([{ id: 1 }, 2, 'x', null, [{ id: 9 }], { id: 3 }], Category.fromJson);
    expect(items.map((c) => c.id)).toEqual([1, 3]);
  });

  it.each([null, {}, 'items', 5])('gives an empty list for %p', (value) => {
    expect(asList(value, Category.fromJson)).toEqual([]);
  });
});

describe('Paged and Pagination', () => {
  // A missing member gives null, whereas a present one without "pages" counts as a single page.
  // The total '7' also shows that counts sent as text are parsed.
  it('has no pagination without the member, and one page when "pages" is missing', () => {
    expect(Paged.fromJson({ items: [] }, Video.fromJson).pagination).toBeNull();
    const paged = Paged.fromJson({ items: [], pagination: { total: '7' } }, Video.fromJson);
    expect(paged.pagination).toMatchObject({ total: 7, pages: 1 });
  });

  it('keeps the data object as received for further members', () => {
    const data = { items: [{ id: 1 }], categories: [{ id: 2 }], page: { title: 'x' } };
    const paged = Paged.fromJson(data, Lecture.fromJson);
    // Identity, not equality: the page object is kept without copying, although its items are
    // copied before they are built. Members such as "categories" stay reachable through it.
    expect(paged.raw).toBe(data);
    expect(paged.items).toHaveLength(1);
  });

  it('reads a pagination that is not an object as none', () => {
    expect(Paged.fromJson({ pagination: [3] }, Video.fromJson).pagination).toBeNull();
    expect(Pagination.fromJson({ pages: 'x' }).pages).toBe(1);
  });
});

describe('records', () => {
  it.each([
    ['"12"', '12', 12],
    ['12.7', 12.7, 12],
    ['letters', 'abc', 0],
    ['null', null, 0],
  ])('reads an id given as %s', (_label, id, expected) => {
    expect(Video.fromJson({ id }).id).toBe(expected);
  });

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    ['true', true],
    ['yes', false],
    [2, false],
  ])('reads hasVideo %p as %p', (hasVideo, expected) => {
    expect(Lecture.fromJson({ hasVideo }).hasVideo).toBe(expected);
    expect(LectureEpisode.fromJson({ hasVideo }).hasVideo).toBe(expected);
  });

  it('reads missing and null text members as ""', () => {
    const article = Article.fromJson({ title: null });
    expect(article).toMatchObject({ title: '', description: '', content: '', pdf: '' });
    expect(article.category).toBeNull();
  });

  // The stray 'x' among the children is dropped, which leaves one child of the root and one
  // grandchild below it.
  it('builds a category tree', () => {
    const tree = Category.fromJson({
      id: 1,
      title: '根',
      children: [{ id: 2, title: '子', children: [{ id: 3 }] }, 'x'],
    });
    expect(tree.children).toHaveLength(1);
    expect(tree.children[0]?.children[0]?.id).toBe(3);
  });

  // Building recurses once per level, so 20,000 levels would overflow the stack without the depth
  // limit. The root is built at count 0 and level 33 at count 32, where `subtree` returns an empty
  // list; the walk below therefore counts 33 levels.
  it.each([
    ['category', Category.fromJson],
    ['navigation item', NavItem.fromJson],
  ] as const)('builds a %s tree nested 20,000 levels deep, its top levels kept', (_name, build) => {
    let json: { id: number; children: unknown[] } = { id: 20000, children: [] };
    // Wraps from the innermost node outward, so the loop itself needs no recursion and id 1 ends
    // as the root. The extra child with the negative id gives every wrapped level two children.
    for (let id = 19999; id >= 1; id--) json = { id, children: [json, { id: -id }] };
    let node: { id: number; children: readonly unknown[] } = build(json);
    let depth = 1;
    while (node.children.length > 0) {
      // The limit cuts off a whole level at once: a node keeps both children or has none, never
      // just one.
      expect(node.children).toHaveLength(2);
      node = node.children[0] as typeof node;
      depth += 1;
    }
    // The bounds are loose so that the limit can be tuned without touching this test. The depth is
    // the limit plus one, so limits from 15 to 98 pass.
    expect(depth).toBeGreaterThanOrEqual(16);
    expect(depth).toBeLessThan(100);
    // The depth count is back at zero for the next tree.
    expect(build({ id: 1, children: [{ id: 2, children: [{ id: 3 }] }] }).children).toHaveLength(1);
  });

  it('reads the photo type exactly', () => {
    expect(Photo.fromJson({ type: 'album' }).isAlbum).toBe(true);
    expect(Photo.fromJson({ type: 'Album' }).isAlbum).toBe(false);
    expect(Photo.fromJson({}).isAlbum).toBe(false);
  });

  it.each([
    ['live', true],
    ['Live', false],
    ['replay', false],
    ['', false],
  ])('a channel of type %p is live: %p', (type, expected) => {
    expect(LiveChannel.fromJson({ type }).isLive).toBe(expected);
  });

  // A missing "media" is read as an empty object, so its three members become ''. The id and title
  // come from the `Video` constructor, which runs first on the same object.
  it('gives a video detail without "media" empty addresses, and is a Video', () => {
    const detail = VideoDetail.fromJson({ id: 4, title: '片', category: { id: 9 } });
    expect(detail).toMatchObject({ id: 4, title: '片', hls: '', mp4: '', mp3: '' });
    expect(detail.category?.id).toBe(9);
    expect(detail).toBeInstanceOf(Video);
    const withMedia = VideoDetail.fromJson({ media: { hls: 'a.m3u8', mp4: 'a.mp4', mp3: 3 } });
    expect(withMedia).toMatchObject({ hls: 'a.m3u8', mp4: 'a.mp4', mp3: '3' });
  });

  // All three forms end as an object without keys, which `HomeData` treats as no photo. An empty
  // object is therefore null here, unlike in `optional`, which would build a record full of
  // defaults from it.
  it.each([
    ['missing', {}],
    ['empty', { featuredPhoto: {} }],
    ['not an object', { featuredPhoto: 'x' }],
  ])('has no featured photo and album 0 when it is %s', (_label, data) => {
    const home = HomeData.fromJson(data);
    expect(home.featuredPhoto).toBeNull();
    expect(home.albumId).toBe(0);
  });

  it('reads the featured photo and its album', () => {
    const home = HomeData.fromJson({
      featuredPhoto: { id: 5, title: '照', albumId: '31' },
      news: [{ title: '新聞' }],
      shortcuts: [{ title: '捷徑', url: '/x' }],
    });
    expect(home.featuredPhoto?.id).toBe(5);
    // The album id sits inside "featuredPhoto" but is exposed on the home data, not on the photo.
    expect(home.albumId).toBe(31);
    expect(home.news[0]?.title).toBe('新聞');
    expect(home.shortcuts[0]?.url).toBe('/x');
  });

  // The header is built even from nothing, so callers can read `album.title` without a null check,
  // while `special` is null unless it is an object.
  it('reads a lecture album with and without its special', () => {
    const album = LectureAlbum.fromJson({
      album: { title: '講', number: '12-17-05', total: 3 },
      special: { id: 7, title: '專' },
      items: [{ episode: 1 }, { episode: '2' }],
    });
    expect(album.album).toMatchObject({ number: '12-17-05', total: 3 });
    expect(album.special?.id).toBe(7);
    expect(album.items.map((e) => e.episode)).toEqual([1, 2]);
    expect(LectureAlbum.fromJson({ special: [] }).special).toBeNull();
    expect(LectureAlbum.fromJson({}).album.title).toBe('');
  });

  it('reads a schedule id as a text and its stamps as integers', () => {
    const item = LiveSchedule.fromJson({
      id: 17,
      startTimestamp: '1700000000000',
      endTimestamp: 1.5,
    });
    expect(item).toMatchObject({ id: '17', startTimestamp: 1700000000000, endTimestamp: 1 });
  });

  // The asked id also steps in when "album" has an id that does not parse, as 'x' does here.
  it('takes a radio album id from "album", else the asked one', () => {
    expect(RadioAlbum.fromJson({ album: { id: 8 } }, 3).id).toBe(8);
    expect(RadioAlbum.fromJson({ album: { id: 'x' } }, 3).id).toBe(3);
    const album = RadioAlbum.fromJson({ items: [{ id: 1 }] }, 3);
    expect(album.withMoreTracks([RadioTrack.fromJson({ id: 2 })]).items.map((t) => t.id)).toEqual([
      1, 2,
    ]);
    // Adding tracks returns a new album; the one it was called on keeps its single track.
    expect(album.items).toHaveLength(1);
  });

  it('labels the search kinds in declaration order', () => {
    // `values` is written out by hand, so a new kind has to be added there as well as declared.
    expect(SearchType.values.map((t) => [t.name, t.label])).toEqual([
      ['videos', '影音講演'],
      ['articles', '文章'],
      ['photos', '圖片'],
    ]);
  });
});

describe('leniency on arbitrary JSON', () => {
  // `Paged` and `RadioAlbum` are wrapped to supply their second argument, and `LiveChannel` so
  // that its getter runs too. A new record class is covered once it gets a row here.
  const builders: [string, (json: unknown) => unknown][] = [
    ['Pagination', Pagination.fromJson],
    ['Paged', (json) => Paged.fromJson(json, Photo.fromJson)],
    ['Category', Category.fromJson],
    ['NavItem', NavItem.fromJson],
    ['Article', Article.fromJson],
    ['Announcement', Announcement.fromJson],
    ['Lecture', Lecture.fromJson],
    ['LectureEpisode', LectureEpisode.fromJson],
    ['LectureAlbum', LectureAlbum.fromJson],
    ['Video', Video.fromJson],
    ['VideoDetail', VideoDetail.fromJson],
    ['EpisodeList', EpisodeList.fromJson],
    ['Episode', Episode.fromJson],
    ['LivePage', LivePage.fromJson],
    ['LiveChannel', (json) => LiveChannel.fromJson(json).isLive],
    ['LiveSchedule', LiveSchedule.fromJson],
    ['RadioItem', RadioItem.fromJson],
    ['RadioAlbum', (json) => RadioAlbum.fromJson(json, 1)],
    ['RadioTrack', RadioTrack.fromJson],
    ['Photo', Photo.fromJson],
    ['MobaoItem', MobaoItem.fromJson],
    ['StaticPage', StaticPage.fromJson],
    ['HomeData', HomeData.fromJson],
    ['HomeEntry', HomeEntry.fromJson],
    ['LinkItem', LinkItem.fromJson],
  ];

  // Random keys would rarely name a member, so objects are also built from the members we read.
  const members = [
    'id',
    'title',
    'children',
    'url',
    'description',
    'author',
    'date',
    'image',
    'content',
    'pdf',
    'category',
    'targetUrl',
    'number',
    'total',
    'hasVideo',
    'location',
    'episode',
    'media',
    'album',
    'special',
    'items',
    'views',
    'hls',
    'mp4',
    'mp3',
    'channel',
    'channels',
    'schedule',
    'type',
    'stream',
    'logo',
    'cutStream',
    'start',
    'end',
    'startTimestamp',
    'endTimestamp',
    'albumId',
    'categoryId',
    'duration',
    'audio',
    'largeImage',
    'entries',
    'announcements',
    'featuredPhoto',
    'videos',
    'news',
    'radio',
    'shortcuts',
    'specials',
    'links',
    'icon',
    'color',
    'pagination',
    'pages',
    'categoryTitle',
    '__proto__',
    'constructor',
  ];
  const leaf = fc.jsonValue({ maxDepth: 2 });
  // Known names reach two levels down: `shaped` objects hold `inner` objects, directly or in
  // lists, whose values are plain random JSON. Names that objects also inherit, such as
  // 'constructor', are among the keys.
  const inner = fc.dictionary(fc.constantFrom(...members), leaf, { maxKeys: 6 });
  const member = fc.oneof(leaf, inner, fc.array(fc.oneof(inner, leaf), { maxLength: 4 }));
  const shaped = fc.dictionary(fc.constantFrom(...members), member, { maxKeys: 10 });
  // Keeps purely random values in the mix, so top-level lists, texts, numbers and null are tried
  // as well.
  const anyJson = fc.oneof(fc.jsonValue(), shaped);

  it('readers never throw and keep to their result types', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        // Number.isInteger also rejects NaN and the infinities, which a typeof check would let
        // through.
        expect(Number.isInteger(asInt(value))).toBe(true);
        expect(typeof asStr(value)).toBe('string');
        expect(typeof asBool(value)).toBe('boolean');
        expect(typeof asMap(value)).toBe('object');
        expect(Array.isArray(asList(value, (m) => m))).toBe(true);
      }),
    );
  });

  it.each(builders)('%s.fromJson never throws', (_name, build) => {
    fc.assert(
      fc.property(anyJson, (value) => {
        // Nothing is asserted on the result: an exception fails the property, and fast-check then
        // shrinks the input to a smaller failing one.
        build(value);
      }),
    );
  });
});
