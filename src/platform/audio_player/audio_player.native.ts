import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';

import {
  PlayerError,
  type AudioPlatform,
  type PlayerSource,
  type PlaylistPlayer,
  type TrackBackend,
  type TrackBackendListener,
} from './index';
import { Playlist } from './playlist';

// How often expo-audio reports the position while playing.
const STATUS_INTERVAL_MS = 500;

let lockScreen = false;

/**
 * One expo-audio player as the playlist's backend. With the media service started it holds the
 * lock-screen controls (play, pause, 10 seconds back and forward): without them Android stops
 * background audio after a few minutes.
 */
export class ExpoAudioBackend implements TrackBackend {
  private readonly _player: AudioPlayer;
  private readonly _subscription: { remove(): void };
  private _listener: TrackBackendListener | undefined;
  private _loaded = false;
  // Nothing held since stop: the player keeps the old source (see stop), not its position.
  private _stopped = true;
  private _live = false;
  private _last: AudioStatus | undefined;
  // Whether the app asked for the playing seen now; a start it did not ask for came from the
  // notification, the lock screen or a headset.
  private _asked = false;
  private _pending: { resolve(): void; reject(error: Error): void } | undefined;

  constructor(
    player: AudioPlayer = createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS }),
  ) {
    this._player = player;
    this._subscription = player.addListener('playbackStatusUpdate', (status) =>
      this._onStatus(status),
    );
  }

  get positionMs(): number {
    return this._stopped ? 0 : this._player.currentTime * 1000;
  }

  get durationMs(): number | undefined {
    return this._stopped ? undefined : this._durationOf(this._player.duration);
  }

  setListener(listener: TrackBackendListener): void {
    this._listener = listener;
  }

  async load(source: PlayerSource, startMs: number): Promise<void> {
    this._unload();
    this._stopped = false;
    this._asked = false;
    this._live = source.live ?? false;
    if (source.uri === '') throw new PlayerError('no address');
    const loaded = new Promise<void>((resolve, reject) => {
      this._pending = { resolve, reject };
    });
    this._player.replace({ uri: source.uri });
    await loaded;
    if (startMs > 0) await this._player.seekTo(startMs / 1000);
    this._loaded = true;
    this._last = undefined;
    if (lockScreen) {
      const { item } = source;
      const metadata = {
        title: item.title,
        artist: item.artist,
        albumTitle: item.album,
        artworkUrl: item.artwork,
      };
      this._player.setActiveForLockScreen(true, metadata, {
        showSeekForward: !this._live,
        showSeekBackward: !this._live,
        isLiveStream: this._live,
      });
    }
  }

  play(): void {
    this._asked = true;
    this._player.play();
  }

  pause(): void {
    this._asked = false;
    this._player.pause();
  }

  // Without replace(null): expo-audio's Kotlin takes a non-null source only (AudioModule.kt,
  // "replace") and rejects the call. The source stays loaded, paused, until the next load.
  stop(): void {
    this._unload();
    this._stopped = true;
    this._asked = false;
    try {
      this._player.pause();
    } finally {
      if (lockScreen) this._player.clearLockScreenControls();
    }
  }

  seek(positionMs: number): void {
    void this._player.seekTo(positionMs / 1000);
  }

  setRate(rate: number): void {
    this._player.shouldCorrectPitch = true;
    this._player.setPlaybackRate(rate, 'high');
  }

  dispose(): void {
    this._unload();
    this._subscription.remove();
    this._player.remove();
  }

  private _durationOf(seconds: number): number | undefined {
    return !this._live && Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : undefined;
  }

  private _unload(): void {
    this._loaded = false;
    this._pending?.reject(new PlayerError('superseded'));
    this._pending = undefined;
  }

  private _onStatus(status: AudioStatus): void {
    if (this._pending) {
      if (status.error) {
        this._pending.reject(new PlayerError(status.error));
        this._pending = undefined;
      } else if (status.isLoaded) {
        this._pending.resolve();
        this._pending = undefined;
      }
      return;
    }
    if (this._stopped && status.playing) {
      // The stopped source starting again by itself: expo-audio resumes a player paused for a
      // call when the focus comes back (AudioModule.kt, AUDIOFOCUS_GAIN), also after a stop.
      this._player.pause();
      return;
    }
    if (!this._loaded) return;
    const last = this._last;
    this._last = status;
    const listener = this._listener;
    if (!listener) return;
    if (status.error) {
      listener.onError(status.error);
      return;
    }
    if (status.didJustFinish) {
      listener.onEnded();
      return;
    }
    if (last?.playing !== status.playing) {
      if (status.playing && !this._asked) {
        // Only expo-audio's JS play asks for the audio focus (AudioModule.kt, "play"); a start
        // through the media session goes straight to the player, which then keeps playing
        // through a call. Asking once more is a no-op for the player itself.
        this._asked = true;
        this._player.play();
      } else if (!status.playing) {
        this._asked = false;
      }
      listener.onPlaying(status.playing);
    }
    if (last?.isBuffering !== status.isBuffering) listener.onBuffering(status.isBuffering);
    if (last?.duration !== status.duration) listener.onDuration(this._durationOf(status.duration));
    listener.onPosition(status.currentTime * 1000);
  }
}

export const audioPlatform = {
  createPlayer(): PlaylistPlayer {
    return new Playlist(new ExpoAudioBackend());
  },

  async startMediaService() {
    try {
      await setAudioModeAsync({
        playsInSilentMode: true,
        shouldPlayInBackground: true,
        interruptionMode: 'doNotMix',
        allowsRecording: false,
        shouldRouteThroughEarpiece: false,
      });
      lockScreen = true;
    } catch {
      // Without it audio still plays while the app is in front.
    }
  },
} satisfies AudioPlatform;
