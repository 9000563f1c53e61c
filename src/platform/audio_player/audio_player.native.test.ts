import type { AudioPlayer, AudioStatus } from 'expo-audio';
import { setAudioModeAsync } from 'expo-audio';

import type { PlayerSource, TrackBackendListener } from './index';

/** An expo-audio player whose status updates the test sends. */
function fakeExpoPlayer() {
  let emit: (status: Partial<AudioStatus>) => void = () => undefined;
  const player = {
    currentTime: 0,
    duration: 0,
    shouldCorrectPitch: false,
    addListener: (_name: string, listener: (status: AudioStatus) => void) => {
      emit = (status) => listener({ isLoaded: false, error: null, ...status } as AudioStatus);
      return { remove: jest.fn() };
    },
    replace: jest.fn(),
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(async () => undefined),
    setPlaybackRate: jest.fn(),
    setActiveForLockScreen: jest.fn(),
    clearLockScreenControls: jest.fn(),
    remove: jest.fn(),
  };
  return { player, emit: (status: Partial<AudioStatus>) => emit(status) };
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
  const { player, emit } = fakeExpoPlayer();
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
  return { mod, backend, player, emit, events };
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
