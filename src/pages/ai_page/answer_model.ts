import type { JsonMap } from '../../api/json';
import type { AiChat } from '../../ai/ai_chat';
import type { AiSpeech } from '../../ai/ai_speech';
import { AiAnswerStatus, type AiRating, type AiTurn } from '../../ai/ai_turn';
import { parseAddress } from '../../core/address';

/** The state line of each answer status, and whether a ring turns beside it. */
export const STATE_LINES: Readonly<Record<AiAnswerStatus, { text: string; ring: boolean } | null>> =
  {
    [AiAnswerStatus.waiting]: { text: '正在思考…', ring: true },
    [AiAnswerStatus.streaming]: { text: '正在回答…', ring: true },
    [AiAnswerStatus.completed]: null,
    [AiAnswerStatus.stopped]: { text: '已停止 · 回答未完成', ring: false },
    [AiAnswerStatus.failed]: { text: '回答未完成', ring: false },
  };

/** What one answer card offers, worked out from the turn, the chat and read-aloud. */
export interface AnswerOffers {
  readonly copy: boolean;
  readonly regenerate: boolean;
  readonly askAgain: boolean;
  /** The read-aloud button. */
  readonly speak: boolean;
  readonly stopSpeech: boolean;
  /** This turn is the one read aloud. */
  readonly speaking: boolean;
  readonly speechBusy: boolean;
  readonly speechPaused: boolean;
}

/** The card's actions for a turn, given whether the screen can ask now. */
export function answerOffers(
  turn: AiTurn,
  chat: AiChat,
  canAsk: boolean,
  speech: AiSpeech | null,
): AnswerOffers {
  const speaking = speech !== null && speech.turn === turn && speech.owner !== null;
  const completed = turn.status === AiAnswerStatus.completed;
  return {
    copy: turn.answer !== '',
    regenerate: chat.canRegenerate(turn),
    askAgain: !chat.busy && !completed && canAsk,
    speak: completed && turn.answer.trim() !== '' && ((speech?.available ?? false) || speaking),
    stopSpeech: speaking,
    speaking,
    speechBusy: speech !== null && speech.turn === turn && speech.busy,
    speechPaused: speech?.paused ?? false,
  };
}

/** The read-aloud button's label. */
export function speakLabel(speaking: boolean, paused: boolean): string {
  if (!speaking) return '師父講給我聽';
  return paused ? '繼續朗讀' : '暫停朗讀';
}

/** How the rating card shows: none, only an error, or the stars. */
export type RatingView =
  | { readonly kind: 'none' }
  | { readonly kind: 'error'; readonly error: string }
  | {
      readonly kind: 'stars';
      readonly label: string;
      /** How many stars are filled. */
      readonly filled: number;
      readonly enabled: boolean;
      readonly error: string | null;
    };

/** The rating part of a completed turn at the time `now` (ms since the epoch). */
export function ratingView(turn: AiTurn, now: number = Date.now()): RatingView {
  const rating: AiRating | null = turn.rating;
  if (turn.status !== AiAnswerStatus.completed || !rating) return { kind: 'none' };
  if (rating.closed)
    return rating.error ? { kind: 'error', error: rating.error } : { kind: 'none' };
  const waiting = rating.retryAt !== null && rating.retryAt > now;
  let label = '評分';
  if (rating.submitting) label = '正在提交…';
  else if (rating.score !== null) label = '已評分';
  return {
    kind: 'stars',
    label,
    filled: rating.score ?? 0,
    enabled: !rating.submitting && !waiting,
    error: rating.error,
  };
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

/** One reference or dictionary entry as the list shows it. */
export interface SourceEntry {
  readonly heading: string;
  readonly topic: string | null;
  readonly text: string;
  /** Only an https address opens. */
  readonly link: string | null;
}

/** Reads an entry map: the title, then its number or its dictionary's name. */
export function sourceEntry(item: JsonMap): SourceEntry {
  const title = textOf(item.title);
  const num = textOf(item.num);
  const tail = num !== '' ? num : textOf(item.dict_name);
  const url = item.source_url;
  return {
    heading: `${title} ${tail}`,
    topic: typeof item.topic === 'string' ? item.topic : null,
    text: textOf(item.text),
    link: typeof url === 'string' && url.startsWith('https://') ? url : null,
  };
}

/** An avatar address is drawn only when it is https with a host. */
export function usableAvatar(url: string): boolean {
  const address = parseAddress(url.trim());
  return address !== undefined && address.scheme === 'https' && address.host !== '';
}

const two = (n: number) => String(n).padStart(2, '0');

/** The recording clock: whole seconds of `elapsedMs`, 0 to 60, as mm:ss. */
export function voiceClock(elapsedMs: number): string {
  const seconds = Math.min(60, Math.max(0, Math.floor(elapsedMs / 1000)));
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** The history row's subtitle: the save date in local time and the first turn's model. */
export function historySubtitle(updatedAt: number, firstModel: string): string {
  const d = new Date(Math.floor(updatedAt));
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} · ${firstModel}`;
}
