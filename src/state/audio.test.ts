import { AppGate } from '../core/gate';
import { FakePlayer } from '../test_support/fake_player';
import {
  AudioController,
  AudioTrack,
  DEFAULT_ARTIST,
  LOAD_FAILED_TEXT,
  NO_AUDIO_TEXT,
  SleepAfterEpisode,
  SleepMinutes,
  SleepOff,
} from './audio';
import { EntryKind, LibraryEntry } from './library';

const albumA = new LibraryEntry({
  key: 'lecture-album:A',
  kind: EntryKind.lecture,
  title: 'Album A',
  route: '/jiangyan/A',
  image: 'https://img.test/a.png',
});
const albumB = new LibraryEntry({
  key: 'lecture-album:B',
  kind: EntryKind.lecture,
  title: 'Album B',
  route: '/jiangyan/B',
});

function tracks(
  count: number,
  album = albumA,
  extra: Partial<ConstructorParameters<typeof AudioTrack>[0]> = {},
): AudioTrack[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new AudioTrack({
        id: `lecture:${album.title}-${i}`,
        title: `${album.title} ${i}`,
        subtitle: `speaker ${i}`,
        src: `https://media.test/${album.title}/${i}.mp3`,
        route: album.route,
        entry: album,
        ...extra,
      }),
  );
}

const speech = (id: string, src = `https://ai.test/${id}.mp3`) =>
  new AudioTrack({
    id,
    title: id,
    src,
    route: '/ai',
    entry: albumA,
    ephemeral: true,
    speech: true,
  });

class FakeLibrary {
  readonly saves: [key: string, position: number, duration: number][] = [];
  readonly records: { entry: LibraryEntry; options: unknown }[] = [];
  record(entry: LibraryEntry, options?: { resetPosition?: boolean }): void {
    this.records.push({ entry, options });
  }
  updateProgress(key: string, position: number, duration: number): void {
    this.saves.push([key, position, duration]);
  }
}

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function setup({ rate = 1, local }: { rate?: number; local?: Record<string, string> } = {}) {
  const player = new FakePlayer();
  const library = new FakeLibrary();
  const settings = { playbackRate: rate };
  let now = 1_000_000;
  const clock = {
    advance(ms: number) {
      now += ms;
    },
  };
  const downloads = {
    baseDir: '/data/app/downloads',
    localPath: (id: string) => local?.[id],
  };
  const hiddenListeners = new Set<() => void>();
  const appHidden = {
    onHidden(listener: () => void) {
      hiddenListeners.add(listener);
      return () => hiddenListeners.delete(listener);
    },
  };
  const hide = () => hiddenListeners.forEach((listener) => listener());
  const audio = new AudioController(library, settings, downloads, {
    player,
    now: () => now,
    appHidden,
  });
  return { audio, player, library, settings, clock, hide, hiddenListeners };
}

afterEach(() => {
  AppGate.gated = false;
  jest.useRealTimers();
});

describe('the loaded window', () => {
  it.each([
    // queue length, index, window start, window length, initial item
    [100, 0, 0, 60, 0],
    [100, 5, 0, 60, 5],
    [100, 50, 40, 60, 10],
    [100, 95, 85, 15, 10],
    [1, 0, 0, 1, 0],
  ])(
    'a queue of %i played at %i loads from %i, %i tracks, item %i',
    async (n, i, start, len, k) => {
      const { audio, player } = setup();
      await audio.playQueue(tracks(n), i);
      expect(player.take()).toEqual([
        `load ${len} from lecture:Album A-${start} at ${k} 0`,
        'speed 1',
        'play',
      ]);
      expect([audio.windowStart, audio.windowLength, audio.index]).toEqual([start, len, i]);
      expect(player.sources[k]!.item.id).toBe(`lecture:Album A-${i}`);
    },
  );

  it('moves inside the window without loading, and loads a new window outside it', async () => {
    const { audio, player } = setup();
    await audio.playQueue(tracks(100), 0);
    player.take();
    await audio.jump(30);
    expect(player.take()).toEqual(['seek 0 item 30', 'play']);
    player.emitIndex(30);
    expect(audio.index).toBe(30);
    await audio.jump(70);
    expect(player.take()).toEqual(['load 40 from lecture:Album A-60 at 10 0', 'speed 1', 'play']);
    expect(audio.index).toBe(70);
    await audio.jump(100);
    expect(player.take()).toEqual([]);
  });

  it('starts a new window at the end of one, and the next change inside it is automatic', async () => {
    const { audio, player } = setup();
    await audio.playQueue(tracks(100), 0);
    player.emitIndex(59);
    player.take();
    player.emitState(false, 'completed');
    await flush();
    expect(player.take()).toEqual(['load 50 from lecture:Album A-50 at 10 0', 'speed 1', 'play']);
    expect(audio.index).toBe(60);
    audio.setSleep(SleepAfterEpisode);
    player.emitIndex(11);
    expect(audio.index).toBe(61);
    expect(player.take()).toEqual(['pause', 'seek 0']);
    expect(audio.sleep).toBe(SleepOff);
  });

  it('rests at the end of the queue with the last track current', async () => {
    const { audio, player } = setup();
    await audio.playQueue(tracks(1), 0);
    player.emitState(true, 'ready');
    player.take();
    player.emitState(false, 'completed');
    await flush();
    expect(player.take()).toEqual([]);
    expect([audio.queue.length, audio.index, audio.playing]).toEqual([1, 0, false]);
  });

  it('is emptied when the queue is replaced, closed, or the track has no audio', async () => {
    const { audio, player } = setup();
    await audio.playQueue(tracks(10), 0);
    await audio.playQueue(tracks(3, albumB, { src: '' }), 0);
    expect(audio.error).toBe(NO_AUDIO_TEXT);
    expect(audio.windowLength).toBe(0);
    // An index event of the old list is no track of this queue.
    player.emitIndex(1);
    expect(audio.index).toBe(0);
    player.take();
    await audio.jump(1);
    expect(player.take()).toEqual(['stop']);
    await audio.playQueue(tracks(10), 0);
    await audio.close();
    expect([audio.windowLength, audio.queue.length, audio.index]).toEqual([0, 0, -1]);
  });
});

describe('superseded work', () => {
  it('drops a load that close overtook, and empties the queue', async () => {
    const { audio, player } = setup();
    player.autoLoad = false;
    const loading = audio.playQueue(tracks(5), 2);
    await audio.close();
    player.finishLoad();
    await loading;
    expect(player.take()).toEqual(['load 5 from lecture:Album A-0 at 2 0', 'stop']);
    expect([audio.queue.length, audio.index, audio.error]).toEqual([0, -1, '']);
  });

  it('keeps the queue when a new one starts before the stop of close finished', async () => {
    const { audio } = setup();
    await audio.playQueue(tracks(5), 0);
    const closing = audio.close();
    const next = audio.playQueue(tracks(2, albumB), 1);
    await Promise.all([closing, next]);
    expect(audio.queue[0]!.entry).toBe(albumB);
    expect(audio.index).toBe(1);
  });

  it('plays only the second of two loads started one after the other', async () => {
    const { audio, player } = setup();
    player.autoLoad = false;
    const first = audio.playQueue(tracks(5), 0);
    const second = audio.playQueue(tracks(5, albumB), 3);
    player.finishLoad(false);
    await first;
    expect(audio.error).toBe('');
    expect(player.take()).toEqual([
      'load 5 from lecture:Album A-0 at 0 0',
      'load 5 from lecture:Album B-0 at 3 0',
    ]);
    player.finishLoad();
    await second;
    expect(player.take()).toEqual(['speed 1', 'play']);
    expect(audio.current?.entry).toBe(albumB);
  });

  it('never starts a load that a track without audio overtook', async () => {
    const { audio, player } = setup();
    player.autoLoad = false;
    const queue = [...tracks(1), ...tracks(1, albumB, { src: '' })];
    const loading = audio.playQueue(queue, 0);
    await audio.playAt(1);
    player.finishLoad();
    await loading;
    expect(player.take()).toEqual(['load 2 from lecture:Album A-0 at 0 0', 'stop']);
    expect(audio.error).toBe(NO_AUDIO_TEXT);
  });

  it('ignores index changes and errors while sources are loading', async () => {
    const { audio, player } = setup();
    player.autoLoad = false;
    const loading = audio.playQueue(tracks(5), 2);
    player.emitIndex(0);
    player.emitError();
    expect([audio.index, audio.error]).toEqual([2, '']);
    player.finishLoad();
    await loading;
  });
});

describe('read-aloud reservation', () => {
  function callbacks() {
    const log: string[] = [];
    return {
      log,
      args: [() => log.push('interrupted'), () => log.push('done'), () => log.push('resume')] as [
        () => void,
        () => void,
        () => void,
      ],
    };
  }

  it('hands the player from one owner to the next', async () => {
    const { audio, player } = setup();
    const a = {};
    const b = {};
    const cbA = callbacks();
    const cbB = callbacks();
    await audio.reserveSpeech(a, speech('placeholder-a', ''), ...cbA.args);
    expect([audio.queue.length, audio.loading, audio.speechOwner]).toEqual([1, true, a]);
    await audio.reserveSpeech(b, speech('placeholder-b', ''), ...cbB.args);
    expect(cbA.log).toEqual(['interrupted']);
    player.take();
    await audio.playSpeech(a, speech('a-1'));
    await audio.stopSpeech(a);
    expect(player.take()).toEqual([]);
    expect(audio.speechOwner).toBe(b);
    await audio.stopSpeech(b);
    expect(cbB.log).toEqual([]);
    expect([audio.queue.length, audio.speechOwner]).toEqual([0, undefined]);
    expect(cbA.log).toEqual(['interrupted']);
  });

  it('leaves the queue alone when the owner was replaced while the player stopped', async () => {
    const { audio } = setup();
    const a = {};
    const b = {};
    const reserving = audio.reserveSpeech(a, speech('pa', ''), ...callbacks().args);
    const other = audio.reserveSpeech(b, speech('pb', ''), ...callbacks().args);
    await Promise.all([reserving, other]);
    expect(audio.queue.map((t) => t.id)).toEqual(['pb']);
  });

  it('plays segments at 1.0 and keeps the lecture rate apart', async () => {
    const { audio, player, settings } = setup({ rate: 1.25 });
    const owner = {};
    await audio.reserveSpeech(owner, speech('p', ''), ...callbacks().args);
    await audio.playSpeech(owner, speech('s1'));
    expect(player.take()).toContain('speed 1');
    audio.setRate(1.5);
    expect([settings.playbackRate, audio.rate]).toEqual([1.25, 1.25]);
    await audio.playQueue(tracks(2), 0);
    audio.setRate(1.5);
    expect([settings.playbackRate, audio.rate]).toEqual([1.5, 1.5]);
    await audio.reserveSpeech(owner, speech('p', ''), ...callbacks().args);
    player.take();
    await audio.playSpeech(owner, speech('s2'));
    expect(player.take()).toEqual(['load 1 from s2 at 0 0', 'speed 1', 'play']);
    expect(audio.rate).toBe(1.5);
  });

  it('keeps a paused reading paused, from the app or from outside', async () => {
    const { audio, player } = setup();
    const owner = {};
    const cb = callbacks();
    await audio.reserveSpeech(owner, speech('p', ''), ...cb.args);
    audio.pause();
    expect(audio.speechPaused).toBe(true);
    player.take();
    await audio.playSpeech(owner, speech('s1'));
    expect(player.take()).toEqual(['load 1 from s1 at 0 0', 'speed 1']);
    audio.resume();
    expect(audio.speechPaused).toBe(false);
    player.emitState(true, 'ready');
    // Paused from the notification.
    player.emitState(false, 'ready');
    expect(audio.speechPaused).toBe(true);
    player.emitState(true, 'ready');
    player.emitState(false, 'completed');
    player.emitState(false, 'completed');
    expect(cb.log).toEqual(['done']);
    audio.resume();
    expect(cb.log).toEqual(['done', 'resume']);
  });

  it('is interrupted once by other playback, not by its own segments', async () => {
    const { audio } = setup();
    const owner = {};
    const cb = callbacks();
    await audio.reserveSpeech(owner, speech('p', ''), ...cb.args);
    await audio.playSpeech(owner, speech('s1'));
    expect(cb.log).toEqual([]);
    await audio.playQueue(tracks(3), 1);
    await audio.close();
    expect(cb.log).toEqual(['interrupted']);
    expect(audio.speechOwner).toBeUndefined();
  });
});

describe('fallback and failure texts', () => {
  it('plays the fallback at once when the source is empty', async () => {
    const { audio, player } = setup();
    await audio.playQueue(
      tracks(1, albumA, { src: '', fallbackSrc: 'https://hls.test/0.m3u8' }),
      0,
    );
    expect(player.sources[0]!.uri).toBe('https://hls.test/0.m3u8');
    expect(audio.current!.fallbackSrc).toBe('');
  });

  it('switches once to the fallback at the same place, then gives up', async () => {
    const { audio, player } = setup();
    player.autoLoad = false;
    const t = tracks(1, albumA, { fallbackSrc: 'https://hls.test/0.m3u8' });
    void audio.playQueue(t, 0, { startAt: 12.5 });
    player.finishLoad(false);
    await flush();
    expect(player.take()).toEqual([
      'load 1 from lecture:Album A-0 at 0 12500',
      'load 1 from lecture:Album A-0 at 0 12500',
    ]);
    expect(player.sources[0]!.uri).toBe('https://hls.test/0.m3u8');
    expect(audio.error).toBe('');
    player.finishLoad(false);
    await flush();
    expect([audio.error, audio.loading, audio.playing]).toEqual([LOAD_FAILED_TEXT, false, false]);
    expect(player.waitingLoads).toBe(0);
  });

  it('retries a failed load where it was meant to start', async () => {
    const { audio, player } = setup();
    player.autoLoad = false;
    void audio.playQueue(tracks(2), 1, { startAt: 42 });
    player.finishLoad(false);
    await flush();
    expect(audio.error).toBe(LOAD_FAILED_TEXT);
    player.take();
    player.autoLoad = true;
    audio.toggle();
    await flush();
    expect(player.take()).toEqual(['load 2 from lecture:Album A-0 at 1 42000', 'speed 1', 'play']);
    expect(audio.error).toBe('');
  });

  it('falls back once on a playback error, at the current position', async () => {
    const { audio, player } = setup();
    await audio.playQueue(tracks(1, albumA, { fallbackSrc: 'https://hls.test/0.m3u8' }), 0);
    player.emitPosition(30_000);
    player.take();
    player.emitError();
    await flush();
    expect(player.take()).toEqual(['load 1 from lecture:Album A-0 at 0 30000', 'speed 1', 'play']);
    player.emitError();
    expect([audio.error, audio.loading]).toEqual([LOAD_FAILED_TEXT, false]);
    player.emitEvent();
    expect(audio.error).toBe('');
  });

  it.each([
    ['no address', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a file outside the downloads', 'file:///data/app/secrets.db'],
    ['a path that climbs out of the downloads', 'file:///data/app/downloads/../secrets.db'],
    ['a relative path', 'media/0.mp3'],
  ])('treats %s as no audio', async (_name, src) => {
    const { audio, player } = setup();
    await audio.playQueue(tracks(2, albumA, { src }), 1);
    expect(player.take()).toEqual(['stop']);
    expect([audio.error, audio.index, audio.loading, audio.playing]).toEqual([
      NO_AUDIO_TEXT,
      1,
      false,
      false,
    ]);
  });

  it('plays a downloaded file before the network, and files of its own downloads', async () => {
    const { audio, player } = setup({
      local: { 'lecture:Album A-0': 'file:///data/app/downloads/lecture_A-0.mp3' },
    });
    const t = tracks(2, albumA, { src: '' });
    await audio.playQueue(
      [t[0]!, new AudioTrack({ ...t[1]!, src: '/data/app/downloads/lecture_A-1.mp3' })],
      0,
    );
    expect(player.sources.map((s) => s.uri)).toEqual([
      'file:///data/app/downloads/lecture_A-0.mp3',
      '/data/app/downloads/lecture_A-1.mp3',
    ]);
  });

  it('fills the notification item, with web artwork only', async () => {
    const { audio, player } = setup();
    await audio.playQueue(
      [
        ...tracks(1, albumA, { artwork: 'https://img.test/1.png' }),
        ...tracks(1, albumA, { subtitle: '', artwork: 'javascript:alert(1)' }),
      ],
      0,
    );
    expect(player.sources.map((s) => s.item)).toEqual([
      {
        id: 'lecture:Album A-0',
        title: 'Album A 0',
        album: 'Album A',
        artist: 'speaker 0',
        artwork: 'https://img.test/1.png',
      },
      { id: 'lecture:Album A-0', title: 'Album A 0', album: 'Album A', artist: DEFAULT_ARTIST },
    ]);
  });
});

describe('progress saving', () => {
  it('writes at most every 5 seconds during playback, and never a position of 0', async () => {
    const { audio, player, library, clock } = setup();
    await audio.playQueue(tracks(1), 0);
    clock.advance(10_000);
    player.emitPosition(1_000);
    clock.advance(4_900);
    player.emitPosition(5_900);
    expect(library.saves).toEqual([['lecture-album:A', 1, 0]]);
    player.emitDuration(600_000);
    clock.advance(100);
    player.emitPosition(6_000);
    expect(library.saves.at(-1)).toEqual(['lecture-album:A', 6, 600]);
    clock.advance(5_000);
    player.emitPosition(0);
    expect(library.saves).toHaveLength(2);
    expect(audio.lastSave).toBe(1_000_000 + 20_000);
  });

  it('writes at once on pause, track change, the app leaving the screen and close', async () => {
    const { audio, player, library, hide, hiddenListeners } = setup();
    await audio.playQueue(tracks(3), 0);
    player.emitPosition(7_250);
    library.saves.length = 0;
    audio.pause();
    player.emitIndex(1);
    player.positionMs = 3_000;
    hide();
    player.positionMs = 4_500;
    await audio.close();
    expect(library.saves).toEqual([
      ['lecture-album:A', 7.25, 0],
      ['lecture-album:A', 7.25, 0],
      ['lecture-album:A', 3, 0],
      ['lecture-album:A', 4.5, 0],
    ]);
    audio.dispose();
    expect(hiddenListeners.size).toBe(0);
  });

  it('never writes for an ephemeral track', async () => {
    const { audio, player, library, clock } = setup();
    await audio.playQueue(tracks(1, albumA, { ephemeral: true, live: true }), 0);
    player.emitPosition(9_000);
    clock.advance(6_000);
    player.emitPosition(15_000);
    audio.pause();
    await audio.close();
    expect(library.saves).toEqual([]);
    expect(library.records).toEqual([]);
  });

  it('files the outgoing position under the outgoing album when a new queue starts', async () => {
    const { audio, player, library } = setup();
    await audio.playQueue(tracks(5), 3);
    player.emitState(true, 'ready');
    player.emitPosition(100_000);
    library.saves.length = 0;
    await audio.playQueue(tracks(5, albumB), 3, { startAt: 20 });
    expect(library.saves.filter(([key]) => key === albumA.key)).toEqual([[albumA.key, 100, 0]]);
    expect(library.saves.filter(([, position]) => position === 100)).toHaveLength(1);
  });

  it('records each started track without resetting the saved position', async () => {
    const { audio, player, library } = setup();
    await audio.playQueue(tracks(3), 0);
    player.emitIndex(1);
    expect(library.records.map(({ entry, options }) => [entry.subtitle, options])).toEqual([
      ['Album A 0', undefined],
      ['Album A 1', undefined],
    ]);
    const recorded = library.records[0]!.entry;
    expect([recorded.key, recorded.kind, recorded.route, recorded.image]).toEqual([
      albumA.key,
      EntryKind.lecture,
      albumA.route,
      albumA.image,
    ]);
  });
});

describe('sleep modes', () => {
  it('pauses at the start of the next track only when it begins by itself', async () => {
    const { audio, player } = setup();
    await audio.playQueue(tracks(10), 3);
    audio.setSleep(SleepAfterEpisode);
    await audio.jump(4);
    player.emitIndex(4);
    expect(audio.sleep).toBe(SleepAfterEpisode);
    player.take();
    player.emitIndex(5);
    expect(player.take()).toEqual(['pause', 'seek 0']);
    expect([audio.index, audio.sleep]).toEqual([5, SleepOff]);
  });

  it('counts the first advance after a track the user started as automatic', async () => {
    const { audio, player } = setup();
    await audio.playQueue(tracks(10), 3);
    audio.setSleep(SleepAfterEpisode);
    player.take();
    player.emitIndex(4);
    expect(player.take()).toEqual(['pause', 'seek 0']);
  });

  it.each([
    ['a one-track queue', 1, 0],
    ['a window', 100, 59],
  ])('stops at the end of %s', async (_name, n, last) => {
    const { audio, player } = setup();
    await audio.playQueue(tracks(n), 0);
    if (last > 0) player.emitIndex(last);
    audio.setSleep(SleepAfterEpisode);
    player.take();
    player.emitState(false, 'completed');
    await flush();
    expect(player.take()).toEqual([]);
    expect([audio.sleep, audio.index]).toEqual([SleepOff, last]);
  });

  it('runs one timer, due after the last choice', async () => {
    jest.useFakeTimers();
    const { audio, player, clock } = setup();
    await audio.playQueue(tracks(1), 0);
    audio.setSleep(new SleepMinutes(15));
    audio.setSleep(new SleepMinutes(30));
    expect(audio.sleepDeadline).toBe(1_000_000 + 30 * 60_000);
    expect(audio.sleep.equals(new SleepMinutes(30))).toBe(true);
    expect(audio.sleep.equals(new SleepMinutes(15))).toBe(false);
    player.take();
    jest.advanceTimersByTime(15 * 60_000);
    expect(player.take()).toEqual([]);
    clock.advance(30 * 60_000);
    jest.advanceTimersByTime(15 * 60_000);
    expect(player.take()).toEqual(['pause']);
    expect([audio.sleep, audio.sleepDeadline]).toEqual([SleepOff, undefined]);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Android holds JS timers while the app is not in front (screen off): the player's own
  // status reports still arrive, and the deadline is kept by them.
  describe('while the timers are held', () => {
    async function minutes() {
      jest.useFakeTimers();
      const s = setup();
      await s.audio.playQueue(tracks(1), 0);
      s.player.emitState(true, 'ready');
      s.audio.setSleep(new SleepMinutes(15));
      s.player.take();
      return s;
    }

    it('pauses at the first position report past the deadline', async () => {
      const { audio, player, clock } = await minutes();
      clock.advance(15 * 60_000 - 1);
      player.emitPosition(899_000);
      expect(player.take()).toEqual([]);
      clock.advance(1);
      player.emitPosition(899_500);
      expect(player.take()).toEqual(['pause']);
      expect([audio.sleep, audio.sleepDeadline]).toEqual([SleepOff, undefined]);
      expect(jest.getTimerCount()).toBe(0);
    });

    it('lets a resume after the deadline play on when it was paused at the deadline', async () => {
      const { audio, player, clock } = await minutes();
      player.emitState(false, 'ready');
      clock.advance(20 * 60_000);
      player.emitState(true, 'ready');
      player.emitPosition(600_000);
      expect(player.take()).toEqual([]);
      expect([audio.sleep, audio.playing]).toEqual([SleepOff, true]);
    });
  });
});

describe('moving and seeking', () => {
  it.each([
    // position (ms), index, what prev does
    [5_900, 3, ['seek 0 item 2', 'play']],
    [6_000, 3, ['seek 0']],
    [2_000, 0, []],
  ])('prev at %i ms into track %i', async (ms, index, expected) => {
    const { audio, player } = setup();
    await audio.playQueue(tracks(10), index);
    player.positionMs = ms;
    player.take();
    audio.prev();
    await flush();
    expect(player.take()).toEqual(expected);
  });

  it.each([
    // duration (ms), target (s), sought (ms)
    [100_000, -5, 0],
    [100_000, 250, 100_000],
    [100_000, 30.5, 30_500],
    [0, 250, 250_000],
  ])('with a duration of %i ms, seek(%d) goes to %i ms', async (duration, target, sought) => {
    const { audio, player } = setup();
    await audio.playQueue(tracks(1), 0);
    player.emitDuration(duration === 0 ? undefined : duration);
    player.take();
    audio.seek(target);
    expect(player.take()).toEqual([`seek ${sought}`]);
  });

  it('moves to the next track only when there is one', async () => {
    const { audio, player } = setup();
    await audio.playQueue(tracks(2), 0);
    player.take();
    audio.next();
    player.emitIndex(1);
    audio.next();
    await flush();
    expect(player.take()).toEqual(['seek 0 item 1', 'play']);
    expect(audio.hasNext).toBe(false);
  });
});

describe('the release gate', () => {
  it('plays nothing while gated; a new queue is still taken', async () => {
    const { audio, player } = setup();
    AppGate.gated = true;
    await audio.playQueue(tracks(3), 1);
    await audio.playAt(0);
    expect(player.take()).toEqual([]);
    expect([audio.queue.length, audio.index]).toEqual([3, -1]);
  });

  it('keeps no window of an earlier queue once a new one is taken', async () => {
    const { audio } = setup();
    await audio.playQueue(tracks(3), 1);
    AppGate.gated = true;
    await audio.playQueue(tracks(3, albumB), 1);
    expect(audio.windowLength).toBe(0);
  });
});

describe('state the views read', () => {
  it('follows the player and notifies', async () => {
    const { audio, player } = setup();
    const seen: string[] = [];
    audio.subscribe(() => seen.push(`${audio.playing}/${audio.loading}`));
    await audio.playQueue(tracks(1), 0, { handoff: true });
    expect(audio.handoff).toBe(true);
    player.emitState(false, 'ready');
    player.emitState(true, 'ready');
    player.emitState(true, 'buffering');
    player.emitDuration(90_500);
    expect(audio.duration).toBe(90.5);
    expect(seen).toEqual(['false/true', 'false/false', 'true/false', 'true/true', 'true/true']);
    await audio.playQueue(tracks(1), 0);
    expect(audio.handoff).toBe(false);
    audio.dispose();
    expect(player.disposed).toBe(true);
  });

  it('drops the hand-off mark and nothing else when its screen keeps the audio', async () => {
    const { audio, player } = setup();
    await audio.playQueue(tracks(3), 1, { handoff: true });
    player.take();
    let notified = 0;
    audio.subscribe(() => (notified += 1));
    audio.endHandoff();
    audio.endHandoff();
    expect([audio.handoff, audio.index, audio.queue.length, notified]).toEqual([false, 1, 3, 1]);
    expect(player.take()).toEqual([]);
  });
});
