import { isJsonMap, textForm } from '../api/json';
import { EntryKind } from './library';

/** The states of a download record, with their labels, in declaration order. */
export class DownloadStatus {
  static readonly queued = new DownloadStatus('queued', '等待中');
  static readonly running = new DownloadStatus('running', '下載中');
  static readonly paused = new DownloadStatus('paused', '已暫停');
  static readonly complete = new DownloadStatus('complete', '已完成');
  static readonly failed = new DownloadStatus('failed', '下載失敗');
  static readonly values: readonly DownloadStatus[] = [
    DownloadStatus.queued,
    DownloadStatus.running,
    DownloadStatus.paused,
    DownloadStatus.complete,
    DownloadStatus.failed,
  ];

  private constructor(
    /** The stored name. */
    readonly name: 'queued' | 'running' | 'paused' | 'complete' | 'failed',
    readonly label: string,
  ) {}

  /** The status of a stored name; queued for anything unknown. */
  static byName(name: unknown): DownloadStatus {
    return DownloadStatus.values.find((s) => s.name === name) ?? DownloadStatus.queued;
  }
}

/** The two file formats a record can hold. */
export type DownloadFormat = 'mp3' | 'mp4';

export const isDownloadFormat = (value: unknown): value is DownloadFormat =>
  value === 'mp3' || value === 'mp4';

export interface DownloadEntryFields {
  /** The item key of the episode, video or programme ("lecture:12-17-01"). */
  readonly id: string;
  readonly format: DownloadFormat;
  readonly url: string;
  readonly title: string;
  /** The album's history key, by which records are grouped. */
  readonly albumKey: string;
  readonly albumTitle: string;
  readonly albumImage: string;
  readonly kind: EntryKind;
  /** The item's own screen; "" for none. */
  readonly route: string;
  /** Position within the album. */
  readonly order: number;
  readonly status: DownloadStatus;
  /** 0 ... 1. */
  readonly progress: number;
  /** Bytes; 0 until known. */
  readonly size: number;
  /** When the download was (re)started, milliseconds since the epoch. */
  readonly createdAt: number;
}

const text = (value: unknown): string =>
  value === null || value === undefined ? '' : textForm(value);
const integer = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
const real = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** One downloaded file: one format of one episode. Immutable. */
export class DownloadEntry implements DownloadEntryFields {
  readonly id: string;
  readonly format: DownloadFormat;
  readonly url: string;
  readonly title: string;
  readonly albumKey: string;
  readonly albumTitle: string;
  readonly albumImage: string;
  readonly kind: EntryKind;
  readonly route: string;
  readonly order: number;
  readonly status: DownloadStatus;
  readonly progress: number;
  readonly size: number;
  readonly createdAt: number;

  constructor(fields: DownloadEntryFields) {
    this.id = fields.id;
    this.format = fields.format;
    this.url = fields.url;
    this.title = fields.title;
    this.albumKey = fields.albumKey;
    this.albumTitle = fields.albumTitle;
    this.albumImage = fields.albumImage;
    this.kind = fields.kind;
    this.route = fields.route;
    this.order = fields.order;
    this.status = fields.status;
    this.progress = fields.progress;
    this.size = fields.size;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  /** The record's identity, and its task's id in the downloader: id + "|" + format. */
  get taskId(): string {
    return `${this.id}|${this.format}`;
  }

  /** The file's name: the id with everything but letters, digits, "_" and "-" as "_". */
  get filename(): string {
    return `${this.id.replace(/[^A-Za-z0-9_-]/g, () => '_')}.${this.format}`;
  }

  get isVideo(): boolean {
    return this.format === 'mp4';
  }

  /** Another status, and when given another progress and size. */
  copyWith(status?: DownloadStatus, change: { progress?: number; size?: number } = {}) {
    return new DownloadEntry({
      ...this,
      status: status ?? this.status,
      progress: change.progress ?? this.progress,
      size: change.size ?? this.size,
    });
  }

  /** Any of the fields replaced. */
  with(change: Partial<DownloadEntryFields>): DownloadEntry {
    return new DownloadEntry({ ...this, ...change });
  }

  /**
   * Reads a stored record leniently. A format other than "mp3" or "mp4" gives none: its file
   * name and player could not be trusted.
   */
  static fromJson(json: unknown): DownloadEntry | undefined {
    if (!isJsonMap(json)) return undefined;
    const format = json.format === undefined || json.format === null ? 'mp3' : json.format;
    if (!isDownloadFormat(format)) return undefined;
    const kind = EntryKind.values.find((k) => k.name === json.kind) ?? EntryKind.lecture;
    return new DownloadEntry({
      id: text(json.id),
      format,
      url: text(json.url),
      title: text(json.title),
      albumKey: text(json.albumKey),
      albumTitle: text(json.albumTitle),
      albumImage: text(json.albumImage),
      kind,
      route: text(json.route),
      order: integer(json.order),
      status: DownloadStatus.byName(json.status),
      progress: real(json.progress),
      size: integer(json.size),
      createdAt: integer(json.createdAt),
    });
  }

  toJson() {
    return {
      id: this.id,
      format: this.format,
      url: this.url,
      title: this.title,
      albumKey: this.albumKey,
      albumTitle: this.albumTitle,
      albumImage: this.albumImage,
      kind: this.kind.name,
      route: this.route,
      order: this.order,
      status: this.status.name,
      progress: this.progress,
      size: this.size,
      createdAt: this.createdAt,
    };
  }
}

/** The records of one album, in album order; never empty. */
export class DownloadAlbum {
  readonly entries: readonly DownloadEntry[];

  constructor(entries: readonly DownloadEntry[]) {
    if (entries.length === 0) throw new Error('an album holds at least one record');
    this.entries = Object.freeze([...entries].sort((a, b) => a.order - b.order));
  }

  get first(): DownloadEntry {
    return this.entries[0]!;
  }
  get key(): string {
    return this.first.albumKey;
  }
  get title(): string {
    return this.first.albumTitle;
  }
  get image(): string {
    return this.first.albumImage;
  }
  get kind(): EntryKind {
    return this.first.kind;
  }
  /** The mean progress of the records. */
  get progress(): number {
    return this.entries.reduce((sum, e) => sum + e.progress, 0) / this.entries.length;
  }
  get completed(): number {
    return this.entries.filter((e) => e.status === DownloadStatus.complete).length;
  }
  get size(): number {
    return this.entries.reduce((sum, e) => sum + e.size, 0);
  }
  get video(): readonly DownloadEntry[] {
    return this.entries.filter((e) => e.format === 'mp4');
  }
  get audio(): readonly DownloadEntry[] {
    return this.entries.filter((e) => e.format !== 'mp4');
  }
  /** Some record is queued or running. */
  get hasActive(): boolean {
    return this.entries.some(
      (e) => e.status === DownloadStatus.queued || e.status === DownloadStatus.running,
    );
  }
  /** Some record is paused or failed. */
  get hasPaused(): boolean {
    return this.entries.some(
      (e) => e.status === DownloadStatus.paused || e.status === DownloadStatus.failed,
    );
  }
}
