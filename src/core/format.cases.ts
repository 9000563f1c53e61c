/**
 * Case tables of the formatting helpers, as plain data: the Jest tests and the in-browser check
 * both run them, under the same time zone and the same fixed clock. No imports.
 */

/** A zone with daylight saving, so that day counting across a change is exercised. */
export const FORMAT_TIME_ZONE = 'America/New_York';

/** The fixed clock: Monday 2024-03-11 10:30 in New York, the day after clocks went forward. */
export const FORMAT_NOW = Date.UTC(2024, 2, 11, 14, 30);

/** The media bases that expected addresses depend on. */
export interface FormatCaseEnv {
  readonly videoBase: string;
  readonly hlsBase: string;
}

export type NumberFunction = 'mp3FromNumber' | 'mp4FromNumber' | 'hlsFromNumber';

export interface MediaAddressCase {
  readonly fn: NumberFunction;
  readonly input: string | null | undefined;
  readonly expected: string;
}

/** Media addresses made from lecture numbers. */
export function mediaAddressCases(env: FormatCaseEnv): readonly MediaAddressCase[] {
  const v = env.videoBase;
  return [
    { fn: 'mp3FromNumber', input: '12-17-05', expected: `${v}mp3/12/12-17/12-17-05.mp3` },
    { fn: 'mp4FromNumber', input: '12-17-05', expected: `${v}mp4/12/12-17/12-17-05.mp4` },
    {
      fn: 'hlsFromNumber',
      input: '12-17-05',
      expected: `${env.hlsBase}360p/12/12-17/12-17-05/12-17-05.m3u8`,
    },
    { fn: 'mp3FromNumber', input: ' 12-017-0001 ', expected: `${v}mp3/12/12-017/12-017-0001.mp3` },
    { fn: 'mp3FromNumber', input: '12-17-05-1', expected: `${v}mp3/12/12-17/12-17-05-1.mp3` },
    { fn: 'mp3FromNumber', input: '12-17', expected: `${v}mp3/12-17.mp3` },
    { fn: 'mp4FromNumber', input: '1217', expected: `${v}mp4/1217.mp4` },
    { fn: 'hlsFromNumber', input: '12-17', expected: '' },
    { fn: 'mp3FromNumber', input: '12-17-05#x', expected: `${v}mp3/12/12-17/12-17-05%23x.mp3` },
    { fn: 'mp3FromNumber', input: '', expected: '' },
    { fn: 'mp4FromNumber', input: '   ', expected: '' },
    { fn: 'hlsFromNumber', input: ' ', expected: '' },
    { fn: 'mp3FromNumber', input: null, expected: '' },
    { fn: 'hlsFromNumber', input: undefined, expected: '' },
  ];
}

export type TextFunction = 'stripEpisodeSuffix' | 'relativeDate';

export interface TextCase {
  readonly fn: TextFunction;
  readonly input: string | null | undefined;
  readonly expected: string;
}

/** Text helpers; `relativeDate` counts against `FORMAT_NOW` in `FORMAT_TIME_ZONE`. */
export const textCases: readonly TextCase[] = [
  { fn: 'stripEpisodeSuffix', input: '阿彌陀經－第 3 集 ', expected: '阿彌陀經' },
  { fn: 'stripEpisodeSuffix', input: '講座 - - 第12集', expected: '講座' },
  { fn: 'stripEpisodeSuffix', input: '講座\u3000第 4集', expected: '講座' },
  { fn: 'stripEpisodeSuffix', input: '第三集之前 第 2 集', expected: '第三集之前' },
  { fn: 'stripEpisodeSuffix', input: '第3集 序', expected: '第3集 序' },
  { fn: 'stripEpisodeSuffix', input: '講座第集', expected: '講座第集' },
  { fn: 'stripEpisodeSuffix', input: '講座第３集', expected: '講座第３集' },
  { fn: 'stripEpisodeSuffix', input: '', expected: '' },
  { fn: 'stripEpisodeSuffix', input: null, expected: '' },
  { fn: 'relativeDate', input: '2024-03-11', expected: '今天' },
  { fn: 'relativeDate', input: '2024-03-11 23:59:59', expected: '今天' },
  // Midnight to midnight is 23 hours here: still yesterday.
  { fn: 'relativeDate', input: '2024-03-10', expected: '昨天' },
  { fn: 'relativeDate', input: '2024/03/10', expected: '昨天' },
  { fn: 'relativeDate', input: '2024-03-10T08:00:00', expected: '昨天' },
  { fn: 'relativeDate', input: '2024-03-10 00:30', expected: '昨天' },
  // 02:00 UTC on the 11th is the evening of the 10th in New York.
  { fn: 'relativeDate', input: '2024-03-11T02:00:00Z', expected: '昨天' },
  { fn: 'relativeDate', input: '2024-03-09', expected: '2 天前' },
  { fn: 'relativeDate', input: '2024-3-9', expected: '2 天前' },
  { fn: 'relativeDate', input: '2024-03-05', expected: '6 天前' },
  { fn: 'relativeDate', input: '2024-03-04', expected: '2024-03-04' },
  { fn: 'relativeDate', input: '2024-03-12', expected: '2024-03-12' },
  { fn: 'relativeDate', input: '2024-02-30', expected: '2024-02-30' },
  { fn: 'relativeDate', input: '2024-03-10 25:00', expected: '2024-03-10 25:00' },
  { fn: 'relativeDate', input: 'not a date', expected: 'not a date' },
  { fn: 'relativeDate', input: '10/03/2024', expected: '10/03/2024' },
  { fn: 'relativeDate', input: '', expected: '' },
  { fn: 'relativeDate', input: null, expected: '' },
];

export type NumberTextFunction = 'timeAgo' | 'formatDuration' | 'fileSize' | 'thousands';

export interface NumberCase {
  readonly fn: NumberTextFunction;
  readonly input: number;
  readonly expected: string;
}

const MINUTE = 60_000;
const DAY = 86_400_000;

/** Number helpers; `timeAgo` counts against `FORMAT_NOW` in `FORMAT_TIME_ZONE`. */
export const numberCases: readonly NumberCase[] = [
  { fn: 'timeAgo', input: FORMAT_NOW - 59_000, expected: '剛剛' },
  { fn: 'timeAgo', input: FORMAT_NOW + MINUTE, expected: '剛剛' },
  { fn: 'timeAgo', input: FORMAT_NOW - MINUTE, expected: '1 分鐘前' },
  { fn: 'timeAgo', input: FORMAT_NOW - 3_599_000, expected: '59 分鐘前' },
  { fn: 'timeAgo', input: FORMAT_NOW - 61 * MINUTE, expected: '1 小時前' },
  { fn: 'timeAgo', input: FORMAT_NOW - DAY + 1000, expected: '23 小時前' },
  { fn: 'timeAgo', input: FORMAT_NOW - DAY, expected: '1 天前' },
  { fn: 'timeAgo', input: FORMAT_NOW - 30 * DAY + 1000, expected: '29 天前' },
  { fn: 'timeAgo', input: FORMAT_NOW - 30 * DAY, expected: '2024/2/10' },
  { fn: 'timeAgo', input: FORMAT_NOW - 31 * DAY, expected: '2024/2/9' },
  // New Year in UTC is still the old year in New York.
  { fn: 'timeAgo', input: Date.UTC(2024, 0, 1, 3, 0), expected: '2023/12/31' },
  { fn: 'timeAgo', input: NaN, expected: '' },
  { fn: 'formatDuration', input: 0, expected: '00:00' },
  { fn: 'formatDuration', input: 59.9, expected: '00:59' },
  { fn: 'formatDuration', input: 60, expected: '01:00' },
  { fn: 'formatDuration', input: 3599.99, expected: '59:59' },
  { fn: 'formatDuration', input: 3600, expected: '1:00:00' },
  { fn: 'formatDuration', input: 36_061, expected: '10:01:01' },
  { fn: 'formatDuration', input: NaN, expected: '00:00' },
  { fn: 'formatDuration', input: Infinity, expected: '00:00' },
  { fn: 'formatDuration', input: -0.5, expected: '00:00' },
  { fn: 'fileSize', input: 0, expected: '' },
  { fn: 'fileSize', input: 0.5, expected: '' },
  { fn: 'fileSize', input: 1, expected: '1 B' },
  { fn: 'fileSize', input: 1023, expected: '1023 B' },
  { fn: 'fileSize', input: 1024, expected: '1 KB' },
  { fn: 'fileSize', input: 1536, expected: '2 KB' },
  { fn: 'fileSize', input: 1_048_575, expected: '1024 KB' },
  { fn: 'fileSize', input: 1_048_576, expected: '1.0 MB' },
  { fn: 'fileSize', input: 1_572_864, expected: '1.5 MB' },
  { fn: 'fileSize', input: 1_073_741_824, expected: '1.0 GB' },
  { fn: 'fileSize', input: 1024 ** 4, expected: '1024.0 GB' },
  { fn: 'fileSize', input: NaN, expected: '' },
  { fn: 'fileSize', input: -5, expected: '' },
  { fn: 'thousands', input: 0, expected: '0' },
  { fn: 'thousands', input: 999, expected: '999' },
  { fn: 'thousands', input: 1000, expected: '1,000' },
  { fn: 'thousands', input: 100_000, expected: '100,000' },
  { fn: 'thousands', input: 1_234_567, expected: '1,234,567' },
  { fn: 'thousands', input: 2 ** 53, expected: '9,007,199,254,740,992' },
  { fn: 'thousands', input: -1234, expected: '-1,234' },
  { fn: 'thousands', input: 12.7, expected: '12' },
  { fn: 'thousands', input: NaN, expected: '0' },
];

export interface DateStringCase {
  /** Local year, month (1 to 12), day, hour and minute; null for an invalid date. */
  readonly parts: readonly [number, number, number, number, number] | null;
  readonly expected: string;
}

/** `dateString` of local dates. */
export const dateStringCases: readonly DateStringCase[] = [
  { parts: [2024, 1, 5, 0, 0], expected: '2024-01-05' },
  { parts: [2024, 12, 31, 23, 59], expected: '2024-12-31' },
  { parts: [2024, 3, 10, 3, 0], expected: '2024-03-10' },
  { parts: null, expected: '' },
];

/** `todayString` under the fixed clock. */
export const TODAY_EXPECTED = '2024-03-11';
