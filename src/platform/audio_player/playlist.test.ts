import type { PlayerSource, PlayerState, TrackBackend, TrackBackendListener } from './index';
import { LOAD_LIMIT_MS, Playlist, windowAround } from './playlist';

const source = (id: string): PlayerSource => ({
  uri: `https://media.test/${id}.mp3`,
  item: { id, title: id, album: 'album', artist: 'artist' },
});
const list = ['a', 'b', 'c'].map(source);

/** A backend whose loads wait for the test; it writes what it is told into `calls`. */
class FakeBackend implements TrackBackend {
  readonly calls: string[] = [];
  positionMs = 0;
  durationMs: number | undefined = 60_000;
  listener!: TrackBackendListener;
  private readonly _loads: { resolve: () => void; reject: (e: Error) => void }[] = [];

  load(s: PlayerSource, startMs: number): Promise<void> {
    this.calls.push(`load ${s.item.id} ${startMs}`);
    return new Promise((resolve, reject) => this._loads.push({ resolve, reject }));
  }
  finish(ok = true, startMs = 0): void {
    const load = this._loads.shift()!;
    this.positionMs = startMs;
    if (ok) load.resolve();
    else load.reject(new Error('404'));
  }
  play(): void {
    this.calls.push('play');
  }
  pause(): void {
    this.calls.push('pause');
  }
  stop(): void {
    this.calls.push('stop');
  }
  seek(ms: number): void {
    this.calls.push(`seek ${ms}`);
    this.positionMs = ms;
  }
  setRate(rate: number): void {
    this.calls.push(`rate ${rate}`);
  }
  setListener(listener: TrackBackendListener): void {
    this.listener = listener;
  }
  dispose(): void {}
}

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function setup() {
  const backend = new FakeBackend();
  const playlist = new Playlist(backend);
  const seen: string[] = [];
  const state = (s: PlayerState) => `${s.playing ? 'playing' : 'paused'} ${s.processing}`;
  playlist.stateStream.listen((s) => seen.push(state(s)));
  playlist.indexStream.listen((k) => seen.push(`index ${k} at ${playlist.positionMs}`));
  playlist.durationStream.listen((ms) => seen.push(`duration ${ms}`));
  playlist.errorStream.listen((e) => seen.push(`error ${e.message}`));
  const take = () => [...seen.splice(0), ...backend.calls.splice(0)];
  return { backend, playlist, take };
}

describe('windowAround', () => {
  it.each([
    [100, 0, 0, 60],
    [100, 5, 0, 60],
    [100, 50, 40, 60],
    [100, 95, 85, 15],
    [1, 0, 0, 1],
    [0, 0, 0, 0],
  ])('a list of %i around %i starts at %i with %i items', (n, i, start, length) => {
    expect(windowAround(n, i)).toEqual({ start, length });
  });
});

describe('Playlist', () => {
  it('loads the initial item at its position, reporting that position meanwhile', async () => {
    const { backend, playlist, take } = setup();
    const loading = playlist.setSources(list, 1, 5_000);
    expect(playlist.positionMs).toBe(5_000);
    backend.positionMs = 123;
    expect(playlist.positionMs).toBe(5_000);
    backend.finish(true, 5_000);
    await loading;
    expect(take()).toEqual([
      'paused loading',
      'index 1 at 5000',
      'paused ready',
      'duration 60000',
      'load b 5000',
      'rate 1',
    ]);
    expect(playlist.currentIndex).toBe(1);
  });

  it('rejects a failed load once, keeps its start position and reports no error event', async () => {
    const { backend, playlist, take } = setup();
    const loading = playlist.setSources(list, 0, 42_000);
    backend.finish(false);
    await expect(loading).rejects.toThrow('404');
    expect(take()).toEqual(['paused loading', 'index 0 at 42000', 'paused idle', 'load a 42000']);
    expect(playlist.positionMs).toBe(42_000);
    playlist.play();
    expect(playlist.state.playing).toBe(false);
  });

  it('plays on through the list and completes only after the last item', async () => {
    const { backend, playlist, take } = setup();
    const loading = playlist.setSources(list, 1, 0);
    playlist.play();
    backend.finish();
    await loading;
    backend.listener.onPlaying(true);
    take();
    backend.positionMs = 60_000;
    backend.listener.onEnded();
    expect(take()).toEqual(['index 2 at 60000', 'playing loading', 'load c 0']);
    backend.finish();
    await flush();
    expect(take()).toEqual(['playing ready', 'duration 60000', 'rate 1', 'play']);
    backend.listener.onEnded();
    expect(take()).toEqual(['paused completed']);
    expect(playlist.currentIndex).toBe(2);
  });

  it('reports one error when an item it moved to fails to load', async () => {
    const { backend, playlist, take } = setup();
    const loading = playlist.setSources(list, 0, 0);
    backend.finish();
    await loading;
    playlist.skipToNext();
    backend.finish(false);
    await flush();
    expect(take().filter((e) => e.startsWith('error'))).toEqual(['error Error: 404']);
    expect(playlist.state.processing).toBe('idle');
  });

  it('seeks within the item, and across items to a start position', async () => {
    const { backend, playlist, take } = setup();
    const loading = playlist.setSources(list, 0, 0);
    backend.finish();
    await loading;
    take();
    await playlist.seek(-20);
    const moving = playlist.seek(3_000, 2);
    backend.finish(true, 3_000);
    await moving;
    expect(take()).toEqual([
      'index 2 at 0',
      'paused loading',
      'paused ready',
      'duration 60000',
      'seek 0',
      'load c 3000',
      'rate 1',
    ]);
  });

  it.each([
    ['the end of an item', (p: Playlist, b: FakeBackend) => b.listener.onEnded()],
    ['a skip to the next', (p: Playlist) => p.skipToNext()],
    ['a seek to another item', (p: Playlist) => void p.seek(0, 1)],
  ])('keeps a pause asked for when %s makes the next item current', async (_way, move) => {
    const { backend, playlist, take } = setup();
    const loading = playlist.setSources(list, 0, 0);
    playlist.play();
    backend.finish();
    await loading;
    backend.listener.onPlaying(true);
    playlist.indexStream.listen(() => {
      playlist.pause();
      void playlist.seek(0);
    });
    take();
    move(playlist, backend);
    backend.finish();
    await flush();
    expect(playlist.state).toEqual({ playing: false, processing: 'ready' });
    expect(playlist.currentIndex).toBe(1);
    expect(take()).not.toContain('play');
  });

  describe('a load that gets no media', () => {
    afterEach(() => jest.useRealTimers());

    it.each([
      ['the first item', (p: Playlist) => p.setSources(list, 0, 4_000)],
      ['an item moved to', (p: Playlist) => p.seek(0, 1)],
    ])('fails %s once the time limit passes, and stops the backend', async (_, load) => {
      const { backend, playlist, take } = setup();
      const first = playlist.setSources(list, 0, 0);
      backend.finish();
      await first;
      take();
      jest.useFakeTimers();
      const failed = load(playlist).catch((e: Error) => `rejected ${e.message}`);
      jest.advanceTimersByTime(LOAD_LIMIT_MS - 1);
      await flush();
      expect(playlist.state.processing).toBe('loading');
      jest.advanceTimersByTime(1);
      await flush();
      const seen = [...take(), String(await failed)];
      expect(seen).toContain('stop');
      expect(seen.filter((e) => /no media/.test(e))).toHaveLength(1);
      expect(playlist.state.processing).toBe('idle');
    });

    it('is not cut off when it lands in time', async () => {
      const { backend, playlist, take } = setup();
      jest.useFakeTimers();
      const loading = playlist.setSources(list, 0, 0);
      jest.advanceTimersByTime(LOAD_LIMIT_MS - 1);
      backend.finish();
      await loading;
      jest.advanceTimersByTime(LOAD_LIMIT_MS);
      await flush();
      expect(take()).not.toContain('stop');
      expect(playlist.state.processing).toBe('ready');
    });
  });

  it('drops a load that a newer one or a stop overtook', async () => {
    const { backend, playlist, take } = setup();
    const first = playlist.setSources(list, 0, 0);
    const second = playlist.setSources(list, 2, 0);
    backend.finish(false);
    await first;
    expect(playlist.state.processing).toBe('loading');
    backend.finish();
    await second;
    const stale = playlist.setSources(list, 0, 0);
    void playlist.seek(0, 1);
    backend.finish();
    await stale;
    expect(playlist.state.processing).toBe('loading');
    backend.finish();
    await flush();
    expect(playlist.currentIndex).toBe(1);
    take();
    await playlist.stop();
    expect(playlist.sources).toEqual([]);
    playlist.skipToNext();
    playlist.skipToPrevious();
    backend.listener.onEnded();
    expect(take()).toEqual(['paused idle', 'stop']);
  });

  it('follows what the backend reports once loaded', async () => {
    const { backend, playlist, take } = setup();
    const loading = playlist.setSources(list, 0, 0);
    backend.listener.onPlaying(true);
    backend.finish();
    await loading;
    take();
    playlist.play();
    backend.listener.onBuffering(true);
    backend.listener.onBuffering(false);
    // Refused by the platform (a browser's autoplay rule).
    backend.listener.onPlaying(false);
    backend.listener.onError('network');
    expect(take()).toEqual([
      'playing ready',
      'playing buffering',
      'playing ready',
      'paused ready',
      'paused idle',
      'error network',
      'play',
    ]);
  });
});
