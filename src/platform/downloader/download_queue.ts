import { isJsonMap, type JsonMap } from '../../api/json';
import { parseAddress } from '../../core/address';
import { isWebAddress } from '../../core/media_address';
import { EventStream } from '../../core/observable';
import type {
  BackgroundDownloader,
  DownloadTask,
  QueueLimits,
  TaskRecord,
  TaskStatus,
  TaskUpdate,
} from './index';

/** How one transfer ended. */
export type TransferResult =
  | { readonly kind: 'complete'; readonly size: number }
  /** The server answered with a status that is no success. */
  | { readonly kind: 'http'; readonly status: number }
  /** The connection failed or dropped. */
  | { readonly kind: 'network'; readonly message: string }
  /** Not worth retrying: a full disk, a file that cannot be written. */
  | { readonly kind: 'fatal'; readonly message: string }
  /** Stopped through its signal. */
  | { readonly kind: 'stopped' };

/** Tells a running transfer to stop, and why. */
export class StopSignal {
  private _reason: 'pause' | 'cancel' | undefined;
  private readonly _listeners = new Set<() => void>();

  get stopped(): boolean {
    return this._reason !== undefined;
  }

  get reason(): 'pause' | 'cancel' | undefined {
    return this._reason;
  }

  stop(reason: 'pause' | 'cancel'): void {
    if (this._reason) return;
    this._reason = reason;
    for (const listener of [...this._listeners]) listener();
  }

  /** Runs the listener at the stop (at once when already stopped); returns its removal. */
  onStop(listener: () => void): () => void {
    if (this._reason) {
      listener();
      return () => undefined;
    }
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

/**
 * What the answer that started a file from zero said of it, so a resume can ask for the rest
 * of that same file: its size (0 when unknown) and its validators ("" when none).
 */
export interface FileSource {
  readonly total: number;
  readonly etag: string;
  readonly lastModified: string;
}

export interface TransferOptions {
  readonly signal: StopSignal;
  /** Start the file from zero instead of going on where it ends. */
  readonly restart: boolean;
  /** The source of the bytes the file holds, when known. */
  readonly source?: FileSource;
  /** Bytes of the file so far, and its whole size (0 when unknown). */
  onProgress(bytes: number, total: number): void;
  /** Told when the file starts again from zero, with what the answer said of the new file. */
  onSource?(source: FileSource): void;
}

/**
 * Moves one task's bytes into its file. It resolves only once writing has stopped, also after a
 * stop; it never rejects for a transfer's own failures (a rejection counts as fatal).
 */
export interface TransferEngine {
  transfer(task: DownloadTask, options: TransferOptions): Promise<TransferResult>;
}

/** Where the queue keeps its task records: one JSON list, written whole. */
export interface TaskRecordStore {
  load(): Promise<unknown>;
  save(records: readonly JsonMap[]): Promise<void>;
}

export interface DownloadQueueOptions {
  readonly engine: TransferEngine;
  readonly store: TaskRecordStore;
  /** The wait before retry number `attempt` (1, 2, ...). */
  readonly retryDelayMs?: (attempt: number) => number;
  /** The clock retries are due by, in milliseconds. */
  readonly now?: () => number;
}

const FILE_NAME = /^[A-Za-z0-9_-]+\.[A-Za-z0-9]+$/;
const FOLDER = /^[A-Za-z0-9_-]+$/;
const STATUSES: readonly TaskStatus[] = [
  'enqueued',
  'running',
  'paused',
  'complete',
  'canceled',
  'waitingToRetry',
  'notFound',
  'failed',
];
/** Statuses of a task the queue still works on. */
const LIVE: ReadonlySet<TaskStatus> = new Set(['enqueued', 'running', 'waitingToRetry', 'paused']);

/** Whether a task can be handed to an engine: an http(s) address and a plain file name. */
export function isValidTask(task: DownloadTask): boolean {
  return (
    typeof task.taskId === 'string' &&
    task.taskId !== '' &&
    isWebAddress(task.url) &&
    FILE_NAME.test(task.filename) &&
    FOLDER.test(task.directory) &&
    Number.isInteger(task.retries) &&
    task.retries >= 0
  );
}

interface Entry {
  task: DownloadTask;
  status: TaskStatus;
  progress: number;
  size: number;
  retriesLeft: number;
  /** The next transfer starts the file from zero. */
  restart: boolean;
  /** What the answer that started the file said of it. */
  source?: FileSource;
  /** Which run of the queue this record's current transfer or wait belongs to. */
  run: number;
  retryTimer?: ReturnType<typeof setTimeout>;
  /** When the wait before the next retry ends. */
  retryAt?: number;
}

interface Active {
  readonly signal: StopSignal;
  readonly done: Promise<void>;
  readonly host: string;
  readonly group: string;
}

function taskFromJson(json: unknown): DownloadTask | undefined {
  if (!isJsonMap(json)) return undefined;
  const { taskId, url, filename, directory, group, allowPause, retries } = json;
  if (typeof taskId !== 'string' || typeof url !== 'string' || typeof filename !== 'string')
    return undefined;
  const task: DownloadTask = {
    taskId,
    url,
    filename,
    directory: typeof directory === 'string' ? directory : '',
    group: typeof group === 'string' ? group : '',
    allowPause: allowPause === true,
    retries: typeof retries === 'number' ? retries : 0,
  };
  return isValidTask(task) ? task : undefined;
}

const finite = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

function sourceFromJson(json: unknown): FileSource | undefined {
  if (!isJsonMap(json)) return undefined;
  const { etag, lastModified } = json;
  return {
    total: Math.max(0, Math.trunc(finite(json.total))),
    etag: typeof etag === 'string' ? etag : '',
    lastModified: typeof lastModified === 'string' ? lastModified : '',
  };
}

/**
 * The downloader's queueing core, the same on every platform: its task records, the holding
 * queue, retries with backoff, pause, resume, cancel and the update stream, over an engine that
 * moves the bytes of one task.
 */
export class DownloadQueue implements BackgroundDownloader {
  readonly updates = new EventStream<TaskUpdate>();
  private _limits: QueueLimits = { running: 3, perHost: 3, perGroup: 0 };
  private readonly _entries = new Map<string, Entry>();
  private readonly _active = new Map<string, Active>();
  private _loading: Promise<void> | undefined;
  private _started = false;
  private _runs = 0;
  private _saving: Promise<void> = Promise.resolve();
  private readonly _engine: TransferEngine;
  private readonly _store: TaskRecordStore;
  private readonly _retryDelay: (attempt: number) => number;
  private readonly _now: () => number;

  constructor(options: DownloadQueueOptions) {
    this._engine = options.engine;
    this._store = options.store;
    this._retryDelay = options.retryDelayMs ?? ((attempt) => 1000 * 2 ** (attempt - 1));
    this._now = options.now ?? Date.now;
  }

  configure(limits: QueueLimits): void {
    this._limits = { ...limits };
    this._pump();
  }

  async start(): Promise<void> {
    await this._loaded();
    if (this._started) return;
    this._started = true;
    // Whoever follows the updates learns where every stored task stands.
    for (const entry of this._entries.values()) this._emitStatus(entry);
    this._pump();
  }

  async enqueueAll(tasks: readonly DownloadTask[]): Promise<boolean[]> {
    await this._loaded();
    const taken: Entry[] = [];
    const answers = tasks.map((task) => {
      if (!isValidTask(task)) return false;
      const old = this._entries.get(task.taskId);
      if (old && LIVE.has(old.status)) return false;
      if (old?.retryTimer) clearTimeout(old.retryTimer);
      const entry: Entry = {
        task: { ...task },
        status: 'enqueued',
        progress: 0,
        size: 0,
        retriesLeft: task.retries,
        restart: true,
        run: ++this._runs,
      };
      this._entries.set(task.taskId, entry);
      taken.push(entry);
      return true;
    });
    if (taken.length > 0) {
      this._save();
      for (const entry of taken) this._emitStatus(entry);
      this._pump();
    }
    return answers;
  }

  async pause(task: DownloadTask): Promise<boolean> {
    await this._loaded();
    const entry = this._entries.get(task.taskId);
    if (!entry || !entry.task.allowPause) return false;
    if (
      entry.status !== 'enqueued' &&
      entry.status !== 'running' &&
      entry.status !== 'waitingToRetry'
    )
      return false;
    const active = this._active.get(task.taskId);
    this._stopEntry(entry, 'paused');
    active?.signal.stop('pause');
    await active?.done;
    return true;
  }

  async resume(task: DownloadTask): Promise<boolean> {
    await this._loaded();
    const entry = this._entries.get(task.taskId);
    if (!entry || entry.status !== 'paused') return false;
    entry.status = 'enqueued';
    entry.run = ++this._runs;
    this._save();
    this._emitStatus(entry);
    this._pump();
    return true;
  }

  async cancel(taskIds: readonly string[]): Promise<void> {
    await this._loaded();
    const waits: Promise<void>[] = [];
    for (const id of taskIds) {
      const entry = this._entries.get(id);
      const active = this._active.get(id);
      if (entry && LIVE.has(entry.status)) this._stopEntry(entry, 'canceled');
      if (active) {
        active.signal.stop('cancel');
        waits.push(active.done);
      }
    }
    await Promise.all(waits);
  }

  async record(taskId: string): Promise<TaskRecord | undefined> {
    await this._loaded();
    const entry = this._entries.get(taskId);
    if (!entry) return undefined;
    return {
      task: { ...entry.task },
      status: entry.status,
      progress: entry.progress,
      expectedFileSize: entry.size,
    };
  }

  async deleteRecords(taskIds: readonly string[]): Promise<void> {
    await this._loaded();
    // A record goes only with its transfer.
    await this.cancel(taskIds.filter((id) => this._active.has(id)));
    let changed = false;
    for (const id of taskIds) {
      const entry = this._entries.get(id);
      if (!entry) continue;
      if (entry.retryTimer) clearTimeout(entry.retryTimer);
      this._entries.delete(id);
      changed = true;
    }
    if (changed) this._save();
  }

  /** Resolves once every record write started so far has been tried. */
  flush(): Promise<void> {
    return this._saving;
  }

  // ---- records ----

  private _loaded(): Promise<void> {
    this._loading ??= this._load();
    return this._loading;
  }

  private async _load(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this._store.load();
    } catch {
      stored = [];
    }
    let changed = false;
    for (const json of Array.isArray(stored) ? stored : []) {
      const task = isJsonMap(json) ? taskFromJson(json.task) : undefined;
      if (!task || !isJsonMap(json) || this._entries.has(task.taskId)) {
        changed = true;
        continue;
      }
      let status = STATUSES.find((s) => s === json.status) ?? 'failed';
      // The transfer of the last run stopped with it: it goes on from where its file ends.
      if (status === 'running' || status === 'waitingToRetry') {
        status = 'enqueued';
        changed = true;
      }
      this._entries.set(task.taskId, {
        task,
        status,
        progress: Math.min(1, Math.max(0, finite(json.progress))),
        size: Math.max(0, Math.trunc(finite(json.size))),
        retriesLeft: Math.max(0, Math.trunc(finite(json.retriesLeft))),
        restart: json.restart === true,
        source: sourceFromJson(json.source),
        run: ++this._runs,
      });
    }
    if (changed) this._save();
  }

  private _save(): void {
    const records: JsonMap[] = [...this._entries.values()].map((e) => ({
      task: { ...e.task },
      status: e.status,
      progress: e.progress,
      size: e.size,
      retriesLeft: e.retriesLeft,
      restart: e.restart,
      ...(e.source ? { source: { ...e.source } } : {}),
    }));
    this._saving = this._saving
      .then(() => this._store.save(records))
      .catch(() => {
        // The records stay in memory for this run.
      });
  }

  private _emitStatus(entry: Entry): void {
    this.updates.emit({ kind: 'status', task: entry.task, status: entry.status });
  }

  /** A queued, waiting or running task stops as paused or cancelled. */
  private _stopEntry(entry: Entry, status: 'paused' | 'canceled'): void {
    if (entry.retryTimer) clearTimeout(entry.retryTimer);
    entry.retryTimer = undefined;
    entry.status = status;
    entry.run = ++this._runs;
    this._save();
    this._emitStatus(entry);
  }

  private _isCurrent(entry: Entry, run: number): boolean {
    return this._entries.get(entry.task.taskId) === entry && entry.run === run;
  }

  // ---- the holding queue ----

  private _pump(): void {
    if (!this._started) return;
    const { running, perHost, perGroup } = this._limits;
    for (const entry of this._entries.values()) {
      if (running > 0 && this._active.size >= running) return;
      // A task whose earlier transfer is still stopping waits for it to end.
      if (entry.status !== 'enqueued' || this._active.has(entry.task.taskId)) continue;
      const host = parseAddress(entry.task.url)?.host ?? '';
      const active = [...this._active.values()];
      if (perHost > 0 && active.filter((a) => a.host === host).length >= perHost) continue;
      if (perGroup > 0 && active.filter((a) => a.group === entry.task.group).length >= perGroup)
        continue;
      this._run(entry, host);
    }
  }

  private _run(entry: Entry, host: string): void {
    const run = ++this._runs;
    const id = entry.task.taskId;
    const signal = new StopSignal();
    const restart = entry.restart;
    entry.run = run;
    entry.status = 'running';
    entry.restart = false;
    this._save();
    this._emitStatus(entry);
    const onSource = (source: FileSource) => {
      if (signal.stopped || !this._isCurrent(entry, run)) return;
      entry.source = { ...source };
      this._save();
    };
    const onProgress = (bytes: number, total: number) => {
      this._retryDue();
      if (signal.stopped || !this._isCurrent(entry, run) || entry.status !== 'running') return;
      entry.progress = total > 0 ? Math.min(1, bytes / total) : -1;
      if (total > 0) entry.size = total;
      this.updates.emit({
        kind: 'progress',
        task: entry.task,
        progress: entry.progress,
        expectedFileSize: total > 0 ? total : 0,
      });
    };
    const done = (async () => {
      let result: TransferResult;
      try {
        result = await this._engine.transfer(entry.task, {
          signal,
          restart,
          source: entry.source,
          onProgress,
          onSource,
        });
      } catch (error) {
        result = { kind: 'fatal', message: error instanceof Error ? error.message : String(error) };
      }
      this._active.delete(id);
      if (!signal.stopped && this._isCurrent(entry, run)) this._finish(entry, result);
      this._retryDue();
      this._pump();
    })();
    this._active.set(id, { signal, done, host, group: entry.task.group });
  }

  private _finish(entry: Entry, result: TransferResult): void {
    switch (result.kind) {
      case 'complete':
        // The last progress carries the size, also for a file too small for any before.
        if (result.size > 0) {
          this.updates.emit({
            kind: 'progress',
            task: entry.task,
            progress: 1,
            expectedFileSize: result.size,
          });
        }
        entry.status = 'complete';
        entry.progress = 1;
        if (result.size > 0) entry.size = result.size;
        break;
      case 'http':
        if (result.status >= 500) {
          this._retryOrFail(entry);
          return;
        }
        entry.status = result.status === 404 ? 'notFound' : 'failed';
        break;
      case 'network':
        this._retryOrFail(entry);
        return;
      case 'fatal':
      case 'stopped':
        entry.status = 'failed';
        break;
    }
    entry.run = ++this._runs;
    this._save();
    this._emitStatus(entry);
  }

  private _retryOrFail(entry: Entry): void {
    const run = ++this._runs;
    entry.run = run;
    if (entry.retriesLeft <= 0) {
      entry.status = 'failed';
      this._save();
      this._emitStatus(entry);
      return;
    }
    entry.retriesLeft -= 1;
    entry.status = 'waitingToRetry';
    this._save();
    this._emitStatus(entry);
    const attempt = entry.task.retries - entry.retriesLeft;
    const delay = this._retryDelay(attempt);
    entry.retryAt = this._now() + delay;
    // Android holds this timer while the app is not in front; another download's progress,
    // a native event, still arrives then and starts a retry that is due (`_retryDue`).
    entry.retryTimer = setTimeout(() => {
      entry.retryTimer = undefined;
      if (!this._isCurrent(entry, run) || entry.status !== 'waitingToRetry') return;
      this._retryNow(entry);
      this._pump();
    }, delay);
  }

  private _retryNow(entry: Entry): void {
    if (entry.retryTimer) clearTimeout(entry.retryTimer);
    entry.retryTimer = undefined;
    entry.retryAt = undefined;
    entry.status = 'enqueued';
    this._emitStatus(entry);
  }

  /** Retries whose wait is over, also when their timer did not run. */
  private _retryDue(): void {
    const now = this._now();
    let due = false;
    for (const entry of this._entries.values()) {
      if (entry.status !== 'waitingToRetry' || entry.retryAt === undefined) continue;
      if (entry.retryAt > now) continue;
      this._retryNow(entry);
      due = true;
    }
    if (due) this._pump();
  }
}
