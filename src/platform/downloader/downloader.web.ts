import { createStore, get, set, type UseStore } from 'idb-keyval';

import { DownloadQueue, type TaskRecordStore } from './download_queue';
import type { DownloaderLimits, DownloaderPlatform, DownloadFiles } from './index';
import {
  isSwapOf,
  listFolder,
  OPFS_ROOT,
  OpfsEngine,
  opfsPath,
  type FetchFn,
  type OpfsFolder,
} from './opfs_engine';

const root = (): Promise<OpfsFolder> => {
  const storage = globalThis.navigator?.storage;
  if (!storage?.getDirectory) return Promise.reject(new Error('no origin private file system'));
  return storage.getDirectory() as unknown as Promise<OpfsFolder>;
};

/**
 * The finished files, so `exists` answers at once: filled from the folder when the documents
 * directory is first asked for, kept up to date by the engine and by removals.
 */
const finished = new Set<string>();
let indexed: Promise<void> | undefined;

// The tab that downloads tells the app's other tabs which files it finished or removed, so
// their `exists` knows them too.
let filesBus: BroadcastChannel | undefined;

function tellTabs(path: string, done: boolean): void {
  filesBus?.postMessage({ path, done });
}

function followTabs(): void {
  if (filesBus || typeof BroadcastChannel !== 'function') return;
  filesBus = new BroadcastChannel('vn-downloaded-files');
  filesBus.onmessage = (event: MessageEvent<{ path?: unknown; done?: unknown }>) => {
    const { path, done } = event.data ?? {};
    if (typeof path !== 'string') return;
    if (done === true) finished.add(path);
    else finished.delete(path);
  };
}

function indexFolder(folder: string): Promise<void> {
  indexed ??= root()
    .then((dir) => listFolder(dir, folder))
    .then((files) => {
      for (const file of files) finished.add(`${OPFS_ROOT}/${folder}/${file.name}`);
    })
    .catch(() => undefined);
  return indexed;
}

let persistAsked = false;

/** Asks once that the browser keep the downloads when it runs short of space. */
function askPersist(): void {
  if (persistAsked) return;
  persistAsked = true;
  void globalThis.navigator?.storage?.persist?.().catch(() => false);
}

// Task records in IndexedDB: one list, replaced whole.
let recordStore: UseStore | undefined;
const records = () => (recordStore ??= createStore('download-tasks', 'records'));
const taskRecords: TaskRecordStore = {
  load: () => get('tasks', records()),
  save: (list) => set('tasks', list, records()),
};

const isNotFound = (error: unknown) =>
  (error as { name?: string } | null)?.name === 'NotFoundError';

const files = {
  async documentsDir() {
    followTabs();
    await indexFolder('downloads');
    return OPFS_ROOT;
  },
  exists(path) {
    return finished.has(path);
  },
  async remove(path) {
    const place = opfsPath(path);
    finished.delete(path);
    tellTabs(path, false);
    if (!place) return;
    let folder: OpfsFolder;
    try {
      folder = await (await root()).getDirectoryHandle(place.folder);
    } catch (error) {
      if (isNotFound(error)) return;
      throw error;
    }
    try {
      await folder.removeEntry(place.name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
    // A write cut short (a closed page) leaves its swap file beside the file. One still being
    // written is locked by the browser and stays.
    for (const entry of await listFolder(await root(), place.folder)) {
      if (!isSwapOf(entry.name, place.name)) continue;
      await folder.removeEntry(entry.name).catch(() => undefined);
    }
  },
  async list(dir) {
    const folder = dir.startsWith(`${OPFS_ROOT}/`) ? dir.slice(OPFS_ROOT.length + 1) : '';
    if (!/^[A-Za-z0-9_-]+$/.test(folder)) return [];
    return listFolder(await root(), folder);
  },
  async playable(path) {
    const place = opfsPath(path);
    if (!place) throw new Error('not a downloaded file');
    const folder = await (await root()).getDirectoryHandle(place.folder);
    const file = await (await folder.getFileHandle(place.name)).getFile();
    const url = URL.createObjectURL(file);
    return { url, release: () => URL.revokeObjectURL(url) };
  },
} satisfies DownloadFiles;

export const downloaderPlatform = {
  createDownloader(limits: DownloaderLimits = {}) {
    const fetchFn: FetchFn = (url, init) => {
      askPersist();
      return fetch(url, init);
    };
    const engine = new OpfsEngine(
      root,
      fetchFn,
      (path, done) => {
        if (done) finished.add(path);
        else finished.delete(path);
        tellTabs(path, done);
      },
      limits,
    );
    return new DownloadQueue({ engine, store: taskRecords });
  },
  files,
} satisfies DownloaderPlatform;
