import { isJsonMap, type Json, type JsonMap } from '../api/json';
import { AI_BAD_EVENT_TEXT, type AiEvent } from './ai_events';
import { AiException } from './ai_exception';

/** The state of one answer; stored by its name. */
export enum AiAnswerStatus {
  waiting = 'waiting',
  streaming = 'streaming',
  completed = 'completed',
  stopped = 'stopped',
  failed = 'failed',
}

const NOTHING_FOUND = '暫未找到相關資料，請換個問題試試。';
const LENGTH_NOTICE = '回答已達輸出長度上限';
const DEGRADED_NOTICE = '已切換為資料原文';
const ANSWER_ID = /^[a-fA-F0-9]{8}-[a-fA-F0-9]{4}-[a-fA-F0-9]{4}-[a-fA-F0-9]{4}-[a-fA-F0-9]{12}$/;
const RATING_TOKEN = /^[a-f0-9]{64}$/;

/** The service's rating handle of one answer and its state. */
export class AiRating {
  /** The confirmed score 1..5. */
  score: number | null = null;
  submitting = false;
  /** The service refused rating this answer for good. */
  closed = false;
  /** Rating is blocked until then (ms since the epoch). */
  retryAt: number | null = null;
  error: string | null = null;

  constructor(
    readonly answerId: string,
    readonly ratingToken: string,
  ) {}

  /** The handle a "done" event offers, or null when it offers none or a malformed one. */
  static fromDone(event: JsonMap): AiRating | null {
    const { answerId, ratingToken } = event;
    if (event.ratingAvailable !== true) return null;
    if (typeof answerId !== 'string' || !ANSWER_ID.test(answerId)) return null;
    if (typeof ratingToken !== 'string' || !RATING_TOKEN.test(ratingToken)) return null;
    return new AiRating(answerId, ratingToken);
  }
}

/** The objects of a list, each copied, in order; an empty list for anything else. */
export function jsonMaps(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  const out: JsonMap[] = [];
  for (const item of value as readonly Json[]) if (isJsonMap(item)) out.push({ ...item });
  return out;
}

/**
 * The reference or dictionary entries of a list: objects only, each with only its text, number,
 * flag and null members. The card reads no other kind, and a nested member from the service
 * could be too deep to store.
 */
export function entryMaps(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  const out: JsonMap[] = [];
  for (const item of value as readonly Json[]) {
    if (!isJsonMap(item)) continue;
    const entry: Record<string, Json> = {};
    for (const [key, member] of Object.entries(item)) {
      if (member === null || typeof member !== 'object') entry[key] = member;
    }
    out.push(entry);
  }
  return out;
}

/** One question and its answer as it streams in. */
export class AiTurn {
  answer = '';
  notice = '';
  error = '';
  /** Never stored. */
  rating: AiRating | null = null;
  /** The service replaced the generated answer by source text; never stored. */
  degraded = false;
  refs: JsonMap[] = [];
  dictionary: JsonMap[] = [];
  status: AiAnswerStatus = AiAnswerStatus.waiting;
  regenerations = 0;

  constructor(
    readonly question: string,
    readonly modeId: string,
    readonly modelName: string,
    readonly avatar: string,
  ) {}

  /** Applies one answer event. */
  apply(event: AiEvent): void {
    switch (event.type) {
      case 'delta': {
        this.rating = null;
        if (typeof event.text !== 'string') throw new AiException(0, AI_BAD_EVENT_TEXT);
        this.answer += event.text;
        this.status = AiAnswerStatus.streaming;
        break;
      }
      case 'refs':
        this.refs = entryMaps(event.refs);
        break;
      case 'dict_entries':
        this.dictionary = entryMaps(event.entries);
        break;
      case 'degraded':
        this.degraded = true;
        this.rating = null;
        this.answer = '';
        this.notice = nonEmptyText(event.notice) ?? DEGRADED_NOTICE;
        break;
      case 'done':
        this._done(event);
        break;
      default:
        break;
    }
  }

  private _done(event: AiEvent): void {
    const finish = event.finishReason;
    const rateable =
      !this.degraded &&
      this.modeId !== 'raw' &&
      this.answer.trim() !== '' &&
      event.discard !== true &&
      event.matched !== false &&
      (finish === null || finish === undefined || finish === 'stop');
    this.rating = rateable ? AiRating.fromDone(event) : null;
    if (event.discard === true) this.answer = '';
    if (typeof event.notice === 'string') this.notice = event.notice;
    if (finish === 'length') this.notice = `${this.notice}\n${LENGTH_NOTICE}`.trim();
    if (
      this.answer === '' &&
      this.refs.length === 0 &&
      this.dictionary.length === 0 &&
      this.notice === ''
    ) {
      this.notice = NOTHING_FOUND;
    }
    this.status = AiAnswerStatus.completed;
  }

  toJson(): JsonMap {
    return {
      question: this.question,
      modeId: this.modeId,
      modelName: this.modelName,
      avatar: this.avatar,
      answer: this.answer,
      notice: this.notice,
      error: this.error,
      refs: this.refs,
      dictionary: this.dictionary,
      status: this.status,
      regenerations: this.regenerations,
    };
  }

  /** Reads a stored turn; an answer that was still running when saved reads back as stopped. */
  static fromJson(json: JsonMap): AiTurn {
    const { question, modeId } = json;
    if (typeof question !== 'string' || typeof modeId !== 'string') {
      throw new TypeError('turn without question or mode');
    }
    const turn = new AiTurn(
      question,
      modeId,
      textOr(json.modelName, 'AI'),
      textOr(json.avatar, ''),
    );
    turn.answer = textOr(json.answer, '');
    turn.notice = textOr(json.notice, '');
    turn.error = textOr(json.error, '');
    turn.refs = entryMaps(json.refs);
    turn.dictionary = entryMaps(json.dictionary);
    const regenerations = json.regenerations;
    turn.regenerations =
      typeof regenerations === 'number' && Number.isFinite(regenerations)
        ? Math.trunc(regenerations)
        : 0;
    turn.status =
      json.status === AiAnswerStatus.completed || json.status === AiAnswerStatus.failed
        ? json.status
        : AiAnswerStatus.stopped;
    return turn;
  }
}

function textOr(value: Json | undefined, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function nonEmptyText(value: Json | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
