import { parseAddress } from '../../core/address';
import { downloaderPlatform } from '../downloader/downloader';
import { opfsPath } from '../downloader/opfs_engine';
import {
  PlayerError,
  type AudioPlatform,
  type NotificationItem,
  type PlayerSource,
  type PlaylistPlayer,
  type TrackBackend,
  type TrackBackendListener,
} from './index';
import { Playlist } from './playlist';

/** The part of hls.js used here. */
export interface HlsInstance {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  on(
    event: string,
    listener: (event: string, data: { fatal?: boolean; details?: string }) => void,
  ): void;
  destroy(): void;
}

export interface HlsClass {
  isSupported(): boolean;
  readonly Events: { readonly ERROR: string };
  new (): HlsInstance;
}

/** hls.js, fetched on first use: it is large and most sources are MP3 files. */
export async function loadHlsJs(): Promise<HlsClass> {
  const module = await import('hls.js');
  return module.default as unknown as HlsClass;
}

function isHlsAddress(uri: string): boolean {
  const address = parseAddress(uri);
  return address !== undefined && /\.m3u8$/i.test(address.path);
}

const SEEK_STEP_S = 10;

let sessionStarted = false;

function mediaSession(): MediaSession | undefined {
  return sessionStarted ? globalThis.navigator?.mediaSession : undefined;
}

/**
 * One HTMLAudioElement as the playlist's backend; HLS through hls.js where the browser has no
 * HLS of its own. A refused autoplay is reported as paused, never as an error.
 */
export class WebAudioBackend implements TrackBackend {
  private _listener: TrackBackendListener | undefined;
  private _token = 0;
  private _loaded = false;
  private _live = false;
  private _hls: HlsInstance | undefined;
  private _cancelWait: ((reason: Error) => void) | undefined;
  /** Gives back the object address of the downloaded file loaded now. */
  private _releaseFile: (() => void) | undefined;
  private readonly _unlisten: (() => void)[] = [];

  constructor(
    readonly element: HTMLAudioElement,
    private readonly _loadHls: () => Promise<HlsClass> = loadHlsJs,
    /** A downloaded file as an address the element can load. */
    private readonly _openFile: (
      path: string,
    ) => Promise<{ url: string; release(): void }> = downloaderPlatform.files.playable,
  ) {
    element.preload = 'auto';
    element.preservesPitch = true;
    const on = (type: string, handler: () => void) => {
      element.addEventListener(type, handler);
      this._unlisten.push(() => element.removeEventListener(type, handler));
    };
    on('playing', () => {
      if (!this._loaded) return;
      this._listener?.onPlaying(true);
      this._listener?.onBuffering(false);
      this._sessionState('playing');
    });
    on('pause', () => {
      // At the end "pause" comes just before "ended", which moves on to the next item.
      if (!this._loaded || element.ended) return;
      this._listener?.onPlaying(false);
      this._sessionState('paused');
    });
    on('waiting', () => {
      if (this._loaded) this._listener?.onBuffering(true);
    });
    on('ended', () => {
      if (this._loaded) this._listener?.onEnded();
    });
    on('error', () => {
      if (this._loaded) this._listener?.onError(this._errorText());
    });
    on('durationchange', () => {
      if (!this._loaded) return;
      this._listener?.onDuration(this.durationMs);
      this._sessionPosition();
    });
    on('timeupdate', () => {
      if (this._loaded) this._listener?.onPosition(this.positionMs);
    });
    on('ratechange', () => this._sessionPosition());
    on('seeked', () => this._sessionPosition());
  }

  get positionMs(): number {
    return this.element.currentTime * 1000;
  }

  get durationMs(): number | undefined {
    const seconds = this.element.duration;
    return !this._live && Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : undefined;
  }

  setListener(listener: TrackBackendListener): void {
    this._listener = listener;
  }

  async load(source: PlayerSource, startMs: number): Promise<void> {
    const token = ++this._token;
    this._unload();
    this._live = source.live ?? false;
    if (source.uri === '') throw new PlayerError('no address');
    this._describe(source.item);
    const el = this.element;
    if (isHlsAddress(source.uri)) {
      const Hls = await this._loadHls();
      if (token !== this._token) return;
      if (Hls.isSupported()) {
        const hls = new Hls();
        this._hls = hls;
        const ready = this._waitForMetadata((fail) =>
          hls.on(Hls.Events.ERROR, (_event, data) => {
            if (data.fatal) fail(new PlayerError(`HLS: ${data.details ?? 'error'}`));
          }),
        );
        hls.attachMedia(el);
        hls.loadSource(source.uri);
        await ready;
      } else if (el.canPlayType('application/vnd.apple.mpegurl') !== '') {
        const ready = this._waitForMetadata();
        el.src = source.uri;
        await ready;
      } else {
        throw new PlayerError('HLS is not supported here');
      }
    } else if (opfsPath(source.uri)) {
      // A downloaded file lives in the origin private file system, which the element reaches
      // only through an object address.
      let file: { url: string; release(): void };
      try {
        file = await this._openFile(source.uri);
      } catch (error) {
        throw new PlayerError(`no downloaded file: ${String(error)}`);
      }
      if (token !== this._token) {
        file.release();
        return;
      }
      this._releaseFile = () => file.release();
      const ready = this._waitForMetadata();
      el.src = file.url;
      await ready;
    } else {
      const ready = this._waitForMetadata();
      el.src = source.uri;
      await ready;
    }
    if (token !== this._token) return;
    if (startMs > 0) el.currentTime = startMs / 1000;
    this._loaded = true;
  }

  play(): void {
    const started = this.element.play();
    // Autoplay refused (no user gesture yet): the element stays paused, and so do we. Other
    // refusals come from a newer load interrupting this one and concern nobody.
    started?.catch((error: unknown) => {
      if ((error as { name?: string } | undefined)?.name !== 'NotAllowedError') return;
      this._listener?.onPlaying(false);
      this._sessionState('paused');
    });
  }

  pause(): void {
    this.element.pause();
  }

  stop(): void {
    this._token += 1;
    this._unload();
    this._sessionState('none');
  }

  seek(positionMs: number): void {
    this.element.currentTime = positionMs / 1000;
  }

  setRate(rate: number): void {
    this.element.playbackRate = rate;
    this.element.preservesPitch = true;
  }

  dispose(): void {
    this.stop();
    for (const unlisten of this._unlisten.splice(0)) unlisten();
  }

  /** Resolves at "loadedmetadata"; rejects at "error", or through `hook`'s fail. */
  private _waitForMetadata(hook?: (fail: (error: Error) => void) => void): Promise<void> {
    const el = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        el.removeEventListener('loadedmetadata', onReady);
        el.removeEventListener('error', onError);
        this._cancelWait = undefined;
      };
      const onReady = () => {
        done();
        resolve();
      };
      const fail = (error: Error) => {
        done();
        reject(error);
      };
      const onError = () => fail(new PlayerError(this._errorText()));
      el.addEventListener('loadedmetadata', onReady);
      el.addEventListener('error', onError);
      this._cancelWait = fail;
      hook?.(fail);
    });
  }

  private _unload(): void {
    this._loaded = false;
    this._cancelWait?.(new PlayerError('superseded'));
    this._hls?.destroy();
    this._hls = undefined;
    const el = this.element;
    if (el.getAttribute('src') !== null) {
      el.pause();
      el.removeAttribute('src');
      el.load();
    }
    this._releaseFile?.();
    this._releaseFile = undefined;
  }

  private _errorText(): string {
    const error = this.element.error;
    return error
      ? `media error ${error.code}${error.message ? `: ${error.message}` : ''}`
      : 'media error';
  }

  private _describe(item: NotificationItem): void {
    const session = mediaSession();
    if (!session || typeof MediaMetadata === 'undefined') return;
    session.metadata = new MediaMetadata({
      title: item.title,
      artist: item.artist,
      album: item.album,
      artwork: item.artwork ? [{ src: item.artwork }] : [],
    });
  }

  private _sessionState(state: MediaSessionPlaybackState): void {
    const session = mediaSession();
    if (!session) return;
    session.playbackState = state;
    if (state === 'none') session.metadata = null;
  }

  private _sessionPosition(): void {
    const session = mediaSession();
    const duration = this.durationMs;
    if (!session?.setPositionState || duration === undefined || !this._loaded) return;
    try {
      session.setPositionState({
        duration: duration / 1000,
        playbackRate: this.element.playbackRate,
        position: Math.min(this.element.currentTime, duration / 1000),
      });
    } catch {
      // A browser that finds the numbers inconsistent keeps the last ones.
    }
  }
}

/** The notification's buttons drive the playlist. */
function bindMediaSession(playlist: Playlist, backend: WebAudioBackend): void {
  const session = mediaSession();
  if (!session) return;
  const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
    ['play', () => playlist.play()],
    ['pause', () => playlist.pause()],
    [
      'seekbackward',
      (details) =>
        void playlist.seek(backend.positionMs - (details.seekOffset ?? SEEK_STEP_S) * 1000),
    ],
    [
      'seekforward',
      (details) =>
        void playlist.seek(backend.positionMs + (details.seekOffset ?? SEEK_STEP_S) * 1000),
    ],
    ['previoustrack', () => playlist.skipToPrevious()],
    ['nexttrack', () => playlist.skipToNext()],
  ];
  for (const [action, handler] of handlers) {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // An action this browser does not know.
    }
  }
}

/** A playlist over the given audio element, driven by the Media Session once it started. */
export function createWebPlayer(element: HTMLAudioElement = new Audio()): Playlist {
  const backend = new WebAudioBackend(element);
  const playlist = new Playlist(backend);
  bindMediaSession(playlist, backend);
  return playlist;
}

export const audioPlatform = {
  createPlayer(): PlaylistPlayer {
    return createWebPlayer();
  },

  async startMediaService() {
    sessionStarted = globalThis.navigator?.mediaSession !== undefined;
  },
} satisfies AudioPlatform;
