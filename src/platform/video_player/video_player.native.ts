import { createVideoPlayer, type VideoPlayer as ExpoPlayer } from 'expo-video';

import {
  VideoLoadError,
  type VideoPlatform,
  type VideoPlayer,
  type VideoSource,
  type VideoValue,
} from './index';
import { VideoSurface } from './video_surface';

// How often expo-video reports the position while playing, in seconds.
const TIME_UPDATE_S = 0.5;

type Subscription = { remove(): void };

/**
 * One expo-video player, made directly rather than through the hook, so that its position can
 * still be read while the view that showed it goes away. It does not stay active in the
 * background (that starts a playback service the app does not declare): expo-video pauses it
 * as the app leaves, and the view hands the video off to audio on the app's background event.
 */
export class ExpoVideoHandle implements VideoPlayer {
  readonly player: ExpoPlayer;
  private _initialized = false;
  private _disposed = false;
  private _error = '';
  private _value: VideoValue;
  private readonly _listeners = new Set<() => void>();
  private readonly _subscriptions: Subscription[] = [];
  private _pending: { resolve(): void; reject(error: Error): void } | undefined;

  constructor(
    private readonly _source: VideoSource,
    make: () => ExpoPlayer = () => createVideoPlayer(null),
  ) {
    const p = make();
    p.loop = false;
    p.audioMixingMode = 'doNotMix';
    p.showNowPlayingNotification = false;
    p.timeUpdateEventInterval = TIME_UPDATE_S;
    p.preservesPitch = true;
    this.player = p;
    this._value = this._read();
    this._subscriptions.push(
      p.addListener('statusChange', ({ status, error }) => {
        if (this._pending) {
          if (status === 'readyToPlay') this._settle();
          else if (status === 'error') this._settle(new VideoLoadError(error?.message ?? 'error'));
          return;
        }
        if (status === 'error' && this._initialized) this._error = error?.message ?? 'error';
        this._changed();
      }),
      p.addListener('playingChange', () => this._changed()),
      p.addListener('timeUpdate', () => this._changed()),
      p.addListener('playbackRateChange', () => this._changed()),
      p.addListener('playToEnd', () => this._changed()),
      p.addListener('sourceLoad', () => this._changed()),
    );
  }

  get value(): VideoValue {
    return this._value;
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  async initialize(): Promise<void> {
    const { uri, hls } = this._source;
    if (uri === '') throw new VideoLoadError('no address');
    const loaded = new Promise<void>((resolve, reject) => {
      this._pending = { resolve, reject };
    });
    await this.player.replaceAsync({ uri, contentType: hls ? 'hls' : 'auto' });
    if (this.player.status === 'readyToPlay') this._settle();
    await loaded;
    if (this._disposed) throw new VideoLoadError('disposed');
    this._initialized = true;
    this._changed();
  }

  play(): void {
    if (!this._disposed) this.player.play();
  }

  pause(): void {
    if (!this._disposed) this.player.pause();
  }

  async seek(positionMs: number): Promise<void> {
    if (this._disposed) return;
    this.player.currentTime = positionMs / 1000;
    this._changed();
  }

  async setSpeed(rate: number): Promise<void> {
    if (this._disposed) return;
    this.player.playbackRate = rate;
    this._changed();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._settle(new VideoLoadError('disposed'));
    this._listeners.clear();
    for (const subscription of this._subscriptions.splice(0)) subscription.remove();
    try {
      this.player.pause();
      this.player.release();
    } catch {
      // Already released with its view.
    }
  }

  private _settle(error?: Error): void {
    const pending = this._pending;
    this._pending = undefined;
    if (!pending) return;
    if (error) pending.reject(error);
    else pending.resolve();
  }

  private _read(): VideoValue {
    const p = this.player;
    const duration = p.duration;
    return {
      initialized: this._initialized,
      playing: this._initialized && p.playing,
      positionMs: p.currentTime * 1000,
      durationMs:
        !this._source.live && Number.isFinite(duration) && duration > 0 ? duration * 1000 : 0,
      speed: p.playbackRate,
      error: this._error,
    };
  }

  private _changed(): void {
    if (this._disposed) return;
    this._value = this._read();
    for (const listener of [...this._listeners]) listener();
  }
}

export const videoPlatform = {
  createPlayer(source: VideoSource): VideoPlayer {
    return new ExpoVideoHandle(source);
  },
  Surface: VideoSurface,
} satisfies VideoPlatform;
