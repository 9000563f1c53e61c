import { formatDuration } from '../../core/format';
import type { AudioTrack } from '../../state/audio_track';

/** The mini player's texts; all UI texts, drawn in the current script. */
export const BACK_TO_VIDEO = '回到視頻';
export const OPEN_PLAYER = '打開播放器';
export const PLAY_TOOLTIP = '播放';
export const PAUSE_TOOLTIP = '暫停';
export const CLOSE_TOOLTIP = '關閉播放器';
export const LIVE_MARK_TEXT = '直播中';

/** The part of the audio controller the players read. */
export interface PlayerReading {
  readonly current: AudioTrack | undefined;
  readonly playing: boolean;
  readonly loading: boolean;
  readonly duration: number;
  readonly error: string;
  readonly handoff: boolean;
}

/** What the mini player card shows, or undefined when no track is current. */
export interface MiniPlayerLook {
  readonly title: string;
  /** The left part's label for assistive technology. */
  readonly label: string;
  readonly artwork: string;
  /** 42, or 64 with the video badge while a video continues as audio. */
  readonly artworkWidth: number;
  readonly videoBadge: boolean;
  /** Replaces the time line when not empty. */
  readonly error: string;
  /** The subtitle, or the album title when it has none. */
  readonly line: string;
  readonly live: boolean;
  /** Whether the times follow the line (a known duration, not live). */
  readonly times: boolean;
  readonly playTooltip: string;
  /** A small progress circle instead of the play button. */
  readonly spinner: boolean;
  readonly progressLine: boolean;
}

export function miniPlayerLook(p: PlayerReading): MiniPlayerLook | undefined {
  const track = p.current;
  if (!track) return undefined;
  return {
    title: track.title,
    label: p.handoff ? BACK_TO_VIDEO : OPEN_PLAYER,
    artwork: track.artwork,
    artworkWidth: p.handoff ? 64 : 42,
    videoBadge: p.handoff,
    error: p.error,
    line: track.subtitle !== '' ? track.subtitle : track.entry.title,
    live: track.live,
    times: !track.live && p.duration > 0,
    playTooltip: p.playing ? PAUSE_TOOLTIP : PLAY_TOOLTIP,
    spinner: p.loading && p.playing,
    progressLine: !track.live,
  };
}

/** "  03:05 / 45:00": the position and the duration in whole seconds. */
export function timesText(position: number, duration: number): string {
  return `  ${formatDuration(Math.floor(position))} / ${formatDuration(Math.floor(duration))}`;
}

/** The progress line's width fraction: whole milliseconds over whole milliseconds, 0..1. */
export function progressFraction(position: number, duration: number): number {
  const d = Math.trunc(duration * 1000);
  if (!(d >= 1)) return 0;
  const f = Math.trunc(position * 1000) / d;
  return Math.min(1, Math.max(0, Number.isFinite(f) ? f : 0));
}

/** Where a tap on the card's left part leads. */
export type MiniPlayerTap =
  | { readonly kind: 'navigate'; readonly location: string }
  | { readonly kind: 'returnToPlayback'; readonly route: string }
  | { readonly kind: 'openFullPlayer' };

export function miniPlayerTap(track: AudioTrack, handoff: boolean): MiniPlayerTap {
  if (track.speech) return { kind: 'navigate', location: '/ai' };
  if (handoff) return { kind: 'returnToPlayback', route: track.route };
  return { kind: 'openFullPlayer' };
}
