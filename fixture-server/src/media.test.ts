/*
 * Pins down which file, status or text a media path is answered with, by calling the pure
 * functions directly, so no server runs and nothing under media/ is read. Paths are given without
 * their "/media/" prefix, as mediaAnswer expects. The live playlist is checked at chosen elapsed
 * times, which keeps the results independent of the clock.
 */
import {
  DRIP_BYTES_PER_S,
  LARGE_NAME,
  LONG_SAMPLE,
  SHORT_SAMPLE,
  SLOW_DELAY_MS,
  VIDEO_HLS,
  VIDEO_SAMPLE,
  livePlaylist,
  mediaAnswer,
} from './media';

// An MP3 goes by the parity of its last number: "12-17-01" yields 1, odd, so the long sample. A
// fault behind "drip/" stays a bare status, because the flags are added only to answers that name
// a file.
it.each([
  ['mp3/12/12-17/12-17-01.mp3', { file: LONG_SAMPLE }],
  ['mp3/12/12-17/12-17-02.mp3', { file: SHORT_SAMPLE }],
  ['mp3/21-05.mp3', { file: LONG_SAMPLE }],
  ['radio/301/001.mp3', { file: LONG_SAMPLE }],
  ['radio/303/002.mp3', { file: SHORT_SAMPLE }],
  ['360p/12/12-17/12-17-01/12-17-01.m3u8', { file: VIDEO_HLS }],
  ['360p/12/12-17/12-17-01/segment_2.m4s', { file: 'video/hls/segment_2.m4s' }],
  ['360p/12/12-17/12-17-01/init.mp4', { file: 'video/hls/init.mp4' }],
  ['events/opening/index.m3u8', { file: VIDEO_HLS }],
  ['live/replay/2/1700000000.m3u8', { file: VIDEO_HLS }],
  ['live/ch2/cut.m3u8', { file: VIDEO_HLS }],
  ['live/ch1/segment_5.m4s', { file: 'video/hls/segment_5.m4s' }],
  ['events/opening.mp4', { file: VIDEO_SAMPLE }],
  ['fault/fail.mp3', { status: 500 }],
  ['fault/slow.mp3', { file: SHORT_SAMPLE, delayMs: SLOW_DELAY_MS }],
  ['images/cover_lecture.png', { file: 'images/cover_lecture.png' }],
  ['mp4/12/12-17/12-17-01.mp4', { file: VIDEO_SAMPLE }],
  ['large/large.mp4', { file: LARGE_NAME, generated: true }],
  ['drip/mp3/12/12-17/12-17-01.mp3', { file: LONG_SAMPLE, bytesPerSecond: DRIP_BYTES_PER_S }],
  ['norange/mp3/12-17-02.mp3', { file: SHORT_SAMPLE, ignoreRange: true }],
  [
    'drip/norange/mp3/12-17-01.mp3',
    { file: LONG_SAMPLE, bytesPerSecond: DRIP_BYTES_PER_S, ignoreRange: true },
  ],
  ['drip/fault/fail.mp3', { status: 500 }],
  ['stall/mp3/12-17-01.mp3', { file: LONG_SAMPLE, stall: true }],
  [
    'drip/noifrange/mp3/12-17-01.mp3',
    { file: LONG_SAMPLE, bytesPerSecond: DRIP_BYTES_PER_S, ignoreIfRange: true },
  ],
])('%s is answered with %j', (path, answer) => {
  expect(mediaAnswer(path)).toEqual(answer);
});

describe('a live stream', () => {
  // The "#EXT-X-MAP" line ends in a quote after "init.mp4", so it is not counted as a segment.
  const segments = (text: string) => text.split('\n').filter((line) => line.endsWith('.m4s'));

  it('answers its playlist as a text made for the request', () => {
    expect(mediaAnswer('live/ch1/index.m3u8')).toMatchObject({
      contentType: 'application/vnd.apple.mpegurl',
      text: expect.stringContaining('#EXT-X-MEDIA-SEQUENCE:'),
    });
  });

  it('grows by one segment every 4 seconds, looping with a discontinuity', () => {
    expect(segments(livePlaylist(0))).toEqual([0, 1, 2, 3].map((k) => `segment_${k}.m4s`));
    expect(livePlaylist(3_999)).toBe(livePlaylist(0));
    // 16,000 ms is four steps of 4 seconds, so the window covers segments 4 to 7, and 7 % 7 wraps
    // to segment_0.
    const later = livePlaylist(16_000);
    expect(later).toContain('#EXT-X-MEDIA-SEQUENCE:4');
    expect(segments(later)).toEqual([
      'segment_4.m4s',
      'segment_5.m4s',
      'segment_6.m4s',
      'segment_0.m4s',
    ]);
    // Whole lines are compared, so the "#EXT-X-DISCONTINUITY-SEQUENCE" header cannot match here.
    expect(later.split('\n').indexOf('#EXT-X-DISCONTINUITY')).toBe(
      later.split('\n').indexOf('segment_6.m4s') + 1,
    );
    // Discontinuities before the first segment listed are counted.
    expect(livePlaylist(32_000)).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:1');
    // An end tag would tell a player that the stream is over, and it would stop reloading the
    // playlist.
    expect(livePlaylist(16_000)).not.toContain('#EXT-X-ENDLIST');
  });
});
