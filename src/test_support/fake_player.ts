import { EventStream } from '../core/observable';
import {
  PlayerError,
  type PlayerSource,
  type PlayerState,
  type PlaylistPlayer,
  type ProcessingState,
} from '../platform/audio_player';

interface Deferred {
  readonly resolve: () => void;
  readonly reject: (error?: Error) => void;
}

/**
 * A scriptable playlist player for controller tests: loads wait until the test settles them
 * (unless `autoLoad` is set), every call is written to `calls`, and the test emits the player's
 * events itself.
 */
export class FakePlayer implements PlaylistPlayer {
  readonly stateStream = new EventStream<PlayerState>();
  readonly indexStream = new EventStream<number | undefined>();
  readonly durationStream = new EventStream<number | undefined>();
  readonly positionStream = new EventStream<number>();
  readonly eventStream = new EventStream<void>();
  readonly errorStream = new EventStream<PlayerError>();

  readonly calls: string[] = [];
  /** Loads resolve at once when set. */
  autoLoad = true;
  positionMs = 0;
  currentIndex: number | undefined;
  state: PlayerState = { playing: false, processing: 'idle' };
  sources: readonly PlayerSource[] = [];
  private readonly _loads: Deferred[] = [];
  disposed = false;

  setSources(sources: readonly PlayerSource[], index: number, positionMs: number): Promise<void> {
    this.sources = sources;
    this.currentIndex = index;
    this.positionMs = positionMs;
    this.calls.push(`load ${sources.length} from ${sources[0]?.item.id} at ${index} ${positionMs}`);
    if (this.autoLoad) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this._loads.push({ resolve, reject: (e) => reject(e ?? new PlayerError('failed')) });
    });
  }

  /** Settles the oldest load still waiting. */
  finishLoad(ok = true): void {
    const load = this._loads.shift();
    if (!load) throw new Error('no load is waiting');
    if (ok) load.resolve();
    else load.reject();
  }

  get waitingLoads(): number {
    return this._loads.length;
  }

  play(): void {
    this.calls.push('play');
  }

  pause(): void {
    this.calls.push('pause');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.sources = [];
    this.currentIndex = undefined;
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    this.calls.push(
      index === undefined ? `seek ${positionMs}` : `seek ${positionMs} item ${index}`,
    );
  }

  async setSpeed(rate: number): Promise<void> {
    this.calls.push(`speed ${rate}`);
  }

  skipToNext(): void {
    this.calls.push('skipToNext');
  }

  skipToPrevious(): void {
    this.calls.push('skipToPrevious');
  }

  dispose(): void {
    this.disposed = true;
  }

  // ---- events, as the platform would send them ----

  emitState(playing: boolean, processing: ProcessingState): void {
    this.state = { playing, processing };
    this.stateStream.emit(this.state);
  }

  emitIndex(k: number): void {
    this.currentIndex = k;
    this.indexStream.emit(k);
  }

  emitPosition(ms: number): void {
    this.positionMs = ms;
    this.positionStream.emit(ms);
  }

  emitDuration(ms: number | undefined): void {
    this.durationStream.emit(ms);
  }

  emitError(): void {
    this.errorStream.emit(new PlayerError('playback failed'));
  }

  emitEvent(): void {
    this.eventStream.emit();
  }

  /** The calls since the last look, emptied. */
  take(): string[] {
    return this.calls.splice(0);
  }
}
