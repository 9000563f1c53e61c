// A harness page for the audio controller and its web player, not part of the app: it makes the
// app-wide objects the way start-up does and puts them on `window.harness` for the browser tests
// and the benchmark to drive.
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { Storage } from '../../src/core/storage';
import { audioPlatform, createWebPlayer } from '../../src/platform/audio_player/audio_player.web';
import { AudioController, AudioTrack } from '../../src/state/audio';
import { Downloads } from '../../src/state/downloads';
import { EntryKind, Library, LibraryEntry } from '../../src/state/library';
import { Settings } from '../../src/state/settings';

const ALBUM = '12-17';
const ROUTE = `/jiangyan/${ALBUM}`;
const entry = new LibraryEntry({
  key: `lecture:${ALBUM}`,
  kind: EntryKind.lecture,
  title: '無量壽經講記',
  route: ROUTE,
  image: `${location.origin}/media/images/cover_lecture.png`,
});

/** The MP3 and HLS addresses of an episode of the album, on this origin. */
function addresses(episode) {
  const number = `${ALBUM}-${String(episode).padStart(2, '0')}`;
  return {
    mp3: `${location.origin}/media/mp3/12/${ALBUM}/${number}.mp3`,
    hls: `${location.origin}/media/360p/12/${ALBUM}/${number}/${number}.m3u8`,
  };
}

function track({ id, title, src, fallbackSrc = '', subtitle = '主講：淨空法師' }) {
  return new AudioTrack({
    id,
    title,
    subtitle,
    artwork: entry.image,
    src,
    fallbackSrc,
    route: ROUTE,
    entry,
  });
}

/** Episode n as the album screen builds it: the MP3 first, the HLS stream as its fallback. */
function episode(n, change = {}) {
  const { mp3, hls } = addresses(n);
  return track({
    id: `lecture:${ALBUM}-${n}`,
    title: `第${n}集`,
    src: mp3,
    fallbackSrc: hls,
    ...change,
  });
}

async function start() {
  await Storage.init();
  await audioPlatform.startMediaService();
  const settings = new Settings();
  const library = new Library();
  const element = document.createElement('audio');
  document.body.appendChild(element);
  const audio = new AudioController(library, settings, new Downloads(), {
    player: createWebPlayer(element),
  });
  let progressWrites = 0;
  const update = library.updateProgress.bind(library);
  library.updateProgress = (...args) => {
    progressWrites += 1;
    update(...args);
  };
  const harness = {
    audio,
    library,
    settings,
    element,
    addresses,
    track,
    episode,
    get progressWrites() {
      return progressWrites;
    },
    /** What the tests look at, in one plain object. */
    state() {
      const session = navigator.mediaSession;
      return {
        index: audio.index,
        ids: audio.queue.map((t) => t.id),
        playing: audio.playing,
        loading: audio.loading,
        error: audio.error,
        position: audio.position,
        duration: audio.duration,
        rate: audio.rate,
        src: element.currentSrc,
        paused: element.paused,
        elementRate: element.playbackRate,
        preservesPitch: element.preservesPitch,
        sessionTitle: session?.metadata?.title ?? '',
        sessionArtist: session?.metadata?.artist ?? '',
        sessionAlbum: session?.metadata?.album ?? '',
        sessionState: session?.playbackState ?? '',
        saved: library.find(entry.key)?.position ?? 0,
      };
    },
    /** Milliseconds from `next` to the new track playing. */
    timeNext() {
      return new Promise((resolve) => {
        const started = performance.now();
        const from = element.currentSrc;
        const onPlaying = () => {
          if (element.currentSrc === from) return;
          element.removeEventListener('playing', onPlaying);
          resolve(performance.now() - started);
        };
        element.addEventListener('playing', onPlaying);
        audio.next();
      });
    },
  };
  window.harness = harness;
  return harness;
}

function Harness() {
  const [harness, setHarness] = useState();
  const [, setTick] = useState(0);
  useEffect(() => {
    let unsubscribe;
    void start().then((made) => {
      setHarness(made);
      unsubscribe = made.audio.subscribe(() => setTick((t) => t + 1));
    });
    return () => unsubscribe?.();
  }, []);
  if (!harness) return null;
  const { audio } = harness;
  return (
    <View testID="audio-harness" style={{ padding: 16 }}>
      <Text>{audio.current?.title ?? '—'}</Text>
      <Text>
        {audio.playing ? 'playing' : 'paused'} {audio.loading ? 'loading' : ''} {audio.error}
      </Text>
    </View>
  );
}

registerRootComponent(Harness);
