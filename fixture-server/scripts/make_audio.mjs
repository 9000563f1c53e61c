// Writes the fixture's sample audio into fixture-server/media/audio with Debian's ffmpeg:
// tones that swell once a second (so a listener hears where playback is), small enough to keep
// in the repository. Run once: node fixture-server/scripts/make_audio.mjs
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '../media/audio');

function ffmpeg(args) {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    stdio: 'inherit',
  });
  if (run.status !== 0) throw new Error(`ffmpeg ${args.join(' ')} failed`);
}

// A mono tone of the given pitch and length, swelling once a second.
const tone = (hz, seconds) => [
  '-f',
  'lavfi',
  '-i',
  `sine=frequency=${hz}:duration=${seconds}:sample_rate=16000`,
  '-af',
  "volume='0.25+0.2*sin(2*PI*t)':eval=frame",
  '-ac',
  '1',
];

mkdirSync(OUT, { recursive: true });
// The long lecture (at least 70 seconds, for the reliability run and the per-minute figure).
ffmpeg([...tone(330, 75), '-c:a', 'libmp3lame', '-b:a', '16k', join(OUT, 'lecture_long.mp3')]);
// A short lecture, so that the end of a track and the move to the next come quickly.
ffmpeg([...tone(440, 8), '-c:a', 'libmp3lame', '-b:a', '16k', join(OUT, 'lecture_short.mp3')]);
// The HLS form of a lecture: AAC in fragmented MP4 segments of 4 seconds (MPEG-TS segments
// would end in ".ts", which the linters take for TypeScript).
rmSync(join(OUT, 'hls'), { recursive: true, force: true });
mkdirSync(join(OUT, 'hls'));
ffmpeg([
  ...tone(550, 12),
  '-c:a',
  'aac',
  '-b:a',
  '24k',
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
// The MP3 voice's audio of one read-aloud segment (the WAV voice's is made in the fixture).
ffmpeg([...tone(520, 1.2), '-c:a', 'libmp3lame', '-b:a', '32k', join(OUT, 'speech_segment.mp3')]);
// What the browser tests' fake microphone says: a swelling tone of 16-bit PCM.
ffmpeg([...tone(300, 3), '-c:a', 'pcm_s16le', join(OUT, 'question.wav')]);
