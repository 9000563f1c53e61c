import type { EventStream } from '../../core/observable';

/**
 * What a task's status can be: waiting in the queue, running, paused, complete, cancelled,
 * waiting to retry after a network error or a server error, not found (404), or failed.
 */
export type TaskStatus =
  | 'enqueued'
  | 'running'
  | 'paused'
  | 'complete'
  | 'canceled'
  | 'waitingToRetry'
  | 'notFound'
  | 'failed';

/** One file to download. */
export interface DownloadTask {
  /** Unique among the downloader's tasks. */
  readonly taskId: string;
  readonly url: string;
  /** The file's name within `directory`. */
  readonly filename: string;
  /** A folder relative to the app's documents directory. */
  readonly directory: string;
  readonly group: string;
  /** Whether the task may be paused and resumed where it stopped. */
  readonly allowPause: boolean;
  /** How many times a network error or a server error is retried. */
  readonly retries: number;
}

/** A change of a task's status, or how far it got (progress 0...1, negative when unknown). */
export type TaskUpdate =
  | { readonly kind: 'status'; readonly task: DownloadTask; readonly status: TaskStatus }
  | {
      readonly kind: 'progress';
      readonly task: DownloadTask;
      readonly progress: number;
      /** Bytes; 0 when unknown. */
      readonly expectedFileSize: number;
    };

/** The downloader's stored record of a task. */
export interface TaskRecord {
  readonly task: DownloadTask;
  readonly status: TaskStatus;
  readonly progress: number;
  readonly expectedFileSize: number;
}

/** The holding queue's limits; 0 means no limit. */
export interface QueueLimits {
  readonly running: number;
  readonly perHost: number;
  readonly perGroup: number;
}

/**
 * A background file downloader with its own stored task records (kept outside the app's
 * key-value store), a holding queue, retries and one stream of updates.
 */
export interface BackgroundDownloader {
  readonly updates: EventStream<TaskUpdate>;
  configure(limits: QueueLimits): void;
  /** Reads the stored task records, carries on with unfinished ones. */
  start(): Promise<void>;
  /** One answer per task, in order: whether it was taken. */
  enqueueAll(tasks: readonly DownloadTask[]): Promise<boolean[]>;
  /** Stops a queued or running task where it is; false when there is none to pause. */
  pause(task: DownloadTask): Promise<boolean>;
  /** Queues a paused task again, to go on where it stopped; false when it is not paused. */
  resume(task: DownloadTask): Promise<boolean>;
  /** Answers once the tasks' writing has stopped. Unknown ids are ignored. */
  cancel(taskIds: readonly string[]): Promise<void>;
  record(taskId: string): Promise<TaskRecord | undefined>;
  deleteRecords(taskIds: readonly string[]): Promise<void>;
}

/** A regular file found directly in a folder. */
export interface FileEntry {
  readonly name: string;
  readonly size: number;
}

/** The files of the downloads. Paths are absolute, as `documentsDir` gives them. */
export interface DownloadFiles {
  /** The app's documents directory, without a trailing "/". */
  documentsDir(): Promise<string>;
  /** Whether a downloaded file exists; answers at once. */
  exists(path: string): boolean;
  /** Deletes a file; nothing happens when there is none. */
  remove(path: string): Promise<void>;
  /** The regular files directly in a folder (none when it does not exist). */
  list(dir: string): Promise<FileEntry[]>;
  /**
   * An address a player can load for a downloaded file, and the step that gives it back once
   * the player let go of it.
   */
  playable(path: string): Promise<{ readonly url: string; release(): void }>;
}

/** Limits of a downloader's transfers. */
export interface DownloaderLimits {
  /**
   * Milliseconds a transfer may go without a byte before it fails as a network error (and is
   * retried); 30 s by default. Android's library keeps a fixed read limit of that length.
   */
  readonly stallMs?: number;
  /**
   * Web: bytes written between commits of a file, at least (4 MB by default); a page that goes
   * keeps what was committed. Android's library writes to the file itself.
   */
  readonly commitBytes?: number;
}

/** The download facility of the platform. */
export interface DownloaderPlatform {
  createDownloader(limits?: DownloaderLimits): BackgroundDownloader;
  readonly files: DownloadFiles;
}
