import type { AudioTrack } from '../../state/audio_track';
import type { Library } from '../../state/library';

/** What the lecture and video screens ask of the app's audio controller. */
export interface ScreenAudio {
  readonly current: AudioTrack | undefined;
  readonly queue: readonly AudioTrack[];
  readonly playing: boolean;
  readonly handoff: boolean;
  /** The message shown for the current track ("音頻加載失敗", …), "" for none. */
  readonly error: string;
  readonly positionSeconds: number;
  playQueue(
    tracks: readonly AudioTrack[],
    index: number,
    options?: { startAt?: number; handoff?: boolean },
  ): unknown;
  jump(index: number): unknown;
  resume(): void;
  toggle(): void;
  close(): unknown;
  endHandoff(): void;
  subscribe(listener: () => void): () => void;
}

/** What the lecture and video screens ask of the history and favourites. */
export type ScreenLibrary = Pick<
  Library,
  'find' | 'record' | 'resumePosition' | 'updateProgress' | 'isFavorite' | 'toggleFavorite'
>;

/** The settings the lecture and video screens read and write. */
export interface ScreenSettings {
  preferAudio: boolean;
  playbackRate: number;
}

/** Runs a step after the next frame is drawn (a removed video view has handed off by then). */
export function afterNextFrame(step: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => step());
  else setTimeout(step, 0);
}

/** The toast texts of the favourite button. */
export const FAVORITE_ADDED = '已收藏';
export const FAVORITE_REMOVED = '已取消收藏';
/** Shown when a video ended and the next episode follows. */
export const NEXT_EPISODE_TOAST = '即將播放下一集';
/** The stage of an album without episodes. */
export const NO_EPISODES_TEXT = '暫無內容';
/** The audio stage's captions. */
export const STAGE_PLAYING = '播放中，可鎖屏收聽';
export const STAGE_PAUSED = '已暫停';
export const STAGE_IDLE = '點擊開始收聽';
