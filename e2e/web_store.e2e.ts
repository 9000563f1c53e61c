// The web key-value store: what an earlier build kept in localStorage is carried over once, and
// what the app stores outlives a browser that is killed (a crash, a phone closing the tab, a
// power cut): the browser process is sent SIGKILL, so nothing unloads, and the same profile is
// opened again.
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { CAPTURE_AUDIO } from './album_support';
import { byId } from './pages_support';
import { closeBrowser, fixture, openApp, storedValue, vnKeys, waitForStored } from './support';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium, launchOptions } = require('../scripts/lib/chromium');

interface Running {
  readonly browser: Browser;
  readonly child: ChildProcess;
}

/** Chromium in a process group of its own over a profile folder, driven through its CDP port. */
async function launch(profile: string): Promise<Running> {
  const args: string[] = [
    ...(launchOptions() as { args: string[] }).args,
    '--headless',
    '--no-sandbox',
    '--mute-audio',
    '--window-size=390,844',
    `--user-data-dir=${profile}`,
    '--remote-debugging-port=0',
    'about:blank',
  ];
  const child = spawn(findChromium() as string, args, {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) resolve(found[1]!);
    });
    child.on('exit', () => reject(new Error(`Chromium ended: ${text.slice(-500)}`)));
  });
  return { browser: await chromium.connectOverCDP(endpoint), child };
}

/** SIGKILL to the browser and every process it started; resolves once the browser is gone. */
async function kill({ child }: Running): Promise<void> {
  const gone = new Promise((resolve) => child.once('exit', resolve));
  process.kill(-child.pid!, 'SIGKILL');
  await gone;
}

async function openPage(running: Running, location: string): Promise<Page> {
  const context = running.browser.contexts()[0]!;
  await context.addInitScript(CAPTURE_AUDIO);
  const page = await context.newPage();
  await page.goto(fixture.url(location));
  await byId(page, 'lecture-title').waitFor();
  return page;
}

// A text: Babel rewrites test functions with helpers the page lacks.
const AUDIO = `(() => {
  const a = (window.__audios || []).find((e) => !e.paused && e.currentSrc !== '');
  return a ? { src: a.currentSrc, time: a.currentTime, rate: a.playbackRate } : null;
})()`;
interface Heard {
  src: string;
  time: number;
  rate: number;
}
const playing = async (page: Page, src: RegExp, from: number) =>
  (await (
    await page.waitForFunction(
      `(() => { const a = ${AUDIO}; return a && ${src}.test(a.src) && a.time >= ${from} ? a : null; })()`,
      undefined,
      { timeout: 30000, polling: 100 },
    )
  ).jsonValue()) as Heard;

interface Row {
  key: string;
  route: string;
  position: number;
}
const albumRow = (rows: Row[] | null) => (rows ?? []).find((r) => r.key === 'lecture:12-17');

let profile: string;
beforeEach(async () => {
  await fixture.reset();
  profile = fs.mkdtempSync(path.join(os.tmpdir(), 'vn-killed-'));
});
afterEach(() => fs.rmSync(profile, { recursive: true, force: true }));

afterAll(closeBrowser);

describe('what an earlier build stored', () => {
  it('is carried over from localStorage once and read from the new store after', async () => {
    const { context, page } = await openApp('/me', {
      stored: vnKeys({ settings: { theme: 'dark' } }),
    });
    const background = () =>
      page.evaluate(
        `getComputedStyle(document.querySelector('[data-testid="me-page"]')).backgroundColor`,
      );
    await byId(page, 'me-page').waitFor();
    expect(await background()).toBe('rgb(17, 18, 20)');
    expect(await storedValue(page, 'vn:settings')).toMatchObject({ theme: 'dark' });
    expect(await page.evaluate(`localStorage.getItem('vn:settings')`)).toBeNull();
    // An older build's write there now is not carried over the app's own values.
    await page.evaluate(`localStorage.setItem('vn:settings', '{"theme":"light"}')`);
    await page.reload();
    await byId(page, 'me-page').waitFor();
    expect(await background()).toBe('rgb(17, 18, 20)');
    await context.close();
  });
});

describe('a killed browser', () => {
  it('keeps the position, the rate, the episode and a new download record', async () => {
    let running = await launch(profile);
    try {
      const page = await openPage(running, '/jiangyan/12-17?ep=1&mode=audio');
      await playing(page, /12-17-01\.mp3$/, 0.3);
      await byId(page, 'mini-player-open').click();
      await page.getByTestId('full-player').getByTestId('rate-1.5').click();
      await page.getByTestId('full-player').getByTestId('full-player-collapse').click();
      await byId(page, 'media-download').click();
      await byId(page, 'picker-confirm').click();
      await waitForStored<{ id: string }[]>(page, 'vn:downloads', (records) =>
        (records ?? []).some((r) => r.id === 'lecture:12-17-01'),
      );
      await byId(page, 'episode-cell-3').click();
      const at = await playing(page, /12-17-03\.mp3$/, 12);
      expect(at.rate).toBe(1.5);
      // Kept while it plays on: the last save is at most 5 s old.
      await waitForStored<Row[]>(page, 'vn:history', (rows) => {
        const row = albumRow(rows);
        return row !== undefined && /ep=3$/.test(row.route) && row.position >= at.time - 5;
      });
      await kill(running);

      running = await launch(profile);
      const again = await openPage(running, '/jiangyan/12-17?mode=audio');
      const resumed = await playing(again, /12-17-03\.mp3$/, 0);
      expect(resumed.time).toBeGreaterThanOrEqual(at.time - 5);
      expect(resumed.rate).toBe(1.5);
      expect(albumRow((await storedValue(again, 'vn:history')) as Row[])?.route).toMatch(/ep=3$/);
      await again.goto(fixture.url('/offline'));
      await byId(again, 'downloads-album-row-0').waitFor();
    } finally {
      if (running.child.exitCode === null && running.child.signalCode === null) await kill(running);
    }
  }, 120000);
});
