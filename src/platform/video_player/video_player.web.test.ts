import type { HlsClass, HlsInstance } from '../audio_player/audio_player.web';
import { VideoLoadError } from './index';
import { WebVideoPlayer } from './video_player.web';

/** A video element that loads any address but those containing "fail"; HLS answers "maybe". */
class FakeVideoElement extends EventTarget {
  preload = '';
  playsInline = false;
  controls = true;
  preservesPitch = false;
  playbackRate = 1;
  currentTime = 0;
  duration = NaN;
  paused = true;
  ended = false;
  error: { code: number; message: string } | null = null;
  attached: unknown;
  private _src = '';
  setAttribute(): void {}
  removeAttribute(): void {
    this._src = '';
  }
  get src(): string {
    return this._src;
  }
  set src(value: string) {
    this._src = value;
    setTimeout(() => {
      if (value.includes('fail')) {
        this.error = { code: 4, message: 'unsupported' };
        this.dispatchEvent(new Event('error'));
      } else {
        this.duration = 12;
        this.dispatchEvent(new Event('loadedmetadata'));
      }
    }, 0);
  }
  canPlayType(type: string): string {
    return type === 'application/vnd.apple.mpegurl' ? this.nativeHls : '';
  }
  nativeHls = 'maybe';
  load(): void {}
  remove(): void {}
  pause(): void {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  play(): Promise<void> {
    this.paused = false;
    this.dispatchEvent(new Event('playing'));
    return Promise.resolve();
  }
}

/** hls.js as far as the player uses it, telling what it was given. */
function fakeHls(supported: boolean, log: string[], failWith?: string): () => Promise<HlsClass> {
  class Hls implements HlsInstance {
    static isSupported = () => supported;
    static Events = { ERROR: 'hlsError' };
    private _media: FakeVideoElement | undefined;
    private _error: ((e: string, d: { fatal?: boolean; details?: string }) => void) | undefined;
    on(_event: string, listener: (e: string, d: { fatal?: boolean; details?: string }) => void) {
      this._error = listener;
    }
    attachMedia(media: HTMLMediaElement) {
      this._media = media as unknown as FakeVideoElement;
    }
    loadSource(url: string) {
      log.push(`hls.js ${url}`);
      setTimeout(() => {
        if (failWith) this._error?.('hlsError', { fatal: true, details: failWith });
        else this._media?.dispatchEvent(new Event('loadedmetadata'));
      }, 0);
    }
    destroy() {
      log.push('hls.js destroyed');
    }
  }
  return async () => Hls as unknown as HlsClass;
}

function player(uri: string, hls: boolean, supported: boolean, failWith?: string) {
  const element = new FakeVideoElement();
  const log: string[] = [];
  const video = new WebVideoPlayer(
    { uri, hls, live: false },
    { element: element as unknown as HTMLVideoElement, loadHls: fakeHls(supported, log, failWith) },
  );
  return { element, log, video };
}

describe('the web video player', () => {
  it('plays HLS through hls.js wherever hls.js is supported, though the browser says "maybe"', async () => {
    const { element, log, video } = player('https://m.test/a.m3u8', true, true);
    await video.initialize();
    expect(log).toEqual(['hls.js https://m.test/a.m3u8']);
    expect(element.src).toBe('');
    expect(video.value.initialized).toBe(true);
  });

  it("uses the browser's own HLS only where hls.js is not supported", async () => {
    const { element, log, video } = player('https://m.test/a.m3u8', true, false);
    await video.initialize();
    expect(log).toEqual([]);
    expect(element.src).toBe('https://m.test/a.m3u8');
  });

  it.each([
    ['neither hls.js nor the browser plays HLS', 'https://m.test/a.m3u8', true, ''],
    ['the file fails to load', 'https://m.test/fail.mp4', false, 'maybe'],
  ])('rejects when %s', async (_name, uri, hls, nativeHls) => {
    const { element, video } = player(uri, hls, false);
    element.nativeHls = nativeHls;
    await expect(video.initialize()).rejects.toBeInstanceOf(VideoLoadError);
  });

  it('shows a downloaded file through an object address, given back on disposal', async () => {
    const element = new FakeVideoElement();
    const released: string[] = [];
    const openFile = async (path: string) => {
      if (path.includes('missing')) throw new Error('NotFoundError');
      return { url: `blob:${path}`, release: () => released.push(path) };
    };
    const video = new WebVideoPlayer(
      { uri: 'file:///opfs/downloads/lecture_1.mp4', hls: false, live: false },
      { element: element as unknown as HTMLVideoElement, openFile },
    );
    await video.initialize();
    expect(element.src).toBe('blob:/opfs/downloads/lecture_1.mp4');
    video.dispose();
    expect(released).toEqual(['/opfs/downloads/lecture_1.mp4']);
    const gone = new WebVideoPlayer(
      { uri: 'file:///opfs/downloads/missing.mp4', hls: false, live: false },
      { element: new FakeVideoElement() as unknown as HTMLVideoElement, openFile },
    );
    await expect(gone.initialize()).rejects.toBeInstanceOf(VideoLoadError);
  });

  it('rejects when hls.js reports a fatal error while loading', async () => {
    const { video } = player('https://m.test/a.m3u8', true, true, 'manifestLoadError');
    await expect(video.initialize()).rejects.toThrow('HLS: manifestLoadError');
  });

  it('reports playing, position and duration, and releases hls.js on disposal', async () => {
    const { element, log, video } = player('https://m.test/a.m3u8', true, true);
    const changes = jest.fn();
    video.onChange(changes);
    await video.initialize();
    element.duration = 30;
    element.currentTime = 4.5;
    video.play();
    expect(video.value).toMatchObject({ playing: true, positionMs: 4500, durationMs: 30_000 });
    expect(changes).toHaveBeenCalled();
    video.dispose();
    expect(log).toContain('hls.js destroyed');
    expect(element.paused).toBe(true);
  });
});
