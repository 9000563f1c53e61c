import { loadHlsJs, type HlsClass, type HlsInstance } from '../audio_player/audio_player.web';
import { downloaderPlatform } from '../downloader/downloader';
import { opfsPath } from '../downloader/opfs_engine';
import {
  VideoLoadError,
  type VideoPlatform,
  type VideoPlayer,
  type VideoSource,
  type VideoValue,
} from './index';
import { VideoSurface } from './video_surface';

// A seek that never reports back (a stalled network) still lets the caller go on.
const SEEK_LIMIT_MS = 5000;

const EVENTS = [
  'play',
  'playing',
  'pause',
  'ended',
  'timeupdate',
  'durationchange',
  'ratechange',
  'seeked',
  'waiting',
] as const;

/**
 * A `<video>` element for one source. HLS goes through hls.js (loaded on demand, the same loader
 * as the audio player's) wherever Media Source Extensions exist; only a browser without them uses
 * its own HLS. Chromium answers "maybe" for native HLS, so asking that first would never pick
 * hls.js there.
 */
export class WebVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private _hls: HlsInstance | undefined;
  private _initialized = false;
  private _disposed = false;
  private _error = '';
  private _value: VideoValue;
  private readonly _listeners = new Set<() => void>();
  private readonly _unlisten: (() => void)[] = [];

  private readonly _loadHls: () => Promise<HlsClass>;
  private readonly _openFile: (path: string) => Promise<{ url: string; release(): void }>;
  /** Gives back the object address of the downloaded file shown. */
  private _releaseFile: (() => void) | undefined;

  constructor(
    private readonly _source: VideoSource,
    options: {
      loadHls?: () => Promise<HlsClass>;
      element?: HTMLVideoElement;
      /** A downloaded file as an address the element can load. */
      openFile?: (path: string) => Promise<{ url: string; release(): void }>;
    } = {},
  ) {
    this._loadHls = options.loadHls ?? loadHlsJs;
    this._openFile = options.openFile ?? downloaderPlatform.files.playable;
    const el = options.element ?? document.createElement('video');
    el.preload = 'auto';
    el.playsInline = true;
    el.controls = false;
    el.preservesPitch = true;
    el.setAttribute('playsinline', '');
    this.element = el;
    this._value = this._read();
    for (const type of EVENTS) this._on(type, () => this._changed());
    this._on('error', () => {
      if (!this._initialized) return;
      this._error = this._errorText();
      this._changed();
    });
  }

  /** Shows the picture in this box, fitted; the returned function takes it out again. */
  attachTo(host: HTMLElement): () => void {
    const el = this.element;
    Object.assign(el.style, {
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      display: 'block',
      backgroundColor: 'black',
    });
    host.appendChild(el);
    return () => {
      if (el.parentNode === host) host.removeChild(el);
    };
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
    const el = this.element;
    const { uri, hls } = this._source;
    if (uri === '') throw new VideoLoadError('no address');
    if (hls) {
      const Hls = await this._loadHls();
      if (this._disposed) throw new VideoLoadError('disposed');
      if (Hls.isSupported()) {
        const player = new Hls();
        this._hls = player;
        const ready = this._metadata((fail) =>
          player.on(Hls.Events.ERROR, (_event, data) => {
            if (!data.fatal) return;
            const text = `HLS: ${data.details ?? 'error'}`;
            if (this._initialized) {
              this._error = text;
              this._changed();
            } else fail(new VideoLoadError(text));
          }),
        );
        player.attachMedia(el);
        player.loadSource(uri);
        await ready;
      } else if (el.canPlayType('application/vnd.apple.mpegurl') !== '') {
        const ready = this._metadata();
        el.src = uri;
        await ready;
      } else {
        throw new VideoLoadError('HLS is not supported here');
      }
    } else if (opfsPath(uri.replace(/^file:\/\//, ''))) {
      // A downloaded file lives in the origin private file system, which the element reaches
      // only through an object address.
      let file: { url: string; release(): void };
      try {
        file = await this._openFile(uri.replace(/^file:\/\//, ''));
      } catch (error) {
        throw new VideoLoadError(`no downloaded file: ${String(error)}`);
      }
      this._releaseFile = () => file.release();
      if (this._disposed) {
        this._release();
        throw new VideoLoadError('disposed');
      }
      const ready = this._metadata();
      el.src = file.url;
      await ready;
    } else {
      const ready = this._metadata();
      el.src = uri;
      await ready;
    }
    if (this._disposed) throw new VideoLoadError('disposed');
    this._initialized = true;
    this._changed();
  }

  play(): void {
    if (this._disposed) return;
    this.element.play()?.catch(() => {
      // Refused (autoplay without a gesture) or interrupted: the element stays paused.
      this._changed();
    });
  }

  pause(): void {
    this.element.pause();
  }

  seek(positionMs: number): Promise<void> {
    const el = this.element;
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        el.removeEventListener('seeked', done);
        resolve();
      };
      const timer = setTimeout(done, SEEK_LIMIT_MS);
      el.addEventListener('seeked', done);
      el.currentTime = positionMs / 1000;
    });
  }

  async setSpeed(rate: number): Promise<void> {
    this.element.playbackRate = rate;
    this.element.preservesPitch = true;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._listeners.clear();
    for (const unlisten of this._unlisten.splice(0)) unlisten();
    this._hls?.destroy();
    this._hls = undefined;
    const el = this.element;
    el.pause();
    el.removeAttribute('src');
    el.load();
    el.remove();
    this._release();
  }

  private _release(): void {
    this._releaseFile?.();
    this._releaseFile = undefined;
  }

  private _on(type: string, handler: () => void): void {
    this.element.addEventListener(type, handler);
    this._unlisten.push(() => this.element.removeEventListener(type, handler));
  }

  private _read(): VideoValue {
    const el = this.element;
    const duration = el.duration;
    return {
      initialized: this._initialized,
      playing: this._initialized && !el.paused && !el.ended,
      positionMs: el.currentTime * 1000,
      durationMs:
        !this._source.live && Number.isFinite(duration) && duration > 0 ? duration * 1000 : 0,
      speed: el.playbackRate,
      error: this._error,
    };
  }

  private _changed(): void {
    if (this._disposed) return;
    this._value = this._read();
    for (const listener of [...this._listeners]) listener();
  }

  /** Resolves at "loadedmetadata"; rejects at "error", or through `hook`'s fail. */
  private _metadata(hook?: (fail: (error: Error) => void) => void): Promise<void> {
    const el = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        el.removeEventListener('loadedmetadata', onReady);
        el.removeEventListener('error', onError);
      };
      const onReady = () => {
        done();
        resolve();
      };
      const fail = (error: Error) => {
        done();
        reject(error);
      };
      const onError = () => fail(new VideoLoadError(this._errorText()));
      el.addEventListener('loadedmetadata', onReady);
      el.addEventListener('error', onError);
      hook?.(fail);
    });
  }

  private _errorText(): string {
    const error = this.element.error;
    return error
      ? `media error ${error.code}${error.message ? `: ${error.message}` : ''}`
      : 'media error';
  }
}

export const videoPlatform = {
  createPlayer(source: VideoSource): VideoPlayer {
    return new WebVideoPlayer(source);
  },
  Surface: VideoSurface,
} satisfies VideoPlatform;
