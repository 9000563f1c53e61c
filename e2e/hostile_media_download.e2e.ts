// Downloading under hostile answers: the download picker of a lecture album, a video and a radio
// album under hostile data fetches nothing but http(s) (and no download off our origins), the
// downloads pages show every record's state, and a download finished before stays.
import type { BrowserContext, Page, Request } from 'playwright-core';

import { faults, hostile, type HostileRun, mediaScreenLoaded } from './hostile_support';
import {
  closeBrowser,
  fixture,
  getBrowser,
  storeValues,
  storedValue,
  trackRequests,
  waitForStored,
} from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());
afterEach(() => fixture.reset());

const RUNS: readonly HostileRun[] = [
  { seed: 2, lang: 'zh-TW' },
  { seed: 4, lang: 'zh-TW', variant: 'markup' },
  { seed: 5, lang: 'zh-CN', variant: 'huge' },
  { seed: 9, lang: 'zh-TW', variant: 'impossible' },
];

// The screen, its page's test id and its download button.
const SCREENS = [
  ['/jiangyan/12-17', 'lecture-album-page', 'media-download'],
  ['/video/1', 'video-detail-page', 'media-download'],
  ['/radio/album/1', 'radio-album-page', 'radio-download'],
] as const;

// The episode downloaded before the hostile answers start.
const KEPT = 'lecture:21-05-02|mp3';

interface Stored {
  taskId: string;
  albumKey: string;
  status: string;
  at: number;
}

interface DownloadRecord {
  id: string;
  format: string;
  albumKey: string;
  status: string;
  createdAt: number;
}
const asStored = (records: DownloadRecord[] | null): Stored[] =>
  (records ?? []).map((r) => ({
    taskId: `${r.id}|${r.format}`,
    albumKey: r.albumKey,
    status: r.status,
    at: r.createdAt,
  }));

const KEPT_FILE = `(async () => {
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('downloads');
  return (await (await folder.getFileHandle('lecture_21-05-02.mp3')).getFile()).size;
})()`;

const stored = async (page: Page) =>
  asStored((await storedValue(page, 'vn:downloads')) as DownloadRecord[] | null);

/** What the page asked for that it must not: any scheme but http(s), a download elsewhere. */
function watchRequests(context: BrowserContext, origins: readonly string[]): string[] {
  const bad: string[] = [];
  context.on('request', (request: Request) => {
    const url = request.url();
    // Images may live on any web host a server names; media and downloads only on ours.
    const ours =
      origins.some((o) => url.startsWith(`${o}/`) || url.startsWith(`blob:${o}/`)) ||
      request.resourceType() === 'image';
    if (!/^(https?|blob):/.test(url) || !ours) bad.push(url.slice(0, 120));
  });
  return bad;
}

/** Opens the picker and adds the pre-selected episode and up to `more` others that can be. */
async function chooseAndConfirm(page: Page, button: string, more = 3): Promise<boolean> {
  const download = page.locator(`[data-testid="${button}"]:visible`);
  if ((await download.count()) === 0) return false;
  await download.last().click();
  await page.getByTestId('download-picker').waitFor();
  const confirm = page.getByTestId('picker-confirm');
  const cells = page.locator('[data-testid^="picker-cell-"]:not([aria-disabled="true"])');
  for (let i = 0; i < Math.min(more, await cells.count()); i++) {
    if ((await cells.nth(i).getAttribute('aria-checked')) !== 'true') await cells.nth(i).click();
  }
  if (await confirm.isDisabled()) {
    await page.keyboard.press('Escape');
    await page.getByTestId('download-picker').waitFor({ state: 'detached' });
    return false;
  }
  await confirm.click();
  await page
    .getByText(/已加入下載|已加入下载/)
    .first()
    .waitFor();
  return true;
}

describe('downloading under hostile answers', () => {
  it('adds what it can, shows every state, fetches nothing unsafe and keeps a finished download', async () => {
    const context = await (
      await getBrowser()
    ).newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    trackRequests(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(fixture.url('/jiangyan/21-05?ep=2&mode=audio'));
    await page.getByTestId('lecture-title').waitFor();
    await chooseAndConfirm(page, 'media-download', 0);
    await waitForStored<DownloadRecord[]>(page, 'vn:downloads', (records) =>
      asStored(records).some((r) => r.taskId === KEPT && r.status === 'complete'),
    );
    const keptSize = await page.evaluate(KEPT_FILE);
    expect(keptSize).toBeGreaterThan(0);

    const problems: string[] = [];
    const bad = watchRequests(
      context,
      fixture.origins.map((o) => o.url),
    );
    let added = 0;
    for (const run of RUNS) {
      await hostile(run);
      await storeValues(page, { 'vn:settings': { language: run.lang } });
      for (const [location, pageId, button] of SCREENS) {
        await page.goto(fixture.url(location));
        await page.getByTestId(pageId).last().waitFor();
        await mediaScreenLoaded(page, pageId);
        const before = JSON.stringify(await stored(page));
        if (await chooseAndConfirm(page, button)) {
          added += 1;
          // The picker offers only episodes without a record or with a failed one, so an
          // announced episode gets a new record or a fresh start.
          const grew = await waitForStored<DownloadRecord[]>(
            page,
            'vn:downloads',
            (records) => JSON.stringify(asStored(records)) !== before,
            30000,
          )
            .then(() => true)
            .catch(() => false);
          if (!grew) problems.push(`${JSON.stringify(run)} ${location}: announced, not added`);
        }
        for (const fault of await faults(page, errors, false)) {
          problems.push(`${JSON.stringify(run)} ${location}: ${fault.slice(0, 300)}`);
        }
      }
    }
    // Some episodes of the hostile data have web addresses: the picker was used, not bypassed.
    expect(added).toBeGreaterThan(0);

    // Every record ends finished or failed, and the album page shows each one's state.
    await waitForStored<DownloadRecord[]>(
      page,
      'vn:downloads',
      (records) => asStored(records).every((r) => r.status === 'complete' || r.status === 'failed'),
      30000,
    );
    const records = await stored(page);
    expect(records.find((r) => r.taskId === KEPT)?.status).toBe('complete');
    await page.goto(fixture.url('/offline'));
    await page.getByTestId('downloads-page').last().waitFor();
    for (const fault of await faults(page, errors, false)) problems.push(`/offline: ${fault}`);
    for (const key of new Set(records.map((r) => r.albumKey))) {
      await page.goto(fixture.url(`/offline/album?key=${encodeURIComponent(key)}`));
      for (const record of records.filter((r) => r.albumKey === key)) {
        const status = page.getByTestId(`download-status-${record.taskId}`);
        await status.waitFor();
        if ((await status.textContent())?.trim() === '')
          problems.push(`${record.taskId}: no state`);
      }
      for (const fault of await faults(page, errors, false)) problems.push(`${key}: ${fault}`);
    }
    expect(await page.evaluate(KEPT_FILE)).toBe(keptSize);
    expect(problems).toEqual([]);
    expect(bad).toEqual([]);
    await context.close();
  }, 600_000);
});
