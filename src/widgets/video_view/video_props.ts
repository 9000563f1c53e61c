/** What a screen gives its video view; a new value on every build of the screen. */
export interface VideoViewProps {
  /** HLS stream address, "" for none. */
  readonly streamUrl: string;
  /** Progressive MP4 address, "" for none. */
  readonly mp4Url: string;
  /** Path of a downloaded file. */
  readonly localPath?: string;
  /** Cover shown while loading, "" for none. */
  readonly cover: string;
  /** Start position in seconds. */
  readonly startAt: number;
  /**
   * A live stream: only its stream is tried, no seek at start or on return, no speed, no
   * options menu, no progress or speed reports.
   */
  readonly live: boolean;
  /** Playback speed at start. */
  readonly rate: number;
  /** Position and duration in seconds, at most every 5 seconds and when playback stops. */
  readonly onProgress?: (position: number, duration: number) => void;
  readonly onEnded?: () => void;
  /** The user chose another speed. */
  readonly onRate?: (rate: number) => void;
  /** A playing video is handed off to background audio at this position in seconds. */
  readonly onBackground?: (position: number) => void;
  /** The user came back after a hand-off: the position to go on from, or undefined. */
  readonly onForeground?: () => number | undefined;
}

/** The controls over the picture hide this long after the last touch while the video plays. */
export const CONTROLS_HIDE_MS = 3000;

/** The speeds the options menu offers. */
export const VIDEO_SPEEDS: readonly number[] = Object.freeze([0.75, 1, 1.25, 1.5, 2]);

/** The options menu's texts, drawn in the current script. */
export const SPEED_LABEL = '倍速';
export const SUBTITLES_LABEL = '字幕';
export const CANCEL_LABEL = '取消';
/** Shown when every source failed, or playback failed in the overlay. */
export const VIDEO_FAILED_TEXT = '視頻加載失敗';
/** Shown when a live stream could not be opened. */
export const NO_LIVE_SIGNAL_TEXT = '暫無直播信號';
export const RETRY_TEXT = '重試';
