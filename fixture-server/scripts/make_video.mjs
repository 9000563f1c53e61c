// Writes the fixture's sample video into fixture-server/media/video with Debian's ffmpeg: a
// 30-second test picture with a running counter and a tone that swells once a second (so a
// viewer sees and hears where playback is), as an MP4 file and as HLS in fragmented MP4
// segments of 4 seconds; the live streams loop those segments. Small enough to keep in the
// repository. Run once: node fixture-server/scripts/make_video.mjs
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '../media/video');
const SECONDS = 30;
const FPS = 12;

function ffmpeg(args) {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    stdio: 'inherit',
  });
  if (run.status !== 0) throw new Error(`ffmpeg ${args.join(' ')} failed`);
}

// Picture and sound, keyframes every 4 seconds so that the segments cut cleanly.
const source = [
  '-f',
  'lavfi',
  '-i',
  `testsrc=size=320x180:rate=${FPS}:duration=${SECONDS}`,
  '-f',
  'lavfi',
  '-i',
  `sine=frequency=440:duration=${SECONDS}:sample_rate=16000`,
  '-af',
  "volume='0.25+0.2*sin(2*PI*t)':eval=frame",
  '-ac',
  '1',
  '-c:v',
  'libx264',
  '-profile:v',
  'baseline',
  '-pix_fmt',
  'yuv420p',
  '-crf',
  '36',
  '-g',
  String(FPS * 4),
  '-keyint_min',
  String(FPS * 4),
  '-sc_threshold',
  '0',
  '-c:a',
  'aac',
  '-b:a',
  '24k',
];

rmSync(OUT, { recursive: true, force: true });
mkdirSync(join(OUT, 'hls'), { recursive: true });
ffmpeg([...source, '-movflags', '+faststart', join(OUT, 'lecture.mp4')]);
ffmpeg([
  ...source,
  '-f',
  'hls',
  '-hls_time',
  '4',
  '-hls_playlist_type',
  'vod',
  '-hls_segment_type',
  'fmp4',
  '-hls_fmp4_init_filename',
  'init.mp4',
  '-hls_segment_filename',
  join(OUT, 'hls/segment_%d.m4s'),
  join(OUT, 'hls/index.m3u8'),
]);
