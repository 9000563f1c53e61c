import {
  VideoLoadError,
  type VideoPlayer,
  type VideoSource,
  type VideoValue,
} from '../platform/video_player';

/**
 * A scriptable video player for view tests: initialisation waits until the test settles it
 * (unless the platform fails or loads its source at once), every call is written to `calls`,
 * and `set` changes the value and announces it as the platform would.
 */
export class FakeVideo implements VideoPlayer {
  readonly calls: string[] = [];
  value: VideoValue = {
    initialized: false,
    playing: false,
    positionMs: 0,
    durationMs: 0,
    speed: 1,
    error: '',
  };
  disposed = false;
  private readonly _listeners = new Set<() => void>();
  private _settle: ((ok: boolean) => void) | undefined;

  constructor(
    readonly source: VideoSource,
    private readonly _outcome: 'ok' | 'fail' | 'wait',
  ) {}

  initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this._outcome === 'ok') return this._ready();
    if (this._outcome === 'fail') return Promise.reject(new VideoLoadError('fails'));
    return new Promise<void>((resolve, reject) => {
      this._settle = (ok) => (ok ? this._ready().then(resolve) : reject(new VideoLoadError('x')));
    });
  }

  /** Ends a waiting initialisation. */
  finish(ok = true): void {
    this._settle?.(ok);
    this._settle = undefined;
  }

  play(): void {
    this.calls.push('play');
    this.set({ playing: true });
  }

  pause(): void {
    this.calls.push('pause');
    this.set({ playing: false });
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.value = { ...this.value, positionMs };
  }

  async setSpeed(rate: number): Promise<void> {
    this.calls.push(`speed ${rate}`);
    this.value = { ...this.value, speed: rate };
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
    this._listeners.clear();
  }

  /** Changes the value and tells the listeners. */
  set(change: Partial<VideoValue>): void {
    this.value = { ...this.value, ...change };
    for (const listener of [...this._listeners]) listener();
  }

  private async _ready(): Promise<void> {
    this.value = { ...this.value, initialized: true, durationMs: this.source.live ? 0 : 60_000 };
  }
}

/**
 * A video platform whose players succeed, fail or wait by address: an address containing
 * "fail" fails, one containing "wait" waits for `finish`, any other initialises at once.
 */
export class FakeVideoPlatform {
  readonly made: FakeVideo[] = [];

  createPlayer(source: VideoSource): FakeVideo {
    const outcome = source.uri.includes('fail')
      ? 'fail'
      : source.uri.includes('wait')
        ? 'wait'
        : 'ok';
    const video = new FakeVideo(source, outcome);
    this.made.push(video);
    return video;
  }

  get last(): FakeVideo {
    return this.made[this.made.length - 1]!;
  }
}
