import { isPlayableAddress } from '../../core/media_address';
import { Observable } from '../../core/observable';
import type { VideoPlatform, VideoPlayer, VideoSource } from '../../platform/video_player';
import type { VideoViewProps } from './video_props';

/** Unforced progress reports are more than this far apart. */
export const PROGRESS_INTERVAL_MS = 5000;
/** A video stopped this close to its duration counts as ended. */
export const END_MARGIN_S = 0.3;
/**
 * A video that stopped by itself this shortly before the app went to the background counts as
 * playing then: on Android the player pauses a shown video as the app leaves, and that report
 * can reach us before the app's own background event.
 */
export const BACKGROUND_PAUSE_MS = 1000;

/** What the view asks of the app-wide audio controller. */
export interface VideoAudio {
  readonly playing: boolean;
  pause(): void;
}

/** The window around the full screen: turned to landscape with the system bars hidden. */
export interface FullScreenWindow {
  /** Resolves once the window is turned and its bars hidden, so a window opened then has none. */
  enter(): Promise<unknown>;
  /** Back to portrait with the bars. */
  leave(): Promise<unknown>;
}

/** What a video controller is made with. */
export interface VideoControllerDeps {
  readonly platform: Pick<VideoPlatform, 'createPlayer'>;
  readonly audio: VideoAudio;
  /** The app's own downloads folder: a local file outside it is not played. */
  readonly downloadsDir?: string;
  /** Whether another page covers the view's page now. */
  readonly isCovered?: () => boolean;
  readonly now?: () => number;
  /** Without one, the full screen opens at once. */
  readonly screen?: FullScreenWindow;
}

/** The states of the view: loading, a player open, or every source failed. */
export type VideoStage = 'loading' | 'open' | 'failed';

/** The lifecycle states the view reacts to, as React Native names them. */
export type AppLifecycle = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

/** The candidates of one view, in the order they are tried. */
export function videoCandidates(props: VideoViewProps, downloadsDir = ''): VideoSource[] {
  const out: VideoSource[] = [];
  const local = props.localPath ?? '';
  if (local !== '' && !props.live) {
    const uri = local.startsWith('/') ? `file://${local}` : local;
    if (isPlayableAddress(uri, downloadsDir)) out.push({ uri, hls: false, live: false });
  }
  if (props.streamUrl !== '' && isPlayableAddress(props.streamUrl, downloadsDir)) {
    out.push({ uri: props.streamUrl, hls: true, live: props.live });
  }
  if (props.mp4Url !== '' && !props.live && isPlayableAddress(props.mp4Url, downloadsDir)) {
    out.push({ uri: props.mp4Url, hls: false, live: false });
  }
  return out;
}

/** Seconds to the nearest whole millisecond, as milliseconds. */
const wholeMs = (seconds: number) => Math.round(seconds * 1000);

/**
 * The state of one video view: it opens the first source that initialises, reports progress,
 * speed and the end to its screen, pauses the app's audio when the video starts, and hands a
 * playing video to background audio (and asks for it back) through the screen's callbacks.
 * Plain TypeScript; the view feeds it props, the app's lifecycle and its page's covering.
 */
export class VideoController extends Observable {
  private _props: VideoViewProps;
  private _video: VideoPlayer | undefined;
  private _unlisten: (() => void) | undefined;
  private _failed = false;
  private _endReported = false;
  private _wasPlaying = false;
  /** The app asked the video to pause since it last played. */
  private _pauseAsked = false;
  /** When the video last stopped without the app asking; 0 when it did not. */
  private _stoppedAt = 0;
  private _speed = 1;
  private _lastProgress = 0;
  private _handedOff = false;
  private _generation = 0;
  private _shown = false;
  private _fullScreen = false;
  /** The full screen asked for last; it shows once the window is ready for it. */
  private _fullScreenAsked = false;
  /** The window's turns, one after the other, so a late enter never follows a leave. */
  private _screenTurns: Promise<unknown> = Promise.resolve();
  private readonly _now: () => number;
  private _isCovered: () => boolean;

  constructor(
    props: VideoViewProps,
    private readonly _deps: VideoControllerDeps,
  ) {
    super();
    this._props = props;
    this._now = _deps.now ?? Date.now;
    this._isCovered = _deps.isCovered ?? (() => false);
  }

  /** How to tell whether another page covers the view's page (known once the view is placed). */
  setCoveredCheck(isCovered: () => boolean): void {
    this._isCovered = isCovered;
  }

  // ---- what the view reads ----

  get stage(): VideoStage {
    if (this._video) return 'open';
    return this._failed ? 'failed' : 'loading';
  }
  get player(): VideoPlayer | undefined {
    return this._video;
  }
  get props(): VideoViewProps {
    return this._props;
  }
  get handedOff(): boolean {
    return this._handedOff;
  }
  get fullScreen(): boolean {
    return this._fullScreen;
  }
  get generation(): number {
    return this._generation;
  }

  // ---- lifecycle, driven by the view ----

  /** The view is shown: opens the first source. */
  start(): void {
    this._shown = true;
    this._speed = this._props.rate;
    void this._open();
  }

  /** A new build of the view: another stream or MP4 address opens anew, the rest is kept. */
  update(props: VideoViewProps): void {
    const before = this._props;
    this._props = props;
    if (!this._shown) return;
    if (props.streamUrl !== before.streamUrl || props.mp4Url !== before.mp4Url) {
      this._close();
      void this._open();
    }
  }

  /** The view goes away: a playing video is handed off, then the player closes. */
  dispose(): void {
    if (!this._shown) return;
    try {
      this._toBackground();
    } catch {
      // The screen's hand-off failing must not keep the player open.
    }
    this._shown = false;
    this._close();
  }

  /** The app went to the background or came back. */
  onLifecycle(state: AppLifecycle): void {
    if (state === 'background') {
      // Now, not when the pause is reported: a closed browser tab runs nothing later.
      this._emitProgress(true);
      this._toBackground(this._now() - this._stoppedAt <= BACKGROUND_PAUSE_MS);
      this._pause();
    } else if (state === 'active') {
      // Taken back only while the video's page is on top; otherwise when it is uncovered.
      if (!this._isCovered()) this._toForeground();
    }
  }

  /** Another page was pushed over the view's page. */
  onCovered(): void {
    if (this._fullScreen) return;
    this._toBackground();
    this._pause();
  }

  /** The page that covered the view's page went away. */
  onUncovered(): void {
    this._toForeground();
  }

  /** The retry button of the failed state. */
  retry(): void {
    void this._open();
  }

  // ---- the control overlay ----

  setFullScreen(on: boolean): void {
    if (on === this._fullScreenAsked) return;
    this._fullScreenAsked = on;
    const screen = this._deps.screen;
    if (!screen) {
      this._showFullScreen(on);
      return;
    }
    if (!on) this._showFullScreen(false);
    const turn = () => (on ? screen.enter() : screen.leave());
    const done = this._screenTurns.then(turn, turn);
    this._screenTurns = done.catch(() => undefined);
    // A refused turn still shows the picture full screen, only upright or with the bars.
    if (on) void this._screenTurns.then(() => this._showFullScreen(this._fullScreenAsked));
  }

  private _showFullScreen(on: boolean): void {
    if (on === this._fullScreen) return;
    this._fullScreen = on;
    this.notify();
  }

  togglePlay(): void {
    const video = this._video;
    if (!video) return;
    if (video.value.playing) this._pause();
    else video.play();
  }

  /** Seeks to a position in seconds. */
  seekTo(seconds: number): void {
    if (this._props.live) return;
    void this._video?.seek(wholeMs(Math.max(0, seconds)));
  }

  /** A speed chosen in the options menu; the next tick reports it. */
  chooseSpeed(rate: number): void {
    if (this._props.live) return;
    void this._video?.setSpeed(rate);
  }

  // ---- opening and closing ----

  private async _open(): Promise<void> {
    if (!this._shown) return;
    const g = ++this._generation;
    this._failed = false;
    this._endReported = false;
    this.notify();
    const props = this._props;
    for (const source of videoCandidates(props, this._deps.downloadsDir)) {
      const video = this._deps.platform.createPlayer(source);
      try {
        await video.initialize();
      } catch {
        video.dispose();
        if (this._generation !== g) return;
        continue;
      }
      if (!this._shown || this._generation !== g) {
        video.dispose();
        return;
      }
      try {
        if (props.startAt > 0 && !props.live) await video.seek(wholeMs(props.startAt));
        if (!props.live) await video.setSpeed(props.rate);
      } catch {
        // Played from the start at its own speed.
      }
      if (!this._shown || this._generation !== g) {
        video.dispose();
        return;
      }
      this._video = video;
      this._unlisten = video.onChange(() => this._onTick());
      this.notify();
      // The overlay starts playing at once.
      video.play();
      return;
    }
    if (this._shown && this._generation === g) {
      this._failed = true;
      this.notify();
    }
  }

  private _close(): void {
    this._generation += 1;
    try {
      this._emitProgress(true);
    } catch {
      // A failing report at closing is ignored.
    }
    this._unlisten?.();
    this._unlisten = undefined;
    this._video?.dispose();
    this._video = undefined;
    this._wasPlaying = false;
    this._stoppedAt = 0;
    this.setFullScreen(false);
  }

  private _pause(): void {
    if (!this._video) return;
    this._pauseAsked = true;
    this._video.pause();
  }

  // ---- the tick ----

  private _onTick(): void {
    const video = this._video;
    if (!video) return;
    const value = video.value;
    const props = this._props;
    if (value.playing && !this._wasPlaying && this._deps.audio.playing) this._deps.audio.pause();
    if (!value.playing && this._wasPlaying) {
      this._emitProgress(true);
      this._stoppedAt = this._pauseAsked ? 0 : this._now();
    }
    if (value.playing) {
      this._pauseAsked = false;
      this._stoppedAt = 0;
    }
    this._wasPlaying = value.playing;
    this._emitProgress();
    if (!props.live && value.speed !== this._speed) {
      this._speed = value.speed;
      props.onRate?.(value.speed);
    }
    const ended =
      value.initialized &&
      value.durationMs > 0 &&
      value.positionMs >= value.durationMs - END_MARGIN_S * 1000 &&
      !value.playing;
    if (ended && !this._endReported) {
      this._endReported = true;
      props.onEnded?.();
    } else if (!ended && value.playing) {
      this._endReported = false;
    }
    this.notify();
  }

  private _emitProgress(force = false): void {
    const video = this._video;
    const { live, onProgress } = this._props;
    if (!video || live || !onProgress) return;
    const now = this._now();
    if (!force && now - this._lastProgress < PROGRESS_INTERVAL_MS) return;
    this._lastProgress = now;
    const { positionMs, durationMs } = video.value;
    const position = Math.trunc(positionMs) / 1000;
    if (position > 0) onProgress(position, Math.trunc(durationMs) / 1000);
  }

  // ---- hand-off ----

  /** Hands a playing video off; `justStopped` counts one that stopped by itself as playing. */
  private _toBackground(justStopped = false): void {
    const video = this._video;
    if (this._handedOff || !video) return;
    if (!video.value.playing && !(justStopped && !this._endReported)) return;
    this._handedOff = true;
    this._props.onBackground?.(Math.trunc(video.value.positionMs) / 1000);
  }

  private _toForeground(): void {
    if (!this._handedOff) return;
    this._handedOff = false;
    const position = this._props.onForeground?.();
    const video = this._video;
    if (position === undefined || !video || !this._shown) return;
    if (this._props.live) {
      video.play();
      return;
    }
    void video.seek(wholeMs(position)).then(() => {
      if (this._video === video) video.play();
    });
  }
}
