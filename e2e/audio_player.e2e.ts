// The audio controller, its playlist layer and the web backend in Chromium against the fixture's
// real media (MP3, HLS through hls.js, a failing and a slow source), driven on the harness page
// (e2e/audio_harness), which is built for and served by a fixture server of this file's own.
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { artifacts, closeBrowser, getBrowser } from './support';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ROOT, exportWeb, freePort, startFixture } = require('../scripts/lib/web_build');

interface Fixture {
  readonly origins: readonly { readonly url: string }[];
  stop(): Promise<void>;
}

interface HarnessState {
  index: number;
  ids: string[];
  playing: boolean;
  loading: boolean;
  error: string;
  position: number;
  duration: number;
  rate: number;
  src: string;
  paused: boolean;
  elementRate: number;
  preservesPitch: boolean;
  sessionTitle: string;
  sessionArtist: string;
  sessionAlbum: string;
  sessionState: string;
  saved: number;
}

let server: Fixture;
let origin = '';
const outDir = path.join(ROOT, `.build/e2e-audio-${process.pid}`);

beforeAll(async () => {
  const port: number = await freePort();
  await exportWeb({
    outDir,
    origin: `https://localhost:${port}`,
    projectRoot: path.join(ROOT, 'e2e/audio_harness'),
  });
  server = await startFixture({ port, web: outDir });
  origin = server.origins[0]!.url;
  fs.mkdirSync(artifacts, { recursive: true });
}, 240000);

afterAll(async () => {
  await closeBrowser();
  await server?.stop();
  fs.rmSync(outDir, { recursive: true, force: true });
});

interface Opened {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
}

async function openPage(context: BrowserContext, query = ''): Promise<Opened['page']> {
  const page = await context.newPage();
  await page.goto(`${origin}/${query}`);
  await page.waitForFunction('window.harness !== undefined', undefined, { timeout: 30000 });
  return page;
}

async function open(query = ''): Promise<Opened> {
  const context = await (await getBrowser()).newContext({ ignoreHTTPSErrors: true });
  const errors: string[] = [];
  context.on('weberror', (error) => errors.push(String(error.error())));
  const page = await openPage(context, query);
  return { context, page, errors };
}

// Texts, not functions: Babel rewrites test functions with helpers the page lacks.
const state = (page: Page) => page.evaluate('harness.state()') as Promise<HarnessState>;
const run = (page: Page, code: string) => page.evaluate(code);
const until = (page: Page, condition: string, timeout = 15000) =>
  page.waitForFunction(`(() => { const s = harness.state(); return ${condition}; })()`, undefined, {
    timeout,
    polling: 100,
  });

describe('the audio player in Chromium', () => {
  let opened: Opened;

  beforeEach(async () => {
    opened = await open();
  });

  afterEach(async () => {
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });

  it('plays, pauses, seeks and plays at 1.5 with the pitch kept', async () => {
    const { page } = opened;
    await run(page, 'harness.audio.playQueue([harness.episode(1), harness.episode(3)], 0)');
    await until(page, 's.playing && s.position > 0.5');
    expect(await state(page)).toMatchObject({
      index: 0,
      error: '',
      sessionTitle: '第1集',
      sessionArtist: '主講：淨空法師',
      sessionAlbum: '無量壽經講記',
      sessionState: 'playing',
    });
    expect((await state(page)).duration).toBeGreaterThan(70);

    await run(page, 'harness.audio.pause()');
    await until(page, '!s.playing && s.paused');
    const paused = await state(page);
    expect(paused.saved).toBeCloseTo(paused.position, 1);
    await page.waitForTimeout(500);
    expect((await state(page)).position).toBe(paused.position);

    await run(page, 'harness.audio.seek(30)');
    await until(page, 'Math.abs(s.position - 30) < 0.5');
    await run(page, 'harness.audio.resume()');
    await until(page, 's.playing && s.position > 30.2');

    await run(page, 'harness.audio.setRate(1.5)');
    const before = await state(page);
    expect(before).toMatchObject({ rate: 1.5, elementRate: 1.5, preservesPitch: true });
    expect(await run(page, 'harness.settings.playbackRate')).toBe(1.5);
    const wallStart = Date.now();
    await page.waitForTimeout(2000);
    const after = await state(page);
    const speed = (after.position - before.position) / ((Date.now() - wallStart) / 1000);
    expect(speed).toBeGreaterThan(1.2);
    expect(speed).toBeLessThan(1.8);
    await page.screenshot({ path: path.join(artifacts, 'audio-harness.png') });
  });

  it('moves on to the next track at the end of one and records it', async () => {
    const { page } = opened;
    await run(page, 'harness.audio.playQueue([harness.episode(2), harness.episode(4)], 0)');
    await until(page, 's.playing');
    await run(page, 'harness.audio.seek(6.5)');
    await until(page, 's.index === 1 && s.playing && s.src.endsWith("12-17-04.mp3")');
    expect(await run(page, 'harness.library.find("lecture:12-17").subtitle')).toBe('第4集');
    expect((await state(page)).sessionTitle).toBe('第4集');
    // At the end of the queue it rests there, paused on the last track.
    await run(page, 'harness.audio.seek(7.5)');
    await until(page, '!s.playing', 8000);
    expect((await state(page)).index).toBe(1);
  });

  it('plays an HLS stream through hls.js and seeks in it', async () => {
    const { page } = opened;
    await run(
      page,
      'harness.audio.playQueue([harness.track({ id: "lecture:12-17-5", title: "HLS", src: harness.addresses(5).hls })], 0)',
    );
    await until(page, 's.playing && s.position > 0.3');
    // A media source of hls.js, not the playlist address itself.
    expect((await state(page)).src).toMatch(/^blob:/);
    await run(page, 'harness.audio.seek(8)');
    await until(page, 's.playing && s.position > 8.2');
  });

  it('falls back once to the HLS stream when the MP3 fails', async () => {
    const { page } = opened;
    await run(
      page,
      `harness.audio.playQueue([harness.episode(1, { src: location.origin + '/media/fault/fail.mp3' })], 0)`,
    );
    await until(page, 's.playing && s.position > 0.3');
    expect((await state(page)).error).toBe('');
    expect(await run(page, 'harness.audio.current.src')).toMatch(/12-17-01\.m3u8$/);
  });

  it('reports a source that fails without a fallback, and shows a slow one loading', async () => {
    const { page } = opened;
    await run(
      page,
      `harness.audio.playQueue([harness.track({ id: 'x', title: 'x', src: location.origin + '/media/fault/fail.mp3' })], 0)`,
    );
    await until(page, 's.error === "音頻加載失敗" && !s.loading');
    await run(
      page,
      `void harness.audio.playQueue([harness.track({ id: 'y', title: 'y', src: location.origin + '/media/fault/slow.mp3' })], 0)`,
    );
    expect(await state(page)).toMatchObject({ loading: true, playing: false, error: '' });
    await until(page, 's.playing && !s.loading', 10000);
  });
});

describe('reliability', () => {
  it('resumes within 6 seconds of where a closed page stopped', async () => {
    const { context, page, errors } = await open('?resume=1');
    try {
      await until(page, 's.playing');
      await until(page, 's.position >= 20', 30000);
      const stopped = (await state(page)).position;
      // Closed while playing: no pause, no last save.
      await page.close();
      const again = await openPage(context, '?resume=1');
      await until(again, 's.playing && s.position > 0');
      const resumed = (await state(again)).position;
      expect(resumed).toBeLessThanOrEqual(stopped + 0.5);
      expect(stopped - resumed).toBeLessThan(6);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 60000);
});
