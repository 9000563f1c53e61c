import { AppGate } from '../core/gate';
import { isPlayableAddress, isWebAddress } from '../core/media_address';
import { EventStream, Observable } from '../core/observable';
import type { AppHiddenFacility } from '../platform/app_hidden';
import { appHidden } from '../platform/app_hidden/app_hidden';
import { audioPlatform } from '../platform/audio_player/audio_player';
import type {
  NotificationItem,
  PlayerSource,
  PlayerState,
  PlaylistPlayer,
} from '../platform/audio_player';
import { windowAround } from '../platform/audio_player/playlist';
import { isTempAddress } from '../platform/temp_files/temp_addresses';
import { AudioTrack } from './audio_track';
import { LibraryEntry } from './library';
import { SleepAfterEpisode, SleepMinutes, SleepOff, type SleepMode } from './sleep_mode';

export { AudioTrack } from './audio_track';
export { SleepAfterEpisode, SleepMinutes, SleepMode, SleepOff } from './sleep_mode';

/** Shown when a track has neither a downloaded file nor an address. */
export const NO_AUDIO_TEXT = '該節目暫無音頻';
/** Shown when a track failed to load or to play (after its fallback, if any). */
export const LOAD_FAILED_TEXT = '音頻加載失敗';
/** The notification's second line when a track has no subtitle. */
export const DEFAULT_ARTIST = '澄覺學院';
/** Unforced progress saves are at least this far apart. */
export const SAVE_INTERVAL_MS = 5000;
/** `prev` restarts the track from this many whole seconds on, else goes to the previous one. */
export const PREV_RESTART_S = 6;

/** What the controller asks of the history. */
export interface AudioLibrary {
  record(entry: LibraryEntry, options?: { resetPosition?: boolean }): void;
  /** With a route, only a row that still names that route takes the position. */
  updateProgress(key: string, position: number, duration: number, route?: string): void;
}

/** What the controller asks of the settings. */
export interface AudioSettings {
  playbackRate: number;
}

/** What the controller asks of the downloads. */
export interface AudioDownloads {
  readonly baseDir: string;
  localPath(id: string): string | undefined;
}

export interface AudioControllerOptions {
  /** The player; the platform's own by default. */
  readonly player?: PlaylistPlayer;
  /** The clock of the progress saves and the sleep deadline. */
  readonly now?: () => number;
  /** When the app leaves the screen; the platform's own by default. */
  readonly appHidden?: AppHiddenFacility;
}

type Callback = () => void;

/**
 * The one app-wide audio player: the play queue, of which at most 60 tracks are loaded into the
 * player at a time, the playing, loading, duration, rate and error state, progress saving into
 * the history, the fallback source, the sleep timer, the video hand-off flag and the read-aloud
 * reservation. Usable without React; the notification drives it through the player's events.
 */
export class AudioController extends Observable {
  private _queue: readonly AudioTrack[] = Object.freeze([]);
  private _index = -1;
  private _windowStart = 0;
  private _windowLength = 0;
  private _playing = false;
  private _loading = false;
  /** Seconds; 0 until the player reports one. */
  private _duration = 0;
  private _rate: number;
  private _sleep: SleepMode = SleepOff;
  private _sleepDeadline: number | undefined;
  private _sleepTimer: ReturnType<typeof setTimeout> | undefined;
  private _error = '';
  private _loadGeneration = 0;
  private _queueGeneration = 0;
  private _completedGeneration = -1;
  private _speechOwner: object | undefined;
  private _onInterrupted: Callback | undefined;
  private _onSegmentDone: Callback | undefined;
  private _onResume: Callback | undefined;
  private _speechPaused = false;
  private _handoff = false;
  private _switching = false;
  private _manual = false;
  private _lastSave = 0;

  private readonly _player: PlaylistPlayer;
  private readonly _now: () => number;
  private readonly _subscriptions: (() => void)[] = [];
  /** Positions in seconds, as the player reports them. */
  readonly positionStream = new EventStream<number>();

  constructor(
    private readonly _library: AudioLibrary,
    private readonly _settings: AudioSettings,
    private readonly _downloads: AudioDownloads,
    options: AudioControllerOptions = {},
  ) {
    super();
    this._rate = _settings.playbackRate;
    this._now = options.now ?? Date.now;
    this._player = options.player ?? audioPlatform.createPlayer();
    this._init(options.appHidden ?? appHidden);
  }

  private _init(hidden: AppHiddenFacility): void {
    const p = this._player;
    this._subscriptions.push(
      // A closed tab or a killed app gets no later save: the last 5 seconds would be lost.
      hidden.onHidden(() => this._saveProgress(true)),
      p.indexStream.listen((k) => this._onIndex(k)),
      p.stateStream.listen((state) => this._onState(state)),
      p.durationStream.listen((ms) => {
        this._duration = ms !== undefined && ms > 0 ? ms / 1000 : 0;
        this.notify();
      }),
      p.positionStream.listen((ms) => {
        this._sleepIfDue();
        this._saveProgress();
        this.positionStream.emit(ms / 1000);
      }),
      p.eventStream.listen(() => {
        if (this._error === '') return;
        this._error = '';
        this.notify();
      }),
      p.errorStream.listen(() => this._onPlayerError()),
    );
  }

  // ---- state read by the views ----

  /** The play queue; replaced by a new frozen list on every change. */
  get queue(): readonly AudioTrack[] {
    return this._queue;
  }
  get index(): number {
    return this._index;
  }
  get windowStart(): number {
    return this._windowStart;
  }
  get windowLength(): number {
    return this._windowLength;
  }
  get playing(): boolean {
    return this._playing;
  }
  get loading(): boolean {
    return this._loading;
  }
  /** The current track's duration in seconds; 0 until known. */
  get duration(): number {
    return this._duration;
  }
  get rate(): number {
    return this._rate;
  }
  get sleep(): SleepMode {
    return this._sleep;
  }
  /** When a minutes timer will pause playback (milliseconds since the epoch). */
  get sleepDeadline(): number | undefined {
    return this._sleepDeadline;
  }
  /** "" for none, else the message shown for the current track. */
  get error(): string {
    return this._error;
  }
  get loadGeneration(): number {
    return this._loadGeneration;
  }
  /** Moves with every new queue, close and reservation; read-aloud compares it after awaits. */
  get queueGeneration(): number {
    return this._queueGeneration;
  }
  get completedGeneration(): number {
    return this._completedGeneration;
  }
  get speechOwner(): object | undefined {
    return this._speechOwner;
  }
  get speechPaused(): boolean {
    return this._speechPaused;
  }
  /** The queue continues a video in the background. */
  get handoff(): boolean {
    return this._handoff;
  }
  get switching(): boolean {
    return this._switching;
  }
  get manual(): boolean {
    return this._manual;
  }
  get lastSave(): number {
    return this._lastSave;
  }

  get current(): AudioTrack | undefined {
    return this._index >= 0 ? this._queue[this._index] : undefined;
  }
  /** Seconds. */
  get position(): number {
    return this._player.positionMs / 1000;
  }
  /** The position in whole milliseconds, as seconds. */
  get positionSeconds(): number {
    return Math.trunc(this._player.positionMs) / 1000;
  }
  get hasNext(): boolean {
    return this._index < this._queue.length - 1;
  }

  // ---- operations ----

  /**
   * Replaces the queue and plays track `index` from `startAt` seconds. Ends a read-aloud
   * reservation unless the first track is a speech track.
   */
  playQueue(
    tracks: readonly AudioTrack[],
    index: number,
    { startAt = 0, handoff = false }: { startAt?: number; handoff?: boolean } = {},
  ): Promise<void> {
    this._queueGeneration += 1;
    if (!(tracks.length > 0 && tracks[0]!.speech)) this._interruptSpeech();
    // The outgoing track's position is saved while it is still the current one; the load below
    // then saves nothing, which would file that position under a track of the new queue.
    this._saveProgress(true);
    this._queue = Object.freeze([...tracks]);
    this._windowStart = 0;
    this._windowLength = 0;
    this._handoff = handoff;
    return this._playAt(index, { manual: true, startAt, saveFirst: false });
  }

  /**
   * Loads the window around track `index` and plays it from `startAt` seconds; nothing while
   * gated. `manual` tells a user's start from the automatic move at the end of a window; either
   * way the next change of track after the load counts as automatic.
   */
  playAt(
    index: number,
    { manual = true, startAt = 0 }: { manual?: boolean; startAt?: number } = {},
  ): Promise<void> {
    return this._playAt(index, { manual, startAt, saveFirst: true });
  }

  /** Plays another track of the queue: inside the loaded window without a new load. */
  jump(index: number): Promise<void> {
    return this._jump(index);
  }

  toggle(): void {
    if (this._playing) this.pause();
    else this.resume();
  }

  pause(): void {
    if (this._speechOwner !== undefined && !this._speechPaused) {
      this._speechPaused = true;
      this.notify();
    }
    this._player.pause();
    this._saveProgress(true);
  }

  resume(): void {
    const track = this.current;
    if (!track) return;
    if (this._speechOwner !== undefined) {
      this._speechPaused = false;
      if (track.src === '' || this._player.state.processing === 'completed') {
        this._onResume?.();
        this.notify();
        return;
      }
    }
    if (this._error !== '') {
      // A retry where it failed: the player reports the position the failed load aimed at.
      void this.playAt(this._index, { startAt: this.positionSeconds });
    } else {
      this._player.play();
    }
  }

  /** Ends a reservation, saves, stops the player and, unless a newer load began, empties all. */
  async close(): Promise<void> {
    this._queueGeneration += 1;
    this._interruptSpeech();
    this._saveProgress(true);
    const generation = ++this._loadGeneration;
    await this._player.stop();
    if (this._loadGeneration !== generation) return;
    this._queue = Object.freeze([]);
    this._index = -1;
    this._windowStart = 0;
    this._windowLength = 0;
    this._handoff = false;
    this._playing = false;
    this._loading = false;
    this._error = '';
    this.setSleep(SleepOff);
  }

  /**
   * The hand-off audio goes on as plain audio: its screen keeps it playing where there is no
   * video to go back to, so nothing may offer the way back to one.
   */
  endHandoff(): void {
    if (!this._handoff) return;
    this._handoff = false;
    this.notify();
  }

  /** Seeks to `seconds`, kept within 0 … `duration` (no upper bound while it is unknown). */
  seek(seconds: number): void {
    let target = Math.max(0, seconds);
    if (this._duration > 0) target = Math.min(target, this._duration);
    void this._player.seek(Math.round(target * 1000));
  }

  seekBy(seconds: number): void {
    this.seek(this.position + seconds);
  }

  next(): void {
    if (this.hasNext) void this._jump(this._index + 1);
  }

  /** Under 6 whole seconds in: the previous track (none before the first); else the start. */
  prev(): void {
    if (Math.floor(this.positionSeconds) < PREV_RESTART_S) {
      if (this._index > 0) void this._jump(this._index - 1);
    } else {
      this.seek(0);
    }
  }

  /** Ignored while a read-aloud segment is current; else stored as the settings' rate. */
  setRate(rate: number): void {
    if (this.current?.speech) return;
    this._rate = rate;
    void this._player.setSpeed(rate);
    this._settings.playbackRate = rate;
    this.notify();
  }

  setSleep(mode: SleepMode): void {
    if (this._sleepTimer !== undefined) clearTimeout(this._sleepTimer);
    this._sleepTimer = undefined;
    this._sleep = mode;
    this._sleepDeadline = undefined;
    if (mode instanceof SleepMinutes) {
      const ms = mode.minutes * 60_000;
      this._sleepDeadline = this._now() + ms;
      // In front; with the screen off Android holds JS timers, and the player's status
      // reports keep the deadline instead (`_sleepIfDue`).
      this._sleepTimer = setTimeout(() => {
        this._sleepTimer = undefined;
        this._sleepNow(true);
      }, ms);
    }
    this.notify();
  }

  /** A minutes timer past its deadline ends now: paused if it was playing then. */
  private _sleepIfDue(): void {
    if (this._sleepDeadline === undefined || this._now() < this._sleepDeadline) return;
    this._sleepNow(this._playing);
  }

  private _sleepNow(pause: boolean): void {
    if (this._sleepTimer !== undefined) clearTimeout(this._sleepTimer);
    this._sleepTimer = undefined;
    this._sleep = SleepOff;
    this._sleepDeadline = undefined;
    // After the deadline is gone: the pause reports a state change, which comes back here.
    if (pause) this.pause();
    this.notify();
  }

  /** Takes the player for reading aloud; any other playback later runs `onInterrupted`. */
  async reserveSpeech(
    owner: object,
    placeholder: AudioTrack,
    onInterrupted: Callback,
    onSegmentDone: Callback,
    onResume: Callback,
  ): Promise<void> {
    this._interruptSpeech();
    this._queueGeneration += 1;
    this._speechOwner = owner;
    this._onInterrupted = onInterrupted;
    this._onSegmentDone = onSegmentDone;
    this._onResume = onResume;
    this._speechPaused = false;
    this._error = '';
    this._saveProgress(true);
    this._loadGeneration += 1;
    await this._player.stop();
    if (this._speechOwner !== owner) return;
    this._queue = Object.freeze([placeholder]);
    this._index = 0;
    this._windowStart = 0;
    this._windowLength = 0;
    this._handoff = false;
    this._loading = true;
    this._playing = false;
    this._error = '';
    this.notify();
  }

  /** Plays one synthesised segment for the holder of the reservation. */
  async playSpeech(owner: object, track: AudioTrack): Promise<void> {
    if (this._speechOwner !== owner) return;
    await this.playQueue([track], 0);
  }

  /** Releases the player without a callback and closes, for the holder of the reservation. */
  async stopSpeech(owner: object): Promise<void> {
    if (this._speechOwner !== owner) return;
    this._speechOwner = undefined;
    this._onInterrupted = undefined;
    this._onSegmentDone = undefined;
    this._onResume = undefined;
    this._speechPaused = false;
    await this.close();
  }

  dispose(): void {
    if (this._sleepTimer !== undefined) clearTimeout(this._sleepTimer);
    this._sleepTimer = undefined;
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    this._player.dispose();
  }

  // ---- loading ----

  private async _playAt(
    i: number,
    { startAt, saveFirst }: { manual: boolean; startAt: number; saveFirst: boolean },
  ): Promise<void> {
    const n = this._queue.length;
    if (AppGate.gated || i < 0 || i >= n) return;
    let track = this._queue[i]!;
    const local = this._localFile(track);
    if (local === undefined && !this._srcUsable(track) && this._usable(track.fallbackSrc)) {
      track = track.withSrc(track.fallbackSrc);
      this._replaceTrack(i, track);
    }
    if (local === undefined && !this._srcUsable(track)) {
      if (saveFirst) this._saveProgress(true);
      // A load still in flight must not start playing after this.
      this._loadGeneration += 1;
      this._index = i;
      this._windowStart = 0;
      this._windowLength = 0;
      this._error = NO_AUDIO_TEXT;
      this._loading = false;
      this._playing = false;
      await this._player.stop();
      this.notify();
      return;
    }

    const generation = ++this._loadGeneration;
    const window = windowAround(n, i);
    if (saveFirst) this._saveProgress(true);
    this._windowStart = window.start;
    this._windowLength = window.length;
    this._index = i;
    this._error = '';
    this._loading = true;
    this._duration = 0;
    this._manual = true;
    this._recordCurrent();
    this.notify();

    const sources: PlayerSource[] = [];
    for (let k = window.start; k < window.start + window.length; k++) {
      sources.push(this._sourceOf(this._queue[k]!));
    }
    try {
      this._switching = true;
      await this._player.setSources(
        sources,
        i - window.start,
        startAt > 0 ? Math.round(startAt * 1000) : 0,
      );
      if (this._loadGeneration !== generation) return;
      this._switching = false;
      // A change of track inside the new window counts as automatic again, so that "stop after
      // this episode" chosen now acts at the end of this very episode.
      this._manual = false;
      const speech = this.current?.speech ?? false;
      await this._player.setSpeed(speech ? 1 : this._rate);
      if (this._loadGeneration !== generation) return;
      if (!(speech && this._speechPaused)) this._player.play();
    } catch {
      if (this._loadGeneration !== generation) return;
      this._switching = false;
      if (this._tryFallback(startAt)) return;
      this._error = LOAD_FAILED_TEXT;
      this._loading = false;
      this._playing = false;
      this.notify();
    }
  }

  private async _jump(i: number): Promise<void> {
    if (i < 0 || i >= this._queue.length) return;
    const k = i - this._windowStart;
    if (k >= 0 && k < this._windowLength) {
      this._manual = true;
      await this._player.seek(0, k);
      this._player.play();
    } else {
      await this.playAt(i);
    }
  }

  /** Switches the current track once to its fallback address, from `startAt` seconds. */
  private _tryFallback(startAt: number): boolean {
    const track = this.current;
    if (!track || track.fallbackSrc === '' || track.fallbackSrc === track.src) return false;
    if (!this._usable(track.fallbackSrc)) return false;
    this._replaceTrack(this._index, track.withSrc(track.fallbackSrc));
    void this.playAt(this._index, { startAt });
    return true;
  }

  private _replaceTrack(i: number, track: AudioTrack): void {
    const next = [...this._queue];
    next[i] = track;
    this._queue = Object.freeze(next);
  }

  private _localFile(track: AudioTrack): string | undefined {
    return track.ephemeral ? undefined : this._downloads.localPath(track.id);
  }

  private _usable(address: string): boolean {
    return isPlayableAddress(address, this._downloads.baseDir);
  }

  /** A track's own source; a read-aloud segment may also be a temporary file read-aloud made. */
  private _srcUsable(track: AudioTrack): boolean {
    return this._usable(track.src) || (track.speech && isTempAddress(track.src));
  }

  private _sourceOf(track: AudioTrack): PlayerSource {
    const local = this._localFile(track);
    const uri = local ?? (this._srcUsable(track) ? track.src : '');
    return { uri, item: this._notificationItem(track), live: track.live };
  }

  private _notificationItem(track: AudioTrack): NotificationItem {
    return {
      id: track.id,
      title: track.title,
      album: track.entry.title,
      artist: track.subtitle !== '' ? track.subtitle : DEFAULT_ARTIST,
      artwork: track.artwork !== '' && isWebAddress(track.artwork) ? track.artwork : undefined,
    };
  }

  // ---- player events ----

  private _onIndex(k: number | undefined): void {
    if (k === undefined || this._queue.length === 0 || this._switching) return;
    // Only items of the window loaded now belong to this queue.
    if (k < 0 || k >= this._windowLength || this._windowStart + k === this._index) return;
    const auto = !this._manual;
    this._manual = false;
    this._saveProgress(true);
    this._index = this._windowStart + k;
    this._duration = 0;
    this._recordCurrent();
    this.notify();
    if (auto && this._sleep === SleepAfterEpisode) {
      this._player.pause();
      void this._player.seek(0);
      this.setSleep(SleepOff);
    }
  }

  private _onState({ playing, processing }: PlayerState): void {
    // Before `_playing` moves: a resume after a deadline passed while paused plays on.
    this._sleepIfDue();
    if (
      this.current?.speech &&
      this._speechOwner !== undefined &&
      !this._switching &&
      this._playing &&
      !playing &&
      processing === 'ready'
    ) {
      // Paused from outside the app, such as from the notification.
      this._speechPaused = true;
    }
    if (processing === 'completed' && this._completedGeneration !== this._loadGeneration) {
      this._completedGeneration = this._loadGeneration;
      this._onCompleted();
    }
    const loading = processing === 'loading' || processing === 'buffering';
    if (playing !== this._playing || loading !== this._loading) {
      this._playing = playing;
      this._loading = loading;
      if (!playing) this._saveProgress(true);
      this.notify();
    }
  }

  private _onPlayerError(): void {
    if (this._switching) return;
    if (this._tryFallback(this.positionSeconds)) return;
    this._error = LOAD_FAILED_TEXT;
    this._loading = false;
    this.notify();
  }

  /** The player finished the last item it holds: the end of the window or of the queue. */
  private _onCompleted(): void {
    if (this.current?.speech && this._speechOwner !== undefined) {
      this._onSegmentDone?.();
      return;
    }
    this._saveProgress(true);
    if (this._sleep === SleepAfterEpisode) {
      this.setSleep(SleepOff);
      return;
    }
    if (this.hasNext)
      void this._playAt(this._index + 1, { manual: false, startAt: 0, saveFirst: true });
  }

  // ---- history ----

  private _saveProgress(force = false): void {
    const track = this.current;
    if (!track || track.ephemeral) return;
    const now = this._now();
    if (!force && now - this._lastSave < SAVE_INTERVAL_MS) return;
    this._lastSave = now;
    const position = this.positionSeconds;
    // Filed under the track's own route: the album may already have moved its row to another
    // episode, which this position does not belong to.
    if (position > 0)
      this._library.updateProgress(track.entry.key, position, this._duration, track.route);
  }

  // Recorded without resetting the saved position: starting a track (even one that never gets
  // to play, offline) keeps the album's resume point.
  private _recordCurrent(): void {
    const track = this.current;
    if (!track || track.ephemeral) return;
    const { entry } = track;
    this._library.record(
      new LibraryEntry({
        key: entry.key,
        kind: entry.kind,
        title: entry.title,
        image: entry.image,
        subtitle: track.title,
        route: track.route,
        position: 0,
        duration: 0,
      }),
    );
  }

  // ---- read-aloud ----

  private _interruptSpeech(): void {
    const interrupted = this._onInterrupted;
    this._speechOwner = undefined;
    this._onInterrupted = undefined;
    this._onSegmentDone = undefined;
    this._onResume = undefined;
    this._speechPaused = false;
    interrupted?.();
  }
}
