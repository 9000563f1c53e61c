import { SleepAfterEpisode, SleepMinutes, SleepOff, type SleepMode } from '../../state/sleep_mode';

/** The full player's texts; UI texts, drawn in the current script unless said otherwise. */
export const NOW_LISTENING = '正在收聽';
export const COLLAPSE_TOOLTIP = '收起';
export const QUEUE_TOOLTIP = '播放列表';
export const BACK_15 = '後退 15 秒';
export const PREVIOUS = '上一集';
export const NEXT = '下一集';
export const FORWARD_30 = '前進 30 秒';
export const SLEEP_TITLE = '定時關閉';
/** The sleep chip's label without a timer. */
export const SLEEP_NONE_LABEL = '定時';
export const SLEEP_AFTER_EPISODE_LABEL = '播完本集';
export const MINUTES_LEFT = ' 分鐘後';

/** The speeds of the rate chips. */
export const PLAYER_RATES: readonly number[] = Object.freeze([0.75, 1, 1.25, 1.5, 2]);

/** A rate chip's label: the rate, a whole one without decimals, then "×". */
export function rateLabel(rate: number): string {
  return `${rate}×`;
}

/** The rows of the sleep sheet, in order; their labels are drawn as written. */
export const SLEEP_CHOICES: readonly { readonly label: string; readonly mode: SleepMode }[] =
  Object.freeze([
    { label: '不開啟', mode: SleepOff },
    { label: '播完本集', mode: SleepAfterEpisode },
    { label: '15 分鐘', mode: new SleepMinutes(15) },
    { label: '30 分鐘', mode: new SleepMinutes(30) },
    { label: '60 分鐘', mode: new SleepMinutes(60) },
  ]);

/** The sleep chip's label at `now` (milliseconds since the epoch). */
export function sleepLabel(mode: SleepMode, deadline: number | undefined, now: number): string {
  if (mode.kind === 'afterEpisode') return SLEEP_AFTER_EPISODE_LABEL;
  if (mode.kind === 'minutes' && deadline !== undefined) {
    const seconds = Math.trunc((deadline - now) / 1000);
    const minutes = Math.min(999, Math.max(1, Math.ceil(seconds / 60)));
    return `${minutes}${MINUTES_LEFT}`;
  }
  return SLEEP_NONE_LABEL;
}

/**
 * The sleep chip's label now. Read at each build of the page, which has no timer of its own:
 * the minutes move on with the controller's next notification.
 */
export function sleepLabelNow(mode: SleepMode, deadline: number | undefined): string {
  return sleepLabel(mode, deadline, Date.now());
}

/** The previous button works from the second track on, or past the first 5 whole seconds. */
export function previousEnabled(index: number, positionSeconds: number): boolean {
  return index > 0 || Math.floor(positionSeconds) > 5;
}

/** The slider: its maximum, its value, and whether it can be dragged. */
export interface SliderLook {
  readonly max: number;
  readonly value: number;
  readonly draggable: boolean;
}

export function sliderLook(position: number, duration: number, drag?: number): SliderLook {
  const d = Math.trunc(duration * 1000) / 1000;
  if (!(d > 0)) return { max: 1, value: 0, draggable: false };
  const value = drag ?? Math.min(d, Math.max(0, position));
  return { max: d, value, draggable: true };
}

/** Queue rows are this high. */
export const QUEUE_ROW_HEIGHT = 48;

/** Where the queue list starts scrolled: the current track as the fourth row. */
export function queueOffset(index: number): number {
  return Math.min(1_048_576, Math.max(0, index - 3)) * QUEUE_ROW_HEIGHT;
}
