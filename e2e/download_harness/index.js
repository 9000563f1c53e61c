// A harness page for the download manager, its web engine and the download picker, not part of
// the app: it makes the app-wide objects the way start-up does (downloads initialised) and puts
// them on `window.harness` for the browser tests and the benchmark to drive.
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChineseScript } from '../../src/core/chinese_script';
import { ScriptScope } from '../../src/core/script_scope';
import { Storage } from '../../src/core/storage';
import { VnThemeProvider } from '../../src/core/theme';
import { audioPlatform, createWebPlayer } from '../../src/platform/audio_player/audio_player.web';
import { downloaderPlatform } from '../../src/platform/downloader/downloader.web';
import { OpfsEngine } from '../../src/platform/downloader/opfs_engine';
import { StopSignal } from '../../src/platform/downloader/download_queue';
import { AppObjectsProvider } from '../../src/state/app_state';
import { AudioController, AudioTrack } from '../../src/state/audio';
import { DownloadEntry, DownloadStatus, Downloads } from '../../src/state/downloads';
import { EntryKind, Library, LibraryEntry } from '../../src/state/library';
import { Settings } from '../../src/state/settings';
import { showDownloadPicker } from '../../src/widgets/download_picker/download_picker';
import { OverlayHost } from '../../src/widgets/overlay_host';

const ALBUM = '12-17';
const ROUTE = `/jiangyan/${ALBUM}`;
const KEY = `lecture:${ALBUM}`;
const IMAGE = '/media/images/cover_lecture.png';

/** The MP3 address of an episode on this origin; `via` ("drip/", "drip/norange/") in front. */
function mp3(n, via = '') {
  const number = `${ALBUM}-${String(n).padStart(2, '0')}`;
  return `${location.origin}/media/${via}mp3/12/${ALBUM}/${number}.mp3`;
}

/** Episode n's record as the album screen builds it. */
function record(n, format, url) {
  return new DownloadEntry({
    id: `${KEY}-${String(n).padStart(2, '0')}`,
    format,
    url,
    title: `第${n}集`,
    albumKey: KEY,
    albumTitle: '無量壽經講記',
    albumImage: IMAGE,
    kind: EntryKind.lecture,
    route: `${ROUTE}?ep=${n}`,
    order: n,
    status: DownloadStatus.queued,
    progress: 0,
    size: 0,
    createdAt: 0,
  });
}

/** The picker's options for episodes 1 ... count, audio only; `via` routes them. */
function options(count, via = {}) {
  return Array.from({ length: count }, (_v, i) => {
    const n = i + 1;
    return {
      id: `${KEY}-${String(n).padStart(2, '0')}`,
      label: String(n),
      mp3Url: mp3(n, via[n] ?? ''),
      mp4Url: '',
      build: (format, address) => record(n, format, address),
    };
  });
}

async function sha256(blob) {
  const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

async function start() {
  await Storage.init();
  await ChineseScript.instance.load();
  await audioPlatform.startMediaService();
  const settings = new Settings();
  const library = new Library();
  // "?stall=ms" shortens the time a silent server is given, "?commit=bytes" the bytes between
  // commits of a file being written.
  const query = new URLSearchParams(location.search);
  const stallMs = Number(query.get('stall')) || undefined;
  const commitBytes = Number(query.get('commit')) || undefined;
  const downloads = new Downloads({
    downloader: downloaderPlatform.createDownloader({ stallMs, commitBytes }),
  });
  await downloads.init();
  const element = document.createElement('audio');
  document.body.appendChild(element);
  const audio = new AudioController(library, settings, downloads, {
    player: createWebPlayer(element),
  });
  const find = (n, format = 'mp3') =>
    downloads.find(`${KEY}-${String(n).padStart(2, '0')}`, format);
  const harness = {
    downloads,
    audio,
    library,
    settings,
    element,
    mp3,
    record,
    options,
    find,
    openPicker(count, preselected, via) {
      void showDownloadPicker(preselected, options(count, via));
    },
    /** One record as plain values. */
    state(n, format = 'mp3') {
      const found = find(n, format);
      return found
        ? { status: found.status.name, progress: found.progress, size: found.size }
        : undefined;
    },
    /** The downloaded file's size and digest. */
    async file(n, format = 'mp3') {
      const found = find(n, format);
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('downloads');
      const file = await (await folder.getFileHandle(found.filename)).getFile();
      return { size: file.size, sha: await sha256(file) };
    },
    async source(url) {
      const blob = await (await fetch(url)).blob();
      return { size: blob.size, sha: await sha256(blob) };
    },
    /** Plays episode n from its network address (the controller prefers a downloaded file). */
    play(n) {
      const entry = new LibraryEntry({
        key: KEY,
        kind: EntryKind.lecture,
        title: '無量壽經講記',
        route: ROUTE,
      });
      const track = new AudioTrack({
        id: `${KEY}-${String(n).padStart(2, '0')}`,
        title: `第${n}集`,
        src: mp3(n),
        route: ROUTE,
        entry,
      });
      return audio.playQueue([track], 0);
    },
    /** Milliseconds to move a file into the download folder: the engine, or a bare pipe. */
    async timeDownload(url, bare) {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('bench', { create: true });
      const started = performance.now();
      if (bare) {
        const handle = await folder.getFileHandle('bare.bin', { create: true });
        const writable = await handle.createWritable();
        const answer = await fetch(url, { credentials: 'omit' });
        await answer.body.pipeTo(writable);
      } else {
        const engine = new OpfsEngine(
          async () => root,
          (u, init) => fetch(u, init),
        );
        const task = {
          taskId: 'bench',
          url,
          filename: 'engine.bin',
          directory: 'bench',
          group: 'media',
          allowPause: true,
          retries: 0,
        };
        const result = await engine.transfer(task, {
          signal: new StopSignal(),
          restart: true,
          onProgress: () => {},
        });
        if (result.kind !== 'complete') throw new Error(`bench download: ${result.kind}`);
      }
      return performance.now() - started;
    },
    files: downloaderPlatform.files,
  };
  return { harness, settings, library, downloads };
}

/**
 * Puts the harness on the window once the overlay host beside it has mounted (siblings' effects
 * run in order), so a sheet opened at once has a host to show it. Not from `Harness` itself: the
 * safe-area provider draws its children a commit later, once it has measured the insets.
 */
function HandOut({ harness }) {
  useEffect(() => {
    window.harness = harness;
  }, [harness]);
  return null;
}

function Harness() {
  const [made, setMade] = useState();
  useEffect(() => {
    void start().then(setMade);
  }, []);
  if (!made) return null;
  return (
    <SafeAreaProvider>
      <AppObjectsProvider value={made}>
        <VnThemeProvider
          brightness={new URLSearchParams(location.search).get('dark') ? 'dark' : 'light'}
        >
          <ScriptScope lang="zh-TW">
            <View testID="download-harness" style={{ flex: 1, padding: 16 }}>
              <Text>downloads</Text>
            </View>
            <OverlayHost />
            <HandOut harness={made.harness} />
          </ScriptScope>
        </VnThemeProvider>
      </AppObjectsProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(Harness);
