import {
  completeHandler,
  createDownloadTask,
  getExistingDownloadTasks,
  type DownloadTask as NativeTask,
} from '@kesha-antonov/react-native-background-downloader';
import { Directory, File, Paths } from 'expo-file-system';

import {
  DownloadQueue,
  type TaskRecordStore,
  type TransferEngine,
  type TransferOptions,
  type TransferResult,
} from './download_queue';
import type { DownloaderPlatform, DownloadFiles, DownloadTask } from './index';
import { isMediaType, MIN_MEDIA_BYTES } from './media_body';

// The members used here, described locally: the web typecheck reads this file against the
// package's web stubs, which declare none of them.
interface FolderApi {
  readonly exists: boolean;
  readonly uri: string;
  create(options: { intermediates: boolean; idempotent: boolean }): void;
  list(): unknown[];
}
interface FileApi {
  readonly name: string;
  readonly exists: boolean;
  readonly size: number | null;
  text(): Promise<string>;
  write(content: string): void;
  delete(): void;
  move(destination: unknown, options?: { overwrite: boolean }): Promise<void> | void;
}

const folderAt = (uri: string) => new Directory(uri) as unknown as FolderApi;
const fileAt = (uri: string) => new File(uri) as unknown as FileApi;

function documents(): string {
  return (Paths.document as unknown as FolderApi).uri.replace(/\/+$/, '');
}

// Task records in a file of their own beside the download folder (not in it, where a record
// would look like a download): one list, written beside the file and moved over it.
const RECORDS = 'download_tasks.json';
const taskRecords: TaskRecordStore = {
  async load() {
    const file = fileAt(`${documents()}/${RECORDS}`);
    return file.exists ? JSON.parse(await file.text()) : [];
  },
  async save(list) {
    const temp = fileAt(`${documents()}/${RECORDS}.tmp`);
    if (temp.exists) temp.delete();
    temp.write(JSON.stringify(list));
    await temp.move(new File(`${documents()}/${RECORDS}`), { overwrite: true });
  },
};

/** What the library's error code says: an HTTP status, a disk the system found full, or else. */
export function failureOf(errorCode: number, error: string): TransferResult {
  if (errorCode >= 400 && errorCode < 600) return { kind: 'http', status: errorCode };
  // DownloadManager's ERROR_FILE_ERROR, ERROR_INSUFFICIENT_SPACE, ERROR_DEVICE_NOT_FOUND.
  if (errorCode === 1001 || errorCode === 1006 || errorCode === 1007)
    return { kind: 'fatal', message: error };
  return { kind: 'network', message: error };
}

/**
 * How a download the library finished ends: complete only at its announced size, and media.
 * `announced` is the size the answer that started the file gave (0 when unknown): the library
 * resumes with Range alone and takes the total of whatever answers.
 */
export function doneResult(
  bytesDownloaded: number,
  bytesTotal: number,
  announced = 0,
): TransferResult {
  if (announced > 0 && bytesTotal > 0 && bytesTotal !== announced)
    return { kind: 'network', message: 'another file' };
  if (bytesTotal > 0 && bytesDownloaded < bytesTotal)
    return { kind: 'network', message: 'body ended early' };
  if (bytesTotal > 0 && bytesDownloaded > bytesTotal)
    return { kind: 'network', message: 'body too long' };
  if (bytesDownloaded < MIN_MEDIA_BYTES) return { kind: 'fatal', message: 'not media' };
  return { kind: 'complete', size: bytesDownloaded };
}

/** A header of the library's begin event, whose names are as the server wrote them. */
function header(headers: Record<string, string | null> | undefined, name: string) {
  const found = Object.entries(headers ?? {}).find(([key]) => key.toLowerCase() === name);
  return found?.[1] ?? null;
}

/**
 * One transfer at a time per task through the background downloader library, which keeps
 * going while the app is in the background. Tasks it still runs from an earlier run of the app
 * are taken up again, a paused one is resumed where it stopped.
 */
export class LibraryEngine implements TransferEngine {
  private _existing: Promise<Map<string, NativeTask>> | undefined;

  private _known(): Promise<Map<string, NativeTask>> {
    this._existing ??= getExistingDownloadTasks()
      .then((tasks) => new Map(tasks.map((t) => [t.id, t])))
      .catch(() => new Map());
    return this._existing;
  }

  async transfer(task: DownloadTask, options: TransferOptions): Promise<TransferResult> {
    const known = await this._known();
    let native = known.get(task.taskId);
    if (native && (options.restart || native.state === 'FAILED' || native.state === 'STOPPED')) {
      if (options.restart) await native.stop().catch(() => undefined);
      known.delete(task.taskId);
      native = undefined;
    }
    if (native?.state === 'DONE') {
      known.delete(task.taskId);
      return doneResult(native.bytesDownloaded, native.bytesTotal, options.source?.total);
    }
    const fileUri = `${documents()}/${task.directory}/${task.filename}`;
    const knownTotal = options.source?.total ?? 0;
    if (!native && !options.restart && knownTotal > 0 && fileAt(fileUri).size === knownTotal) {
      // Finished while no JS ran: the library lists no such task after a restart, and a task
      // made again would delete the file before fetching it anew.
      return { kind: 'complete', size: knownTotal };
    }
    const folder = folderAt(`${documents()}/${task.directory}`);
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    const destination = fileUri.replace(/^file:\/\//, '');
    return new Promise<TransferResult>((resolve) => {
      let settled = false;
      let unlisten: () => void = () => undefined;
      const finish = (result: TransferResult) => {
        if (settled) return;
        settled = true;
        unlisten();
        resolve(result);
      };
      const current =
        native ??
        createDownloadTask({
          id: task.taskId,
          url: task.url,
          destination,
          isAllowedOverMetered: true,
          metadata: {},
        });
      let total = 0;
      let announced = options.source?.total ?? 0;
      current
        .begin(({ expectedBytes, headers }) => {
          total = expectedBytes;
          const small = expectedBytes > 0 && expectedBytes < MIN_MEDIA_BYTES;
          if (!small && isMediaType(header(headers, 'content-type'))) {
            announced = Math.max(0, expectedBytes);
            options.onSource?.({
              total: announced,
              etag: header(headers, 'etag') ?? '',
              lastModified: header(headers, 'last-modified') ?? '',
            });
            return;
          }
          // An error page or a portal's answer: not fetched on, the task failed.
          void current
            .stop()
            .catch(() => undefined)
            .then(() => {
              known.delete(task.taskId);
              finish({ kind: 'fatal', message: 'not media' });
            });
        })
        .progress(({ bytesDownloaded, bytesTotal }) => {
          options.onProgress(bytesDownloaded, bytesTotal > 0 ? bytesTotal : total);
        })
        .done(({ bytesDownloaded, bytesTotal }) => {
          known.delete(task.taskId);
          void completeHandler(task.taskId)?.catch(() => undefined);
          finish(doneResult(bytesDownloaded, bytesTotal, announced));
        })
        .error(({ error, errorCode }) => {
          known.delete(task.taskId);
          finish(failureOf(errorCode, error));
        });
      // A paused task stays known to the library, to be resumed where it stopped.
      unlisten = options.signal.onStop(() => {
        const stopping =
          options.signal.reason === 'pause'
            ? current.pause().then(() => known.set(task.taskId, current))
            : current.stop().then(() => known.delete(task.taskId));
        void stopping.catch(() => undefined).then(() => finish({ kind: 'stopped' }));
      });
      if (settled) return;
      if (!native) current.start();
      else if (native.state === 'PAUSED') void native.resume().catch(() => undefined);
    });
  }
}

const files = {
  async documentsDir() {
    return documents();
  },
  exists(path) {
    return fileAt(path).exists;
  },
  async remove(path) {
    const file = fileAt(path);
    if (file.exists) file.delete();
  },
  async list(dir) {
    const folder = folderAt(dir);
    if (!folder.exists) return [];
    return folder
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((entry) => {
        const file = entry as unknown as FileApi;
        return { name: file.name, size: file.size ?? 0 };
      });
  },
  async playable(path) {
    return { url: path, release: () => undefined };
  },
} satisfies DownloadFiles;

export const downloaderPlatform = {
  createDownloader() {
    return new DownloadQueue({ engine: new LibraryEngine(), store: taskRecords });
  },
  files,
} satisfies DownloaderPlatform;
