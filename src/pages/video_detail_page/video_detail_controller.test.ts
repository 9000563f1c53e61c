import { ApiError } from '../../api/http_client';
import { EpisodeList, VideoDetail } from '../../api/models';
import { mp3FromNumber, mp4FromNumber } from '../../core/format';
import { LanguageNotifier } from '../../core/language';
import { LanguageState } from '../../core/language_state';
import { mediaUrl } from '../../core/links';
import { matchLocation, PlayMode } from '../../router/route_table';
import { EntryKind, LibraryEntry } from '../../state/library';
import {
  FakeAudio,
  FakeLibrary,
  fakeSettings,
  flush,
  Frames,
} from '../lecture_album_page/screen_fakes.cases';
import { foldsTranscript, metaLine, VideoDetailController } from './video_detail_controller';

const number = (id: number) => `12-30-${String(id - 100).padStart(2, '0')}`;

/** Videos 101-104 form category 7 ("戒律學"); 201 has no category; 301 has no media. */
function video(id: number, extra: Record<string, unknown> = {}) {
  const n = number(id);
  const { hls, mp4, mp3, ...rest } = extra;
  return VideoDetail.fromJson({
    id,
    title: `戒律學 第${id - 100}集`,
    number: n,
    views: 1234,
    date: '2024-01-02',
    image: `/img/${id}.jpg`,
    category: { id: 7, title: '戒律學' },
    media: {
      hls: hls ?? `/media/360p/12/12-30/${n}/${n}.m3u8`,
      mp4: mp4 ?? mp4FromNumber(n),
      mp3: mp3 ?? '',
    },
    content: '<p>講稿</p>',
    ...rest,
  });
}

const LIST = EpisodeList.fromJson({
  album: { id: 7, title: '戒律學系列' },
  items: [101, 102, 103, 104].map((id) => ({
    id,
    title: `戒律學 第${id - 100}集`,
    number: number(id),
    episode: id - 100,
  })),
});

type Videos = Record<number, VideoDetail | Error>;
const VIDEOS: Videos = {
  101: video(101),
  102: video(102),
  103: video(103),
  104: video(104),
  201: video(201, { category: null, title: '單獨講座' }),
  301: video(301, { hls: '', mp4: '' }),
  401: video(401, { category: { id: 8, title: '失敗的系列' } }),
};

function open(
  location: string,
  {
    videos = VIDEOS,
    audio = new FakeAudio(),
    library = new FakeLibrary(),
    preferAudio = false,
    fetchVideo,
  }: {
    videos?: Videos;
    audio?: FakeAudio;
    library?: FakeLibrary;
    preferAudio?: boolean;
    fetchVideo?: (id: number) => Promise<VideoDetail>;
  } = {},
) {
  const call = matchLocation(location)?.call;
  if (call?.screen !== 'VideoDetailScreen') throw new Error(`not a video: ${location}`);
  const notifier = new LanguageNotifier();
  const frames = new Frames();
  const toasts: string[] = [];
  const listRequests: number[] = [];
  const settings = fakeSettings(preferAudio);
  const c = new VideoDetailController(call.args, {
    audio,
    library,
    settings,
    toast: (m) => toasts.push(m),
    fetchVideo:
      fetchVideo ??
      ((id) => {
        const v = videos[id] ?? new ApiError('影片不存在或已下架');
        return v instanceof Error ? Promise.reject(v) : Promise.resolve(v);
      }),
    fetchEpisodes: (cid) => {
      listRequests.push(cid);
      return cid === 7 ? Promise.resolve(LIST) : Promise.reject(new ApiError('分類不存在'));
    },
    language: new LanguageState(notifier),
    afterFrame: frames.schedule,
    text: (t) => t,
  });
  c.mount();
  return { c, audio, library, settings, notifier, frames, toasts, listRequests };
}

/** The series' queue as an earlier page of video `id` left it in the controller. */
async function seriesQueue(audio: FakeAudio, id: number, { handoff = false } = {}) {
  const { c } = open(`/video/${id}`);
  await flush();
  const queue = c.buildQueue();
  audio.load(
    queue,
    queue.findIndex((t) => t.id === `video:${id}`),
    { handoff },
  );
  c.dispose();
}

describe('VideoDetailController: the mode rule, first match wins', () => {
  it.each([
    // case, location, preferAudio, loaded queue (video id, handoff), mode, closes
    ['the stored preference', '/video/102', true, undefined, PlayMode.audio, 0],
    ['video by default', '/video/102', false, undefined, PlayMode.video, 0],
    [
      'the location over the preference',
      '/video/102?mode=video',
      true,
      undefined,
      PlayMode.video,
      0,
    ],
    [
      'no media beats a video request',
      '/video/301?mode=video',
      false,
      undefined,
      PlayMode.audio,
      0,
    ],
    [
      'the location mode beats loaded audio',
      '/video/102?mode=video',
      false,
      [102, false],
      PlayMode.video,
      1,
    ],
    ['the hand-off returns to video', '/video/102', true, [102, true], PlayMode.video, 1],
    ['loaded audio of the series', '/video/103', false, [102, false], PlayMode.audio, 0],
    [
      'a hand-off of a video without media stays audio',
      '/video/301',
      false,
      [301, true],
      PlayMode.audio,
      0,
    ],
  ] as const)('%s', async (_, location, preferAudio, queue, mode, closes) => {
    const audio = new FakeAudio();
    if (queue) await seriesQueue(audio, queue[0], { handoff: queue[1] });
    const { c } = open(location, { audio, preferAudio });
    await flush();
    expect([c.mode, audio.closes]).toEqual([mode, closes]);
  });

  it('the requested mode applies to the first load only', async () => {
    const { c } = open('/video/101?mode=audio');
    await flush();
    c.switchMode(PlayMode.video);
    c.goEpisode(102);
    await flush();
    expect(c.mode).toBe(PlayMode.video);
  });
});

describe('VideoDetailController: the series', () => {
  it.each([
    // case, id, list requests, series ids, picker, album key, bar title
    ['a video of a series', 102, [7], [101, 102, 103, 104], 4, 'video:7', '戒律學系列'],
    ['a video without a category', 201, [], [201], 0, 'video:201', ''],
    ['a failing list', 401, [8], [401], 0, 'video:8', '失敗的系列'],
  ])('%s', async (_, id, requests, series, picker, key, title) => {
    const { c, listRequests, library } = open(`/video/${id}`);
    await flush();
    expect(listRequests).toEqual(requests);
    expect(c.series.map((e) => e.id)).toEqual(series);
    expect(c.pickerItems).toHaveLength(picker);
    expect([c.albumKey, c.albumTitle]).toEqual([key, title]);
    expect(library.recorded.at(-1)).toMatchObject({ key, route: `/video/${id}` });
    expect(c.buildQueue().map((t) => t.id)).toEqual(series.map((s) => `video:${s}`));
  });

  it('a list that lacks the loaded video is not its series', async () => {
    const { c, audio, library } = open('/video/102');
    await flush();
    // A video without a category after one of a series: the old list stays loaded, unused.
    c.goEpisode(201);
    await flush();
    expect([c.series.map((e) => e.id), c.nextEpisode, c.albumTitle]).toEqual([
      [201],
      undefined,
      '',
    ]);
    c.handoffToAudio(30);
    expect(audio.plays.at(-1)).toMatchObject({ ids: ['video:201'], index: 0, startAt: 30 });
    expect(library.recorded.at(-1)!.title).toBe('單獨講座');
  });

  it('moves within the series load once each, with the list fetched once', async () => {
    const { c, listRequests, library, toasts } = open('/video/103');
    await flush();
    expect(c.nextEpisode?.id).toBe(104);
    c.onEnded();
    await flush();
    expect([c.id, c.detail!.id, toasts]).toEqual([104, 104, ['即將播放下一集']]);
    expect(c.nextEpisode).toBeUndefined();
    c.onEnded();
    c.goEpisode(104);
    await flush();
    expect(listRequests).toEqual([7]);
    expect(library.recorded.map((e) => e.route)).toEqual(['/video/103', '/video/104']);
  });

  it('an answer for a video no longer shown is dropped', async () => {
    const answers = new Map<number, (v: VideoDetail) => void>();
    const { c, library } = open('/video/101', {
      fetchVideo: (id) => new Promise((r) => answers.set(id, r)),
    });
    answers.get(101)!(video(101));
    await flush();
    c.goEpisode(102);
    c.goEpisode(103);
    answers.get(103)!(video(103));
    await flush();
    answers.get(102)!(video(102));
    await flush();
    expect([c.id, c.detail!.id, c.loading]).toEqual([103, 103, false]);
    expect(library.recorded.map((e) => e.route)).toEqual(['/video/101', '/video/103']);
  });

  it('a failed first load shows its message', async () => {
    const { c } = open('/video/999');
    await flush();
    expect([c.error, c.detail]).toEqual(['影片不存在或已下架', undefined]);
  });

  it.each<[string, (c: VideoDetailController) => void, number, string[]]>([
    ['a picked episode', (c) => c.goEpisode(103), 103, ['伺服器忙碌']],
    ['the end of the video', (c) => c.onEnded(), 102, ['即將播放下一集', '伺服器忙碌']],
  ])('%s that fails to load leaves the video shown as it was, and says so', async (...row) => {
    const [, move, tapped, said] = row;
    const busy = new ApiError('伺服器忙碌');
    const { c, library, frames, audio, toasts } = open('/video/101', {
      videos: { ...VIDEOS, 102: busy, 103: busy },
    });
    await flush();
    move(c);
    // The tap shows at once in the picker.
    expect([c.id, c.selectedId]).toEqual([101, tapped]);
    await flush();
    expect(toasts).toEqual(said);
    expect([c.id, c.selectedId, c.detail!.id, c.loading, c.error]).toEqual([
      101,
      101,
      101,
      false,
      '',
    ]);
    // Favourite, share, history and audio all go on with the video still shown.
    expect(c.route).toBe('/video/101');
    c.toggleFavorite();
    expect([...library.favorites]).toEqual(['fav-video:7:101']);
    expect(library.recorded.map((e) => e.route)).toEqual(['/video/101']);
    c.switchMode(PlayMode.audio);
    frames.run();
    expect(audio.plays.at(-1)?.index).toBe(0);
  });
});

describe('VideoDetailController: the address of what it shows', () => {
  it.each<[string, number | undefined, string | undefined]>([
    ['/video/101', undefined, undefined],
    ['/video/101', 102, '/video/102'],
    ['/video/101?mode=video', 103, '/video/103?mode=video'],
    // A video that failed to load is not shown: the address stays.
    ['/video/101', 999, undefined],
  ])('%s, then %s: %s', async (location, next, address) => {
    const { c } = open(location);
    await flush();
    if (next !== undefined) c.goEpisode(next);
    await flush();
    expect(c.shownLocation).toBe(address);
  });
});

describe('VideoDetailController: audio', () => {
  it('jumps when the series queue holds this video, else builds one at it', async () => {
    const audio = new FakeAudio();
    await seriesQueue(audio, 101);
    const { c } = open('/video/103', { audio });
    await flush();
    expect([audio.jumps, audio.plays]).toEqual([[2], []]);

    const other = new FakeAudio();
    await seriesQueue(other, 201);
    open('/video/103?mode=audio', { audio: other });
    await flush();
    expect(other.plays.at(-1)).toMatchObject({ index: 2, handoff: false });
    c.dispose();
  });

  it('the loaded video plays its own MP3 and HLS, the others ones made from numbers', async () => {
    const { c } = open('/video/102', {
      videos: { ...VIDEOS, 102: video(102, { mp3: '/media/own/102.mp3' }) },
    });
    await flush();
    const [first, second] = c.buildQueue();
    expect([first!.src, first!.fallbackSrc]).toEqual([
      mp3FromNumber(number(101)),
      expect.stringContaining('.m3u8'),
    ]);
    expect([second!.src, second!.fallbackSrc]).toEqual([
      mediaUrl('/media/own/102.mp3'),
      mediaUrl(video(102).hls),
    ]);
    expect(second!.subtitle).toBe('戒律學系列');
  });

  it('in audio mode follows the audio to another listed video and writes its row', async () => {
    const { c, audio, library } = open('/video/101?mode=audio');
    await flush();
    audio.moveTo(2);
    await flush();
    expect([c.id, c.detail!.id]).toEqual([103, 103]);
    expect(library.recorded.map((e) => e.route)).toEqual(['/video/101', '/video/103']);
    expect(audio.plays).toHaveLength(1);
  });

  it('a hand-off, then a return to the same video or to the one the audio moved to', async () => {
    const library = new FakeLibrary([
      new LibraryEntry({
        key: 'video:7',
        kind: EntryKind.video,
        title: 't',
        route: '/video/103',
        position: 50,
      }),
    ]);
    const { c, audio } = open('/video/102', { library });
    await flush();
    c.handoffToAudio(12);
    expect(audio.plays.at(-1)).toMatchObject({ index: 1, startAt: 12, handoff: true });
    audio.positionSeconds = 14;
    expect(c.reclaimFromAudio()).toBe(14);
    expect(audio.closes).toBe(1);
    await flush();

    c.handoffToAudio(20);
    audio.moveTo(2);
    // The history row the closed audio saved is the moved-to video's.
    library.history[0] = new LibraryEntry({ ...library.history[0]!, route: '/video/103' });
    expect(c.reclaimFromAudio()).toBeUndefined();
    await flush();
    expect([c.id, c.mode, c.resume, audio.closes]).toEqual([103, PlayMode.video, 50, 2]);
  });

  it('switching modes keeps the second and the hand-off mark only for the view', async () => {
    const { c, audio, frames, settings } = open('/video/102');
    await flush();
    c.switchMode(PlayMode.audio);
    c.handoffToAudio(40);
    frames.run();
    expect(audio.plays).toEqual([expect.objectContaining({ startAt: 40, handoff: false })]);
    expect(settings.preferAudio).toBe(true);
    audio.positionSeconds = 41.5;
    c.switchMode(PlayMode.video);
    expect([c.resume, audio.closes, c.mode]).toEqual([41.5, 1, PlayMode.video]);
  });
});

describe('VideoDetailController: favourite and downloads', () => {
  it('one favourite per video', async () => {
    const { c, library, toasts } = open('/video/102');
    await flush();
    c.toggleFavorite();
    expect([...library.favorites]).toEqual(['fav-video:7:102']);
    c.toggleFavorite();
    expect(toasts).toEqual(['已收藏', '已取消收藏']);
  });

  it.each([
    // case, the loaded video's mp4, other episodes get MP4
    ['the loaded MP4 is the numbered one', undefined, true],
    ['the loaded MP4 is off the pattern', '/media/events/opening.mp4', false],
    ['no MP4', '', false],
  ])('MP4 for the others: %s', async (_, mp4, others) => {
    const extra = mp4 === undefined ? {} : { mp4 };
    const { c } = open('/video/102', { videos: { ...VIDEOS, 102: video(102, extra) } });
    await flush();
    const request = c.downloadRequest()!;
    expect([request.preselected, request.initialFormat]).toEqual(['video:102', 'mp4']);
    const other = request.options[0]!;
    const own = request.options[1]!;
    expect(other.mp4Url).toBe(others ? mp4FromNumber(number(101)) : '');
    expect(own.mp4Url).toBe(mediaUrl(mp4 ?? mp4FromNumber(number(102))));
    expect(own.build('mp3', 'https://x/a.mp3')).toMatchObject({
      id: 'video:102',
      url: 'https://x/a.mp3',
      title: '戒律學 第2集',
      albumKey: 'video:7',
      albumTitle: '戒律學系列',
      route: '/video/102',
      order: 1,
    });
  });
});

describe('VideoDetailController: language changes', () => {
  it('during the load: dropped and loaded again; after it: the video only', async () => {
    const answers: ((v: VideoDetail) => void)[] = [];
    const { c, notifier, library, listRequests } = open('/video/102', {
      fetchVideo: () => new Promise((r) => answers.push(r)),
    });
    notifier.value = 'zh-CN';
    answers[0]!(video(102, { title: '旧' }));
    await flush();
    expect(c.detail).toBeUndefined();
    answers[1]!(video(102, { title: '新' }));
    await flush();
    expect(c.detail!.title).toBe('新');
    notifier.value = 'zh-TW';
    answers[2]!(video(102, { title: '繁' }));
    await flush();
    expect(c.detail!.title).toBe('繁');
    expect([library.recorded.length, listRequests]).toEqual([1, [7]]);
  });
});

describe('the video page texts', () => {
  it.each([
    ['240 characters are shown in full', `<p>${'字'.repeat(240)}</p>`, false],
    ['241 fold', `<p>${'字'.repeat(241)}</p>`, true],
    ['tags do not count', `<b>${'字'.repeat(200)}</b><img src="a">${'字'.repeat(40)}`, false],
    ['UTF-16 units count', '𠀀'.repeat(121), true],
  ])('the transcript: %s', (_, html, folds) => {
    expect(foldsTranscript(html)).toBe(folds);
  });

  it.each([
    [
      { date: '2024-01-02', number: '12-30-01', views: 12345 },
      '2024-01-02   12-30-01   12,345 次觀看',
    ],
    [{ date: '', number: '12-30-01', views: 0 }, '12-30-01'],
    [{ date: '2024-01-02', number: '', views: 3 }, '2024-01-02   3 次觀看'],
    [{ date: '', number: '', views: 0 }, ''],
  ])('the meta line of %o', (v, line) => {
    expect(metaLine(v)).toBe(line);
  });
});
