import { encodeComponent } from './address';
import { AppConfig } from './app_config';

// Display helpers. Texts are Traditional Chinese; the calling view decides about conversion.

/** A missing or mistyped text reads as "". */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * The series, sub-series and whole number as folders ("12/12-17/12-17-05") of a trimmed number
 * with at least three "-" parts, else undefined. Escaped, so that a stray "/", "?" or "#" in a
 * number cannot reshape the address.
 */
function numberFolders(n: string): string | undefined {
  const parts = n.split('-');
  if (parts.length < 3) return undefined;
  return `${encodeComponent(parts[0]!)}/${encodeComponent(`${parts[0]}-${parts[1]}`)}/${encodeComponent(n)}`;
}

function fileFromNumber(number: string | null | undefined, extension: 'mp3' | 'mp4'): string {
  const n = textOf(number).trim();
  if (n === '') return '';
  const path = numberFolders(n) ?? encodeComponent(n);
  return `${AppConfig.videoBase}${extension}/${path}.${extension}`;
}

/** The MP3 address of a lecture number such as "12-17-05"; "" for a blank number. */
export function mp3FromNumber(number: string | null | undefined): string {
  return fileFromNumber(number, 'mp3');
}

/** The MP4 address of a lecture number such as "12-17-05"; "" for a blank number. */
export function mp4FromNumber(number: string | null | undefined): string {
  return fileFromNumber(number, 'mp4');
}

/** The HLS playlist of a lecture number; "" unless it has at least three "-" parts. */
export function hlsFromNumber(number: string | null | undefined): string {
  const n = textOf(number).trim();
  const folders = numberFolders(n);
  if (folders === undefined) return '';
  return `${AppConfig.hlsBase}360p/${folders}/${encodeComponent(n)}.m3u8`;
}

const EPISODE_SUFFIX = /[-－\s]*第\s*\d+\s*集\s*$/;

/** The title without a trailing episode mark such as " - 第 3 集". */
export function stripEpisodeSuffix(title: string | null | undefined): string {
  return textOf(title).replace(EPISODE_SUFFIX, () => '');
}

/** A date as year, two-digit month and two-digit day joined by "-"; "" for an invalid date. */
export function dateString(date: Date): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Today's local date as `dateString` writes it. */
export function todayString(): string {
  return dateString(new Date());
}

const DATE_TEXT =
  /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Reads a date text of the form year-month-day, optionally with a time ("T" or a space, hours,
 * minutes, optional seconds) and a zone ("Z" or an offset). Without a zone it is local time.
 * Parts are read one by one (never the engine's date parser, which takes date-only text as UTC
 * and may refuse a space); undefined when the text is not such a date or names no real day.
 */
export function parseDateText(text: string | null | undefined): Date | undefined {
  const m = DATE_TEXT.exec(textOf(text).trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[7];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second);
    // Years below 100 would be read as 19xx.
    local.setFullYear(year, month - 1, day);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (hours > 23 || minutes > 59) return undefined;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, 0);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** Whole calendar days from one local date to another, whatever daylight saving does between. */
function calendarDaysBetween(from: Date, to: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(to) - day(from)) / 86_400_000);
}

/**
 * "今天", "昨天" or "n 天前" (2 to 6) for a date text ("/" separators are accepted); any other
 * text, a date a week or more back, or a date in the future is returned as it is.
 */
export function relativeDate(text: string | null | undefined): string {
  const given = textOf(text);
  if (given === '') return '';
  const date = parseDateText(given.replace(/\//g, () => '-'));
  if (date === undefined) return given;
  const days = calendarDaysBetween(date, new Date());
  if (days === 0) return '今天';
  if (days === 1) return '昨天';
  if (days >= 2 && days <= 6) return `${days} 天前`;
  return given;
}

/**
 * How long ago a time (milliseconds since the epoch) was: "剛剛", minutes, hours or days, and
 * from 30 days on the local date as year/month/day. "" for a time that is no date.
 */
export function timeAgo(time: number): string {
  if (typeof time !== 'number' || !Number.isFinite(time)) return '';
  const age = (Date.now() - time) / 1000;
  if (age < 60) return '剛剛';
  if (age < 3600) return `${Math.trunc(age / 60)} 分鐘前`;
  if (age < 86_400) return `${Math.trunc(age / 3600)} 小時前`;
  if (age < 2_592_000) return `${Math.trunc(age / 86_400)} 天前`;
  const date = new Date(time);
  // Beyond the range of dates (about 270,000 years) there is no day to show.
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}

/** Seconds as "mm:ss", or "h:mm:ss" from one hour; "00:00" for anything but a real, non-negative number. */
export function formatDuration(seconds: number): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return '00:00';
  const s = Math.floor(seconds);
  const hours = Math.trunc(s / 3600);
  const minutes = Math.trunc((s % 3600) / 60);
  const rest = s % 60;
  if (hours === 0) return `${pad2(minutes)}:${pad2(rest)}`;
  return `${hours}:${pad2(minutes)}:${pad2(rest)}`;
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** A byte count as "123 B", "2 KB", "1.5 MB" or "3.2 GB"; "" below one byte. */
export function fileSize(bytes: number): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < 1) return '';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < 3) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(unit < 2 ? 0 : 1)} ${SIZE_UNITS[unit]}`;
}

/** An integer with its digits grouped by "," (1234567 gives "1,234,567"). */
export function thousands(n: number): string {
  if (typeof n !== 'number' || !Number.isFinite(n)) return '0';
  const whole = Math.trunc(n);
  const digits = BigInt(Math.abs(whole)).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, () => ',');
  return whole < 0 ? `-${grouped}` : grouped;
}
