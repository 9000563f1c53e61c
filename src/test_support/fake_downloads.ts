import { EventStream } from '../core/observable';
import type {
  BackgroundDownloader,
  DownloadFiles,
  DownloadTask,
  TaskRecord,
  TaskStatus,
  TaskUpdate,
} from '../platform/downloader/index';
import type { TabMessage, TabOwner } from '../platform/tab_owner/index';
import type { DownloadEntry } from '../state/download_entry';

/** The documents directory of the fake folder. */
export const DOCS = 'file:///data/app/files';

/** A downloader that records its calls and whose answers a test sets. */
export class FakeDownloader implements BackgroundDownloader {
  readonly updates = new EventStream<TaskUpdate>();
  readonly calls: string[] = [];
  readonly records = new Map<string, TaskRecord>();
  /** Which tasks enqueueAll takes. */
  accept: (task: DownloadTask) => boolean = () => true;
  pauseAnswer = true;
  resumeAnswer = true;
  /** Runs inside pause and resume, before they answer (what the downloader does meanwhile). */
  during: (() => void) | undefined;

  configure(): void {
    this.calls.push('configure');
  }
  async start(): Promise<void> {
    this.calls.push('start');
  }
  async enqueueAll(tasks: readonly DownloadTask[]): Promise<boolean[]> {
    this.calls.push(`enqueue ${tasks.map((t) => t.taskId).join(',')}`);
    return tasks.map((t) => {
      const ok = this.accept(t);
      if (ok)
        this.records.set(t.taskId, {
          task: t,
          status: 'enqueued',
          progress: 0,
          expectedFileSize: 0,
        });
      return ok;
    });
  }
  async pause(task: DownloadTask): Promise<boolean> {
    this.calls.push(`pause ${task.taskId}`);
    this.during?.();
    return this.pauseAnswer;
  }
  async resume(task: DownloadTask): Promise<boolean> {
    this.calls.push(`resume ${task.taskId}`);
    this.during?.();
    return this.resumeAnswer;
  }
  async cancel(ids: readonly string[]): Promise<void> {
    this.calls.push(`cancel ${ids.join(',')}`);
  }
  async record(id: string): Promise<TaskRecord | undefined> {
    return this.records.get(id);
  }
  async deleteRecords(ids: readonly string[]): Promise<void> {
    this.calls.push(`delete ${ids.join(',')}`);
  }
  /**
   * Holds a task for each record, in the record's state, as the downloader does once both it
   * and the records were stored.
   */
  hold(records: readonly DownloadEntry[]): this {
    const statuses: Record<string, TaskStatus> = {
      queued: 'enqueued',
      running: 'running',
      paused: 'paused',
      complete: 'complete',
      failed: 'failed',
    };
    for (const record of records) {
      this.records.set(record.taskId, {
        task: { ...this._task(record.taskId), url: record.url, filename: record.filename },
        status: statuses[record.status.name]!,
        progress: record.progress,
        expectedFileSize: record.size,
      });
    }
    return this;
  }
  /** Reports a status, and keeps it in the task's record as a downloader does. */
  status(taskId: string, status: TaskStatus): void {
    const record = this.records.get(taskId);
    if (record) this.records.set(taskId, { ...record, status });
    this.updates.emit({ kind: 'status', task: this._task(taskId), status });
  }
  progress(taskId: string, progress: number, expectedFileSize = 0): void {
    this.updates.emit({ kind: 'progress', task: this._task(taskId), progress, expectedFileSize });
  }
  private _task(taskId: string): DownloadTask {
    return (
      this.records.get(taskId)?.task ?? {
        taskId,
        url: 'https://m.example/x.mp3',
        filename: 'x.mp3',
        directory: 'downloads',
        group: 'media',
        allowPause: true,
        retries: 2,
      }
    );
  }
}

/** A download folder in memory: paths and sizes. */
export class FakeFiles implements DownloadFiles {
  readonly present = new Map<string, number>();
  readonly removed: string[] = [];
  documentsFails = false;
  async documentsDir(): Promise<string> {
    if (this.documentsFails) throw new Error('no documents');
    return DOCS;
  }
  exists(path: string): boolean {
    return this.present.has(path);
  }
  async remove(path: string): Promise<void> {
    this.removed.push(path);
    this.present.delete(path);
  }
  async list(dir: string) {
    return [...this.present]
      .filter(([path]) => path.startsWith(`${dir}/`) && !path.slice(dir.length + 1).includes('/'))
      .map(([path, size]) => ({ name: path.slice(dir.length + 1), size }));
  }
  async playable(path: string) {
    return { url: path, release: () => undefined };
  }
}

/**
 * The open tabs of one browser: one lock, taken in turn as `tab_owner.web.ts` takes its Web
 * Lock, and a BroadcastChannel that hands each message, cloned, to every other tab later.
 */
export class FakeTabs {
  private _holder: FakeTab | undefined;
  private readonly _waiting: { tab: FakeTab; onOwned: () => void }[] = [];
  readonly tabs: FakeTab[] = [];

  open(): FakeTab {
    const tab = new FakeTab(this);
    this.tabs.push(tab);
    return tab;
  }

  claim(tab: FakeTab, onOwned: () => void): boolean {
    if (!this._holder) {
      this._holder = tab;
      return true;
    }
    this._waiting.push({ tab, onOwned });
    return false;
  }

  deliver(from: FakeTab, message: TabMessage): void {
    const copy = JSON.parse(JSON.stringify(message)) as TabMessage;
    for (const tab of this.tabs) {
      if (tab !== from && !tab.closed) setTimeout(() => tab.receive(copy), 0);
    }
  }

  /** The tab's page went: its lock passes to the next tab in line. */
  close(tab: FakeTab): void {
    tab.closed = true;
    if (this._holder !== tab) return;
    const next = this._waiting.shift();
    this._holder = next?.tab;
    next?.onOwned();
  }
}

export class FakeTab implements TabOwner {
  closed = false;
  private readonly _listeners = new Set<(message: TabMessage) => void>();
  constructor(private readonly _tabs: FakeTabs) {}
  async claim(onOwned: () => void): Promise<boolean> {
    return this._tabs.claim(this, onOwned);
  }
  post(message: TabMessage): void {
    if (!this.closed) this._tabs.deliver(this, message);
  }
  listen(listener: (message: TabMessage) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  receive(message: TabMessage): void {
    if (!this.closed) for (const listener of [...this._listeners]) listener(message);
  }
}
