/**
 * @jest-environment <rootDir>/src/core/format.zone_env.ts
 */
import * as fc from 'fast-check';

import { AppConfig } from './app_config';
import {
  FORMAT_NOW,
  TODAY_EXPECTED,
  dateStringCases,
  mediaAddressCases,
  numberCases,
  textCases,
} from './format.cases';
import * as format from './format';

/**
 * The case tables name a helper by its key in `fn`, and the loops below look it up here, so a row
 * can only use a helper listed in this map.
 */
const byName = {
  mp3FromNumber: format.mp3FromNumber,
  mp4FromNumber: format.mp4FromNumber,
  hlsFromNumber: format.hlsFromNumber,
  stripEpisodeSuffix: format.stripEpisodeSuffix,
  relativeDate: format.relativeDate,
  timeAgo: format.timeAgo,
  formatDuration: format.formatDuration,
  fileSize: format.fileSize,
  thousands: format.thousands,
};

beforeEach(() => {
  // Date is faked along with the timers, so relativeDate, timeAgo and todayString count from
  // FORMAT_NOW until a test moves the clock.
  jest.useFakeTimers({ now: FORMAT_NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

it('runs in a zone with daylight saving, the fixed clock on its Monday morning', () => {
  // getTimezoneOffset gives UTC minus local time in minutes: 300 is five hours behind in January,
  // 240 four hours behind in July. Without the zone, the date cases below would prove little.
  expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(300);
  expect(new Date(2024, 6, 15).getTimezoneOffset()).toBe(240);
  const now = new Date();
  expect([now.getDate(), now.getHours(), now.getMinutes()]).toEqual([11, 10, 30]);
});

describe('media addresses from a lecture number', () => {
  const cases = mediaAddressCases(AppConfig);
  it.each(cases.map((c) => [c.fn, c.input, c.expected] as const))(
    '%s(%p) is %p',
    (fn, input, expected) => {
      expect(byName[fn](input)).toBe(expected);
    },
  );

  it('follow the bases the server configured', () => {
    // The address helpers read AppConfig at each call, so new bases show at once. Other tests
    // share the object, so `finally` restores it even when an expectation fails.
    const saved = { videoBase: AppConfig.videoBase, hlsBase: AppConfig.hlsBase };
    try {
      AppConfig.videoBase = 'https://media.example/';
      AppConfig.hlsBase = 'https://hls.example/';
      expect(format.mp4FromNumber('1-2-3')).toBe('https://media.example/mp4/1/1-2/1-2-3.mp4');
      expect(format.hlsFromNumber('1-2-3')).toBe('https://hls.example/360p/1/1-2/1-2-3/1-2-3.m3u8');
    } finally {
      Object.assign(AppConfig, saved);
    }
  });
});

describe('text helpers', () => {
  it.each(textCases.map((c) => [c.fn, c.input, c.expected] as const))(
    '%s(%p) is %p',
    (fn, input, expected) => {
      expect(byName[fn](input)).toBe(expected);
    },
  );
});

describe('number helpers', () => {
  it.each(numberCases.map((c) => [c.fn, c.input, c.expected] as const))(
    '%s(%p) is %p',
    (fn, input, expected) => {
      expect(byName[fn](input)).toBe(expected);
    },
  );
});

describe('dates', () => {
  it.each(dateStringCases.map((c) => [c.parts, c.expected] as const))(
    'dateString of %p is %p',
    (parts, expected) => {
      // Rows count months from 1, Date from 0.
      const date = parts
        ? new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4])
        : new Date(NaN);
      expect(format.dateString(date)).toBe(expected);
    },
  );

  it('todayString follows the clock', () => {
    expect(format.todayString()).toBe(TODAY_EXPECTED);
    jest.setSystemTime(Date.UTC(2024, 2, 12, 3, 59)); // 23:59 on the 11th in New York
    expect(format.todayString()).toBe('2024-03-11');
    // The zone is four hours behind UTC here, so 04:00 UTC is local midnight. A minute earlier,
    // UTC was already on the 12th but the local date was still the 11th.
    jest.setSystemTime(Date.UTC(2024, 2, 12, 4, 0));
    expect(format.todayString()).toBe('2024-03-12');
  });

  it('relativeDate counts calendar days across the autumn change as well', () => {
    jest.setSystemTime(Date.UTC(2024, 10, 4, 5, 30)); // 00:30 on 4 November, after 25 hours
    // Only an hour and a half has passed, but calendarDaysBetween compares dates alone, and those
    // differ by one.
    expect(format.relativeDate('2024-11-03 23:00')).toBe('昨天');
    expect(format.relativeDate('2024-11-04')).toBe('今天');
    expect(format.relativeDate('2024-10-29')).toBe('6 天前');
  });

  // Expected months count from 0. A fraction of a second is accepted but dropped, and year 99
  // covers the setFullYear step, without which Date would read it as 1999.
  it.each([
    ['2024-03-10', [2024, 2, 10, 0, 0, 0]],
    ['2024-03-10 08:05', [2024, 2, 10, 8, 5, 0]],
    ['2024-03-10T08:05:09.123', [2024, 2, 10, 8, 5, 9]],
    ['0099-01-02', [99, 0, 2, 0, 0, 0]],
  ] as const)('parseDateText reads %p as local time', (text, [y, mo, d, h, mi, s]) => {
    const date = format.parseDateText(text)!;
    expect([
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
    ]).toEqual([y, mo, d, h, mi, s]);
  });

  // The offset is subtracted to reach UTC: 12:00 at +08:00 is 04:00, and 12:00 at -0530 is 17:30.
  it.each([
    ['2024-03-10T12:00:00Z', Date.UTC(2024, 2, 10, 12)],
    ['2024-03-10 12:00:00+08:00', Date.UTC(2024, 2, 10, 4)],
    ['2024-03-10T12:00-0530', Date.UTC(2024, 2, 10, 17, 30)],
  ])('parseDateText reads the zone of %p', (text, time) => {
    expect(format.parseDateText(text)?.getTime()).toBe(time);
  });

  // The first three match the pattern but fail the range checks (month 13, 29 February in a common
  // year, minute 60); the rest do not match it at all.
  it.each(['2024-13-01', '2023-02-29', '2024-03-10 12:60', '2024-03', '24-03-10', 'x2024-03-10'])(
    'parseDateText refuses %p',
    (text) => {
      expect(format.parseDateText(text)).toBeUndefined();
    },
  );
});

it('no helper throws or answers "undefined" or "NaN", whatever it is given', () => {
  const texts = [
    format.mp3FromNumber,
    format.mp4FromNumber,
    format.hlsFromNumber,
    format.stripEpisodeSuffix,
    format.relativeDate,
  ];
  const numbers = [format.timeAgo, format.formatDuration, format.fileSize, format.thousands];
  fc.assert(
    fc.property(fc.string({ unit: 'binary' }), (text) => {
      for (const fn of texts) expect(fn(text)).not.toMatch(/undefined|NaN/);
    }),
  );
  // fc.double also yields NaN, the infinities and huge values, so the guards are exercised: for
  // NaN, formatDuration answers "00:00", thousands "0", fileSize and timeAgo "".
  fc.assert(
    fc.property(fc.double(), (n) => {
      for (const fn of numbers) expect(fn(n)).not.toMatch(/undefined|NaN|Infinity/);
    }),
  );
});
