// An album keeps one history row, which the album screen moves to an episode the moment it is
// chosen; the controller's saves of the track it leaves must not land in that row.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Storage } from '../core/storage';
import { FakePlayer } from '../test_support/fake_player';
import { AudioController, AudioTrack } from './audio';
import { EntryKind, Library, LibraryEntry } from './library';

const KEY = 'lecture:12-17';
const routeOf = (ep: number) => `/jiangyan/12-17?ep=${ep}`;
const row = (ep: number) =>
  new LibraryEntry({ key: KEY, kind: EntryKind.lecture, title: 'Album', route: routeOf(ep) });
const queue = [1, 2, 3].map(
  (ep) =>
    new AudioTrack({
      id: `lecture:12-17-0${ep}`,
      title: `第${ep}集`,
      src: `https://media.test/12-17-0${ep}.mp3`,
      route: routeOf(ep),
      entry: row(1),
    }),
);

async function setup() {
  await Storage.flush();
  await AsyncStorage.clear();
  await Storage.init();
  const library = new Library();
  const player = new FakePlayer();
  let now = 1_000_000;
  const audio = new AudioController(
    library,
    { playbackRate: 1 },
    { baseDir: '/data/downloads', localPath: () => undefined },
    { player, now: () => now },
  );
  library.record(row(1));
  await audio.playQueue(queue, 0);
  player.emitState(true, 'ready');
  player.emitPosition(20_000);
  const later = (ms: number) => {
    now += ms;
  };
  return { library, player, audio, later };
}

describe('the album row when another episode is chosen', () => {
  it.each([
    [
      'a jump inside the loaded queue',
      async (audio: AudioController, player: FakePlayer) => {
        await audio.jump(2);
        // The playlist reports the new item while its position is still the old one's.
        player.emitIndex(2);
      },
    ],
    ['a new queue', (audio: AudioController) => audio.playQueue(queue, 2, { startAt: 0 })],
  ])('after %s resumes the new episode at its own position', async (_way, choose) => {
    const { library, player, audio } = await setup();
    expect(library.resumePosition(KEY, routeOf(1))).toBe(20);
    // What the album screen does first when an episode is chosen.
    library.record(row(3));
    await choose(audio, player);
    expect(library.resumePosition(KEY, routeOf(3))).toBe(0);
    // Stopped before it ever played: still nothing of the old episode's.
    player.positionMs = 0;
    await audio.close();
    expect(library.find(KEY)).toMatchObject({ route: routeOf(3), position: 0 });
    audio.dispose();
  });

  it('saves the new episode once it plays', async () => {
    const { library, player, audio, later } = await setup();
    library.record(row(3));
    await audio.jump(2);
    player.emitIndex(2);
    later(5_000);
    player.emitPosition(7_000);
    expect(library.resumePosition(KEY, routeOf(3))).toBe(7);
    audio.dispose();
  });
});
