/*
 * Drives the radio controllers from location strings to calls on the player and library, using
 * recording fakes for both and albums built by the real JSON parsers. Cases that need an album
 * controller start with open(), which parses a location, builds the controller and mounts it, so
 * the album request is already under way when it returns. A test therefore awaits flush() before
 * it looks at the album or the player. Timers are faked just for the cases about the delayed full
 * player, where the three seconds are stepped by hand.
 */
import { Paged, RadioAlbum, RadioItem } from '../../api/models';
import { LanguageNotifier } from '../../core/language';
import { LanguageState } from '../../core/language_state';
import { matchLocation } from '../../router/route_table';
import { AudioTrack } from '../../state/audio_track';
import { EntryKind, LibraryEntry } from '../../state/library';
import { RadioAlbumController, trackSource, type RadioAudio } from './radio_album_controller';
import { RadioController } from './radio_controller';

/**
 * Lets pending promise callbacks run before the test goes on. The real setImmediate is taken from
 * the timers module because the faked global one would not fire until the test advanced the clock.
 */
const flush = () => new Promise<void>((r) => jest.requireActual('timers').setImmediate(r));

/**
 * A raw programme row as the API would send it. The extra fields are spread last, so a test can
 * blank or replace a default such as the author.
 */
const track = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `第${id}講`,
  author: '澄明法師',
  audio: `/media/radio/9/${id}.mp3`,
  number: `RA-9-${id}`,
  ...extra,
});

/**
 * Programmes 345, 346 and 347 sit at rows 0, 1 and 2 in album order. The middle one has no author,
 * which brings out the fallback to the album title.
 */
const ALBUM = RadioAlbum.fromJson({
  album: { id: 9, title: '每日一講', image: '/img/9.jpg', categoryTitle: '講經說法' },
  items: [track(345), track(346, { author: '' }), track(347)],
});

/**
 * Records what the controller asks of the player. playQueue changes current and playing at once,
 * so ownsCurrent and playAllLook are already up to date on the next line of a test.
 */
class FakeAudio implements RadioAudio {
  current: AudioTrack | undefined;
  playing = false;
  /**
   * One record per playQueue call; a call without startAt is recorded as 0.
   */
  plays: { ids: string[]; index: number; startAt: number }[] = [];
  toggles = 0;
  playQueue(tracks: readonly AudioTrack[], index: number, options?: { startAt?: number }) {
    this.plays.push({ ids: tracks.map((t) => t.id), index, startAt: options?.startAt ?? 0 });
    this.current = tracks[index];
    this.playing = true;
  }
  toggle() {
    this.toggles += 1;
    this.playing = !this.playing;
  }
}

/**
 * A library over a fixed history. Favourites start empty, and added logs the entry of each toggle,
 * including one that removes the favourite.
 */
function fakeLibrary(history: LibraryEntry[] = []) {
  const favorites = new Set<string>();
  const added: LibraryEntry[] = [];
  return {
    added,
    find: (key: string) => history.find((e) => e.key === key),
    // Key and route must both match, so a position saved for one programme is not given to another
    // programme of the same album.
    resumePosition: (key: string, route: string) =>
      history.find((e) => e.key === key && e.route === route)?.position ?? 0,
    isFavorite: (key: string) => favorites.has(key),
    toggleFavorite: (entry: LibraryEntry) => {
      added.push(entry);
      // Set.delete returns true just when the key was present, so this one call both checks for
      // the favourite and removes it.
      if (favorites.delete(entry.key)) return false;
      favorites.add(entry.key);
      return true;
    },
  };
}

/**
 * Takes the arguments from the real route table, so these tests also cover how "track" and
 * "player" are read from a location. An Error given as the album makes the fetch reject with it.
 */
function open(
  location: string,
  {
    album = ALBUM as RadioAlbum | Error,
    audio = new FakeAudio(),
    library = fakeLibrary(),
  }: {
    album?: RadioAlbum | Error;
    audio?: FakeAudio;
    library?: ReturnType<typeof fakeLibrary>;
  } = {},
) {
  const call = matchLocation(location)?.call;
  // Besides catching a mistyped location, this narrows the call so that its args have the type the
  // controller expects.
  if (call?.screen !== 'RadioAlbumScreen') throw new Error(`not an album: ${location}`);
  const notifier = new LanguageNotifier();
  let opened = 0;
  const fetches: number[] = [];
  const c = new RadioAlbumController(call.args, {
    library,
    audio,
    openPlayer: () => (opened += 1),
    fetch: (id) => {
      fetches.push(id);
      return album instanceof Error ? Promise.reject(album) : Promise.resolve(album);
    },
    language: new LanguageState(notifier),
  });
  c.mount();
  // The count is returned as a function because a plain number would stay at the value it had
  // here, before the timer could run.
  return { c, audio, library, notifier, fetches, opened: () => opened };
}

describe('RadioAlbumController: the track and player location values', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The second row names a programme the album lacks: nothing plays and the row is -1, yet the
  // player still opens, since the timer depends on "track" being positive and not on a match. The
  // third row has no track, so "player=1" alone starts nothing. The fourth shows that "true" does
  // not count as 1.
  it.each([
    // location, plays, opens the player after 3 s, the row the list opens at
    ['/radio/album/9?track=345&player=1', 'radio:345', true, 0],
    ['/radio/album/9?track=999&player=1', undefined, true, -1],
    ['/radio/album/9?player=1', undefined, false, -1],
    ['/radio/album/9?track=346&player=true', 'radio:346', false, 1],
    ['/radio/album/9?track=347', 'radio:347', false, 2],
  ])('%s', async (location, played, opens, row) => {
    const { c, audio, opened } = open(location);
    await flush();
    expect(audio.plays.map((p) => p.ids[p.index])).toEqual(played ? [played] : []);
    expect(c.namedIndex).toBe(row);
    // 2999 ms and then 1 ms pin the delay to exactly 3000 ms.
    jest.advanceTimersByTime(2999);
    expect(opened()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(opened()).toBe(opens ? 1 : 0);
  });

  // Going through play() would have toggled the current programme and paused it, so the toggle
  // count must stay 0. The player opens all the same.
  it('neither restarts nor pauses a programme that is already current', async () => {
    const audio = new FakeAudio();
    audio.current = new AudioTrack({
      id: 'radio:345',
      title: '',
      src: '',
      route: '',
      entry: new LibraryEntry({ key: 'radio:9', kind: EntryKind.radio, title: '', route: '' }),
    });
    const { opened } = open('/radio/album/9?track=345&player=1', { audio });
    await flush();
    expect([audio.plays, audio.toggles]).toEqual([[], 0]);
    jest.advanceTimersByTime(3000);
    expect(opened()).toBe(1);
  });

  // The clock stands still between the two loads, so without clearing the first timer both would
  // fire at 3000 ms and the count would be 2.
  it('opens the player once when the album loads again within 3 s', async () => {
    const { c, opened } = open('/radio/album/9?track=345&player=1');
    await flush();
    await c.load();
    await flush();
    jest.advanceTimersByTime(3000);
    expect(opened()).toBe(1);
  });

  // The two cases end differently: dispose() cancels the timer, while after a language change the
  // timer still fires but finds its generation out of date. The silent refresh does not start a
  // new one.
  it('does not open the player when the screen closed or the language changed within 3 s', async () => {
    const closed = open('/radio/album/9?track=345&player=1');
    await flush();
    closed.c.dispose();
    const switched = open('/radio/album/9?track=345&player=1');
    await flush();
    switched.notifier.value = 'zh-CN';
    jest.advanceTimersByTime(3000);
    expect([closed.opened(), switched.opened()]).toEqual([0, 0]);
  });
});

describe('RadioAlbumController: loading', () => {
  it('shows the API message, else 加載失敗', async () => {
    const { ApiError } = jest.requireActual('../../api/http_client');
    const failed = open('/radio/album/9', { album: new ApiError('電台專輯不存在') });
    const other = open('/radio/album/9', { album: new Error('boom') });
    await flush();
    expect([failed.c.error, failed.c.loading, other.c.error]).toEqual([
      '電台專輯不存在',
      false,
      '加載失敗',
    ]);
  });

  // The private fetch is swapped after the first load so that just the refresh fails. The
  // replacement records nothing, which is why fetches still holds the single 9.
  it('refreshes silently on a language change and keeps the album when that fails', async () => {
    const { c, notifier, fetches } = open('/radio/album/9?track=345');
    await flush();
    const shown = c.album;
    (c as unknown as { _fetch: () => Promise<never> })._fetch = () => Promise.reject(new Error());
    notifier.value = 'zh-CN';
    await flush();
    expect([fetches, c.album, c.error, c.loading]).toEqual([[9], shown, '', false]);
  });
});

describe('RadioAlbumController: playing', () => {
  it('queues every programme with the album entry, the author or album title, and the item route', async () => {
    const { c } = open('/radio/album/9');
    await flush();
    const [first, second] = c.queue();
    expect(first).toMatchObject({
      id: 'radio:345',
      subtitle: '澄明法師',
      route: '/radio/album/9?track=345',
      entry: { key: 'radio:9', kind: EntryKind.radio, title: '每日一講', route: '/radio/album/9' },
    });
    expect(second?.subtitle).toBe('每日一講');
  });

  // With three programmes reversed, row 0 gets number 3 - 0 = 3. The history is empty, so playing
  // all starts at row 0, which is now programme 347.
  it('plays newest first in reverse order, numbers keeping their programme', async () => {
    const { c, audio } = open('/radio/album/9');
    await flush();
    c.toggleOrder();
    expect([0, 1, 2].map((i) => c.numberAt(i))).toEqual([3, 2, 1]);
    c.playAll();
    expect(audio.plays).toEqual([
      { ids: ['radio:347', 'radio:346', 'radio:345'], index: 0, startAt: 0 },
    ]);
  });

  // The saved route ends in track=346, which is row 1, and the same key and route give position
  // 42. After that the album owns the current track, so the header button toggles. Playing row 1
  // toggles as well, giving two toggles and still one queue.
  it('"播放全部" resumes the programme of the history row at its saved position', async () => {
    const library = fakeLibrary([
      new LibraryEntry({
        key: 'radio:9',
        kind: EntryKind.radio,
        title: '',
        route: '/radio/album/9?track=346',
        position: 42,
      }),
    ]);
    const { c, audio } = open('/radio/album/9', { library });
    await flush();
    expect(c.playAllLook).toBe('playAll');
    c.playAll();
    expect(audio.plays[0]).toMatchObject({ index: 1, startAt: 42 });
    expect(c.playAllLook).toBe('pause');
    c.playAll();
    expect([audio.toggles, c.playAllLook]).toEqual([1, 'resume']);
    c.play(1);
    expect([audio.toggles, audio.plays.length]).toEqual([2, 1]);
  });

  // The programme id is the same but the entry key is radio:10, so ownership is decided by the
  // album key and not by the id.
  it('reads "播放全部" while another album plays', async () => {
    const audio = new FakeAudio();
    audio.playing = true;
    audio.current = new AudioTrack({
      id: 'radio:345',
      title: '',
      src: '',
      route: '',
      entry: new LibraryEntry({ key: 'radio:10', kind: EntryKind.radio, title: '', route: '' }),
    });
    const { c } = open('/radio/album/9', { audio });
    await flush();
    expect([c.playAllLook, c.isCurrent(c.tracks[0]!)]).toEqual(['playAll', false]);
  });

  // An empty audio field falls back to the number, but just when the number has capitals and two
  // numeric parts; the lower-case one gives no address.
  it.each([
    [{ audio: '', number: 'RS-303-4' }, 'https://media.example/mp3/RS/RS-303/RS-303-4.mp3'],
    [{ audio: null, number: '' }, ''],
    [{ audio: '', number: 'rs-303-4' }, ''],
  ])('a programme without audio %j gets %j', (extra, expected) => {
    const t = RadioAlbum.fromJson({ items: [track(1, extra)] }).items[0]!;
    // Whatever stands before the mp3 folder is replaced by a fixed host, so the test does not
    // depend on the configured one.
    expect(trackSource(t).replace(/^.*?\/mp3\//, 'https://media.example/mp3/')).toBe(
      expected === '' ? '' : expected,
    );
  });
});

describe('RadioAlbumController: favourite and downloads', () => {
  it('toggles the favourite with the album category as its subtitle', async () => {
    const { c, library } = open('/radio/album/9');
    await flush();
    expect([c.toggleFavorite(), c.toggleFavorite()]).toEqual(['已收藏', '已取消收藏']);
    expect(library.added[0]).toMatchObject({
      key: 'fav-radio:9',
      subtitle: '講經說法',
      route: '/radio/album/9',
    });
  });

  // Reversing the list first shows that the options ignore the order shown. Programme 347 keeps
  // label 3, while its stored order is the zero-based 2.
  it('offers the programmes in album order, audio only, pre-selecting the location track', async () => {
    const { c } = open('/radio/album/9?track=346');
    await flush();
    c.toggleOrder();
    const request = c.downloadRequest()!;
    expect(request.options.map((o) => [o.id, o.label, o.mp4Url])).toEqual([
      ['radio:345', '1', ''],
      ['radio:346', '2', ''],
      ['radio:347', '3', ''],
    ]);
    expect(request.preselected).toBe('radio:346');
    expect(request.options[2]!.build('mp3', 'u')).toMatchObject({
      id: 'radio:347',
      albumKey: 'radio:9',
      route: '/radio/album/9?track=347',
      order: 2,
      kind: EntryKind.radio,
    });
  });

  // Location track 346 would be chosen if nothing of this album were current; playing row 2 makes
  // 347 win.
  it('pre-selects the current programme of this album over the location track', async () => {
    const { c, audio } = open('/radio/album/9?track=346');
    await flush();
    c.play(2);
    expect(audio.current?.id).toBe('radio:347');
    expect(c.downloadRequest()!.preselected).toBe('radio:347');
  });
});

describe('RadioController', () => {
  // The second row's category 77 is not in the list, so it gets an empty tag. The stray string
  // among the categories has to be dropped, leaving one.
  const rows = Paged.fromJson(
    {
      items: [
        { id: 1, albumId: 9, categoryId: 31, title: '甲' },
        { id: 2, albumId: 9, categoryId: 77, title: '乙' },
      ],
      pagination: { total: 2, pages: 1 },
      categories: [{ id: 31, title: '講經說法' }, 'not a category'],
    },
    RadioItem.fromJson,
  );

  // Category 0 shows tags and category 31 does not, even for the same row. Selecting a category
  // asks for page 1 again.
  it('tags rows with their category only under "最近更新"', async () => {
    const asked: number[][] = [];
    const c = new RadioController(
      0,
      (cid, page) => {
        asked.push([cid, page]);
        return Promise.resolve(rows);
      },
      new LanguageNotifier(),
    );
    c.mount();
    await flush();
    const [a, b] = c.paged.items;
    expect([c.categories.length, c.tagOf(a!), c.tagOf(b!)]).toEqual([1, '講經說法', '']);
    c.select(31);
    await flush();
    expect([asked, c.tagOf(a!)]).toEqual([
      [
        [0, 1],
        [31, 1],
      ],
      '',
    ]);
    expect(RadioController.routeOf(a!)).toBe('/radio/album/9?track=1');
  });
});
