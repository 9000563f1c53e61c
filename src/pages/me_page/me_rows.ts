import { fileSize } from '../../core/format';
import { Observable } from '../../core/observable';

/** The clearing dialog's texts and the toast after it. */
export const CLEAR_CACHE_TITLE = '清理緩存';
export const CLEAR_CACHE_TEXT = '將清除已緩存的圖片和頁面數據，下載內容、歷史記錄和收藏不受影響。';
export const CLEAR_CACHE_DONE = '緩存已清理';

/** The toasts of a manual update check that found nothing to offer. */
export const CHECK_FAILED = '檢查失敗，請稍後再試';
export const UP_TO_DATE = '已是最新版本';

/** The image cache as the row sees it. */
export interface CacheSource {
  size(): Promise<number>;
  clear(): Promise<void>;
}

/** What the clear-cache row needs from outside. */
export interface ClearCacheDeps {
  readonly cache: CacheSource;
  /** The dialog: true only when the user chose to clear. */
  readonly confirm: () => Promise<boolean>;
  readonly toast: (message: string) => void;
}

/** The measured size as the row shows it: nothing before measuring, "0 B" for an empty cache. */
export function cacheSizeLabel(bytes: number | undefined): string {
  if (bytes === undefined) return '';
  return bytes < 1 ? '0 B' : fileSize(bytes);
}

/**
 * The clear-cache row: the measured size of the image cache and the clearing flag, both kept
 * only while the row is shown.
 */
export class ClearCacheRow extends Observable {
  private _size: number | undefined;
  private _clearing = false;
  private _mounted = true;

  constructor(private readonly deps: ClearCacheDeps) {
    super();
  }

  /** The size in bytes; undefined until measured. */
  get size(): number | undefined {
    return this._size;
  }

  get clearing(): boolean {
    return this._clearing;
  }

  /** Measures the cache and shows its size. */
  async measure(): Promise<void> {
    let size = 0;
    try {
      size = await this.deps.cache.size();
    } catch {
      size = 0; // the cache reports 0 on its own errors; so does the row
    }
    if (!this._mounted) return;
    this._size = size;
    this.notify();
  }

  /** Asks, then clears the cache, measures it again and says so. */
  async clear(): Promise<void> {
    if (this._clearing) return;
    const yes = await this.deps.confirm();
    if (!yes || !this._mounted || this._clearing) return;
    this._clearing = true;
    this.notify();
    try {
      await this.deps.cache.clear();
    } catch {
      // Clearing goes on past every error; the new size tells what is left.
    }
    await this.measure();
    if (!this._mounted) return;
    this._clearing = false;
    this.notify();
    this.deps.toast(CLEAR_CACHE_DONE);
  }

  /** The row is shown (again). */
  mount(): void {
    this._mounted = true;
  }

  dispose(): void {
    this._mounted = false;
  }
}

/** What the version row needs from outside. */
export interface VersionDeps {
  /** A newer build than the installed one is known. */
  readonly updateAvailable: () => boolean;
  /** The manual check: true a newer build exists, false none, undefined the check failed. */
  readonly check: () => Promise<boolean | undefined>;
  /** The update dialog, which offers the store. */
  readonly confirm: () => Promise<unknown>;
  readonly toast: (message: string) => void;
}

/**
 * The version row: a tap checks for a newer build unless one is already known, and offers the
 * update when there is one.
 */
export class VersionRow extends Observable {
  private _checking = false;
  private _mounted = true;

  constructor(private readonly deps: VersionDeps) {
    super();
  }

  get checking(): boolean {
    return this._checking;
  }

  /** Whether the row shows the "new version" mark. */
  get updateAvailable(): boolean {
    return this.deps.updateAvailable();
  }

  async tap(): Promise<void> {
    if (this._checking) return;
    if (!this.deps.updateAvailable()) {
      this._checking = true;
      this.notify();
      let found: boolean | undefined;
      try {
        found = await this.deps.check();
      } catch {
        found = undefined;
      }
      if (!this._mounted) return;
      this._checking = false;
      this.notify();
      if (found !== true) {
        this.deps.toast(found === undefined ? CHECK_FAILED : UP_TO_DATE);
        return;
      }
    }
    await this.deps.confirm();
  }

  /** The row is shown (again). */
  mount(): void {
    this._mounted = true;
  }

  dispose(): void {
    this._mounted = false;
  }
}
