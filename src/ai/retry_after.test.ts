import { parseHttpDate, retryAfterMs } from './retry_after';

const NOW = Date.UTC(2026, 4, 10, 12, 0, 0);
const DAY_MS = 86_400_000;

describe('Retry-After', () => {
  it.each<[string, string | null, number]>([
    ['whole seconds', '5', 5000],
    ['seconds with blanks', ' 30 ', 30_000],
    ['zero', '0', 0],
    ['negative seconds', '-3', 0],
    ['seconds beyond a day', '999999', DAY_MS],
    ['a huge number', '99999999999999999999999', DAY_MS],
    ['IMF-fixdate ahead', 'Sun, 10 May 2026 12:00:30 GMT', 30_000],
    ['RFC 850 ahead', 'Sunday, 10-May-26 12:01:00 GMT', 60_000],
    ['asctime ahead', 'Sun May 10 12:00:07 2026', 7000],
    ['asctime with a one-digit day', 'Sat May  9 12:00:07 2026', 0],
    ['a date in the past', 'Sat, 09 May 2026 12:00:00 GMT', 0],
    ['an IMF date far ahead', 'Tue, 01 Jan 2030 00:00:00 GMT', DAY_MS],
    ['an RFC 850 date far ahead', 'Tuesday, 01-Jan-30 00:00:00 GMT', DAY_MS],
    ['an asctime date far ahead', 'Tue Jan  1 00:00:00 2030', DAY_MS],
    ['no header', null, 1000],
    ['a fraction', '1.5', 1000],
    ['a word', 'soon', 1000],
    ['an empty value', '', 1000],
    ['a date without its zone', 'Sun, 10 May 2026 12:00:30', 1000],
    ['a date that does not exist', 'Tue, 31 Feb 2026 12:00:30 GMT', 1000],
    ['an unknown day name', 'Xyz, 10 May 2026 12:00:30 GMT', 1000],
  ])('%s (%j) waits %d ms', (_name, header, wait) => {
    expect(retryAfterMs(header, NOW)).toBe(wait);
  });

  it('reads a two-digit year more than 50 years ahead as the last century', () => {
    expect(parseHttpDate('Friday, 01-Jan-99 00:00:00 GMT', NOW)).toBe(Date.UTC(1999, 0, 1));
    expect(parseHttpDate('Tuesday, 01-Jan-30 00:00:00 GMT', NOW)).toBe(Date.UTC(2030, 0, 1));
  });
});
