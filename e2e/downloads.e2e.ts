// The download manager, its web engine (fetch into the origin private file system) and the
// download picker in Chromium against the fixture's media, driven on the harness page
// (e2e/download_harness), which is built for and served by a fixture server of this file's own:
// what needs a dripping or Range-ignoring source, a pause mid-file or the stored bytes, none of
// which the album screen can reach. e2e/album_downloads.e2e.ts plays a download from the screen.
import * as path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import {
  artifacts,
  closeBrowser,
  controlAt,
  getBrowser,
  type Harness,
  startHarness,
} from './support';
import { waitForFocusOn } from './pages_support';

/**
 * The plain values that the harness's `state` returns for a record; it returns undefined when
 * there is no such record.
 */
interface RecordState {
  status: string;
  progress: number;
  size: number;
}

/**
 * Stays undefined if the start fails, which `afterAll` allows for.
 */
let harness: Harness | undefined;
let origin = '';

beforeAll(async () => {
  harness = await startHarness('download_harness');
  origin = harness.origin;
}, 240000);

afterAll(async () => {
  await closeBrowser();
  await harness?.stop();
});

async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  // The harness appears on the window after its asynchronous start-up and once the overlay host
  // has mounted, so from here on a test can open the picker at once.
  await page.waitForFunction('window.harness !== undefined', undefined, { timeout: 30000 });
  return page;
}

// Texts, not functions: Babel rewrites test functions with helpers the page lacks.
const state = (page: Page, n: number) =>
  page.evaluate(`harness.state(${n})`) as Promise<RecordState | undefined>;
/**
 * `condition` is JavaScript text over `s`, the record's state. A record that does not exist yet
 * counts as not met. Polling every 50 ms catches short-lived states, such as a progress between
 * 0.2 and 0.7.
 */
const until = (page: Page, n: number, condition: string, timeout = 20000) =>
  page.waitForFunction(
    `(() => { const s = harness.state(${n}); return s !== undefined && (${condition}); })()`,
    undefined,
    { timeout, polling: 50 },
  );
/**
 * Size and SHA-256 of the stored file, in the same shape as `source` gives for the network
 * address, so `toEqual` on the two compares the content.
 */
const file = (page: Page, n: number) =>
  page.evaluate(`harness.file(${n})`) as Promise<{ size: number; sha: string }>;
/**
 * `JSON.stringify` quotes and escapes the address for use inside the evaluated text.
 */
const source = (page: Page, url: string) =>
  page.evaluate(`harness.source(${JSON.stringify(url)})`) as Promise<{ size: number; sha: string }>;
const mp3 = (page: Page, n: number) => page.evaluate(`harness.mp3(${n})`) as Promise<string>;

describe('downloads in Chromium', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeEach(async () => {
    await control('reset');
    // A fresh context has its own empty storage, so records and files from one test do not reach
    // the next.
    context = await (
      await getBrowser()
    ).newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 390, height: 844 },
    });
    errors = [];
    // Attached before the page is opened, so uncaught errors during start-up are collected too;
    // `afterEach` expects none.
    context.on('weberror', (error) => errors.push(String(error.error())));
    page = await openPage(context);
  });

  afterEach(async () => {
    expect(errors).toEqual([]);
    await context.close();
  });

  it('downloads two lectures picked in the picker; one paused mid-file resumes to the same bytes', async () => {
    // Episode 1 drips (about 4 seconds), episode 2 comes at once.
    await page.evaluate(`harness.openPicker(12, 'lecture:12-17-01', { 1: 'drip/' })`);
    await page.getByTestId('picker-cell-1').click();
    // The keyboard alone selects and unselects a cell.
    const third = page.getByTestId('picker-cell-2');
    await third.focus();
    await page.keyboard.press('Enter');
    await expect(third.getAttribute('aria-checked')).resolves.toBe('true');
    await page.keyboard.press('Enter');
    await expect(third.getAttribute('aria-checked')).resolves.toBe('false');
    await page.getByTestId('picker-confirm').click();
    await page.getByText('已加入下載（音頻 2）').waitFor();
    // Paused in the page as soon as it is part way: a round trip may miss the drip's middle.
    await until(
      page,
      1,
      's.status === "running" && s.progress > 0.2 && s.progress < 0.7 && (void harness.downloads.pause(harness.find(1)), true)',
    );
    await until(page, 1, 's.status === "paused"');
    const held = (await state(page, 1))!;
    await page.waitForTimeout(600);
    // Nothing moves while paused, and the file holds what arrived.
    expect(await state(page, 1)).toEqual(held);
    expect((await file(page, 1)).size).toBeGreaterThan(0);
    await until(page, 2, 's.status === "complete"');

    const ranged = (await fetchLog()).filter((r) => r.path.includes('12-17-01')).length;
    await page.evaluate('harness.downloads.resume(harness.find(1))');
    await until(page, 1, 's.status === "complete"');
    const log = (await fetchLog()).filter((r) => r.path.includes('12-17-01'));
    // The resume asked for the rest only.
    expect(log.slice(ranged).map((r) => r.headers.range)).toEqual([
      expect.stringMatching(/^bytes=\d+-$/),
    ]);
    expect(await file(page, 1)).toEqual(await source(page, await mp3(page, 1)));
    expect(await file(page, 2)).toEqual(await source(page, await mp3(page, 2)));

    // Reopened, the picker marks both as done.
    await page.evaluate(`harness.openPicker(12, 'lecture:12-17-01')`);
    await page.getByTestId('picker-confirm').waitFor();
    expect(await page.getByTestId('picker-confirm').textContent()).toBe('請選擇集數');
  });

  it.each(['light', 'dark'])('shows done, downloading and chosen cells (%s)', async (scheme) => {
    if (scheme === 'dark') {
      // `beforeEach` has already opened the light page, so the dark one is a second load, with a
      // new harness to wait for.
      await page.goto(`${origin}/?dark=1`);
      await page.waitForFunction('window.harness !== undefined', undefined, { timeout: 30000 });
    }
    // Episode 2 arrives at once and episode 3 drips, so the picker can show a finished and a
    // running download together.
    await page.evaluate(
      `harness.downloads.enqueue([harness.record(2, 'mp3', harness.mp3(2)), harness.record(3, 'mp3', harness.mp3(3, 'drip/'))])`,
    );
    await until(page, 2, 's.status === "complete"');
    await page.evaluate(`harness.openPicker(23, 'lecture:12-17-05', {})`);
    // Cell 6 is episode 7. With the preselected episode 5 that makes the 2 on the button.
    await page.getByTestId('picker-cell-6').click();
    await page.getByText('下載（音頻 2）').waitFor();
    // Kept as an artifact for people to look at; nothing compares it with an earlier picture.
    await page.screenshot({ path: path.join(artifacts, `download-picker-${scheme}.png`) });
    await page.evaluate('harness.downloads.clear()');
  });

  it('walks an album longer than the drawn rows cell by cell with Tab, each in view', async () => {
    const count = 150;
    await page.evaluate(`harness.openPicker(${count}, undefined, {})`);
    await page.getByTestId('picker-cell-0').focus();
    // One chosen, so the sheet's button takes the focus after the last episode.
    await page.keyboard.press('Enter');
    await page.getByText('下載（音頻 1）').waitFor();
    const inView = (id: string) =>
      page.evaluate((wanted) => {
        const cell = document.querySelector(`[data-testid="${wanted}"]`)!.getBoundingClientRect();
        const grid = document.querySelector('[data-testid="picker-grid"]')!.getBoundingClientRect();
        return cell.top >= grid.top - 1 && cell.bottom <= grid.bottom + 1;
      }, id);
    for (let i = 1; i < count; i++) {
      await page.keyboard.press('Tab');
      await waitForFocusOn(page, `picker-cell-${i}`);
      expect(await inView(`picker-cell-${i}`)).toBe(true);
    }
    // Past the last episode the sheet's button; back again the last cell, still in view.
    await page.keyboard.press('Tab');
    await waitForFocusOn(page, 'picker-confirm');
    await page.keyboard.press('Shift+Tab');
    await waitForFocusOn(page, `picker-cell-${count - 1}`);
    for (let i = count - 2; i > count - 40; i--) {
      await page.keyboard.press('Shift+Tab');
      await waitForFocusOn(page, `picker-cell-${i}`);
      expect(await inView(`picker-cell-${i}`)).toBe(true);
    }
  });

  it('finishes a download after the page was reloaded mid-file', async () => {
    await page.evaluate(
      `harness.downloads.enqueue([harness.record(3, 'mp3', harness.mp3(3, 'drip/'))])`,
    );
    await until(page, 3, 's.status === "running" && s.progress > 0.2');
    // The reload ends the running transfer and drops everything in memory. The test never calls
    // `resume`, so start-up has to carry on from what was stored.
    await page.reload();
    await page.waitForFunction('window.harness !== undefined', undefined, { timeout: 30000 });
    await until(page, 3, 's.status === "complete"');
    expect(await file(page, 3)).toEqual(await source(page, await mp3(page, 3)));
  });

  it('goes on near where it stopped after the page went mid-file without closing its file', async () => {
    await page.goto(`${origin}/?commit=16384`);
    await page.waitForFunction('window.harness !== undefined', undefined, { timeout: 30000 });
    const url = await mp3(page, 3);
    await page.evaluate(
      `harness.downloads.enqueue([harness.record(3, 'mp3', harness.mp3(3, 'drip/'))])`,
    );
    await until(page, 3, 's.status === "running" && s.progress > 0.5');
    // Closed at once: the page gets no chance to close the file it writes.
    await page.close();
    page = await openPage(context);
    await until(page, 3, 's.status === "complete"');
    const whole = await source(page, url);
    const asked = (await fetchLog()).filter((r) =>
      r.path.endsWith('drip/mp3/12/12-17/12-17-03.mp3'),
    );
    const from = Number(/^bytes=(\d+)-$/.exec(asked[asked.length - 1]?.headers.range ?? '')?.[1]);
    expect(from).toBeGreaterThan(whole.size / 4);
    expect(await file(page, 3)).toEqual(whole);
  });

  it('starts again a download whose task the downloader never stored', async () => {
    await page.evaluate(
      `harness.downloads.enqueue([harness.record(3, 'mp3', harness.mp3(3, 'drip/'))])`,
    );
    await until(page, 3, 's.status === "running" && s.progress > 0.1');
    // As if the page had gone before the downloader's write: its task list is gone at the next
    // start (the deletion waits for this page's connection to close).
    await page.evaluate(`void indexedDB.deleteDatabase('download-tasks')`);
    await page.reload();
    await page.waitForFunction('window.harness !== undefined', undefined, { timeout: 30000 });
    await until(page, 3, 's.status === "complete"');
    expect(await file(page, 3)).toEqual(await source(page, await mp3(page, 3)));
  });

  it('never makes a file larger than the source when the server ignores Range', async () => {
    await page.evaluate(
      `harness.downloads.enqueue([harness.record(5, 'mp3', harness.mp3(5, 'drip/norange/'))])`,
    );
    // Part of the file must be held before the pause. This source answers a resume with the whole
    // file from byte 0, so adding that to a held 30% would give 130% of the size.
    await until(page, 5, 's.status === "running" && s.progress > 0.3');
    await page.evaluate('harness.downloads.pause(harness.find(5))');
    await until(page, 5, 's.status === "paused"');
    await page.evaluate('harness.downloads.resume(harness.find(5))');
    await until(page, 5, 's.status === "complete"');
    // Matching size and digest show that the held part was not kept in front of the full answer.
    expect(await file(page, 5)).toEqual(await source(page, await mp3(page, 5)));
  });

  it.each([
    ['a server that honours If-Range', ''],
    ['a server that ignores If-Range', 'noifrange/'],
  ])('ends as the new file when the file is replaced mid-download: %s', async (_name, via) => {
    const url = await page.evaluate(`harness.mp3(3, 'drip/${via}')`);
    await page.evaluate(
      `harness.downloads.enqueue([harness.record(3, 'mp3', ${JSON.stringify(url)})])`,
    );
    await until(page, 3, 's.status === "running" && s.progress > 0.2 && s.progress < 0.7');
    await page.evaluate('harness.downloads.pause(harness.find(3))');
    await until(page, 3, 's.status === "paused"');
    const filePath = new URL(url as string).pathname;
    await control('replace', { path: filePath });
    await page.evaluate('harness.downloads.resume(harness.find(3))');
    await until(page, 3, 's.status === "complete"');
    const asked = (await fetchLog()).filter((r) => r.path === filePath);
    // The resume named the version it had bytes of.
    expect(asked[1]?.headers).toMatchObject({
      range: expect.stringMatching(/^bytes=\d+-$/),
      'if-range': expect.stringMatching(/^"f/),
    });
    const now = await source(page, url as string);
    expect(await file(page, 3)).toEqual(now);
    expect((await state(page, 3))?.size).toBe(now.size);
  });

  it.each([
    ['JSON', { error: 'portal' }],
    ['a page', '<html><body>login</body></html>'],
  ])('fails a download answered 200 with %s, and a retry fetches the file', async (_name, body) => {
    const url = await mp3(page, 3);
    const filePath = new URL(url).pathname;
    await control('fault', { path: filePath, status: 200, body, times: 1 });
    await page.evaluate(`harness.downloads.enqueue([harness.record(3, 'mp3', harness.mp3(3))])`);
    await until(page, 3, 's.status === "failed"');
    expect((await file(page, 3)).size).toBe(0);
    await page.evaluate('harness.downloads.resume(harness.find(3))');
    await until(page, 3, 's.status === "complete"');
    expect(await file(page, 3)).toEqual(await source(page, url));
  });

  it('retries downloads whose server goes silent, and the queue goes on meanwhile', async () => {
    await page.goto(`${origin}/?stall=1500`);
    await page.waitForFunction('window.harness !== undefined', undefined, { timeout: 30000 });
    // Three silent ones fill the queue (three at a time); the fourth waits behind them.
    await page.evaluate(
      `harness.downloads.enqueue([1, 3, 5].map((n) => harness.record(n, 'mp3', harness.mp3(n, 'stall/'))).concat([harness.record(2, 'mp3', harness.mp3(2))]))`,
    );
    for (const n of [1, 2, 3, 5]) await until(page, n, 's.status === "complete"', 60000);
    for (const n of [1, 3, 5]) {
      const url = await page.evaluate(`harness.mp3(${n}, 'stall/')`);
      const log = (await fetchLog()).filter((r) => r.path === new URL(url as string).pathname);
      const whole = await source(page, await mp3(page, n));
      // The retry went on from the half that had come.
      expect(log.map((r) => r.headers.range)).toEqual([
        undefined,
        `bytes=${Math.floor(whole.size / 2)}-`,
      ]);
      expect(await file(page, n)).toEqual(whole);
    }
  });

  it('removes the swap files of interrupted writes at start and with the downloads', async () => {
    const names = () =>
      page.evaluate(
        `harness.files.list('/opfs/downloads').then((files) => files.map((f) => f.name).sort().join(' '))`,
      );
    // What a browser killed while writing leaves: swap files beside a record's file, and of a
    // file no record has.
    const leaveSwaps = (...swaps: string[]) =>
      page.evaluate(`(async () => {
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('downloads', { create: true });
        for (const name of ${JSON.stringify(swaps)}) {
          const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
          await writable.write(new Uint8Array(5000));
          await writable.close();
        }
      })()`);
    await page.evaluate(`harness.downloads.enqueue([harness.record(2, 'mp3', harness.mp3(2))])`);
    await until(page, 2, 's.status === "complete"');
    await leaveSwaps('lecture_12-17-02.mp3.crswap', 'lecture_12-17-04.mp3.crswap');
    await page.reload();
    await page.waitForFunction('window.harness !== undefined', undefined, { timeout: 30000 });
    // Each poll lists the folder anew and looks at the last listing that came back.
    await page.waitForFunction(
      `(() => {
        void harness.files.list('/opfs/downloads').then((files) => (window.listed = files.length));
        return window.listed === 1;
      })()`,
      undefined,
      { timeout: 20000, polling: 100 },
    );
    expect(await names()).toBe('lecture_12-17-02.mp3');
    const { size } = await file(page, 2);
    expect(await page.evaluate('harness.downloads.diskUsage()')).toBe(size);

    await leaveSwaps('lecture_12-17-02.mp3.crswap');
    await page.evaluate('harness.downloads.clear()');
    expect(await names()).toBe('');
  });

  it('keeps the downloads of two tabs, one downloader for both', async () => {
    const other = await openPage(context);
    // Each tab downloads an episode; the second one's list never replaces the first one's.
    await page.evaluate(`harness.downloads.enqueue([harness.record(7, 'mp3', harness.mp3(7))])`);
    await until(page, 7, 's.status === "complete"');
    await other.evaluate(`harness.downloads.enqueue([harness.record(5, 'mp3', harness.mp3(5))])`);
    await until(other, 5, 's.status === "complete"');
    // Each tab shows both.
    await until(page, 5, 's.status === "complete"');
    await until(other, 7, 's.status === "complete"');
    const asked = (await fetchLog()).filter((r) => /12-17-0[57]\.mp3$/.test(r.path));
    expect(asked).toHaveLength(2);
    // Each plays both from their files, also the one finished after it opened.
    for (const tab of [page, other]) {
      expect(await tab.evaluate(`harness.downloads.localPath(harness.find(5).id)`)).toBeTruthy();
      expect(await tab.evaluate(`harness.downloads.localPath(harness.find(7).id)`)).toBeTruthy();
    }

    // The owning tab goes; the other takes over and still steers both.
    await page.close();
    await other.evaluate('harness.downloads.remove(harness.find(7))');
    await other.waitForFunction('harness.find(7) === undefined');
    // Opened once both went, a tab finds the one left, its file kept by the start-up tidying.
    await other.close();
    page = await openPage(context);
    expect(await state(page, 5)).toMatchObject({ status: 'complete' });
    expect(await state(page, 7)).toBeUndefined();
    expect(await file(page, 5)).toEqual(await source(page, await mp3(page, 5)));
  });

  it('fails a download the server does not have', async () => {
    await page.evaluate(
      `harness.downloads.enqueue([harness.record(9, 'mp3', location.origin + '/media/none/x.mp3')])`,
    );
    // The failure has to be final within the 20 seconds that `until` waits by default.
    await until(page, 9, 's.status === "failed"');
  });
});

/** A control of this file's fixture server. */
const control = (name: string, body?: unknown, method?: string) =>
  controlAt(origin, name, body, method);

async function fetchLog(): Promise<{ path: string; headers: Record<string, string> }[]> {
  const log = (await controlAt(origin, 'log?path=/media/', undefined, 'GET')) as {
    requests: { path: string; headers: Record<string, string> }[];
  };
  return log.requests;
}
