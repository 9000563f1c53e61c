import { ApiError } from '../../api/http_client';
import { LectureAlbum } from '../../api/models';
import { mp3FromNumber, mp4FromNumber } from '../../core/format';
import { LanguageNotifier } from '../../core/language';
import { LanguageState } from '../../core/language_state';
import { matchLocation, PlayMode } from '../../router/route_table';
import { EntryKind, LibraryEntry } from '../../state/library';
import { LectureAlbumController } from './lecture_album_controller';
import { FakeAudio, FakeLibrary, fakeSettings, flush, Frames } from './screen_fakes.cases';

const episode = (n: number, video = true) => ({
  title: `淨土大經解演義 第${n}集`,
  number: `12-17-${String(n).padStart(2, '0')}`,
  episode: n,
  hasVideo: video,
  media: video ? `/media/360p/12/12-17/12-17-0${n}/12-17-0${n}.m3u8` : '',
});

const albumOf = (
  count: number,
  { hasVideo = true, title = '淨土大經解演義', noVideoAt = -1 } = {},
) =>
  LectureAlbum.fromJson({
    album: {
      title,
      number: '12-17',
      total: count,
      hasVideo,
      image: '/img/l.jpg',
      author: '澄明法師',
      date: '',
      location: '大講堂',
    },
    items: Array.from({ length: count }, (_, i) => episode(i + 1, hasVideo && i !== noVideoAt)),
  });

const ALBUM = albumOf(4);

function open(
  location: string,
  {
    album = ALBUM as LectureAlbum | Error,
    audio = new FakeAudio(),
    library = new FakeLibrary(),
    preferAudio = false,
    fetch,
  }: {
    album?: LectureAlbum | Error;
    audio?: FakeAudio;
    library?: FakeLibrary;
    preferAudio?: boolean;
    fetch?: (n: string) => Promise<LectureAlbum>;
  } = {},
) {
  const call = matchLocation(location)?.call;
  if (call?.screen !== 'LectureAlbumScreen') throw new Error(`not an album: ${location}`);
  const notifier = new LanguageNotifier();
  const frames = new Frames();
  const toasts: string[] = [];
  const settings = fakeSettings(preferAudio);
  const c = new LectureAlbumController(call.args, {
    audio,
    library,
    settings,
    toast: (m) => toasts.push(m),
    fetch:
      fetch ?? (() => (album instanceof Error ? Promise.reject(album) : Promise.resolve(album))),
    language: new LanguageState(notifier),
    afterFrame: frames.schedule,
    text: (t) => t,
  });
  c.mount();
  return { c, audio, library, settings, notifier, frames, toasts };
}

/** This album's queue as another screen of it left it in the controller. */
async function loadedQueue(audio: FakeAudio, index: number, options: { handoff?: boolean } = {}) {
  const { c } = open('/jiangyan/12-17');
  await flush();
  audio.load(c.buildQueue(), index, options);
  c.dispose();
}

describe('LectureAlbumController: the mode rule, first match wins', () => {
  it.each([
    // case, location, preferAudio, album, loaded queue, expected mode, audio closed
    ['the stored preference', '/jiangyan/12-17', true, ALBUM, 'none', PlayMode.audio, false],
    ['video without a preference', '/jiangyan/12-17', false, ALBUM, 'none', PlayMode.video, false],
    [
      'the location mode over the preference',
      '/jiangyan/12-17?mode=video',
      true,
      ALBUM,
      'none',
      PlayMode.video,
      false,
    ],
    [
      'no video beats a video request',
      '/jiangyan/12-17?mode=video',
      false,
      albumOf(3, { hasVideo: false }),
      'none',
      PlayMode.audio,
      false,
    ],
    [
      'no video beats the hand-off',
      '/jiangyan/12-17',
      false,
      albumOf(3, { hasVideo: false }),
      'handoff',
      PlayMode.audio,
      false,
    ],
    [
      'the location mode beats loaded audio',
      '/jiangyan/12-17?mode=video',
      false,
      ALBUM,
      'loaded',
      PlayMode.video,
      true,
    ],
    [
      'the hand-off returns to video',
      '/jiangyan/12-17',
      true,
      ALBUM,
      'handoff',
      PlayMode.video,
      true,
    ],
    ['loaded audio', '/jiangyan/12-17', false, ALBUM, 'loaded', PlayMode.audio, false],
    [
      'a hand-off to an episode without video is not taken back',
      '/jiangyan/12-17?ep=2',
      false,
      albumOf(4, { noVideoAt: 1 }),
      'handoff',
      PlayMode.audio,
      false,
    ],
  ] as const)('%s', async (_, location, preferAudio, album, queue, mode, closed) => {
    const audio = new FakeAudio();
    if (queue !== 'none') {
      const { c } = open('/jiangyan/12-17', { album });
      await flush();
      audio.load(c.buildQueue(), 1, { handoff: queue === 'handoff' });
      c.dispose();
    }
    const { c } = open(location, { album, audio, preferAudio });
    await flush();
    expect(c.mode).toBe(mode);
    expect(audio.closes).toBe(closed ? 1 : 0);
  });

  it('the start mode holds before the album arrives', () => {
    const { c } = open('/jiangyan/12-17', {
      preferAudio: true,
      fetch: () => new Promise(() => {}),
    });
    expect(c.mode).toBe(PlayMode.audio);
    expect(c.loading).toBe(true);
  });
});

describe('LectureAlbumController: the first episode and entering it', () => {
  const row = (route: string, position = 0) =>
    new LibraryEntry({
      key: 'lecture:12-17',
      kind: EntryKind.lecture,
      title: 't',
      route,
      position,
    });

  it.each([
    ['ep of the location', '/jiangyan/12-17?ep=3', [], 2],
    [
      'ep matching nothing falls to the history',
      '/jiangyan/12-17?ep=9',
      [row('/jiangyan/12-17?ep=2')],
      1,
    ],
    [
      'the history with an ampersand',
      '/jiangyan/12-17',
      [row('/jiangyan/12-17?mode=audio&ep=4')],
      3,
    ],
    ['a history episode not in the album', '/jiangyan/12-17', [row('/jiangyan/12-17?ep=7')], 0],
    ['no history', '/jiangyan/12-17', [], 0],
  ])('%s', async (_, location, history, index) => {
    const { c } = open(location, { library: new FakeLibrary(history) });
    await flush();
    expect(c.index).toBe(index);
  });

  it('records the row and reads the resume position of that very route', async () => {
    const library = new FakeLibrary([row('/jiangyan/12-17?ep=2', 41)]);
    const { c } = open('/jiangyan/12-17', { library });
    await flush();
    expect(c.resume).toBe(41);
    expect(library.recorded.map((e) => [e.route, e.subtitle])).toEqual([
      ['/jiangyan/12-17?ep=2', '淨土大經解演義 第2集'],
    ]);
    c.select(1);
    c.select(-1);
    c.select(4);
    expect(library.recorded).toHaveLength(1);
    c.select(2);
    expect(c.resume).toBe(0);
    expect(library.recorded.at(-1)!.route).toBe('/jiangyan/12-17?ep=3');
  });

  it('an album without episodes shows nothing to play and starts nothing', async () => {
    const { c, audio, library } = open('/jiangyan/12-17?mode=audio', { album: albumOf(0) });
    await flush();
    expect(c.episode).toBeUndefined();
    c.startAudio();
    c.handoffToAudio(5);
    expect(c.downloadRequest()).toBeUndefined();
    expect(audio.plays).toEqual([]);
    expect(library.recorded).toEqual([]);
    expect(c.sharePath).toBe('/jiangyan/12-17');
  });

  it('a failed load shows the server message, and its retry applies the location again', async () => {
    let answer: LectureAlbum | Error = new ApiError('講演不存在或已下架');
    const { c } = open('/jiangyan/12-17?ep=2', {
      fetch: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
    });
    await flush();
    expect([c.error, c.loading, c.album]).toEqual(['講演不存在或已下架', false, undefined]);
    answer = new TypeError('boom');
    await c.load();
    expect(c.error).toBe('加載失敗');
    answer = ALBUM;
    await c.load();
    expect([c.error, c.index]).toEqual(['', 1]);
  });
});

describe('LectureAlbumController: the address of what it shows', () => {
  it.each([
    // case, location, episode picked (index), mode switched to, address (undefined: kept)
    ['the episode asked for', '/jiangyan/12-17?ep=3', undefined, undefined, undefined],
    ['the first, opened without one', '/jiangyan/12-17', undefined, undefined, undefined],
    ['another episode', '/jiangyan/12-17?ep=3', 1, undefined, '/jiangyan/12-17?ep=2'],
    ['another one, opened without one', '/jiangyan/12-17', 3, undefined, '/jiangyan/12-17?ep=4'],
    ['back to the one asked for', '/jiangyan/12-17?ep=3', 2, undefined, undefined],
    [
      'another episode in the mode asked for',
      '/jiangyan/12-17?ep=1&mode=audio',
      1,
      undefined,
      '/jiangyan/12-17?ep=2&mode=audio',
    ],
    [
      'the same episode in another mode than asked for',
      '/jiangyan/12-17?ep=1&mode=audio',
      undefined,
      PlayMode.video,
      '/jiangyan/12-17?ep=1&mode=video',
    ],
    ['another mode, none asked for', '/jiangyan/12-17?ep=1', undefined, PlayMode.audio, undefined],
  ])('%s', async (_, location, picked, mode, address) => {
    const { c, frames } = open(location);
    await flush();
    if (picked !== undefined) c.select(picked);
    if (mode !== undefined) {
      c.switchMode(mode);
      frames.run();
      await flush();
    }
    expect(c.shownLocation).toBe(address);
  });
});

describe('LectureAlbumController: the jump inside a loaded queue', () => {
  it.each([
    ['this album, one track per episode', 'this', 4, true],
    ['this album, a shorter queue', 'this', 3, false],
    ['another album of the same length', 'other', 4, false],
  ])('%s', async (_, whose, length, jumps) => {
    const audio = new FakeAudio();
    const { c: other } = open('/jiangyan/12-17', {
      album: whose === 'this' ? ALBUM : LectureAlbum.fromJson({ ...albumJson('21-05'), items: [] }),
    });
    await flush();
    const { c } = open('/jiangyan/12-17?ep=3', { audio });
    await flush();
    const tracks = c.buildQueue().slice(0, length);
    const queue = whose === 'this' ? tracks : tracks.map((t) => retag(t, 'lecture:21-05'));
    audio.load(queue, 0);
    c.startAudio();
    expect(audio.jumps).toEqual(jumps ? [2] : []);
    expect(audio.plays.length).toBe(jumps ? 0 : 1);
    other.dispose();
  });

  it('a queue whose track at that place is another episode is built anew', async () => {
    const audio = new FakeAudio();
    const { c } = open('/jiangyan/12-17?ep=3', { audio });
    await flush();
    audio.load([...c.buildQueue()].reverse(), 0);
    c.startAudio();
    expect(audio.jumps).toEqual([]);
    expect(audio.plays.at(-1)!.index).toBe(2);
  });

  it('entering in audio mode with this album loaded jumps, a paused episode stays paused', async () => {
    const audio = new FakeAudio();
    await loadedQueue(audio, 1);
    audio.playing = false;
    const { c } = open('/jiangyan/12-17?ep=2', { audio });
    await flush();
    expect(c.mode).toBe(PlayMode.audio);
    expect([audio.plays, audio.jumps, audio.resumes]).toEqual([[], [], 0]);
    c.startAudio();
    expect(audio.resumes).toBe(1);
    c.select(3);
    expect(audio.jumps).toEqual([3]);
  });
});

describe('LectureAlbumController: switching modes', () => {
  it.each([
    // case, video playing at the switch (its view hands off), expected play
    ['a playing video hands off without the mark', true, { index: 1, startAt: 63, handoff: false }],
    ['a paused video starts from the history', false, { index: 1, startAt: 12, handoff: false }],
  ])('to audio: %s', async (_, playing, expected) => {
    const library = new FakeLibrary([
      new LibraryEntry({
        key: 'lecture:12-17',
        kind: EntryKind.lecture,
        title: 't',
        route: '/jiangyan/12-17?ep=2',
        position: 12,
      }),
    ]);
    const { c, audio, settings, frames } = open('/jiangyan/12-17', { library });
    await flush();
    c.switchMode(PlayMode.audio);
    expect([c.mode, settings.preferAudio]).toEqual([PlayMode.audio, true]);
    if (playing) c.handoffToAudio(63);
    // The handed-off queue is still loading when the frame ends.
    audio.playing = false;
    frames.run();
    expect(audio.plays).toHaveLength(1);
    expect(audio.resumes).toBe(0);
    expect(audio.plays[0]).toMatchObject(expected);
  });

  it('to video takes the position of this episode and closes it; another album plays on', async () => {
    const audio = new FakeAudio();
    const { c, settings } = open('/jiangyan/12-17?mode=audio', { audio });
    await flush();
    audio.positionSeconds = 33.125;
    c.switchMode(PlayMode.video);
    expect([c.mode, c.resume, audio.closes, settings.preferAudio]).toEqual([
      PlayMode.video,
      33.125,
      1,
      false,
    ]);
    c.switchMode(PlayMode.video);
    expect(audio.closes).toBe(1);

    const elsewhere = new FakeAudio();
    const { c: other } = open('/jiangyan/12-17', { album: albumOf(2, { title: 'x' }) });
    await flush();
    const { c: d } = open('/jiangyan/12-17?mode=audio', { audio: elsewhere });
    await flush();
    // Another album's audio started since.
    elsewhere.load(
      other.buildQueue().map((t) => retag(t, 'lecture:21-05', 'lecture:21-05-01')),
      0,
    );
    d.switchMode(PlayMode.video);
    expect([d.mode, elsewhere.closes]).toEqual([PlayMode.video, 0]);
  });

  it('a switch finished after the page closed starts nothing', async () => {
    const { c, audio, frames } = open('/jiangyan/12-17');
    await flush();
    c.switchMode(PlayMode.audio);
    c.dispose();
    frames.run();
    expect(audio.plays).toEqual([]);
  });
});

describe('LectureAlbumController: hand-off and reclaim', () => {
  it('a hand-off plays this album from the second, marked', async () => {
    const { c, audio } = open('/jiangyan/12-17?ep=2');
    await flush();
    c.handoffToAudio(17.5);
    expect(audio.plays).toEqual([
      {
        ids: ALBUM.items.map((e) => `lecture:${e.number}`),
        index: 1,
        startAt: 17.5,
        handoff: true,
      },
    ]);
    expect(audio.current!.route).toBe('/jiangyan/12-17?ep=2');
  });

  it.each([
    // case, queue index at return, handoff, returned, selected index, closed
    ['the same episode: its second', 1, true, 20, 1, 1],
    ['the audio moved on: that episode, no seek', 2, true, undefined, 2, 1],
    ['not a hand-off: nothing', 1, false, undefined, 1, 0],
  ])('%s', async (_, at, handoff, returned, index, closes) => {
    const { c, audio } = open('/jiangyan/12-17?ep=2');
    await flush();
    c.handoffToAudio(10);
    audio.moveTo(at);
    audio.handoff = handoff;
    audio.positionSeconds = 20;
    expect(c.reclaimFromAudio()).toBe(returned);
    expect([c.index, audio.closes]).toEqual([index, closes]);
  });

  it('the audio that moved to an episode without video keeps playing there', async () => {
    const { c, audio } = open('/jiangyan/12-17?ep=2', { album: albumOf(4, { noVideoAt: 2 }) });
    await flush();
    c.handoffToAudio(10);
    audio.moveTo(2);
    expect(c.reclaimFromAudio()).toBeUndefined();
    expect([c.index, c.mode, audio.closes, c.audioActive]).toEqual([2, PlayMode.audio, 0, true]);
    // Plain audio now: nothing offers a way back to a video.
    expect(audio.handoff).toBe(false);
  });

  it('opened anew on hand-off audio at an episode without video: audio mode, plain audio', async () => {
    const audio = new FakeAudio();
    await loadedQueue(audio, 2, { handoff: true });
    const { c } = open('/jiangyan/12-17?ep=3', { audio, album: albumOf(4, { noVideoAt: 2 }) });
    await flush();
    expect([c.mode, audio.closes, audio.handoff]).toEqual([PlayMode.audio, 0, false]);
  });
});

describe('LectureAlbumController: following the audio', () => {
  it.each([
    ['audio mode follows the track', PlayMode.audio, 2, 2],
    ['video mode stays', PlayMode.video, 2, 1],
  ])('%s', async (_, mode, moveTo, index) => {
    const { c, audio, library } = open(`/jiangyan/12-17?ep=2&mode=${mode}`);
    await flush();
    audio.load(c.buildQueue(), 1);
    let builds = 0;
    c.subscribe(() => (builds += 1));
    audio.moveTo(moveTo);
    expect(c.index).toBe(index);
    expect(builds).toBe(1);
    expect(library.recorded).toHaveLength(1);
  });

  it('stops following once disposed', async () => {
    const { c, audio } = open('/jiangyan/12-17?mode=audio');
    await flush();
    c.dispose();
    expect(audio.listenerCount).toBe(0);
  });
});

describe('LectureAlbumController: what the stage and the picker say of the audio', () => {
  it.each([
    ['an album without episodes says so', 0, '暫無內容'],
    ['an album with episodes needs no word', 3, undefined],
  ])('%s on an empty stage', async (_, count, text) => {
    const { c } = open('/jiangyan/12-17', { album: albumOf(count) });
    expect(c.emptyStageText).toBeUndefined();
    await flush();
    expect(c.emptyStageText).toBe(text);
  });

  it.each([
    // the controller's state, the stage's caption, the picked episode failed
    ['another episode plays', { index: 0, playing: true, error: '' }, '點擊開始收聽', false],
    ['it plays', { index: 1, playing: true, error: '' }, '播放中，可鎖屏收聽', false],
    ['it is paused', { index: 1, playing: false, error: '' }, '已暫停', false],
    ['it failed', { index: 1, playing: false, error: '音頻加載失敗' }, '音頻加載失敗', true],
    [
      'it has no audio',
      { index: 1, playing: false, error: '該節目暫無音頻' },
      '該節目暫無音頻',
      true,
    ],
    [
      'another episode failed',
      { index: 0, playing: false, error: '音頻加載失敗' },
      '點擊開始收聽',
      false,
    ],
  ])('when %s', async (_, state, caption, failed) => {
    const { c, audio } = open('/jiangyan/12-17?ep=2&mode=video');
    await flush();
    audio.error = state.error;
    audio.load(c.buildQueue(), -1, { playing: state.playing });
    audio.moveTo(state.index);
    expect([c.stageCaption, c.audioFailed]).toEqual([`第2集 · ${caption}`, failed]);
  });
});

describe('LectureAlbumController: end of an episode, favourite, downloads', () => {
  it('the end of a video enters the next episode with a toast, the last does nothing', async () => {
    const { c, toasts } = open('/jiangyan/12-17?ep=3');
    await flush();
    c.onEnded();
    expect([c.index, toasts]).toEqual([3, ['即將播放下一集']]);
    c.onEnded();
    expect([c.index, toasts.length]).toEqual([3, 1]);
  });

  it('the end of a video before an episode without one goes on with its audio', async () => {
    const { c, audio, toasts, settings } = open('/jiangyan/12-17?ep=1', {
      album: albumOf(4, { noVideoAt: 1 }),
    });
    await flush();
    c.onEnded();
    expect([c.index, c.mode, toasts]).toEqual([1, PlayMode.audio, ['即將播放下一集']]);
    expect(audio.plays.map((p) => p.index)).toEqual([1]);
    expect(audio.current?.id).toBe('lecture:12-17-02');
    // The screen's own move: the mode chosen last stays the user's.
    expect(settings.preferAudio).toBe(false);
  });

  it('the favourite toggles with its toasts', async () => {
    const { c, library, toasts } = open('/jiangyan/12-17');
    await flush();
    c.toggleFavorite();
    c.toggleFavorite();
    expect(toasts).toEqual(['已收藏', '已取消收藏']);
    expect(library.favorites.size).toBe(0);
  });

  it('offers every episode, MP4 only with video, the selected one first in its mode', async () => {
    const { c } = open('/jiangyan/12-17?ep=2', { album: albumOf(3, { noVideoAt: 2 }) });
    await flush();
    const request = c.downloadRequest()!;
    expect(request.preselected).toBe('lecture:12-17-02');
    expect(request.initialFormat).toBe('mp4');
    expect(request.options.map((o) => [o.id, o.label, o.mp4Url !== ''])).toEqual([
      ['lecture:12-17-01', '1', true],
      ['lecture:12-17-02', '2', true],
      ['lecture:12-17-03', '3', false],
    ]);
    const entry = request.options[1]!.build('mp4', 'ignored');
    expect(entry).toMatchObject({
      id: 'lecture:12-17-02',
      url: mp4FromNumber('12-17-02'),
      title: '第2集 淨土大經解演義',
      albumKey: 'lecture:12-17',
      route: '/jiangyan/12-17?ep=2',
      order: 1,
    });
    expect(request.options[0]!.build('mp3', '').url).toBe(mp3FromNumber('12-17-01'));
  });
});

describe('LectureAlbumController: language changes', () => {
  it('a change during the load drops its answer and loads again', async () => {
    const answers: ((a: LectureAlbum) => void)[] = [];
    const { c, notifier, library } = open('/jiangyan/12-17', {
      fetch: () => new Promise((r) => answers.push(r)),
    });
    notifier.value = 'zh-CN';
    answers[0]!(albumOf(4, { title: '旧' }));
    await flush();
    expect(c.album).toBeUndefined();
    answers[1]!(albumOf(4, { title: '新' }));
    await flush();
    expect(c.album!.album.title).toBe('新');
    expect(library.recorded).toHaveLength(1);
  });

  it('a change after the load refreshes the album only', async () => {
    let title = '舊';
    const { c, notifier, library, audio } = open('/jiangyan/12-17?ep=2&mode=audio', {
      fetch: () => Promise.resolve(albumOf(4, { title })),
    });
    await flush();
    c.select(2);
    title = '新';
    notifier.value = 'zh-CN';
    await flush();
    expect([c.album!.album.title, c.index, c.mode]).toEqual(['新', 2, PlayMode.audio]);
    expect(library.recorded).toHaveLength(2);
    expect(audio.plays).toHaveLength(1);
  });
});

function albumJson(number: string) {
  return { album: { title: 'x', number, total: 4, hasVideo: true } };
}

function retag<T extends { id: string; entry: { key: string } }>(
  track: T,
  key: string,
  id?: string,
): T {
  return Object.assign(Object.create(Object.getPrototypeOf(track)), track, {
    id: id ?? track.id,
    entry: Object.assign(Object.create(Object.getPrototypeOf(track.entry)), track.entry, { key }),
  });
}
