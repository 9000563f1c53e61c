import { FakeVideoPlatform } from '../../test_support/fake_video';
import { bindToItem } from './video_binding';
import {
  BACKGROUND_PAUSE_MS,
  PROGRESS_INTERVAL_MS,
  VideoController,
  videoCandidates,
} from './video_controller';
import type { VideoViewProps } from './video_props';

const DIR = '/data/app/files/downloads';
const LOCAL = `${DIR}/lecture-12-17-05.mp4`;
const HLS = 'https://media.test/360p/12-17-05.m3u8';
const MP4 = 'https://media.test/mp4/12-17-05.mp4';

const base: VideoViewProps = {
  streamUrl: HLS,
  mp4Url: MP4,
  cover: '',
  startAt: 0,
  live: false,
  rate: 1,
};

function setup(change: Partial<VideoViewProps> = {}, audioPlaying = false) {
  const platform = new FakeVideoPlatform();
  const audio: { playing: boolean; pause: jest.Mock } = {
    playing: audioPlaying,
    pause: jest.fn(() => {
      audio.playing = false;
    }),
  };
  const events: string[] = [];
  let covered = false;
  let clock = 1_000_000;
  const props: VideoViewProps = {
    ...base,
    onProgress: (p, d) => events.push(`progress ${p} ${d}`),
    onEnded: () => events.push('ended'),
    onRate: (r) => events.push(`rate ${r}`),
    onBackground: (p) => events.push(`background ${p}`),
    onForeground: () => {
      events.push('foreground');
      return undefined;
    },
    ...change,
  };
  const controller = new VideoController(props, {
    platform,
    audio,
    downloadsDir: DIR,
    isCovered: () => covered,
    now: () => clock,
  });
  return {
    platform,
    audio,
    events,
    controller,
    cover(on: boolean) {
      covered = on;
      if (on) controller.onCovered();
      else controller.onUncovered();
    },
    setCovered(on: boolean) {
      covered = on;
    },
    tick(ms: number) {
      clock += ms;
    },
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the candidates and what each failure leads to', () => {
  it.each([
    ['every source given', {}, [`file://${LOCAL}`, HLS, MP4]],
    ['a live stream tries its stream only', { live: true }, [HLS]],
    ['no local file', { localPath: undefined }, [HLS, MP4]],
    ['only an MP4 address', { localPath: '', streamUrl: '' }, [MP4]],
    ['nothing given', { localPath: '', streamUrl: '', mp4Url: '' }, []],
    [
      'addresses that may not reach a player are no sources',
      { localPath: '/sdcard/other.mp4', streamUrl: 'javascript:alert(1)', mp4Url: 'media/a.mp4' },
      [],
    ],
  ])('%s', (_name, change, uris) => {
    const got = videoCandidates({ ...base, localPath: LOCAL, ...change }, DIR);
    expect(got.map((c) => c.uri)).toEqual(uris);
    // Only the stream carries the HLS hint.
    expect(got.map((c) => c.hls)).toEqual(uris.map((u) => u === HLS));
  });

  it.each([
    ['the local file is gone: the stream plays', { localPath: `${DIR}/fail.mp4` }, 1, 'open'],
    [
      'the file and the stream fail: the MP4 plays',
      { localPath: `${DIR}/fail.mp4`, streamUrl: 'https://media.test/fail.m3u8' },
      2,
      'open',
    ],
    [
      'everything fails',
      {
        localPath: `${DIR}/fail.mp4`,
        streamUrl: 'https://media.test/fail.m3u8',
        mp4Url: 'https://media.test/fail.mp4',
      },
      0,
      'failed',
    ],
    [
      'a live stream that fails',
      { live: true, streamUrl: 'https://media.test/fail.m3u8' },
      0,
      'failed',
    ],
  ] as const)('%s', async (_name, change, openedAt, stage) => {
    const { controller, platform } = setup({ localPath: LOCAL, ...change });
    controller.start();
    await flush();
    expect(controller.stage).toBe(stage);
    // Every failed player is disposed; the one open is the one at `openedAt`.
    platform.made.forEach((video, i) => {
      if (stage === 'open' && i === openedAt) expect(video.disposed).toBe(false);
      else expect(video.disposed).toBe(true);
    });
    if (stage === 'open') expect(controller.player).toBe(platform.made[openedAt]);
  });

  it('opens again from the retry button after every source failed', async () => {
    const { controller, platform } = setup({ mp4Url: '', streamUrl: 'https://m.test/wait.m3u8' });
    controller.start();
    platform.last.finish(false);
    await flush();
    expect(controller.stage).toBe('failed');
    controller.retry();
    expect(controller.stage).toBe('loading');
    platform.last.finish(true);
    await flush();
    expect(controller.stage).toBe('open');
  });

  it('drops an open that a newer one overtook, and one that finishes after the view went', async () => {
    const { controller, platform } = setup({ streamUrl: 'https://m.test/wait-1.m3u8', mp4Url: '' });
    controller.start();
    const first = platform.last;
    controller.update({ ...controller.props, streamUrl: 'https://m.test/wait-2.m3u8' });
    const second = platform.last;
    first.finish();
    await flush();
    expect(first.disposed).toBe(true);
    expect(controller.player).toBeUndefined();
    controller.dispose();
    second.finish();
    await flush();
    expect(second.disposed).toBe(true);
    expect(controller.player).toBeUndefined();
  });

  it('stops trying the next source once a newer open began', async () => {
    const { controller, platform } = setup({ streamUrl: 'https://m.test/wait-1.m3u8' });
    controller.start();
    const first = platform.last;
    controller.update({ ...controller.props, streamUrl: 'https://m.test/wait-2.m3u8' });
    first.finish(false);
    await flush();
    // No player for the old view's MP4 address.
    expect(platform.made.map((v) => v.source.uri)).toEqual([
      'https://m.test/wait-1.m3u8',
      'https://m.test/wait-2.m3u8',
    ]);
  });

  it('keeps its player when only the local path, start or callbacks change', async () => {
    const { controller, platform } = setup();
    controller.start();
    await flush();
    const open = controller.player;
    controller.update({ ...controller.props, localPath: LOCAL, startAt: 30, onEnded: undefined });
    await flush();
    expect(controller.player).toBe(open);
    expect(platform.made).toHaveLength(1);
  });

  it.each([
    ['no seek at 0', 0, false, ['initialize', 'speed 1.5', 'play']],
    [
      'a seek to the nearest millisecond',
      12.3456,
      false,
      ['initialize', 'seek 12346', 'speed 1.5', 'play'],
    ],
    ['no seek and no speed for a live stream', 12, true, ['initialize', 'play']],
  ])('starts with %s', async (_name, startAt, live, calls) => {
    const { controller, platform } = setup({ startAt, live, rate: 1.5 });
    controller.start();
    await flush();
    expect(platform.last.calls).toEqual(calls);
  });
});

describe('the hand-off', () => {
  type Step =
    | 'cover'
    | 'uncover'
    | 'close'
    | 'background'
    | 'resume'
    | 'fullscreen'
    | 'pause'
    | 'otherItem'
    | 'userPause'
    | 'stops'
    | 'ends'
    | 'later';

  async function run(steps: readonly Step[], reclaim?: number) {
    let selected = 'ep5';
    const s = setup();
    const bound = bindToItem(() => selected === 'ep5', {
      onBackground: s.controller.props.onBackground,
      onProgress: s.controller.props.onProgress,
    });
    s.controller.update({
      ...s.controller.props,
      ...bound,
      onForeground: () => {
        s.events.push('foreground');
        return reclaim;
      },
    });
    s.controller.start();
    await flush();
    const video = s.platform.last;
    video.set({ positionMs: 42_500 });
    s.events.length = 0;
    video.calls.length = 0;
    for (const step of steps) {
      if (step === 'cover') s.cover(true);
      else if (step === 'uncover') s.cover(false);
      else if (step === 'close') s.controller.dispose();
      else if (step === 'background') s.controller.onLifecycle('background');
      else if (step === 'resume') s.controller.onLifecycle('active');
      else if (step === 'fullscreen') s.controller.setFullScreen(true);
      else if (step === 'pause') video.pause();
      else if (step === 'otherItem') selected = 'ep6';
      else if (step === 'userPause') s.controller.togglePlay();
      // Stopped without the app asking: as expo-video pauses a shown player when the activity
      // goes to the background (managers/VideoManager.kt), an event that can reach JS first.
      else if (step === 'stops') video.set({ playing: false });
      else if (step === 'ends') video.set({ positionMs: 60_000, playing: false });
      else if (step === 'later') s.tick(BACKGROUND_PAUSE_MS + 1);
      await flush();
    }
    return { events: s.events.filter((e) => !e.startsWith('progress')), all: s.events, video };
  }

  it.each<[string, Step[], string[]]>([
    ['another page covers the video', ['cover'], ['background 42.5']],
    ['its page closes while playing', ['close'], ['background 42.5']],
    ['the app goes to the background', ['background'], ['background 42.5']],
    ['the app goes to the background twice', ['background', 'background'], ['background 42.5']],
    [
      'the platform paused it just before the app went to the background',
      ['stops', 'background'],
      ['background 42.5'],
    ],
    [
      '… and it is taken back when the app comes back',
      ['stops', 'background', 'resume'],
      ['background 42.5', 'foreground'],
    ],
    ['the user paused it just before leaving the app', ['userPause', 'background'], []],
    ['it stopped by itself a while before the app left', ['stops', 'later', 'background'], []],
    ['it ended just before the app left', ['ends', 'background'], ['ended']],
    ['its own full screen opens, then a page covers it', ['fullscreen', 'cover'], []],
    ['another item was selected, then the old view goes', ['otherItem', 'close'], []],
    ['a paused video is covered', ['pause', 'cover'], []],
    ['a paused video closes', ['pause', 'close'], []],
    ['the app resumes without a hand-off', ['resume'], []],
    ['covered and uncovered', ['cover', 'uncover'], ['background 42.5', 'foreground']],
    ['the app comes back', ['background', 'resume'], ['background 42.5', 'foreground']],
    [
      'the app comes back while another page covers the video: it waits for the page to go',
      ['cover', 'background', 'resume'],
      ['background 42.5'],
    ],
    [
      '… and takes the audio back once uncovered',
      ['cover', 'background', 'resume', 'uncover'],
      ['background 42.5', 'foreground'],
    ],
  ])('%s', async (_name, steps, expected) => {
    const { events } = await run(steps);
    expect(events).toEqual(expected);
  });

  it('hands off once while the platform has not yet reported the pause', async () => {
    const s = setup();
    s.controller.start();
    await flush();
    const video = s.platform.last;
    video.set({ positionMs: 8_000 });
    video.pause = () => undefined;
    s.controller.onLifecycle('background');
    s.controller.onCovered();
    s.controller.dispose();
    expect(s.events.filter((e) => e.startsWith('background'))).toEqual(['background 8']);
  });

  it('reports the position when the app goes to the background, before the pause is reported', async () => {
    // A closed browser tab runs nothing after its hide event.
    const s = setup();
    s.controller.start();
    await flush();
    const video = s.platform.last;
    video.set({ positionMs: 20_600 });
    video.pause = () => undefined;
    s.events.length = 0;
    s.controller.onLifecycle('background');
    expect(s.events).toContain('progress 20.6 60');
  });

  it('pauses the video after handing it off, and a forced report goes to the same item', async () => {
    const { all, video } = await run(['cover']);
    expect(video.calls).toEqual(['pause']);
    expect(all).toEqual(['background 42.5', 'progress 42.5 60']);
  });

  it('closes with a forced progress report after the hand-off', async () => {
    const { all, video } = await run(['close']);
    expect(all).toEqual(['background 42.5', 'progress 42.5 60']);
    expect(video.disposed).toBe(true);
  });

  it('reports no progress for the old item once another is selected', async () => {
    const { all } = await run(['otherItem', 'pause', 'close']);
    expect(all).toEqual([]);
  });

  it.each([
    ['a position: seek there, then play', 71.25, ['pause', 'seek 71250', 'play']],
    ['none: the video stays paused', undefined, ['pause']],
  ])('the screen gives back %s', async (_name, reclaim, calls) => {
    const { video } = await run(['background', 'resume'], reclaim);
    expect(video.calls).toEqual(calls);
  });

  it('a live view just plays when given a position back', async () => {
    const s = setup({ live: true, onForeground: () => 0 });
    s.controller.start();
    await flush();
    s.controller.onLifecycle('background');
    s.platform.last.calls.length = 0;
    s.controller.onLifecycle('active');
    await flush();
    expect(s.platform.last.calls).toEqual(['play']);
  });

  it('ignores a failing hand-off at disposal and still closes', async () => {
    const s = setup({
      onBackground: () => {
        throw new Error('screen gone');
      },
    });
    s.controller.start();
    await flush();
    expect(() => s.controller.dispose()).not.toThrow();
    expect(s.platform.last.disposed).toBe(true);
  });
});

describe('the tick', () => {
  async function opened(change: Partial<VideoViewProps> = {}, audioPlaying = false) {
    const s = setup(change, audioPlaying);
    s.controller.start();
    await flush();
    s.events.length = 0;
    return { ...s, video: s.platform.last };
  }

  it.each([
    ['pauses playing audio when the video starts', true, 1],
    ['leaves paused audio alone', false, 0],
  ])('%s', async (_name, audioPlaying, pauses) => {
    const { audio } = await opened({}, audioPlaying);
    expect(audio.pause).toHaveBeenCalledTimes(pauses);
  });

  it('pauses audio again each time the video starts anew', async () => {
    const { audio, video } = await opened({}, true);
    video.pause();
    audio.playing = true;
    video.play();
    expect(audio.pause).toHaveBeenCalledTimes(2);
  });

  it('reports progress at most every 5 seconds, forced when playback stops, never at 0', async () => {
    const { video, events, tick } = await opened();
    video.set({ positionMs: 0 });
    tick(PROGRESS_INTERVAL_MS);
    video.set({ positionMs: 0 });
    expect(events).toEqual([]);
    tick(PROGRESS_INTERVAL_MS);
    video.set({ positionMs: 5_000 });
    tick(PROGRESS_INTERVAL_MS - 1);
    video.set({ positionMs: 9_999 });
    tick(1);
    video.set({ positionMs: 10_000.7 });
    video.set({ positionMs: 12_345.9, playing: false });
    expect(events).toEqual(['progress 5 60', 'progress 10 60', 'progress 12.345 60']);
  });

  it('reports no progress for a live view', async () => {
    const { video, events, tick } = await opened({ live: true });
    tick(PROGRESS_INTERVAL_MS);
    video.set({ positionMs: 9_000, playing: false });
    expect(events).toEqual([]);
  });

  it('reports a speed chosen in the menu, except for a live view', async () => {
    const { controller, video, events } = await opened();
    controller.chooseSpeed(1.25);
    video.set({});
    expect(events).toEqual(['rate 1.25']);
    const live = await opened({ live: true });
    live.video.set({ speed: 2 });
    expect(live.events).toEqual([]);
  });

  it.each([
    ['paused within the last 0.3 seconds', 59_700, 1],
    ['paused 0.31 seconds before the end', 59_690, 0],
  ])('calls onEnded when %s', async (_name, positionMs, count) => {
    const { video, events } = await opened();
    video.set({ positionMs, playing: false });
    video.set({ positionMs, playing: false });
    expect(events.filter((e) => e === 'ended')).toHaveLength(count);
  });

  it('re-arms the end once the video plays again from earlier', async () => {
    const { video, events } = await opened();
    video.set({ positionMs: 60_000, playing: false });
    video.set({ positionMs: 10_000, playing: true });
    video.set({ positionMs: 59_800, playing: false });
    expect(events.filter((e) => e === 'ended')).toHaveLength(2);
  });
});

describe('the full screen', () => {
  /** A screen whose turn to landscape and bar hiding the test settles. */
  function screen() {
    const calls: string[] = [];
    const pending: (() => void)[] = [];
    const fails: ((error: Error) => void)[] = [];
    return {
      calls,
      enter: () => {
        calls.push('enter');
        return new Promise<void>((resolve, reject) => {
          pending.push(resolve);
          fails.push(reject);
        });
      },
      leave: async () => {
        calls.push('leave');
      },
      settle: () => pending.shift()?.(),
      fail: () => fails.shift()?.(new Error('refused')),
    };
  }

  async function opened() {
    const sys = screen();
    const platform = new FakeVideoPlatform();
    const controller = new VideoController(base, {
      platform,
      audio: { playing: false, pause: () => undefined },
      screen: sys,
    });
    controller.start();
    await flush();
    return { controller, sys };
  }

  it('opens once the screen is turned and the bars are hidden, and restores them on leaving', async () => {
    const { controller, sys } = await opened();
    controller.setFullScreen(true);
    await flush();
    expect([controller.fullScreen, sys.calls]).toEqual([false, ['enter']]);
    sys.settle();
    await flush();
    expect(controller.fullScreen).toBe(true);
    controller.setFullScreen(false);
    expect(controller.fullScreen).toBe(false);
    await flush();
    expect(sys.calls).toEqual(['enter', 'leave']);
  });

  it('left before it opened: never opens, and restores after the turn settled', async () => {
    const { controller, sys } = await opened();
    controller.setFullScreen(true);
    controller.setFullScreen(false);
    await flush();
    expect(sys.calls).toEqual(['enter']);
    sys.settle();
    await flush();
    expect([controller.fullScreen, sys.calls]).toEqual([false, ['enter', 'leave']]);
  });

  it('opens all the same when the platform refuses the turn', async () => {
    const { controller, sys } = await opened();
    controller.setFullScreen(true);
    await flush();
    sys.fail();
    await flush();
    expect(controller.fullScreen).toBe(true);
  });
});
