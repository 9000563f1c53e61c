import { textForm, type JsonMap } from '../api/json';
import { AppLanguage, type LanguageCode } from '../core/language';
import { Observable } from '../core/observable';
import { LateReplay } from '../core/late_replay';
import { Storage, StorageKeys, type StoredReader } from '../core/storage';

/** The theme modes by name, as stored. */
export const THEME_MODES = ['system', 'light', 'dark'] as const;

/** Follow the system, or a fixed light or dark theme. */
export type ThemeMode = (typeof THEME_MODES)[number];

/** The reading font sizes offered; any other stored size reads as the default. */
export const FONT_SIZES: readonly number[] = Object.freeze([16, 18, 20, 22, 25]);

/** The reading font size when none (or an unknown one) is stored. */
export const DEFAULT_FONT_SIZE = 18;
/** Normal speed: the rate when none (or an unusable one) is stored. */
export const DEFAULT_PLAYBACK_RATE = 1.0;
/** The slowest rate a stored value may hold; the player offers nothing slower. */
export const MIN_PLAYBACK_RATE = 0.75;
/** The fastest rate a stored value may hold; the player offers nothing faster. */
export const MAX_PLAYBACK_RATE = 2;
/** How many recent search terms are kept. */
export const SEARCH_HISTORY_LIMIT = 12;

/** The stored settings record, keys in their stored order. */
export interface SettingsRecord {
  readonly theme: ThemeMode;
  readonly language: LanguageCode;
  readonly fontSize: number;
  readonly preferAudio: boolean;
  readonly playbackRate: number;
  readonly searchHistory: readonly string[];
}

function readTheme(value: unknown): ThemeMode {
  return THEME_MODES.find((mode) => mode === value) ?? 'system';
}

function readFontSize(value: unknown): number {
  return typeof value === 'number' && FONT_SIZES.includes(value) ? value : DEFAULT_FONT_SIZE;
}

// A rate the player cannot use (NaN, 0, a negative or absurd number) would stall or garble
// playback at every start; such a stored value reads as normal speed.
function readPlaybackRate(value: unknown): number {
  return typeof value === 'number' &&
    Number.isFinite(value) &&
    value >= MIN_PLAYBACK_RATE &&
    value <= MAX_PLAYBACK_RATE
    ? value
    : DEFAULT_PLAYBACK_RATE;
}

function readSearchHistory(value: unknown): readonly string[] {
  return Object.freeze(Array.isArray(value) ? value.map((term: unknown) => textForm(term)) : []);
}

function readRecord(stored: JsonMap): SettingsRecord {
  return {
    theme: readTheme(stored.theme),
    language: AppLanguage.normalize(stored.language),
    fontSize: readFontSize(stored.fontSize),
    preferAudio: stored.preferAudio === true,
    playbackRate: readPlaybackRate(stored.playbackRate),
    searchHistory: readSearchHistory(stored.searchHistory),
  };
}

/**
 * The app-wide settings: theme mode, interface language, reading font size, audio preference,
 * playback rate and the recent search terms. Every change writes the whole record and notifies.
 */
export class Settings extends Observable {
  private _theme!: ThemeMode;
  private _language!: LanguageCode;
  private _fontSize!: number;
  private _preferAudio!: boolean;
  private _playbackRate!: number;
  private _searchHistory!: readonly string[];
  private readonly _late: LateReplay;

  /**
   * Reads the stored record and makes its language the app's current one. When the store is
   * still loading, the run starts on defaults and takes the stored record (with this run's
   * changes made again over it) once it lands.
   */
  constructor() {
    super();
    this._take(readRecord(Storage.readJson(StorageKeys.settings, 'object', {})));
    AppLanguage.current.value = this._language;
    this._late = new LateReplay((stored, replay) => this._land(stored, replay));
  }

  get theme(): ThemeMode {
    return this._theme;
  }

  /** Writes and notifies even when the mode is unchanged. */
  set theme(mode: ThemeMode) {
    this._update(() => {
      this._theme = mode;
    });
  }

  get language(): LanguageCode {
    return this._language;
  }

  /**
   * Normalises the code ("zh-CN" or else "zh-TW"); a change first switches `AppLanguage.current`
   * (whose listeners run at once), then writes the record and notifies.
   */
  set language(code: string) {
    const next = AppLanguage.normalize(code);
    if (next === this._language) return;
    this._update(() => {
      this._language = next;
      AppLanguage.current.value = next;
    });
  }

  get fontSize(): number {
    return this._fontSize;
  }

  /** Stored as given; a size outside `FONT_SIZES` reads as the default at the next start. */
  set fontSize(size: number) {
    this._update(() => {
      this._fontSize = size;
    });
  }

  get preferAudio(): boolean {
    return this._preferAudio;
  }

  set preferAudio(flag: boolean) {
    this._update(() => {
      this._preferAudio = flag;
    });
  }

  get playbackRate(): number {
    return this._playbackRate;
  }

  /** Stored as given; the next start reads a rate outside 0.75 ... 2 as 1. */
  set playbackRate(rate: number) {
    this._update(() => {
      this._playbackRate = rate;
    });
  }

  /** The recent search terms, newest first; frozen, replaced on every change. */
  get searchHistory(): readonly string[] {
    return this._searchHistory;
  }

  /** Puts the trimmed term first without a duplicate, keeping at most 12; blank terms do nothing. */
  addSearch(term: string): void {
    const trimmed = term.trim();
    if (trimmed === '') return;
    this._update(() => {
      this._searchHistory = Object.freeze(
        [trimmed, ...this._searchHistory.filter((old) => old !== trimmed)].slice(
          0,
          SEARCH_HISTORY_LIMIT,
        ),
      );
    });
  }

  clearSearch(): void {
    this._update(() => {
      this._searchHistory = Object.freeze([]);
    });
  }

  /** The record as it is written, all six keys in order. */
  toRecord(): SettingsRecord {
    return {
      theme: this._theme,
      language: this._language,
      fontSize: this._fontSize,
      preferAudio: this._preferAudio,
      playbackRate: this._playbackRate,
      searchHistory: this._searchHistory,
    };
  }

  private _update(mutation: () => void): void {
    this._late.run(mutation);
    Storage.writeJson(StorageKeys.settings, this.toRecord());
    this.notify();
  }

  private _land(stored: StoredReader, replay: () => number): void {
    this._take(readRecord(stored.readJson(StorageKeys.settings, 'object', {})));
    if (replay() > 0) Storage.writeJson(StorageKeys.settings, this.toRecord());
    AppLanguage.current.value = this._language;
    this.notify();
  }

  private _take(record: SettingsRecord): void {
    this._theme = record.theme;
    this._language = record.language;
    this._fontSize = record.fontSize;
    this._preferAudio = record.preferAudio;
    this._playbackRate = record.playbackRate;
    this._searchHistory = record.searchHistory;
  }
}
