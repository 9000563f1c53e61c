import {
  DRIP_BYTES_PER_S,
  LARGE_NAME,
  LONG_SAMPLE,
  SHORT_SAMPLE,
  SLOW_DELAY_MS,
  mediaAnswer,
} from './media';

it.each([
  ['mp3/12/12-17/12-17-01.mp3', { file: LONG_SAMPLE }],
  ['mp3/12/12-17/12-17-02.mp3', { file: SHORT_SAMPLE }],
  ['mp3/21-05.mp3', { file: LONG_SAMPLE }],
  ['360p/12/12-17/12-17-01/12-17-01.m3u8', { file: 'audio/hls/index.m3u8' }],
  ['360p/12/12-17/12-17-01/segment_2.m4s', { file: 'audio/hls/segment_2.m4s' }],
  ['360p/12/12-17/12-17-01/init.mp4', { file: 'audio/hls/init.mp4' }],
  ['fault/fail.mp3', { status: 500 }],
  ['fault/slow.mp3', { file: SHORT_SAMPLE, delayMs: SLOW_DELAY_MS }],
  ['images/cover_lecture.png', { file: 'images/cover_lecture.png' }],
  ['mp4/12/12-17/12-17-01.mp4', { file: 'mp4/12/12-17/12-17-01.mp4' }],
  ['large/large.mp4', { file: LARGE_NAME, generated: true }],
  ['drip/mp3/12/12-17/12-17-01.mp3', { file: LONG_SAMPLE, bytesPerSecond: DRIP_BYTES_PER_S }],
  ['norange/mp3/12-17-02.mp3', { file: SHORT_SAMPLE, ignoreRange: true }],
  [
    'drip/norange/mp3/12-17-01.mp3',
    { file: LONG_SAMPLE, bytesPerSecond: DRIP_BYTES_PER_S, ignoreRange: true },
  ],
  ['drip/fault/fail.mp3', { status: 500 }],
])('%s is answered with %j', (path, answer) => {
  expect(mediaAnswer(path)).toEqual(answer);
});
