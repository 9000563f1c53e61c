// The controller over the real playlist layer, which both platforms share, with only the one
// audio output faked: what the controller asks of the player in its event handlers must hold.
import type { PlayerSource, TrackBackend, TrackBackendListener } from '../platform/audio_player';
import { Playlist } from '../platform/audio_player/playlist';
import { AudioController, AudioTrack, SleepAfterEpisode, SleepOff } from './audio';
import { EntryKind, LibraryEntry } from './library';

/** One audio output as the playlist sees it: loads land at once, play and pause report back. */
class Output implements TrackBackend {
  loaded = '';
  playing = false;
  positionMs = 0;
  durationMs: number | undefined = 8_000;
  private _listener!: TrackBackendListener;

  load(source: PlayerSource, startMs: number): Promise<void> {
    this.loaded = source.item.id;
    this.playing = false;
    this.positionMs = startMs;
    return Promise.resolve();
  }
  play(): void {
    this.playing = true;
    this._listener.onPlaying(true);
  }
  pause(): void {
    this.playing = false;
    this._listener.onPlaying(false);
  }
  stop(): void {
    this.loaded = '';
    this.playing = false;
  }
  seek(positionMs: number): void {
    this.positionMs = positionMs;
  }
  setRate(): void {}
  setListener(listener: TrackBackendListener): void {
    this._listener = listener;
  }
  dispose(): void {}

  /** The current item plays to its end. */
  end(): void {
    this.positionMs = this.durationMs ?? 0;
    this._listener.onEnded();
  }
}

const album = new LibraryEntry({
  key: 'lecture:12-17',
  kind: EntryKind.lecture,
  title: 'Album',
  route: '/jiangyan/12-17',
});
const queue = [1, 2, 3].map(
  (n) =>
    new AudioTrack({
      id: `lecture:12-17-0${n}`,
      title: `第${n}集`,
      src: `https://media.test/12-17-0${n}.mp3`,
      route: `/jiangyan/12-17?ep=${n}`,
      entry: album,
    }),
);

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('the sleep mode over the real playlist', () => {
  it.each([
    // how the second track becomes current, what plays then, the sleep mode after
    ['the first ends', (audio: AudioController, out: Output) => out.end(), false, SleepOff],
    ['the user skips on', (audio: AudioController) => audio.next(), true, SleepAfterEpisode],
    ['the user picks it', (audio: AudioController) => void audio.jump(1), true, SleepAfterEpisode],
  ])('"stop after this episode" when %s', async (_way, move, plays, sleep) => {
    const out = new Output();
    const library = { record: () => undefined, updateProgress: () => undefined };
    const downloads = { baseDir: '/data/downloads', localPath: () => undefined };
    const audio = new AudioController(library, { playbackRate: 1 }, downloads, {
      player: new Playlist(out),
    });
    await audio.playQueue(queue, 0);
    out.positionMs = 5_000;
    audio.setSleep(SleepAfterEpisode);
    move(audio, out);
    await flush();
    expect([audio.current?.id, out.loaded]).toEqual(['lecture:12-17-02', 'lecture:12-17-02']);
    expect([out.playing, audio.playing, audio.sleep]).toEqual([plays, plays, sleep]);
    expect(out.positionMs).toBe(0);
    audio.dispose();
  });
});
