/*
 * Checks the photo, album and calligraphy controllers, and the viewer's photo list, against fake
 * fetchers and a fresh LanguageNotifier for each controller. For PhotosController the requests
 * stay open as deferred promises that a test settles in the order it chooses, which is how a
 * language change can be placed between a question and its answer. The other two controllers get
 * ready pages. The recorded requests show which category was loaded and how often.
 */
import { Category, MobaoItem, Paged, Photo } from '../../api/models';
import { LanguageNotifier } from '../../core/language';
import { viewerOf } from '../../widgets/photo_grid/photo_grid_model';
import { MobaoController } from './mobao_controller';
import { PhotoAlbumController } from './photo_album_controller';
import { PhotosController } from './photos_controller';

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function deferred<T>() {
  // The "!" is sound because the promise executor assigns both functions before deferred()
  // returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The total is the items on this page times the page count, so one item with 2 pages reports 2.
 * The extra fields land at the top level of the JSON, where the album controller looks for its
 * album map.
 */
const photoPage = (items: object[], pages = 2, extra: object = {}) =>
  Paged.fromJson(
    { items, pagination: { total: items.length * pages, pages }, ...extra },
    Photo.fromJson,
  );
const photo = (id: number, extra: object = {}) => ({
  id,
  title: `照片${id}`,
  image: `/t/${id}.jpg`,
  ...extra,
});
const album = (id: number) => ({
  id,
  title: `相冊${id}`,
  image: '/a.jpg',
  url: `/photo/album/${id}`,
  type: 'album',
});
const cats = (...ids: number[]) => ids.map((id) => Category.fromJson({ id, title: `類${id}` }));

/**
 * Opens a mounted controller whose requests all stay pending. Answers are queued in the order they
 * were asked for, so categoryAnswers[1] exists only after a second categories request.
 */
function openPhotos(cid: number | undefined) {
  const notifier = new LanguageNotifier();
  const categoryAnswers: ReturnType<typeof deferred<readonly Category[]>>[] = [];
  const pageAnswers: ReturnType<typeof deferred<Paged<Photo>>>[] = [];
  // One [category id, page number] pair for each photo request.
  const asked: [number, number][] = [];
  const c = new PhotosController(
    cid,
    {
      categories: () => {
        const d = deferred<readonly Category[]>();
        categoryAnswers.push(d);
        return d.promise;
      },
      photos: (id, n) => {
        asked.push([id, n]);
        const d = deferred<Paged<Photo>>();
        pageAnswers.push(d);
        return d.promise;
      },
    },
    notifier,
  );
  c.mount();
  return { c, notifier, categoryAnswers, pageAnswers, asked };
}

describe('PhotosController', () => {
  // Without a location cid the first category wins, and 693 is the fallback when the categories
  // are empty or fail. A cid from the location is kept.
  it.each([
    // location cid, categories answer, category loaded, chips
    [undefined, cats(694, 695), 694, 2],
    [undefined, [], 693, 0],
    [undefined, new Error('down'), 693, 0],
    [695, cats(694, 695), 695, 2],
  ])('cid %p with categories %p loads %p', async (cid, answer, loaded, chips) => {
    const { c, categoryAnswers, asked } = openPhotos(cid);
    // Mounting asks for categories only; no photo page is requested before they answer, even when
    // the cid is already given.
    expect([asked, c.started]).toEqual([[], false]);
    if (answer instanceof Error) categoryAnswers[0]!.reject(answer);
    else categoryAnswers[0]!.resolve(answer);
    await flush();
    expect([asked, c.categories.length, c.cid]).toEqual([[[loaded, 1]], chips, loaded]);
  });

  it('starts the list when the language changes before the first categories answer', async () => {
    const { c, notifier, categoryAnswers, asked } = openPhotos(undefined);
    notifier.value = 'zh-CN';
    // This answers the request made before the language change, so it must not start a list: 694
    // is never asked for.
    categoryAnswers[0]!.resolve(cats(694));
    await flush();
    expect(asked).toEqual([]);
    // The second request carries the new language's categories, and its first one, 695, is loaded.
    categoryAnswers[1]!.resolve(cats(695, 696));
    await flush();
    expect([asked, c.cid, c.started]).toEqual([[[695, 1]], 695, true]);
  });

  it('keeps the chips and the category when a later language change fails to bring categories', async () => {
    const { c, notifier, categoryAnswers } = openPhotos(undefined);
    categoryAnswers[0]!.resolve(cats(694, 695));
    await flush();
    // Selects the second chip, so that a fall back to the first category, 694, would show in the
    // final check.
    c.select(695);
    notifier.value = 'zh-CN';
    categoryAnswers[1]!.reject(new Error('down'));
    await flush();
    expect([c.categories.length, c.cid]).toEqual([2, 695]);
  });

  it('switches to two captioned columns once a page brings an album', async () => {
    const { c, categoryAnswers, pageAnswers } = openPhotos(693);
    categoryAnswers[0]!.resolve([]);
    await flush();
    // Three pages are declared so that the list is not at its end and the next load() asks for
    // page 2.
    pageAnswers[0]!.resolve(photoPage([photo(1), photo(2)], 3));
    await flush();
    expect(c.shape).toEqual({ columns: 3, aspect: 1, fit: 'cover' });
    // Not awaited, because the load cannot finish until the next line resolves its page. The
    // request itself is made synchronously, so pageAnswers[1] is already there.
    void c.paged.load();
    pageAnswers[1]!.resolve(photoPage([photo(3), album(7001)], 3));
    await flush();
    // A single album among four items changes the shape of the whole grid, including the photos
    // already loaded.
    expect(c.shape).toEqual({ columns: 2, aspect: 4 / 3, fit: 'cover' });
    const grid = c.grid;
    // Index 3 is the album, after photos 1 and 2 from the first page and photo 3 from the second.
    expect(c.albumLink(grid[3]!)).toBe('/photo/album/7001');
    // The viewer skips the album: the photo after it is the third of three.
    expect(viewerOf(grid, 2).index).toBe(2);
    expect(viewerOf(grid, 2).photos.map((p) => p.title)).toEqual(['照片1', '照片2', '照片3']);
  });
});

describe('viewerOf', () => {
  it('shows the large image, else the thumb, with title and caption', () => {
    const grid = [
      { id: 1, title: 'a', thumb: '/t1', large: '', caption: '<p>c</p>', isAlbum: false },
      { id: 2, title: 'b', thumb: '/t2', large: '/l2', caption: '', isAlbum: false },
    ];
    // The first item has an empty large image and falls back to "/t1"; the second uses "/l2".
    expect(viewerOf(grid, 1)).toEqual({
      photos: [
        { url: '/t1', title: 'a', description: '<p>c</p>' },
        { url: '/l2', title: 'b', description: '' },
      ],
      index: 1,
    });
  });
});

describe('PhotoAlbumController', () => {
  it('takes title and description from every page that carries them, and counts the photos', async () => {
    const notifier = new LanguageNotifier();
    // Page n is answers[n - 1]. The second page's album is not a map, so it yields no keys and the
    // title and description from page 1 stay.
    const answers = [
      photoPage([photo(1)], 2, { album: { title: '清明法會', description: '七日' } }),
      photoPage([photo(2, { largeImage: '/l/2.jpg' })], 2, { album: 'not a map' }),
    ];
    const c = new PhotoAlbumController(7001, (_a, n) => Promise.resolve(answers[n - 1]!), notifier);
    expect([c.title, c.countLine]).toEqual(['', '']);
    c.mount();
    await flush();
    expect([c.title, c.description, c.countLine]).toEqual(['清明法會', '七日', '共 2 張']);
    await c.paged.load();
    // Photo 1 has no large image and keeps an empty string in the grid; choosing the thumb instead
    // is left to viewerOf.
    expect([c.title, c.grid.map((g) => g.large)]).toEqual(['清明法會', ['', '/l/2.jpg']]);
  });
});

describe('MobaoController', () => {
  // Group 597 has no categories, which is the case selectGroup() must ignore.
  const groups = {
    categories: [
      {
        id: 590,
        title: '墨寶',
        children: [
          { id: 593, title: '書法' },
          { id: 594, title: '對聯' },
        ],
      },
      { id: 591, title: '金石', children: [{ id: 595, title: '印章' }] },
      { id: 597, title: '題字', children: [] },
    ],
  };
  const page = Paged.fromJson(
    { items: [{ id: 1, title: '書法', description: '<p>紙本</p>' }], ...groups },
    MobaoItem.fromJson,
  );

  it('finds the group of the category and selects a group by its first category', async () => {
    const asked: number[] = [];
    const c = new MobaoController(
      594,
      (cid) => (asked.push(cid), Promise.resolve(page)),
      new LanguageNotifier(),
    );
    // The groups arrive with page 1, so before mounting there is not even a first group to fall
    // back to.
    expect(c.group).toBeUndefined();
    c.mount();
    await flush();
    // 594 is the second category of group 590, so the group is found through any of its children,
    // not just the first.
    expect([c.group?.id, c.grid[0]?.caption]).toEqual([590, '<p>紙本</p>']);
    c.selectGroup(591);
    await flush();
    expect([c.cid, c.group?.id]).toEqual([595, 591]);
    c.selectGroup(597);
    // A group whose first category is already selected reloads that same category.
    c.selectGroup(591);
    await flush();
    // Group 597 adds no request. The second 595 comes from choosing group 591 again.
    expect(asked).toEqual([594, 595, 595]);
  });

  it('falls back to the first group for a category no group holds', async () => {
    // No group lists 999 among its children, so the getter settles for the first group, 590.
    const c = new MobaoController(999, () => Promise.resolve(page), new LanguageNotifier());
    c.mount();
    await flush();
    expect(c.group?.id).toBe(590);
  });
});
