import type { EventStream } from '../../core/observable';

/** What the media notification (lock screen, Media Session) shows for one source. */
export interface NotificationItem {
  readonly id: string;
  readonly title: string;
  /** The album's title. */
  readonly album: string;
  readonly artist: string;
  /** An http(s) artwork address; absent for none. */
  readonly artwork?: string;
}

/** One entry of the list handed to the player. */
export interface PlayerSource {
  /** A network address or a file address; "" fails to load. */
  readonly uri: string;
  readonly item: NotificationItem;
  /** A live stream: no seeking, no duration on the lock screen. */
  readonly live?: boolean;
}

/**
 * Idle (nothing loaded, stopped or failed), loading an item, buffering while it plays, ready,
 * or completed after the last item of the list.
 */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  readonly playing: boolean;
  readonly processing: ProcessingState;
}

/** A failed load or a failure during playback. */
export class PlayerError extends Error {
  override readonly name = 'PlayerError';
}

/**
 * A player of a list of sources, one of them current. It reports the current item within the
 * handed list, and "completed" only after the last item of that list has played.
 * Positions and durations are milliseconds.
 */
export interface PlaylistPlayer {
  /**
   * Replaces the list, makes `initialIndex` current at `initialPositionMs` and loads it, paused.
   * Resolves once it is loaded (also when a newer load or a stop took over meanwhile); rejects
   * with a `PlayerError` when that item fails to load, which is then not also reported on
   * `errorStream`.
   */
  setSources(
    sources: readonly PlayerSource[],
    initialIndex: number,
    initialPositionMs: number,
  ): Promise<void>;
  play(): void;
  pause(): void;
  /** Unloads everything and empties the list; never rejects, also when the platform refuses. */
  stop(): Promise<void>;
  /** Seeks within the current item, or to the start position of another item of the list. */
  seek(positionMs: number, index?: number): Promise<void>;
  setSpeed(rate: number): Promise<void>;
  /** The next or previous item of the list (the notification's buttons). */
  skipToNext(): void;
  skipToPrevious(): void;
  /**
   * The current position; while a load is pending or after it failed, the position it was asked
   * to start at, so that a retry starts there too.
   */
  readonly positionMs: number;
  readonly currentIndex: number | undefined;
  readonly state: PlayerState;
  readonly stateStream: EventStream<PlayerState>;
  /** The current item changed (by a seek to another item, a skip or the end of an item). */
  readonly indexStream: EventStream<number | undefined>;
  /** The current item's duration once known; undefined for none (a live stream). */
  readonly durationStream: EventStream<number | undefined>;
  readonly positionStream: EventStream<number>;
  /** Playback went on (loaded, started, buffered): the previous error no longer holds. */
  readonly eventStream: EventStream<void>;
  /** A failure while playing, or of an item loaded by the player itself (auto-advance, skip). */
  readonly errorStream: EventStream<PlayerError>;
  dispose(): void;
}

/** The audio facility of the platform. */
export interface AudioPlatform {
  /** A new player over the platform's one audio output. */
  createPlayer(): PlaylistPlayer;
  /**
   * Sets the platform up for background playback with notification controls; called once at
   * start-up, never while the release gate is closed. Never fails.
   */
  startMediaService(): Promise<void>;
}

/**
 * What the playlist layer needs of one platform audio output: one item at a time.
 * Events of a superseded load are the backend's to drop.
 */
export interface TrackBackend {
  /** Loads the source and moves to the start position; rejects when it cannot be loaded. */
  load(source: PlayerSource, startMs: number): Promise<void>;
  /** Starts playing; a refusal (a browser's autoplay rule) is reported as `onPlaying(false)`. */
  play(): void;
  pause(): void;
  /** Unloads the current source. */
  stop(): void;
  seek(positionMs: number): void;
  setRate(rate: number): void;
  readonly positionMs: number;
  /** Undefined until known, and for a live stream. */
  readonly durationMs: number | undefined;
  setListener(listener: TrackBackendListener): void;
  dispose(): void;
}

export interface TrackBackendListener {
  onPlaying(playing: boolean): void;
  onBuffering(buffering: boolean): void;
  /** The item played to its end. */
  onEnded(): void;
  /** A failure after the item was loaded. */
  onError(message: string): void;
  onDuration(durationMs: number | undefined): void;
  onPosition(positionMs: number): void;
}
