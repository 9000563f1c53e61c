/** The longest cool-down a server can ask for, in seconds. */
export const MAX_RETRY_AFTER_S = 86_400;
/** The cool-down when the server gave none or an unreadable one. */
export const DEFAULT_RETRY_AFTER_MS = 1000;

const SECONDS = /^\s*[+-]?\d+\s*$/;
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const DAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
const LONG_DAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
// The three date forms HTTP/1.1 allows: IMF-fixdate, RFC 850 and asctime.
const IMF = /^([A-Za-z]{3}), (\d{2}) ([A-Za-z]{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
const RFC850 = /^([A-Za-z]{6,9}), (\d{2})-([A-Za-z]{3})-(\d{2}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
const ASCTIME = /^([A-Za-z]{3}) ([A-Za-z]{3}) ([ \d]\d) (\d{2}):(\d{2}):(\d{2}) (\d{4})$/;

/**
 * The wait a 429's "Retry-After" asks for, in milliseconds: whole seconds or an HTTP date, each
 * clamped to 0..86400 s (a date far ahead would otherwise block a feature for good); 1 s when
 * the header is missing or unreadable.
 */
export function retryAfterMs(header: string | null | undefined, now: number): number {
  if (header === null || header === undefined) return DEFAULT_RETRY_AFTER_MS;
  if (SECONDS.test(header)) {
    const seconds = Number(header.trim());
    return Math.min(Math.max(seconds, 0), MAX_RETRY_AFTER_S) * 1000;
  }
  const date = parseHttpDate(header.trim(), now);
  if (date === null) return DEFAULT_RETRY_AFTER_MS;
  return Math.min(Math.max(date - now, 0), MAX_RETRY_AFTER_S * 1000);
}

/** Milliseconds since the epoch of an HTTP date in any of its three forms, or null. */
export function parseHttpDate(text: string, now: number): number | null {
  let m = IMF.exec(text);
  if (m) {
    if (!DAYS.includes(m[1]!.toLowerCase())) return null;
    return utc(+m[4]!, m[3]!, +m[2]!, +m[5]!, +m[6]!, +m[7]!);
  }
  m = RFC850.exec(text);
  if (m) {
    if (!LONG_DAYS.includes(m[1]!.toLowerCase())) return null;
    return utc(fullYear(+m[4]!, now), m[3]!, +m[2]!, +m[5]!, +m[6]!, +m[7]!);
  }
  m = ASCTIME.exec(text);
  if (m) {
    if (!DAYS.includes(m[1]!.toLowerCase())) return null;
    return utc(+m[7]!, m[2]!, +m[3]!.trim(), +m[4]!, +m[5]!, +m[6]!);
  }
  return null;
}

/** A two-digit year more than 50 years ahead means the last century with those digits. */
function fullYear(twoDigits: number, now: number): number {
  const thisYear = new Date(now).getUTCFullYear();
  let year = Math.floor(thisYear / 100) * 100 + twoDigits;
  if (year > thisYear + 50) year -= 100;
  return year;
}

function utc(
  year: number,
  monthName: string,
  day: number,
  hour: number,
  minute: number,
  second: number,
): number | null {
  const month = MONTHS.indexOf(monthName.toLowerCase());
  if (month < 0 || hour > 23 || minute > 59 || second > 60 || day < 1) return null;
  const time = Date.UTC(year, month, day, hour, minute, Math.min(second, 59));
  // Rejects 31 Feb and the like instead of rolling over into the next month.
  if (new Date(time).getUTCDate() !== day) return null;
  return time;
}
