import type { AudioPlayer, AudioStatus } from 'expo-audio';
import { setAudioModeAsync } from 'expo-audio';

import { AudioController, AudioTrack, NO_AUDIO_TEXT } from '../../state/audio';
import { EntryKind, LibraryEntry } from '../../state/library';
import type { PlayerSource, TrackBackendListener } from './index';
import { Playlist } from './playlist';

/**
 * An expo-audio player whose status updates the test sends. As in android/.../AudioModule.kt,
 * `replace` takes a non-null source only (expo-modules-core rejects null for it), and a
 * paused player keeps its source and position.
 */
function fakeExpoPlayer() {
  let emit: (status: Partial<AudioStatus>) => void = () => undefined;
  const calls: string[] = [];
  const player = {
    currentTime: 0,
    duration: 0,
    shouldCorrectPitch: false,
    addListener: (_name: string, listener: (status: AudioStatus) => void) => {
      emit = (status) => listener({ isLoaded: false, error: null, ...status } as AudioStatus);
      return { remove: jest.fn() };
    },
    replace: jest.fn((source: unknown) => {
      calls.push(`replace ${JSON.stringify(source)}`);
      if (source === null || source === undefined) {
        throw new Error(
          "Call to function 'AudioPlayer.replace' has been rejected.\n→ Caused by: Cannot assign null to not nullable type",
        );
      }
    }),
    play: jest.fn(() => void calls.push('play')),
    pause: jest.fn(() => void calls.push('pause')),
    seekTo: jest.fn(async () => undefined),
    setPlaybackRate: jest.fn(),
    setActiveForLockScreen: jest.fn(() => void calls.push('lock screen')),
    clearLockScreenControls: jest.fn(() => void calls.push('clear lock screen')),
    remove: jest.fn(),
  };
  return { player, calls, emit: (status: Partial<AudioStatus>) => emit(status) };
}

const source: PlayerSource = {
  uri: 'https://media.test/1.mp3',
  item: { id: 'lecture:1', title: 'One', album: 'Album', artist: '澄覺學院' },
};

function load() {
  // A fresh module: whether the media service was started is module state.
  let mod!: typeof import('./audio_player.native');
  jest.isolateModules(() => {
    mod = require('./audio_player.native');
  });
  const { player, emit, calls } = fakeExpoPlayer();
  const backend = new mod.ExpoAudioBackend(player as unknown as AudioPlayer);
  const events: string[] = [];
  const listener: TrackBackendListener = {
    onPlaying: (p) => events.push(`playing ${p}`),
    onBuffering: (b) => events.push(`buffering ${b}`),
    onEnded: () => events.push('ended'),
    onError: (m) => events.push(`error ${m}`),
    onDuration: (ms) => events.push(`duration ${ms}`),
    onPosition: () => undefined,
  };
  backend.setListener(listener);
  return { mod, backend, player, emit, events, calls };
}

describe('the expo-audio backend', () => {
  it('sets background audio up once, and then shows the lock-screen controls', async () => {
    const { mod, backend, player, emit } = load();
    await mod.audioPlatform.startMediaService();
    expect(setAudioModeAsync).toHaveBeenCalledWith(
      expect.objectContaining({ shouldPlayInBackground: true, interruptionMode: 'doNotMix' }),
    );
    const loading = backend.load(source, 7_000);
    expect(player.replace).toHaveBeenCalledWith({ uri: source.uri });
    emit({ isLoaded: true });
    await loading;
    expect(player.seekTo).toHaveBeenCalledWith(7);
    expect(player.setActiveForLockScreen).toHaveBeenCalledWith(
      true,
      { title: 'One', artist: '澄覺學院', albumTitle: 'Album', artworkUrl: undefined },
      { showSeekForward: true, showSeekBackward: true, isLiveStream: false },
    );
  });

  it('shows no lock-screen controls without the media service', async () => {
    const { backend, player, emit } = load();
    const loading = backend.load(source, 0);
    emit({ isLoaded: true });
    await loading;
    expect(player.setActiveForLockScreen).not.toHaveBeenCalled();
  });

  it('rejects a load that fails and reports what happens after a load', async () => {
    const { backend, emit, events } = load();
    const failing = backend.load(source, 0);
    emit({ error: 'source error' });
    await expect(failing).rejects.toThrow('source error');
    const loading = backend.load(source, 0);
    emit({ isLoaded: true });
    await loading;
    emit({ isLoaded: true, playing: true, isBuffering: false, duration: 90 });
    emit({ isLoaded: true, playing: true, isBuffering: true, duration: 90 });
    emit({ isLoaded: true, didJustFinish: true });
    emit({ isLoaded: true, error: 'dropped' });
    expect(events).toEqual([
      'playing true',
      'buffering false',
      'duration 90000',
      'buffering true',
      'ended',
      'error dropped',
    ]);
  });
});

describe('the audio focus on Android', () => {
  // Each step: what happens, and whether the backend then calls the player's play (which alone
  // asks expo-audio for the focus).
  it.each<[string, ('app plays' | 'app pauses' | 'starts' | 'stops')[], number]>([
    ['the app starts it', ['app plays', 'starts'], 1],
    ['the notification starts it', ['starts'], 1],
    [
      'the notification starts it after the app paused',
      ['app plays', 'starts', 'app pauses', 'stops', 'starts'],
      2,
    ],
    [
      'the notification starts it after it paused it',
      ['app plays', 'starts', 'stops', 'starts'],
      2,
    ],
  ])('%s', async (_name, steps, plays) => {
    const { backend, emit, player } = load();
    const loading = backend.load(source, 0);
    emit({ isLoaded: true, playing: false });
    await loading;
    emit({ isLoaded: true, playing: false });
    for (const step of steps) {
      if (step === 'app plays') backend.play();
      else if (step === 'app pauses') backend.pause();
      else emit({ isLoaded: true, playing: step === 'starts' });
    }
    expect(player.play).toHaveBeenCalledTimes(plays);
  });
});

describe('stopping on Android', () => {
  // How far the player got before the stop: loaded and playing, nothing yet, a load pending.
  const before: Record<string, (s: ReturnType<typeof load>) => Promise<void>> = {
    'after a load': async ({ backend, emit, player }) => {
      const loading = backend.load(source, 0);
      emit({ isLoaded: true });
      await loading;
      player.currentTime = 42;
      player.duration = 90;
      emit({ isLoaded: true, playing: true, currentTime: 42, duration: 90 });
    },
    'before any load': async () => undefined,
    'during a pending load': async ({ backend }) => {
      void backend.load(source, 0).catch(() => undefined);
    },
  };

  it.each(Object.keys(before))(
    '%s resolves, clears the lock screen and leaves the playlist idle',
    async (when) => {
      const s = load();
      await s.mod.audioPlatform.startMediaService();
      const playlist = new Playlist(s.backend);
      await before[when]!(s);
      await expect(playlist.stop()).resolves.toBeUndefined();
      expect(s.calls.slice(-2)).toEqual(['pause', 'clear lock screen']);
      expect(s.player.replace).not.toHaveBeenCalledWith(null);
      expect(playlist.state).toEqual({ playing: false, processing: 'idle' });
      expect(playlist.sources).toEqual([]);
      // The source stays in the player, but nothing of it is reported as current.
      expect([playlist.positionMs, s.backend.durationMs]).toEqual([0, undefined]);
    },
  );

  it('pauses the stopped source when the platform starts it again', async () => {
    const s = load();
    const playlist = new Playlist(s.backend);
    const loading = playlist.setSources([source], 0, 0);
    s.emit({ isLoaded: true });
    await loading;
    await playlist.stop();
    s.calls.length = 0;
    // The call that paused it ended: expo-audio plays every player it paused for it.
    s.emit({ isLoaded: true, playing: true });
    expect(s.calls).toEqual(['pause']);
    expect(playlist.state).toEqual({ playing: false, processing: 'idle' });
  });

  it('leaves the playlist idle when the platform refuses the stop', async () => {
    const s = load();
    const playlist = new Playlist(s.backend);
    const loading = playlist.setSources([source], 0, 0);
    s.emit({ isLoaded: true });
    await loading;
    s.player.pause.mockImplementationOnce(() => {
      throw new Error("Call to function 'AudioPlayer.pause' has been rejected.");
    });
    await expect(playlist.stop()).resolves.toBeUndefined();
    expect(playlist.state.processing).toBe('idle');
    expect(playlist.sources).toEqual([]);
  });
});

describe('the audio controller over the Android player', () => {
  const album = new LibraryEntry({
    key: 'lecture-album:1',
    kind: EntryKind.lecture,
    title: 'A',
    route: '/jiangyan/1',
  });
  const track = (src = 'https://m.test/1.mp3') =>
    new AudioTrack({ id: 'lecture:1-1', title: 't', src, route: '/jiangyan/1', entry: album });

  async function playing() {
    const s = load();
    await s.mod.audioPlatform.startMediaService();
    const saves: number[] = [];
    const audio = new AudioController(
      { record: () => undefined, updateProgress: (_k, position) => void saves.push(position) },
      { playbackRate: 1 },
      { baseDir: '', localPath: () => undefined },
      { player: new Playlist(s.backend), appHidden: { onHidden: () => () => undefined } },
    );
    const started = audio.playQueue([track()], 0);
    await Promise.resolve();
    s.emit({ isLoaded: true });
    await started;
    s.player.currentTime = 30;
    s.emit({ isLoaded: true, playing: true, currentTime: 30 });
    return { ...s, audio, saves };
  }

  it('closes: the queue empties and the notification goes', async () => {
    const { audio, calls } = await playing();
    await expect(audio.close()).resolves.toBeUndefined();
    expect(audio.queue).toEqual([]);
    expect(audio.current).toBeUndefined();
    expect(calls).toContain('clear lock screen');
  });

  it('takes the player for reading aloud', async () => {
    const { audio } = await playing();
    const owner = {};
    const placeholder = new AudioTrack({
      id: 'speech',
      title: '朗讀',
      src: '',
      route: '/ai',
      entry: album,
      ephemeral: true,
      speech: true,
    });
    const noop = () => undefined;
    await expect(audio.reserveSpeech(owner, placeholder, noop, noop, noop)).resolves.toBe(
      undefined,
    );
    expect(audio.speechOwner).toBe(owner);
    expect(audio.queue).toEqual([placeholder]);
  });

  it('tells of a track without audio, and files no position of the track before under it', async () => {
    const { audio, saves } = await playing();
    saves.length = 0;
    await expect(audio.playQueue([track(''), track()], 0)).resolves.toBeUndefined();
    expect(audio.error).toBe(NO_AUDIO_TEXT);
    expect(audio.position).toBe(0);
    audio.pause();
    expect(saves).toEqual([30]);
  });
});
