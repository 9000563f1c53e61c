import { EventStream } from '../../core/observable';
import {
  PlayerError,
  type PlayerSource,
  type PlayerState,
  type PlaylistPlayer,
  type ProcessingState,
  type TrackBackend,
} from './index';

/** The most items handed to the player at once. */
export const WINDOW_SIZE = 60;
/** How many items before the chosen one a window starts. */
export const WINDOW_LEAD = 10;
/**
 * A load that gets no media within this time fails, so a stalled server is reported (and its
 * fallback tried) instead of a spinner that never ends.
 */
export const LOAD_LIMIT_MS = 15_000;

/** The loaded window around item `index` of a list of `length` items. */
export function windowAround(
  length: number,
  index: number,
): { readonly start: number; readonly length: number } {
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
  const start = clamp(index - WINDOW_LEAD, 0, Math.max(0, length - 1));
  const end = clamp(start + WINDOW_SIZE, 0, length);
  return { start, length: end - start };
}

/**
 * The playlist layer shared by both platforms: a list of sources over a backend that holds one
 * item at a time. It keeps the current index, moves on at the end of an item, reports
 * "completed" only after the last one, and reports the start position of a load that is pending
 * or failed as its position.
 */
export class Playlist implements PlaylistPlayer {
  readonly stateStream = new EventStream<PlayerState>();
  readonly indexStream = new EventStream<number | undefined>();
  readonly durationStream = new EventStream<number | undefined>();
  readonly positionStream = new EventStream<number>();
  readonly eventStream = new EventStream<void>();
  readonly errorStream = new EventStream<PlayerError>();

  private _sources: readonly PlayerSource[] = [];
  private _index: number | undefined;
  private _state: PlayerState = { playing: false, processing: 'idle' };
  // Bumped by every load and by stop: a load that finds it moved was superseded.
  private _token = 0;
  private _pendingMs: number | undefined;
  private _speed = 1;

  constructor(private readonly _backend: TrackBackend) {
    _backend.setListener({
      onPlaying: (playing) => {
        if (this._isLoaded()) this._set(playing, this._state.processing);
      },
      onBuffering: (buffering) => {
        if (!this._isLoaded()) return;
        this._set(this._state.playing, buffering ? 'buffering' : 'ready');
        this.eventStream.emit();
      },
      onEnded: () => {
        if (!this._isLoaded() || this._index === undefined) return;
        if (this._index < this._sources.length - 1) {
          void this._moveTo(this._index + 1, 0);
        } else {
          this._set(false, 'completed');
        }
      },
      onError: (message) => {
        if (!this._isLoaded()) return;
        this._set(false, 'idle');
        this.errorStream.emit(new PlayerError(message));
      },
      onDuration: (ms) => {
        if (this._pendingMs === undefined) this.durationStream.emit(ms);
      },
      onPosition: (ms) => {
        if (this._pendingMs === undefined) this.positionStream.emit(ms);
      },
    });
  }

  get positionMs(): number {
    return this._pendingMs ?? this._backend.positionMs;
  }

  get currentIndex(): number | undefined {
    return this._index;
  }

  get state(): PlayerState {
    return this._state;
  }

  /** The list handed over last (empty after stop). */
  get sources(): readonly PlayerSource[] {
    return this._sources;
  }

  async setSources(
    sources: readonly PlayerSource[],
    initialIndex: number,
    initialPositionMs: number,
  ): Promise<void> {
    const source = sources[initialIndex];
    if (!source) throw new PlayerError(`no item ${initialIndex} in a list of ${sources.length}`);
    const token = ++this._token;
    this._sources = Object.freeze([...sources]);
    this._index = initialIndex;
    this._pendingMs = initialPositionMs;
    this._set(false, 'loading');
    this.indexStream.emit(initialIndex);
    try {
      await this._load(source, initialPositionMs);
    } catch (error) {
      if (token !== this._token) return;
      this._set(false, 'idle');
      throw error instanceof PlayerError ? error : new PlayerError(String(error));
    }
    if (token !== this._token) return;
    this._loaded();
  }

  play(): void {
    const { processing } = this._state;
    if (processing === 'idle' || processing === 'completed') return;
    this._set(true, processing);
    if (this._isLoaded()) this._backend.play();
  }

  pause(): void {
    this._backend.pause();
    this._set(false, this._state.processing);
  }

  async stop(): Promise<void> {
    this._token += 1;
    try {
      this._backend.stop();
    } catch {
      // A platform that refused still leaves the list empty: the next load replaces its source.
    } finally {
      this._sources = Object.freeze([]);
      this._index = undefined;
      this._pendingMs = undefined;
      this._set(false, 'idle');
    }
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    if (index !== undefined && index !== this._index) {
      if (index < 0 || index >= this._sources.length) return;
      await this._moveTo(index, positionMs);
      return;
    }
    const ms = Math.max(0, positionMs);
    if (!this._isLoaded()) {
      // Not loaded yet, or the load failed: the load (or its retry) starts there instead.
      if (this._pendingMs !== undefined) this._pendingMs = ms;
      return;
    }
    this._backend.seek(ms);
    if (this._state.processing === 'completed') this._set(false, 'ready');
    this.positionStream.emit(ms);
  }

  async setSpeed(rate: number): Promise<void> {
    this._speed = rate;
    this._backend.setRate(rate);
  }

  skipToNext(): void {
    if (this._index !== undefined && this._index < this._sources.length - 1) {
      void this._moveTo(this._index + 1, 0);
    }
  }

  skipToPrevious(): void {
    if (this._index === undefined) return;
    if (this._index > 0) void this._moveTo(this._index - 1, 0);
    else void this.seek(0);
  }

  dispose(): void {
    this._token += 1;
    this._backend.dispose();
  }

  private _isLoaded(): boolean {
    const { processing } = this._state;
    return processing === 'ready' || processing === 'buffering' || processing === 'completed';
  }

  /** Another item of the list becomes current; playback goes on if it was on. */
  private async _moveTo(index: number, startMs: number): Promise<void> {
    const source = this._sources[index];
    if (!source) return;
    const token = ++this._token;
    this._index = index;
    // Reported before the position moves, so a listener can still read where the old item was.
    this.indexStream.emit(index);
    if (token !== this._token) return;
    this._pendingMs = startMs;
    // Read after the listeners ran: one of them may have paused ("stop after this episode").
    this._set(this._state.playing, 'loading');
    try {
      await this._load(source, startMs);
    } catch (error) {
      if (token !== this._token) return;
      this._set(false, 'idle');
      this.errorStream.emit(error instanceof PlayerError ? error : new PlayerError(String(error)));
      return;
    }
    if (token !== this._token) return;
    this._loaded();
  }

  /** The backend's load, given up (and the backend stopped) once `LOAD_LIMIT_MS` passed. */
  private _load(source: PlayerSource, startMs: number): Promise<void> {
    const token = this._token;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new PlayerError(`no media within ${LOAD_LIMIT_MS / 1000} s`));
        // Only while this load is still the current one; a newer one owns the backend.
        if (token !== this._token) return;
        try {
          this._backend.stop();
        } catch {
          // Not unloaded now: the next load replaces the source all the same.
        }
      }, LOAD_LIMIT_MS);
      this._backend.load(source, startMs).then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new PlayerError(String(error)));
        },
      );
    });
  }

  private _loaded(): void {
    this._pendingMs = undefined;
    this._backend.setRate(this._speed);
    const playing = this._state.playing;
    this._set(playing, 'ready');
    this.eventStream.emit();
    this.durationStream.emit(this._backend.durationMs);
    if (playing) this._backend.play();
  }

  private _set(playing: boolean, processing: ProcessingState): void {
    if (this._state.playing === playing && this._state.processing === processing) return;
    this._state = { playing, processing };
    this.stateStream.emit(this._state);
  }
}
