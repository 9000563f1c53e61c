/**
 * How the media servers' paths are answered. Every lecture has real audio: its MP3 is one of
 * two samples (odd episode numbers the long one, at least 70 seconds; even ones a short one)
 * and its HLS playlist one short stream. Two sources exist for failures: "fault/fail.mp3"
 * always answers 500 and "fault/slow.mp3" answers the short sample after 3 seconds.
 * "large/large.mp4" is a 50 MB file made at start. Any other path is a file under media/.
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
    }
  | { readonly status: number };

export const LONG_SAMPLE = 'audio/lecture_long.mp3';
export const SHORT_SAMPLE = 'audio/lecture_short.mp3';
export const SLOW_DELAY_MS = 3000;
/** The rate of "drip/" paths: the long sample takes about 4 seconds. */
export const DRIP_BYTES_PER_S = 40_000;
/** "large/large.mp4": made at start (not kept in the repository), for download throughput. */
export const LARGE_PATH = 'large/large.mp4';
export const LARGE_NAME = 'large.mp4';
export const LARGE_BYTES = 50 * 1024 * 1024;

// "mp3/12/12-17/12-17-05.mp3" or "mp3/21-05.mp3": the last number of the lecture number.
const LECTURE_MP3 = /^mp3\/(?:[^/]+\/)*[^/]*?(\d+)\.mp3$/;
const HLS_PLAYLIST = /^360p\/(?:[^/]+\/)+[^/]+\.m3u8$/;
const HLS_SEGMENT = /^360p\/(?:[^/]+\/)+(segment_\d+\.m4s|init\.mp4)$/;

/**
 * The answer for a path below /media/ (without that prefix). "drip/" and "norange/" in front
 * of any path send it slowly or ignore Range.
 */
export function mediaAnswer(path: string): MediaAnswer {
  let rest = path;
  let drip = false;
  let norange = false;
  for (;;) {
    if (rest.startsWith('drip/')) drip = true;
    else if (rest.startsWith('norange/')) norange = true;
    else break;
    rest = rest.slice(rest.indexOf('/') + 1);
  }
  const answer = plainAnswer(rest);
  if ('status' in answer) return answer;
  return {
    ...answer,
    ...(drip ? { bytesPerSecond: DRIP_BYTES_PER_S } : {}),
    ...(norange ? { ignoreRange: true } : {}),
  };
}

function plainAnswer(path: string): MediaAnswer {
  if (path === LARGE_PATH) return { file: LARGE_NAME, generated: true };
  if (path === 'fault/fail.mp3') return { status: 500 };
  if (path === 'fault/slow.mp3') return { file: SHORT_SAMPLE, delayMs: SLOW_DELAY_MS };
  const mp3 = LECTURE_MP3.exec(path);
  if (mp3) return { file: Number(mp3[1]) % 2 === 1 ? LONG_SAMPLE : SHORT_SAMPLE };
  if (HLS_PLAYLIST.test(path)) return { file: 'audio/hls/index.m3u8' };
  const segment = HLS_SEGMENT.exec(path);
  if (segment) return { file: `audio/hls/${segment[1]}` };
  return { file: path };
}
