// The video view, its hand-off to background audio, the mini player and the full player in
// Chromium against the fixture's real video (HLS through hls.js) and audio, driven on the
// harness page (e2e/video_harness), which is built for and served by a fixture server of this
// file's own.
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
  videoTime: number;
  videoPaused: boolean;
  videoSrc: string;
  audioTime: number;
  audioPaused: boolean;
  audioSrc: string;
  audioRate: number;
  current: string;
  handoff: boolean;
  playing: boolean;
  episode: number;
}

let server: Fixture;
let origin = '';
const outDir = path.join(ROOT, `.build/e2e-video-${process.pid}`);

beforeAll(async () => {
  const port: number = await freePort();
  await exportWeb({
    outDir,
    origin: `https://localhost:${port}`,
    projectRoot: path.join(ROOT, 'e2e/video_harness'),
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

const PHONE = { width: 390, height: 844 };

async function open(query = ''): Promise<Opened> {
  const context = await (
    await getBrowser()
  ).newContext({
    ignoreHTTPSErrors: true,
    viewport: PHONE,
  });
  const errors: string[] = [];
  context.on('weberror', (error) => errors.push(String(error.error())));
  const page = await context.newPage();
  await page.goto(`${origin}/${query}`);
  await page.waitForFunction('window.harness !== undefined', undefined, { timeout: 30000 });
  return { context, page, errors };
}

// Texts, not functions: Babel rewrites test functions with helpers the page lacks.
const state = (page: Page) => page.evaluate('harness.state()') as Promise<HarnessState>;
const until = (page: Page, condition: string, timeout = 20000) =>
  page.waitForFunction(`(() => { const s = harness.state(); return ${condition}; })()`, undefined, {
    timeout,
    polling: 100,
  });
// The pages below the top one stay in the document: act on the top page's controls.
const top = (page: Page, testID: string) => page.getByTestId(testID).last();

async function playVideo(page: Page, past = 3): Promise<void> {
  await page.getByTestId('open-video').click();
  await until(page, `!s.videoPaused && s.videoTime > ${past}`);
}

describe('the video view in Chromium', () => {
  let opened: Opened;

  beforeEach(async () => {
    opened = await open();
  });

  afterEach(async () => {
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });

  it('hands a playing video to audio when a page covers it, and takes it back on return', async () => {
    const { page } = opened;
    await playVideo(page);
    // HLS through hls.js: a media source, not the playlist address.
    expect((await state(page)).videoSrc).toMatch(/^blob:/);

    await page.getByTestId('open-other').click();
    await until(page, 's.handoff && !s.audioPaused && s.audioTime > 0');
    const handed = await state(page);
    expect(handed.videoPaused).toBe(true);
    expect(handed.audioSrc).toMatch(/12-17-01\.mp3$/);
    // The audio goes on from the second the video stopped at.
    expect(handed.audioTime).toBeGreaterThan(handed.videoTime - 0.5);
    expect(handed.audioTime).toBeLessThan(handed.videoTime + 1.5);

    const other = page.getByTestId('other-page');
    const open = other.getByTestId('mini-player-open');
    expect(await open.getAttribute('aria-label')).toBe('回到視頻');
    await page.screenshot({ path: path.join(artifacts, 'video-mini-player.png') });
    const times = other.getByTestId('mini-player-times');
    const before = await times.textContent();
    await page.waitForTimeout(2200);
    expect(await times.textContent()).not.toBe(before);

    const reclaimedAt = (await state(page)).audioTime;
    await open.click();
    await until(page, '!s.videoPaused && s.current === ""');
    const back = await state(page);
    expect(back.handoff).toBe(false);
    expect(back.videoTime).toBeGreaterThan(reclaimedAt - 0.5);
    expect(back.videoTime).toBeLessThan(reclaimedAt + 3);
    await expect(page.getByTestId('other-page').count()).resolves.toBe(0);
  });

  it('does not hand off when the screen moves to another episode', async () => {
    const { page } = opened;
    await playVideo(page, 1);
    await top(page, 'select-2').click();
    await until(page, 's.episode === 1 && !s.videoPaused && s.videoTime > 0.5');
    const s = await state(page);
    expect(s.current).toBe('');
    expect(s.handoff).toBe(false);
    expect(s.audioPaused).toBe(true);
  });

  it('hands off when the tab is hidden and takes the video back when it shows again', async () => {
    const { page } = opened;
    await playVideo(page, 2);
    const setHidden = (hidden: boolean) =>
      page.evaluate(`(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${hidden ? 'hidden' : 'visible'}' });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} });
        document.dispatchEvent(new Event('visibilitychange'));
      })()`);
    await setHidden(true);
    await until(page, 's.handoff && !s.audioPaused && s.videoPaused');
    await page.waitForTimeout(1000);
    await setHidden(false);
    await until(page, '!s.videoPaused && s.current === ""');
  });

  it('shows its controls, options and speeds over the picture', async () => {
    const { page } = opened;
    // The controls show while the video starts, and stay while a menu is open.
    await playVideo(page, 0.5);
    await top(page, 'video-options').click();
    await expect(top(page, 'video-menu').textContent()).resolves.toMatch(/倍速.*字幕.*取消/);
    await top(page, 'video-menu-speed').click();
    await top(page, 'video-speed-1.5').click();
    await page.waitForFunction('document.querySelector("video").playbackRate === 1.5');
    expect(await page.evaluate('harness.settings.playbackRate')).toBe(1);
    // The seek bar answers the arrow keys.
    const at = (await state(page)).videoTime;
    await top(page, 'video-seek').focus();
    await page.keyboard.press('ArrowRight');
    await until(page, `s.videoTime > ${at + 8}`);
    await page.screenshot({ path: path.join(artifacts, 'video-overlay.png') });

    await top(page, 'video-fullscreen').click();
    await expect(page.getByTestId('video-fullscreen-page').count()).resolves.toBe(1);
    // The page is not covered by its own full screen: no hand-off.
    await page.waitForTimeout(500);
    const s = await state(page);
    expect(s.handoff).toBe(false);
    expect(s.videoPaused).toBe(false);
    await page.screenshot({ path: path.join(artifacts, 'video-fullscreen.png') });
    await page.getByTestId('video-fullscreen-page').getByTestId('video-fullscreen').click();
    await expect(page.getByTestId('video-fullscreen-page').count()).resolves.toBe(0);
    await until(page, '!s.videoPaused');
  });
});

describe('the full player in Chromium', () => {
  it('opens from the mini player, plays, pauses, changes rate and sets a sleep timer', async () => {
    const { context, page, errors } = await open();
    await page.getByTestId('play-audio').click();
    await until(page, 's.playing && !s.audioPaused && s.audioTime > 0.3');
    await top(page, 'mini-player-open').click();
    const player = page.getByTestId('full-player');
    await player.waitFor();
    await expect(player.getByTestId('full-player-title').textContent()).resolves.toBe('第1集');

    await player.getByTestId('full-player-toggle').click();
    await until(page, 's.audioPaused && !s.playing');
    await player.getByTestId('full-player-toggle').click();
    await until(page, '!s.audioPaused && s.playing');

    const at = (await state(page)).audioTime;
    await player.getByTestId('full-player-slider').focus();
    await page.keyboard.press('ArrowRight');
    await until(page, `s.audioTime > ${at + 8}`);

    await player.getByTestId('rate-1.5').click();
    await until(page, 's.audioRate === 1.5');
    expect(await player.getByTestId('rate-1.5').getAttribute('aria-pressed')).toBe('true');

    await player.getByTestId('sleep-chip').click();
    const sheet = page.getByTestId('overlay-sheet');
    await expect(sheet.textContent()).resolves.toMatch(
      /定時關閉.*不開啟.*播完本集.*15 分鐘.*30 分鐘.*60 分鐘/,
    );
    await sheet.getByTestId('sleep-minutes-15').click();
    await expect(player.getByTestId('sleep-chip').textContent()).resolves.toBe('15 分鐘後');
    await page.screenshot({ path: path.join(artifacts, 'full-player.png') });

    await player.getByTestId('full-player-collapse').click();
    await player.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the players at a phone size', () => {
  it.each([
    ['light', 'zh-TW'],
    ['dark', 'zh-CN'],
    ['dark', 'zh-TW'],
    ['light', 'zh-CN'],
  ])('in the %s theme and %s', async (theme, lang) => {
    const { context, page, errors } = await open(`?theme=${theme}&lang=${lang}`);
    const shot = (name: string) =>
      page.screenshot({ path: path.join(artifacts, `players-${name}-${theme}-${lang}.png`) });
    await playVideo(page, 0.5);
    await top(page, 'video-options').click();
    const menu = await top(page, 'video-menu').textContent();
    expect(menu).toMatch(/倍速.*字幕.*取消/);
    await shot('video');
    await top(page, 'video-menu-cancel').click();
    await page.getByTestId('open-other').click();
    await until(page, 's.handoff && !s.audioPaused');
    const label = await top(page, 'mini-player-open').getAttribute('aria-label');
    expect(label).toBe(lang === 'zh-CN' ? '回到视频' : '回到視頻');
    await shot('mini');
    await top(page, 'mini-player-close').click();
    await until(page, 's.current === ""');
    await page.evaluate('harness.home()');
    await page.getByTestId('play-audio').click();
    await until(page, 's.playing');
    await top(page, 'mini-player-open').click();
    await page.getByTestId('full-player').waitFor();
    await expect(page.getByTestId('full-player').textContent()).resolves.toContain(
      lang === 'zh-CN' ? '正在收听' : '正在收聽',
    );
    await shot('full');
    expect(errors).toEqual([]);
    await context.close();
  });
});
