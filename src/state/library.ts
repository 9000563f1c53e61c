import { isJsonMap, textForm, type JsonMap } from '../api/json';
import { AppGate } from '../core/gate';
import { isMediaLink } from '../core/links';
import { Observable } from '../core/observable';
import { LateReplay } from '../core/late_replay';
import { Storage, StorageKeys, type StoredReader } from '../core/storage';

/** The kinds of history and favourite rows, with their labels. */
export class EntryKind {
  static readonly video = new EntryKind('video', '視頻');
  static readonly lecture = new EntryKind('lecture', '講演');
  static readonly radio = new EntryKind('radio', '電台');
  static readonly article = new EntryKind('article', '文章');
  /** In declaration order. */
  static readonly values: readonly EntryKind[] = [
    EntryKind.video,
    EntryKind.lecture,
    EntryKind.radio,
    EntryKind.article,
  ];

  private constructor(
    /** The stored name. */
    readonly name: 'video' | 'lecture' | 'radio' | 'article',
    readonly label: string,
  ) {}

  /** The kind of a stored name; video for anything unknown. */
  static byName(name: unknown): EntryKind {
    return EntryKind.values.find((kind) => kind.name === name) ?? EntryKind.video;
  }
}

/** The fields of a `LibraryEntry`. */
export interface LibraryEntryFields {
  readonly key: string;
  readonly kind: EntryKind;
  readonly title: string;
  readonly subtitle?: string;
  readonly image?: string;
  readonly route: string;
  readonly position?: number;
  readonly duration?: number;
  readonly updatedAt?: number;
}

/** The stored form of a `LibraryEntry`, members in order. */
export interface LibraryEntryJson {
  readonly key: string;
  readonly kind: EntryKind['name'];
  readonly title: string;
  readonly subtitle: string;
  readonly image: string;
  readonly route: string;
  readonly position: number;
  readonly duration: number;
  readonly updatedAt: number;
}

// A missing or null member reads as "" (never "undefined"); anything else as its text form.
const text = (value: unknown, absent = ''): string =>
  value === null || value === undefined ? absent : textForm(value);

const seconds = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** One history or favourite row. Immutable. */
export class LibraryEntry {
  /** The content key, unique within each list. */
  readonly key: string;
  readonly kind: EntryKind;
  readonly title: string;
  /** Such as the episode or track title. */
  readonly subtitle: string;
  /** Cover address or path. */
  readonly image: string;
  /** The app location that reopens the item. */
  readonly route: string;
  /** Last playback position in seconds. */
  readonly position: number;
  /** Duration in seconds, 0 when unknown. */
  readonly duration: number;
  /** Milliseconds since the epoch of the last change. */
  readonly updatedAt: number;

  constructor(fields: LibraryEntryFields) {
    this.key = fields.key;
    this.kind = fields.kind;
    this.title = fields.title;
    this.subtitle = fields.subtitle ?? '';
    this.image = fields.image ?? '';
    this.route = fields.route;
    this.position = fields.position ?? 0;
    this.duration = fields.duration ?? 0;
    this.updatedAt = fields.updatedAt ?? 0;
    Object.freeze(this);
  }

  /** Reads a stored row leniently: missing or mistyped members take their defaults. */
  static fromJson(json: JsonMap): LibraryEntry {
    return new LibraryEntry({
      key: text(json.key),
      kind: EntryKind.byName(json.kind),
      title: text(json.title),
      subtitle: text(json.subtitle),
      image: text(json.image),
      route: text(json.route, '/'),
      position: seconds(json.position),
      duration: seconds(json.duration),
      updatedAt: Math.trunc(seconds(json.updatedAt)),
    });
  }

  toJson(): LibraryEntryJson {
    return {
      key: this.key,
      kind: this.kind.name,
      title: this.title,
      subtitle: this.subtitle,
      image: this.image,
      route: this.route,
      position: this.position,
      duration: this.duration,
      updatedAt: this.updatedAt,
    };
  }

  /** Position over duration within 0 ... 1; 0 when the duration is unknown. */
  get progress(): number {
    if (!(this.duration > 0)) return 0;
    return Math.min(1, Math.max(0, this.position / this.duration));
  }

  /** The same item at another position and time, and with a new duration when given. */
  copyWith(change: { position: number; updatedAt: number; duration?: number }): LibraryEntry {
    return new LibraryEntry({
      ...this,
      position: change.position,
      updatedAt: change.updatedAt,
      duration: change.duration ?? this.duration,
    });
  }
}

/** The history keeps this many rows. */
export const HISTORY_LIMIT = 100;
/** The favourites keep this many entries. */
export const FAVORITES_LIMIT = 300;
/** `continueItems` gives at most this many. */
export const CONTINUE_LIMIT = 10;
/** A saved position closer than this to the end resumes from the start. */
export const RESUME_END_MARGIN_S = 15;
/** `continueItems` lists only rows played further than this. */
export const CONTINUE_MIN_POSITION_S = 5;

type Rows = readonly LibraryEntry[];

/** A filtered view of a list, kept until the list or the gate changes. */
interface Visible {
  readonly from: Rows;
  readonly gated: boolean;
  readonly rows: Rows;
}

/**
 * The app-wide history (with the last playback position of each album) and favourites, stored
 * whole on every change and filtered while the release gate is closed.
 */
export class Library extends Observable {
  private _history: Rows;
  private _favorites: Rows;
  private _visibleHistory: Visible | undefined;
  private _visibleFavorites: Visible | undefined;
  private readonly _late: LateReplay;

  /**
   * Reads both stored lists. When the store is still loading, the run starts empty and takes
   * the stored lists (with this run's changes made again over them) once they land.
   */
  constructor() {
    super();
    this._history = Library._read(Storage, StorageKeys.history);
    this._favorites = Library._read(Storage, StorageKeys.favorites);
    this._late = new LateReplay((stored, replay) => {
      this._history = Library._read(stored, StorageKeys.history);
      this._favorites = Library._read(stored, StorageKeys.favorites);
      // Each replayed change saves and notifies; with none, the stored lists still need showing.
      if (replay() === 0) this.notify();
    });
  }

  private static _read(from: StoredReader, key: 'history' | 'favorites'): Rows {
    const list = from.readJson(key, 'list', []);
    const rows: LibraryEntry[] = [];
    for (const json of list) if (isJsonMap(json)) rows.push(LibraryEntry.fromJson(json));
    return Object.freeze(rows);
  }

  /**
   * The visible history, newest first. Frozen; the same list until the history changes, so a
   * view can select it.
   */
  get history(): Rows {
    this._visibleHistory = this._filter(this._history, this._visibleHistory);
    return this._visibleHistory.rows;
  }

  /** The visible favourites, newest first; frozen like `history`. */
  get favorites(): Rows {
    this._visibleFavorites = this._filter(this._favorites, this._visibleFavorites);
    return this._visibleFavorites.rows;
  }

  /** The first 10 rows of the whole history that are media played further than 5 seconds. */
  get continueItems(): Rows {
    return Object.freeze(
      this._history
        .filter((e) => e.kind !== EntryKind.article && e.position > CONTINUE_MIN_POSITION_S)
        .slice(0, CONTINUE_LIMIT),
    );
  }

  /** The first history row with the key, gate or not. */
  find(key: string): LibraryEntry | undefined {
    return this._history.find((e) => e.key === key);
  }

  /** Whether the key is a favourite, gate or not. */
  isFavorite(key: string): boolean {
    return this._favorites.some((e) => e.key === key);
  }

  /**
   * Puts the item first in the history. Its saved position and duration stay only when the same
   * route was recorded before and `resetPosition` is not set; a blank subtitle or image keeps the
   * old row's. The entry's own position and duration are not used.
   */
  record(entry: LibraryEntry, { resetPosition = false }: { resetPosition?: boolean } = {}): void {
    const now = Date.now();
    this._late.run(() => this._record(entry, resetPosition, now));
  }

  private _record(entry: LibraryEntry, resetPosition: boolean, now: number): void {
    const old = this.find(entry.key);
    const kept = !resetPosition && old?.route === entry.route ? old : undefined;
    const row = new LibraryEntry({
      key: entry.key,
      kind: entry.kind,
      title: entry.title,
      route: entry.route,
      subtitle: entry.subtitle !== '' ? entry.subtitle : (old?.subtitle ?? ''),
      image: entry.image !== '' ? entry.image : (old?.image ?? ''),
      position: kept?.position ?? 0,
      duration: kept?.duration ?? 0,
      updatedAt: now,
    });
    this._setHistory(
      [row, ...this._history.filter((e) => e.key !== entry.key)].slice(0, HISTORY_LIMIT),
    );
  }

  /**
   * Saves a playback position for a recorded item, in place. An unknown key, or a position that
   * is not a finite number, changes nothing; with a route, neither does a row that has moved on
   * to another route (the position belongs to an episode the row no longer names). The duration
   * is kept unless the new one is finite and above 0.
   */
  updateProgress(key: string, position: number, duration: number, route?: string): void {
    if (!Number.isFinite(position)) return;
    const now = Date.now();
    this._late.run(() => {
      const at = this._history.findIndex((e) => e.key === key);
      const row = this._history[at];
      if (!row || (route !== undefined && row.route !== route)) return;
      const next = [...this._history];
      next[at] = row.copyWith({
        position,
        updatedAt: now,
        duration: Number.isFinite(duration) && duration > 0 ? duration : undefined,
      });
      this._setHistory(next);
    });
  }

  /**
   * Where to resume the item at this route: its saved position, or 0 when none is saved for this
   * route or it ends within 15 seconds of the end.
   */
  resumePosition(key: string, route: string): number {
    const found = this.find(key);
    if (!found || found.route !== route) return 0;
    const { position, duration } = found;
    if (!Number.isFinite(position) || position <= 0) return 0;
    if (duration > 0 && position > duration - RESUME_END_MARGIN_S) return 0;
    return position;
  }

  /** Adds the item to the favourites (first, at position 0) or removes it; true when added. */
  toggleFavorite(entry: LibraryEntry): boolean {
    // Replayed as what it did here, so a late-loaded list gets the add or removal the user saw.
    const added = !this.isFavorite(entry.key);
    const row = entry.copyWith({ position: 0, updatedAt: Date.now() });
    this._late.run(() => {
      const others = this._favorites.filter((e) => e.key !== entry.key);
      this._setFavorites(added ? [row, ...others].slice(0, FAVORITES_LIMIT) : others);
    });
    return added;
  }

  /** Removes the item's rows from the history (saves and notifies even when there were none). */
  removeHistory(key: string): void {
    this._late.run(() => this._setHistory(this._history.filter((e) => e.key !== key)));
  }

  clearHistory(): void {
    this._late.run(() => this._setHistory([]));
  }

  /** Whether a row stays in view while the gate is closed: only articles that lead to no media. */
  private static _visibleWhileGated(entry: LibraryEntry): boolean {
    return entry.kind === EntryKind.article && !isMediaLink(entry.route);
  }

  private _filter(from: Rows, last: Visible | undefined): Visible {
    const gated = AppGate.gated;
    if (last && last.from === from && last.gated === gated) return last;
    return {
      from,
      gated,
      rows: gated ? Object.freeze(from.filter(Library._visibleWhileGated)) : from,
    };
  }

  private _setHistory(rows: LibraryEntry[]): void {
    this._history = Object.freeze(rows);
    this._save(StorageKeys.history, this._history);
  }

  private _setFavorites(rows: LibraryEntry[]): void {
    this._favorites = Object.freeze(rows);
    this._save(StorageKeys.favorites, this._favorites);
  }

  private _save(key: 'history' | 'favorites', rows: Rows): void {
    Storage.writeJson(
      key,
      rows.map((e) => e.toJson()),
    );
    this.notify();
  }
}
