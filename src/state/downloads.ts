import { LateReplay } from '../core/late_replay';
import { isWebAddress } from '../core/media_address';
import { Observable } from '../core/observable';
import { Storage, StorageKeys, type StoredReader } from '../core/storage';
import { downloaderPlatform } from '../platform/downloader/downloader';
import type { TabMessage, TabOwner } from '../platform/tab_owner/index';
import { tabOwner } from '../platform/tab_owner/tab_owner';
import type {
  BackgroundDownloader,
  DownloadFiles,
  DownloadTask,
  TaskRecord,
  TaskStatus,
  TaskUpdate,
} from '../platform/downloader/index';
import { DownloadAlbum, DownloadEntry, DownloadStatus } from './download_entry';

export { DownloadAlbum, DownloadEntry, DownloadStatus } from './download_entry';
export type { DownloadEntryFields, DownloadFormat } from './download_entry';

/** The folder of the downloaded files, under the documents directory. */
export const DOWNLOAD_FOLDER = 'downloads';

const STATUS_OF: { readonly [S in TaskStatus]: DownloadStatus } = {
  enqueued: DownloadStatus.queued,
  waitingToRetry: DownloadStatus.queued,
  running: DownloadStatus.running,
  paused: DownloadStatus.paused,
  canceled: DownloadStatus.paused,
  complete: DownloadStatus.complete,
  notFound: DownloadStatus.failed,
  failed: DownloadStatus.failed,
};

const isActive = (e: DownloadEntry) =>
  e.status === DownloadStatus.queued || e.status === DownloadStatus.running;
const isHeld = (e: DownloadEntry) =>
  e.status === DownloadStatus.paused || e.status === DownloadStatus.failed;

export interface DownloadsOptions {
  /** The platform's downloader by default, made at its first use. */
  readonly downloader?: BackgroundDownloader;
  readonly files?: DownloadFiles;
  readonly now?: () => number;
  /** Which of the app's tabs owns the downloads; the platform's by default. */
  readonly tabs?: TabOwner;
}

/** What a following tab asks the owning tab to do. */
type Ask =
  | 'enqueue'
  | 'pause'
  | 'resume'
  | 'pauseAlbum'
  | 'resumeAlbum'
  | 'remove'
  | 'removeAlbum'
  | 'clear';

/**
 * The app-wide store of offline downloads: one record per downloaded file, handed to the
 * platform's background downloader, following its updates and stored under "downloads". While
 * the release gate is closed it is never initialised: no records, no folder.
 *
 * Of several tabs of the web app one owns the downloads: it alone runs the downloader, writes
 * the records and tidies the folder, and tells the others its records at every change. The
 * others show those and hand their operations to it; one of them takes over when it goes.
 */
export class Downloads extends Observable {
  private _entries: readonly DownloadEntry[] = Object.freeze([]);
  private _baseDir = '';
  private _downloader: BackgroundDownloader | undefined;
  private readonly _files: DownloadFiles;
  private readonly _now: () => number;
  private _unsubscribe: (() => void) | undefined;
  private _initialised = false;
  /** Left for when a late store load lands: the records read so far are not the stored ones. */
  private _tidyPending = false;
  private readonly _late: LateReplay;
  private readonly _tabs: TabOwner;
  /** Whether this tab owns the downloads, follows the tab that does, or neither yet. */
  private _role: 'none' | 'owner' | 'follower' = 'none';
  private readonly _tabId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private _asked = 0;
  /** Asks handed to the owning tab and not yet answered. */
  private readonly _asks = new Map<
    number,
    { readonly op: Ask; readonly arg: unknown; readonly answer: (value: unknown) => void }
  >();
  private _unlistenTabs: (() => void) | undefined;

  constructor(options: DownloadsOptions = {}) {
    super();
    this._downloader = options.downloader;
    this._files = options.files ?? downloaderPlatform.files;
    this._now = options.now ?? Date.now;
    this._tabs = options.tabs ?? tabOwner('vn-downloads');
    this._late = new LateReplay((stored, replay) => this._land(stored, replay));
  }

  /** The platform's background downloader. */
  get downloader(): BackgroundDownloader {
    this._downloader ??= downloaderPlatform.createDownloader();
    return this._downloader;
  }

  /** The download folder; "" until `init` found it. */
  get baseDir(): string {
    return this._baseDir;
  }

  /** The records, in the order they were first added. */
  get entries(): readonly DownloadEntry[] {
    return this._entries;
  }

  /** A copy of the records that cannot be changed. */
  get items(): readonly DownloadEntry[] {
    return Object.freeze([...this._entries]);
  }

  get count(): number {
    return this._entries.length;
  }

  /**
   * Reads the records, finds the folder, follows the downloader and starts it. Failures after
   * the read are swallowed: the folder then stays unknown.
   */
  async init(): Promise<void> {
    this._entries = Downloads._read(Storage);
    this._initialised = true;
    this.notify();
    let owner = true;
    try {
      owner = await this._tabs.claim(() => void this._takeOver());
    } catch {
      // Owned, as with one tab.
    }
    this._unlistenTabs = this._tabs.listen((message) => this._onTab(message));
    if (!owner) {
      this._role = 'follower';
      try {
        this._baseDir = `${await this._files.documentsDir()}/${DOWNLOAD_FOLDER}`;
      } catch {
        // No local files then.
      }
      this._tabs.post({ kind: 'hello' });
      this.notify();
      return;
    }
    this._role = 'owner';
    await this._own();
  }

  /** Runs the downloader, and brings the records and the folder to where its tasks stand. */
  private async _own(): Promise<void> {
    try {
      const documents = await this._files.documentsDir();
      this._baseDir = `${documents}/${DOWNLOAD_FOLDER}`;
      this._unsubscribe?.();
      this._unsubscribe = this.downloader.updates.listen((update) => this._onUpdate(update));
      this.downloader.configure({ running: 3, perHost: 3, perGroup: 0 });
      await this.downloader.start();
    } catch {
      return;
    }
    this.notify();
    // With the stored records still on their way, every file would look unowned.
    if (Storage.pending) this._tidyPending = true;
    else await this._reconcile().then(() => this._removeUnowned());
  }

  private static _read(from: StoredReader): readonly DownloadEntry[] {
    const list = from.readJson(StorageKeys.downloads, 'list', []);
    const entries: DownloadEntry[] = [];
    for (const json of list) {
      const entry = DownloadEntry.fromJson(json);
      if (entry) entries.push(entry);
    }
    return Object.freeze(entries);
  }

  private _land(stored: StoredReader, replay: () => number): void {
    // Before `init` nothing was read, so `init` reads the landed values itself; a follower has
    // the owner's records.
    if (!this._initialised || this._role === 'follower') return;
    this._entries = Downloads._read(stored);
    if (replay() === 0) this.notify();
    if (this._tidyPending) {
      this._tidyPending = false;
      void this._reconcile().then(() => this._removeUnowned());
    }
  }

  /**
   * Brings the unfinished records to where the downloader's tasks stand: its statuses found no
   * record while the stored ones were on their way, and a download whose task it never stored
   * (the page went before its write) would stay queued or running for good, so it starts again.
   */
  private async _reconcile(): Promise<void> {
    const open = this._entries.filter((e) => e.status !== DownloadStatus.complete);
    const lost: string[] = [];
    for (const entry of open) {
      let stored: TaskRecord | undefined;
      try {
        stored = await this.downloader.record(entry.taskId);
      } catch {
        continue; // its next update tells
      }
      const current = this._current(entry.taskId);
      if (!current) continue;
      if (!stored) {
        if (isActive(current)) lost.push(entry.taskId);
        continue;
      }
      if (STATUS_OF[stored.status] === current.status) continue;
      this._onUpdate({ kind: 'status', task: stored.task, status: stored.status });
    }
    for (const taskId of lost) {
      const current = this._current(taskId);
      if (!current || !isActive(current)) continue;
      this._setStatus(taskId, DownloadStatus.failed);
      await this.enqueue([current]);
    }
  }

  /** Deletes files of the download folder that no record owns (left by a removal cut short). */
  private async _removeUnowned(): Promise<void> {
    if (this._baseDir === '') return;
    try {
      const owned = new Set(this._entries.map((e) => e.filename));
      for (const file of await this._files.list(this._baseDir)) {
        if (owned.has(file.name)) continue;
        try {
          await this._files.remove(`${this._baseDir}/${file.name}`);
        } catch {
          // The next start tries again.
        }
      }
    } catch {
      // A folder that cannot be listed keeps its files.
    }
  }

  dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    this._unlistenTabs?.();
    this._unlistenTabs = undefined;
  }

  // ---- tabs ----

  protected override notify(): void {
    super.notify();
    if (this._role === 'owner') {
      this._tabs.post({ kind: 'entries', entries: this._entries.map((e) => e.toJson()) });
    }
  }

  /** The owning tab went and this one holds the downloads now. */
  private async _takeOver(): Promise<void> {
    this._role = 'owner';
    // The records as the last owner told them: this tab's store holds what it read at start.
    this._late.run(() => this._save());
    await this._own();
    // What the owner that went was asked and did not answer, this tab does now.
    const asks = [...this._asks.values()];
    this._asks.clear();
    for (const ask of asks) ask.answer(await this._run(ask.op, ask.arg));
  }

  private _onTab(message: TabMessage): void {
    if (this._role === 'follower') {
      if (message.kind === 'entries' && Array.isArray(message.entries)) {
        const entries: DownloadEntry[] = [];
        for (const json of message.entries) {
          const entry = DownloadEntry.fromJson(json);
          if (entry) entries.push(entry);
        }
        this._entries = Object.freeze(entries);
        this.notify();
      } else if (message.kind === 'answer' && message.to === this._tabId) {
        const id = Number(message.id);
        this._asks.get(id)?.answer(message.value);
        this._asks.delete(id);
      }
      return;
    }
    if (this._role !== 'owner') return;
    if (message.kind === 'hello') this.notify();
    else if (message.kind === 'ask') void this._answer(message);
  }

  /** Hands an operation to the owning tab and waits for its answer. */
  private _ask(op: Ask, arg?: unknown): Promise<unknown> {
    const id = ++this._asked;
    return new Promise((answer) => {
      this._asks.set(id, { op, arg: arg ?? null, answer });
      this._tabs.post({ kind: 'ask', from: this._tabId, id, op, arg: arg ?? null });
    });
  }

  private async _answer(message: TabMessage): Promise<void> {
    let value: unknown = null;
    try {
      value = await this._run(message.op as Ask, message.arg);
    } finally {
      this._tabs.post({ kind: 'answer', to: message.from ?? '', id: message.id ?? 0, value });
    }
  }

  /** Does what a following tab asked. */
  private async _run(op: Ask, arg: unknown): Promise<unknown> {
    const record = DownloadEntry.fromJson(arg);
    const key = typeof arg === 'string' ? arg : '';
    switch (op) {
      case 'enqueue': {
        const records = (Array.isArray(arg) ? arg : []).map((json) => DownloadEntry.fromJson(json));
        return this.enqueue(records.filter((e): e is DownloadEntry => e !== undefined));
      }
      case 'pause':
        return record && this.pause(record);
      case 'resume':
        return record && this.resume(record);
      case 'remove':
        return record && this.remove(record);
      case 'pauseAlbum':
        return this.pauseAlbum(key);
      case 'resumeAlbum':
        return this.resumeAlbum(key);
      case 'removeAlbum':
        return this.removeAlbum(key);
      case 'clear':
        return this.clear();
    }
    return null;
  }

  // ---- changes, each made again over the stored records when a late load lands ----

  private _save(): void {
    Storage.writeJson(
      StorageKeys.downloads,
      this._entries.map((e) => e.toJson()),
    );
    this.notify();
  }

  private _replace(taskId: string, change: (entry: DownloadEntry) => DownloadEntry): boolean {
    const at = this._entries.findIndex((e) => e.taskId === taskId);
    const entry = this._entries[at];
    if (!entry) return false;
    const next = [...this._entries];
    next[at] = change(entry);
    this._entries = Object.freeze(next);
    return true;
  }

  private _setStatus(taskId: string, status: DownloadStatus): void {
    this._late.run(() => {
      if (this._replace(taskId, (e) => e.copyWith(status))) this._save();
    });
  }

  private _current(taskId: string): DownloadEntry | undefined {
    return this._entries.find((e) => e.taskId === taskId);
  }

  private _onUpdate(update: TaskUpdate): void {
    const id = update.task.taskId;
    const entry = this._current(id);
    if (!entry) return;
    if (update.kind === 'status') {
      const status = STATUS_OF[update.status];
      this._late.run(() => {
        const done = status === DownloadStatus.complete;
        if (this._replace(id, (e) => e.copyWith(status, done ? { progress: 1 } : {}))) this._save();
      });
      return;
    }
    // Progress moves only a queued or running record: a late one never revives a paused,
    // failed or complete record.
    if (update.progress < 0 || !isActive(entry)) return;
    this._replace(id, (e) =>
      e.copyWith(DownloadStatus.running, {
        progress: update.progress,
        size: update.expectedFileSize >= 1 ? update.expectedFileSize : e.size,
      }),
    );
    this.notify();
  }

  // ---- operations ----

  /**
   * Adds or restarts downloads for records a screen built; answers how many were resumed or
   * handed to the downloader. Queued, running and complete records stay as they are, a paused
   * one is resumed, a failed one is replaced in its place by a fresh one.
   */
  async enqueue(records: readonly DownloadEntry[]): Promise<number> {
    if (this._role === 'follower') {
      const count = await this._ask(
        'enqueue',
        records.map((e) => e.toJson()),
      );
      return typeof count === 'number' ? count : 0;
    }
    const now = this._now();
    const index = new Map(this._entries.map((e, i) => [e.taskId, i]));
    const fresh: DownloadEntry[] = [];
    const toResume: DownloadEntry[] = [];
    for (const record of records) {
      // Only web addresses reach the downloader.
      if (record.url === '' || !isWebAddress(record.url)) continue;
      const taskId = record.taskId;
      const at = index.get(taskId);
      if (at !== undefined) {
        const stored = fresh.find((e) => e.taskId === taskId) ?? this._entries[at]!;
        if (stored.status === DownloadStatus.paused && !toResume.includes(stored))
          toResume.push(stored);
        if (stored.status !== DownloadStatus.failed) continue;
      }
      const entry = record.with({
        status: DownloadStatus.queued,
        progress: 0,
        createdAt: now,
      });
      index.set(taskId, at ?? -1);
      fresh.push(entry);
    }
    if (fresh.length > 0) {
      this._late.run(() => {
        const next = [...this._entries];
        for (const entry of fresh) {
          const at = next.findIndex((e) => e.taskId === entry.taskId);
          if (at >= 0) next[at] = entry;
          else next.push(entry);
        }
        this._entries = Object.freeze(next);
        this._save();
      });
      let answers: boolean[] = [];
      try {
        answers = await this.downloader.enqueueAll(fresh.map((e) => this._task(e)));
      } catch {
        // Taken as refusals.
      }
      fresh.forEach((entry, i) => {
        if (answers[i] !== true) this._setStatus(entry.taskId, DownloadStatus.failed);
      });
    }
    for (const entry of toResume) await this.resume(entry);
    return toResume.length + fresh.length;
  }

  /** Pauses the record's download, when its current record is queued or running. */
  async pause(record: DownloadEntry): Promise<void> {
    if (this._role === 'follower') return void (await this._ask('pause', record.toJson()));
    const current = this._current(record.taskId);
    if (!current || !isActive(current)) return;
    const task = await this._taskFor(current);
    let paused = false;
    try {
      paused = await this.downloader.pause(task);
    } catch {
      paused = false;
    }
    if (paused) return; // the downloader's own update follows
    try {
      await this.downloader.cancel([task.taskId]);
    } catch {
      // Marked paused all the same; a resume restarts it.
    }
    const now = this._current(record.taskId);
    if (now && isActive(now)) this._setStatus(record.taskId, DownloadStatus.paused);
  }

  /**
   * Resumes the record's download when its current record is paused, or restarts it from zero
   * when it failed or the downloader cannot resume it. Nothing for any other status.
   */
  async resume(record: DownloadEntry): Promise<void> {
    if (this._role === 'follower') return void (await this._ask('resume', record.toJson()));
    const current = this._current(record.taskId);
    if (!current || !isHeld(current)) return;
    if (current.status === DownloadStatus.paused) {
      const task = await this._taskFor(current);
      let resumed = false;
      try {
        resumed = await this.downloader.resume(task);
      } catch {
        resumed = false;
      }
      if (resumed) {
        // Unless the downloader's own updates moved it on meanwhile.
        if (this._current(record.taskId)?.status === DownloadStatus.paused)
          this._setStatus(record.taskId, DownloadStatus.queued);
        return;
      }
    }
    const now = this._current(record.taskId);
    if (!now || !isHeld(now)) return;
    this._setStatus(record.taskId, DownloadStatus.failed);
    await this.enqueue([now]);
  }

  /** Pauses every queued or running record of the album, one after the other. */
  async pauseAlbum(albumKey: string): Promise<void> {
    if (this._role === 'follower') return void (await this._ask('pauseAlbum', albumKey));
    const records = this._entries.filter((e) => e.albumKey === albumKey && isActive(e));
    for (const record of records) await this.pause(record);
  }

  /** Resumes every paused or failed record of the album, one after the other. */
  async resumeAlbum(albumKey: string): Promise<void> {
    if (this._role === 'follower') return void (await this._ask('resumeAlbum', albumKey));
    const records = this._entries.filter((e) => e.albumKey === albumKey && isHeld(e));
    for (const record of records) await this.resume(record);
  }

  async remove(record: DownloadEntry): Promise<void> {
    if (this._role === 'follower') return void (await this._ask('remove', record.toJson()));
    return this._removeAll([record]);
  }

  async removeAlbum(albumKey: string): Promise<void> {
    if (this._role === 'follower') return void (await this._ask('removeAlbum', albumKey));
    return this._removeAll(this._entries.filter((e) => e.albumKey === albumKey));
  }

  async clear(): Promise<void> {
    if (this._role === 'follower') return void (await this._ask('clear'));
    return this._removeAll([...this._entries]);
  }

  private async _removeAll(records: readonly DownloadEntry[]): Promise<void> {
    if (records.length === 0) return;
    const ids = [...new Set(records.map((e) => e.taskId))];
    const gone = new Set(ids);
    this._late.run(() => {
      this._entries = Object.freeze(this._entries.filter((e) => !gone.has(e.taskId)));
      this._save();
    });
    try {
      // The downloader answers once writing stopped, so no file comes back after its removal.
      await this.downloader.cancel(ids);
      await this.downloader.deleteRecords(ids);
    } catch {
      // The records are gone all the same.
    }
    if (this._baseDir === '') return;
    for (const record of records) {
      try {
        await this._files.remove(this.pathOf(record));
      } catch {
        // The next start removes what no record owns.
      }
    }
  }

  /** The first record of the item in that format. */
  find(id: string, format: string): DownloadEntry | undefined {
    return this._entries.find((e) => e.id === id && e.format === format);
  }

  /** The albums, each in album order, the one with the newest record first. */
  get albums(): DownloadAlbum[] {
    const groups = new Map<string, DownloadEntry[]>();
    for (const entry of this._entries) {
      const group = groups.get(entry.albumKey);
      if (group) group.push(entry);
      else groups.set(entry.albumKey, [entry]);
    }
    const latest = (album: DownloadAlbum) =>
      album.entries.reduce((max, e) => Math.max(max, e.createdAt), 0);
    return [...groups.values()]
      .map((group) => new DownloadAlbum(group))
      .map((album) => ({ album, latest: latest(album) }))
      .sort((a, b) => b.latest - a.latest)
      .map(({ album }) => album);
  }

  /**
   * The path of a finished file of the item that exists: audio first, then video; only video
   * with `video`. Answers at once.
   */
  localPath(id: string, { video = false }: { video?: boolean } = {}): string | undefined {
    if (this._baseDir === '') return undefined;
    for (const format of video ? ['mp4'] : ['mp3', 'mp4']) {
      for (const entry of this._entries) {
        if (entry.id !== id || entry.format !== format || entry.status !== DownloadStatus.complete)
          continue;
        const path = this.pathOf(entry);
        if (this._files.exists(path)) return path;
      }
    }
    return undefined;
  }

  pathOf(record: DownloadEntry): string {
    return `${this._baseDir}/${record.filename}`;
  }

  /** The bytes of the files directly in the download folder; 0 when unknown. */
  async diskUsage(): Promise<number> {
    if (this._baseDir === '') return 0;
    try {
      const files = await this._files.list(this._baseDir);
      return files.reduce((sum, f) => sum + f.size, 0);
    } catch {
      return 0;
    }
  }

  private _task(record: DownloadEntry): DownloadTask {
    return {
      taskId: record.taskId,
      url: record.url,
      filename: record.filename,
      directory: DOWNLOAD_FOLDER,
      group: 'media',
      allowPause: true,
      retries: 2,
    };
  }

  /** The task the downloader keeps for the record, else a fresh one. */
  private async _taskFor(record: DownloadEntry): Promise<DownloadTask> {
    try {
      const stored = await this.downloader.record(record.taskId);
      if (stored?.task) return stored.task;
    } catch {
      // A fresh task below.
    }
    return this._task(record);
  }
}
