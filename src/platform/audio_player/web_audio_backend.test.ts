import type { PlayerSource, TrackBackendListener } from './index';
import { WebAudioBackend, type HlsClass, type HlsInstance } from './audio_player.web';
import { Playlist } from './playlist';

/**
 * An audio element that answers a load with "loadedmetadata", or "error" for addresses that
 * contain "fail"; `play()` does what `playResult` says. Headless Chromium always allows
 * autoplay, so a refusal is only seen here.
 */
class FakeAudioElement extends EventTarget {
  preload = '';
  preservesPitch = false;
  playbackRate = 1;
  currentTime = 0;
  duration = NaN;
  ended = false;
  error: { code: number; message: string } | null = null;
  playResult: 'start' | 'refuse' | 'abort' = 'start';
  private _src: string | null = null;

  getAttribute(name: string): string | null {
    return name === 'src' ? this._src : null;
  }
  removeAttribute(): void {
    this._src = null;
  }
  get src(): string {
    return this._src ?? '';
  }
  set src(value: string) {
    this._src = value;
    setTimeout(() => {
      if (value.includes('fail')) {
        this.error = { code: 4, message: 'not supported' };
        this.dispatchEvent(new Event('error'));
      } else {
        this.duration = 30;
        this.dispatchEvent(new Event('loadedmetadata'));
      }
    }, 0);
  }
  load(): void {}
  canPlayType(): string {
    return '';
  }
  pause(): void {
    this.dispatchEvent(new Event('pause'));
  }
  play(): Promise<void> {
    if (this.playResult === 'start') {
      this.dispatchEvent(new Event('playing'));
      return Promise.resolve();
    }
    const name = this.playResult === 'refuse' ? 'NotAllowedError' : 'AbortError';
    return Promise.reject(Object.assign(new Error(name), { name }));
  }
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

const source = (uri: string): PlayerSource => ({
  uri,
  item: { id: uri, title: 't', album: 'a', artist: 'r' },
});

/** Downloaded files handed out as object addresses, and those given back. */
const objectUrls = { opened: [] as string[], released: [] as string[] };

async function openFile(path: string) {
  if (path.includes('missing')) throw new Error('NotFoundError');
  const url = `blob:https://app.test/${objectUrls.opened.length}`;
  objectUrls.opened.push(url);
  return { url, release: () => objectUrls.released.push(url) };
}

function setup(hls?: () => Promise<HlsClass>) {
  const element = new FakeAudioElement();
  const backend = new WebAudioBackend(element as unknown as HTMLAudioElement, hls, openFile);
  const events: string[] = [];
  const listener: TrackBackendListener = {
    onPlaying: (p) => events.push(`playing ${p}`),
    onBuffering: (b) => events.push(`buffering ${b}`),
    onEnded: () => events.push('ended'),
    onError: (m) => events.push(`error ${m}`),
    onDuration: (ms) => events.push(`duration ${ms}`),
    onPosition: (ms) => events.push(`position ${ms}`),
  };
  backend.setListener(listener);
  return { element, backend, events };
}

async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('WebAudioBackend', () => {
  it('reports a refused autoplay as paused, not as an error', async () => {
    const { element, backend, events } = setup();
    await backend.load(source('https://m.test/a.mp3'), 0);
    element.playResult = 'refuse';
    backend.play();
    await settle();
    expect(events).toEqual(['playing false']);
  });

  it('says nothing when a newer load interrupts a play', async () => {
    const { element, backend, events } = setup();
    await backend.load(source('https://m.test/a.mp3'), 0);
    element.playResult = 'abort';
    backend.play();
    await settle();
    expect(events).toEqual([]);
  });

  it('through the playlist a refusal leaves it paused with no error', async () => {
    const { element, backend } = setup();
    const playlist = new Playlist(backend);
    const errors: unknown[] = [];
    playlist.errorStream.listen((e) => errors.push(e));
    await playlist.setSources([source('https://m.test/a.mp3')], 0, 0);
    element.playResult = 'refuse';
    playlist.play();
    expect(playlist.state.playing).toBe(true);
    await settle();
    expect(playlist.state).toEqual({ playing: false, processing: 'ready' });
    expect(errors).toEqual([]);
  });

  it('loads to the start position, fails on an element error, and keeps pitch at any rate', async () => {
    const { element, backend } = setup();
    await backend.load(source('https://m.test/a.mp3'), 12_500);
    expect([element.currentTime, backend.durationMs]).toEqual([12.5, 30_000]);
    backend.setRate(1.5);
    expect([element.playbackRate, element.preservesPitch]).toEqual([1.5, true]);
    await expect(backend.load(source('https://m.test/fail.mp3'), 0)).rejects.toThrow(
      'media error 4: not supported',
    );
    await expect(backend.load(source(''), 0)).rejects.toThrow('no address');
  });

  it('does not report the pause that comes with the end, and ignores a superseded load', async () => {
    const { element, backend, events } = setup();
    await backend.load(source('https://m.test/a.mp3'), 0);
    element.ended = true;
    element.fire('pause');
    element.fire('ended');
    element.ended = false;
    const first = backend.load(source('https://m.test/b.mp3'), 0);
    const second = backend.load(source('https://m.test/c.mp3'), 0);
    await expect(first).rejects.toThrow('superseded');
    await second;
    expect(events).toEqual(['ended']);
    expect(element.src).toBe('https://m.test/c.mp3');
  });

  it('plays a downloaded file through an object address, given back when it unloads', async () => {
    objectUrls.opened.length = 0;
    objectUrls.released.length = 0;
    const { element, backend } = setup();
    await backend.load(source('/opfs/downloads/lecture_12-17-01.mp3'), 0);
    expect(element.src).toBe('blob:https://app.test/0');
    await backend.load(source('https://m.test/a.mp3'), 0);
    expect(objectUrls.released).toEqual(['blob:https://app.test/0']);
    await expect(backend.load(source('/opfs/downloads/missing.mp3'), 0)).rejects.toThrow(
      'no downloaded file',
    );
    // Not a downloaded file: loaded as the address it is.
    await backend.load(source('/opfs/downloads/../x.mp3'), 0);
    expect(objectUrls.opened).toHaveLength(1);
  });

  it('plays HLS through hls.js, loaded only when an HLS source comes', async () => {
    const made: string[] = [];
    let fatal: ((event: string, data: { fatal?: boolean }) => void) | undefined;
    class FakeHls implements HlsInstance {
      static isSupported = () => true;
      static Events = { ERROR: 'hlsError' };
      loadSource(url: string) {
        made.push(`source ${url}`);
      }
      attachMedia(el: HTMLMediaElement) {
        made.push('attach');
        (el as unknown as FakeAudioElement).src = 'blob:media-source';
      }
      on(_event: string, listener: typeof fatal) {
        fatal = listener;
      }
      destroy() {
        made.push('destroy');
      }
    }
    const load = jest.fn(async () => FakeHls as unknown as HlsClass);
    const { backend } = setup(load);
    await backend.load(source('https://m.test/a.mp3'), 0);
    expect(load).not.toHaveBeenCalled();
    await backend.load(source('https://m.test/360p/a/a.m3u8?x=1'), 0);
    expect(made).toEqual(['attach', 'source https://m.test/360p/a/a.m3u8?x=1']);
    const failing = backend.load(source('https://m.test/b.m3u8'), 0);
    await Promise.resolve();
    await Promise.resolve();
    fatal?.('hlsError', { fatal: true });
    await expect(failing).rejects.toThrow('HLS');
    expect(made).toContain('destroy');
  });
});

describe('the Media Session', () => {
  const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

  afterEach(() => {
    if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
    else delete (globalThis as { navigator?: unknown }).navigator;
    delete (globalThis as { MediaMetadata?: unknown }).MediaMetadata;
  });

  function withSession(start: boolean) {
    const handlers = new Map<string, (details: { seekOffset?: number }) => void>();
    const session = {
      metadata: null as unknown,
      playbackState: 'none',
      positions: [] as unknown[],
      setActionHandler: (action: string, handler: (d: { seekOffset?: number }) => void) =>
        handlers.set(action, handler),
      setPositionState(state: unknown) {
        this.positions.push(state);
      },
    };
    Object.defineProperty(globalThis, 'navigator', {
      value: { mediaSession: session },
      configurable: true,
    });
    (globalThis as { MediaMetadata?: unknown }).MediaMetadata = class {
      constructor(readonly init: unknown) {}
    };
    let web!: typeof import('./audio_player.web');
    jest.isolateModules(() => {
      web = require('./audio_player.web');
    });
    const element = new FakeAudioElement();
    return {
      handlers,
      session,
      element,
      async make() {
        if (start) await web.audioPlatform.startMediaService();
        return web.createWebPlayer(element as unknown as HTMLAudioElement);
      },
    };
  }

  it('drives the playlist from the notification buttons and shows the item', async () => {
    const { handlers, session, element, make } = withSession(true);
    const playlist = await make();
    const item = {
      id: 'a',
      title: '第1集',
      album: '講記',
      artist: '澄覺學院',
      artwork: 'https://i.test/a.png',
    };
    await playlist.setSources(
      [
        { uri: 'https://m.test/a.mp3', item },
        { uri: 'https://m.test/b.mp3', item: { ...item, id: 'b', title: '第2集' } },
      ],
      0,
      20_000,
    );
    expect((session.metadata as { init: unknown }).init).toEqual({
      title: '第1集',
      artist: '澄覺學院',
      album: '講記',
      artwork: [{ src: 'https://i.test/a.png' }],
    });
    expect([...handlers.keys()].sort()).toEqual(
      ['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward'].sort(),
    );
    handlers.get('seekforward')!({});
    expect(element.currentTime).toBe(30);
    handlers.get('seekbackward')!({ seekOffset: 5 });
    expect(element.currentTime).toBe(25);
    element.fire('durationchange');
    expect(session.positions.at(-1)).toEqual({ duration: 30, playbackRate: 1, position: 25 });
    handlers.get('play')!({});
    expect(session.playbackState).toBe('playing');
    handlers.get('nexttrack')!({});
    expect(playlist.currentIndex).toBe(1);
    handlers.get('previoustrack')!({});
    expect(playlist.currentIndex).toBe(0);
  });

  it('stays out of the notification until the media service starts', async () => {
    const { handlers, session, make } = withSession(false);
    const playlist = await make();
    await playlist.setSources([source('https://m.test/a.mp3')], 0, 0);
    expect(handlers.size).toBe(0);
    expect(session.metadata).toBeNull();
  });
});
