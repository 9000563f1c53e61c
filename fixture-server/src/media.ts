/**
 * How the media servers' paths are answered. Every lecture has real audio: its MP3 is one of
 * two samples (odd episode numbers the long one, at least 70 seconds; even ones a short one).
 * Radio programmes under "radio/" play the same two samples. Every HLS playlist and MP4 file
 * is one 30-second video (picture and sound), and the live channels' streams are that video's segments in a loop, a playlist that grows with the clock.
 * Two sources exist for failures: "fault/fail.mp3" always answers 500 and "fault/slow.mp3"
 * answers the short sample after 3 seconds. "large/large.mp4" is a 50 MB file made at start.
 * Any other path is a file under media/.
 */
export type MediaAnswer =
  | {
      readonly file: string;
      readonly delayMs?: number;
      /** The file is the large one made at start, outside media/. */
      readonly generated?: boolean;
      /** Sent at this rate ("drip/" in front of the path). */
      readonly bytesPerSecond?: number;
      /** Always answered whole with 200 ("norange/" in front of the path). */
      readonly ignoreRange?: boolean;
      /** Range answered from the current file whatever If-Range names ("noifrange/"). */
      readonly ignoreIfRange?: boolean;
      /** Sent up to its middle, then silence on an open connection ("stall/"). */
      readonly stall?: boolean;
    }
  | { readonly status: number }
  /** A text made for this request (a live playlist). */
  | { readonly text: string; readonly contentType: string };

export const LONG_SAMPLE = 'audio/lecture_long.mp3';
export const SHORT_SAMPLE = 'audio/lecture_short.mp3';
export const SLOW_DELAY_MS = 3000;
/** The rate of "drip/" paths: the long sample takes about 4 seconds. */
export const DRIP_BYTES_PER_S = 40_000;
/** "large/large.mp4": made at start (not kept in the repository), for download throughput. */
export const LARGE_PATH = 'large/large.mp4';
export const LARGE_NAME = 'large.mp4';
export const LARGE_BYTES = 50 * 1024 * 1024;

/** The sample video as a file and as HLS. */
export const VIDEO_SAMPLE = 'video/lecture.mp4';
export const VIDEO_HLS = 'video/hls/index.m3u8';
/** The sample's full 4-second segments, which the live streams loop. */
export const LIVE_SEGMENTS = 7;
export const LIVE_SEGMENT_S = 4;
/** Segments a live playlist lists at a time. */
export const LIVE_WINDOW = 4;
const HLS_TYPE = 'application/vnd.apple.mpegurl';

// "mp3/12/12-17/12-17-05.mp3" or "mp3/21-05.mp3": the last number of the lecture number.
const LECTURE_MP3 = /^mp3\/(?:[^/]+\/)*[^/]*?(\d+)\.mp3$/;
// "radio/301/012.mp3": a radio programme, by the parity of its number like a lecture.
const RADIO_MP3 = /^radio\/\d+\/(\d+)\.mp3$/;
const LIVE_PLAYLIST = /^live\/[^/]+\/index\.m3u8$/;
const HLS_PLAYLIST = /^(?:[^/]+\/)+[^/]+\.m3u8$/;
const HLS_SEGMENT = /^(?:[^/]+\/)+(segment_\d+\.m4s|init\.mp4)$/;
const MP4_FILE = /^(?:[^/]+\/)+[^/]+\.mp4$/;

// Live streams count their segments from the fixture's start.
const liveStart = Date.now();

/**
 * The playlist of a live stream `elapsedMs` after its start: the latest four segments of an
 * endless loop over the sample's segments, one more every 4 seconds, with a discontinuity
 * wherever the loop starts over.
 */
export function livePlaylist(elapsedMs: number): string {
  const last = LIVE_WINDOW - 1 + Math.max(0, Math.floor(elapsedMs / (LIVE_SEGMENT_S * 1000)));
  const first = last - LIVE_WINDOW + 1;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    `#EXT-X-TARGETDURATION:${LIVE_SEGMENT_S}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / LIVE_SEGMENTS)}`,
    '#EXT-X-MAP:URI="init.mp4"',
  ];
  for (let k = first; k <= last; k++) {
    if (k > first && k % LIVE_SEGMENTS === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${LIVE_SEGMENT_S}.000000,`, `segment_${k % LIVE_SEGMENTS}.m4s`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * The answer for a path below /media/ (without that prefix). "drip/", "norange/", "noifrange/"
 * and "stall/" in front of any path send it slowly, ignore Range, ignore If-Range, or go
 * silent halfway.
 */
export function mediaAnswer(path: string): MediaAnswer {
  let rest = path;
  let drip = false;
  let norange = false;
  let noifrange = false;
  let stall = false;
  for (;;) {
    if (rest.startsWith('drip/')) drip = true;
    else if (rest.startsWith('norange/')) norange = true;
    else if (rest.startsWith('noifrange/')) noifrange = true;
    else if (rest.startsWith('stall/')) stall = true;
    else break;
    rest = rest.slice(rest.indexOf('/') + 1);
  }
  const answer = plainAnswer(rest);
  if (!('file' in answer)) return answer;
  return {
    ...answer,
    ...(drip ? { bytesPerSecond: DRIP_BYTES_PER_S } : {}),
    ...(norange ? { ignoreRange: true } : {}),
    ...(noifrange ? { ignoreIfRange: true } : {}),
    ...(stall ? { stall: true } : {}),
  };
}

function plainAnswer(path: string): MediaAnswer {
  if (path === LARGE_PATH) return { file: LARGE_NAME, generated: true };
  if (path === 'fault/fail.mp3') return { status: 500 };
  if (path === 'fault/slow.mp3') return { file: SHORT_SAMPLE, delayMs: SLOW_DELAY_MS };
  const mp3 = LECTURE_MP3.exec(path) ?? RADIO_MP3.exec(path);
  if (mp3) return { file: Number(mp3[1]) % 2 === 1 ? LONG_SAMPLE : SHORT_SAMPLE };
  if (LIVE_PLAYLIST.test(path)) {
    return { text: livePlaylist(Date.now() - liveStart), contentType: HLS_TYPE };
  }
  if (HLS_PLAYLIST.test(path)) return { file: VIDEO_HLS };
  const segment = HLS_SEGMENT.exec(path);
  if (segment) return { file: `video/hls/${segment[1]}` };
  if (MP4_FILE.test(path)) return { file: VIDEO_SAMPLE };
  return { file: path };
}
