import type { JsonMap } from '../api/json';
import { AiTurn, jsonMaps } from './ai_turn';

const SCHEMA_VERSION = 1;
const DIGITS = /^\d+$/;
const LOCAL_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6})\d*)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** A stored conversation. */
export class AiConversation {
  constructor(
    /** Decimal digits: the microseconds since the epoch when it was started. */
    readonly id: string,
    readonly modeId: string,
    public turns: AiTurn[],
    /** Local time of the last save, in ms since the epoch (fractions keep microseconds). */
    public updatedAt: number,
  ) {}

  /** The first question, or "新對話" before there is one. */
  get title(): string {
    return this.turns[0]?.question ?? '新對話';
  }

  /** The stored form; keys in the order the file has always had. */
  toJson(): JsonMap {
    return {
      schemaVersion: SCHEMA_VERSION,
      id: this.id,
      modeId: this.modeId,
      updatedAt: localIsoTime(this.updatedAt),
      turns: this.turns.map((t) => t.toJson()),
    };
  }

  /** Reads a stored conversation; anything unexpected throws. */
  static fromJson(json: JsonMap): AiConversation {
    if (json.schemaVersion !== SCHEMA_VERSION) throw new TypeError('Unknown conversation');
    const { id, modeId, updatedAt } = json;
    // The id names the conversation's file: anything but digits could name another file.
    if (typeof id !== 'string' || !DIGITS.test(id)) throw new TypeError('Invalid id');
    if (typeof modeId !== 'string') throw new TypeError('conversation without mode');
    const time = typeof updatedAt === 'string' ? parseLocalIsoTime(updatedAt) : null;
    if (time === null) throw new TypeError('conversation without time');
    const turns = jsonMaps(json.turns).map((t) => AiTurn.fromJson(t));
    return new AiConversation(id, modeId, turns, time);
  }
}

/** A fresh conversation id from the clock: microseconds since the epoch. */
export function conversationId(nowMs: number): string {
  return String(Math.floor(nowMs * 1000));
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * ISO-8601 local date and time without zone: milliseconds always, three more digits when the
 * time holds microseconds.
 */
export function localIsoTime(ms: number): string {
  const whole = Math.floor(ms);
  const micros = Math.round((ms - whole) * 1000);
  const d = new Date(whole);
  const text =
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `.${pad(d.getMilliseconds(), 3)}`;
  return micros > 0 ? text + pad(Math.min(micros, 999), 3) : text;
}

/** The time of an ISO-8601 date and time (local unless it names a zone), or null. */
export function parseLocalIsoTime(text: string): number | null {
  const m = LOCAL_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const ms = Number(fraction.slice(0, 3));
  const micros = Number(fraction.slice(3));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  const zone = m[8];
  let time: number;
  if (zone === undefined) {
    const d = new Date(2000, 0, 1, hour, minute, second, ms);
    d.setFullYear(year, month - 1, day);
    if (d.getDate() !== day) return null;
    time = d.getTime();
  } else {
    time = Date.UTC(2000, 0, 1, hour, minute, second, ms);
    const d = new Date(time);
    d.setUTCFullYear(year, month - 1, day);
    if (d.getUTCDate() !== day) return null;
    time = d.getTime();
    if (zone !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      time -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60_000;
    }
  }
  return micros > 0 ? time + micros / 1000 : time;
}
