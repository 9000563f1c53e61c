import type { VideoPlayer as ExpoPlayer } from 'expo-video';

import { VideoLoadError } from './index';
import { ExpoVideoHandle } from './video_player.native';

type Listener = (payload: never) => void;

/**
 * An expo-video player as far as the handle uses it (android/.../player/VideoPlayer.kt); the
 * test sends its events. As there, `staysActiveInBackground = true` and
 * `showNowPlayingNotification = true` start the playback service, which only the library's
 * plugin with background playback declares in the manifest.
 */
function fakeExpo() {
  const listeners = new Map<string, Listener[]>();
  let staysActive = false;
  let notification = false;
  const player = {
    playing: false,
    currentTime: 0,
    duration: 0,
    playbackRate: 1,
    status: 'idle',
    loop: true,
    servicesStarted: 0,
    get staysActiveInBackground() {
      return staysActive;
    },
    set staysActiveInBackground(value: boolean) {
      staysActive = value;
      if (value) player.servicesStarted += 1;
    },
    audioMixingMode: 'auto',
    get showNowPlayingNotification() {
      return notification;
    },
    set showNowPlayingNotification(value: boolean) {
      notification = value;
      if (value) player.servicesStarted += 1;
    },
    timeUpdateEventInterval: 0,
    preservesPitch: false,
    replaced: [] as unknown[],
    released: false,
    addListener(name: string, listener: Listener) {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return {
        remove: () =>
          listeners.set(
            name,
            (listeners.get(name) ?? []).filter((l) => l !== listener),
          ),
      };
    },
    async replaceAsync(source: unknown) {
      player.replaced.push(source);
    },
    play() {
      player.playing = true;
    },
    pause() {
      player.playing = false;
    },
    release() {
      player.released = true;
    },
    emit(name: string, payload: unknown) {
      for (const listener of listeners.get(name) ?? []) (listener as (p: unknown) => void)(payload);
    },
    listenerCount: () => [...listeners.values()].reduce((n, l) => n + l.length, 0),
  };
  return player;
}

function handle(hls = true, live = false) {
  const expo = fakeExpo();
  const video = new ExpoVideoHandle(
    { uri: 'https://m.test/a.m3u8', hls, live },
    () => expo as unknown as ExpoPlayer,
  );
  return { expo, video };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Android video player', () => {
  it('starts no playback service, takes the audio focus and shows no notification', () => {
    const { expo } = handle();
    expect(expo).toMatchObject({
      servicesStarted: 0,
      staysActiveInBackground: false,
      audioMixingMode: 'doNotMix',
      showNowPlayingNotification: false,
      loop: false,
    });
  });

  it.each([
    [true, 'hls'],
    [false, 'auto'],
  ])('loads with the HLS hint %s as %s and resolves once ready', async (hls, contentType) => {
    const { expo, video } = handle(hls);
    const loaded = video.initialize();
    await settle();
    expect(expo.replaced).toEqual([{ uri: 'https://m.test/a.m3u8', contentType }]);
    expo.status = 'readyToPlay';
    expo.emit('statusChange', { status: 'readyToPlay' });
    await loaded;
    expect(video.value.initialized).toBe(true);
  });

  it('rejects when the source fails to load', async () => {
    const { expo, video } = handle();
    const loaded = video.initialize();
    await settle();
    expo.emit('statusChange', { status: 'error', error: { message: 'no such stream' } });
    await expect(loaded).rejects.toBeInstanceOf(VideoLoadError);
  });

  it('reports playing, position and duration, none for a live stream', async () => {
    const { expo, video } = handle(true, true);
    const loaded = video.initialize();
    expo.status = 'readyToPlay';
    await settle();
    expo.emit('statusChange', { status: 'readyToPlay' });
    await loaded;
    const changes = jest.fn();
    video.onChange(changes);
    expo.duration = 30;
    expo.currentTime = 4.5;
    video.play();
    expo.emit('playingChange', { isPlaying: true });
    expect(changes).toHaveBeenCalled();
    expect(video.value).toMatchObject({ playing: true, positionMs: 4500, durationMs: 0 });
  });

  it('releases the player and its listeners on disposal, and a pending load fails', async () => {
    const { expo, video } = handle();
    const loaded = video.initialize();
    video.dispose();
    await expect(loaded).rejects.toBeInstanceOf(VideoLoadError);
    expect(expo.released).toBe(true);
    expect(expo.listenerCount()).toBe(0);
  });
});
