// The downloads screens of the app in Chromium: the albums, one album's records in every status,
// playing a finished lecture from its file and removing records, in both themes. The records
// and their files are put in place the way the download manager and its downloader leave them.
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { Page } from 'playwright-core';

import { byId, locationIs } from './pages_support';
import { artifacts, closeBrowser, fixture, openApp, storeValues, storedValue } from './support';

// Puts download records in localStorage and audio files in the browser's private file system, then
// drives the offline screens over them. openSeeded opens the app, seeds it and loads /offline, and
// every test starts from the page, context and error list it returns. The tests find elements by
// test id and, after removals, read the folder back to see that the files went with their records.
// Each test closes its own context; the browser is shared until the suite ends.
afterAll(closeBrowser);
beforeEach(() => fixture.reset());
beforeAll(() => fs.mkdirSync(artifacts, { recursive: true }));

const KEY = 'lecture:12-17';

/**
 * Fields are spread last, so they override any default. The number is padded in the id and url but
 * not in the route: 3 gives lecture:12-17-03 and ?ep=3.
 */
function record(n: number, status: string, fields: Record<string, unknown> = {}) {
  const id = `${KEY}-${String(n).padStart(2, '0')}`;
  return {
    id,
    format: 'mp3',
    url: `/media/mp3/12/12-17/12-17-${String(n).padStart(2, '0')}.mp3`,
    title: `第${n}集 無量壽經的緣起`,
    albumKey: KEY,
    albumTitle: '無量壽經講記',
    albumImage: '/media/images/cover_lecture.png',
    kind: 'lecture',
    route: `/jiangyan/12-17?ep=${n}`,
    order: n,
    status,
    progress: status === 'complete' ? 1 : 0,
    size: 0,
    createdAt: 1000 + n,
    ...fields,
  };
}

/**
 * Six mp3 records, two of them complete, and one unfinished mp4 give the "音頻 2/6 · 視頻 0/1"
 * expected below. Lecture 2 appears twice under one id, so entries are told apart by id and
 * format, as in lecture:12-17-02|mp4. The radio record forms a second album with the smallest
 * createdAt, 500, and is expected in the second row.
 */
const RECORDS = [
  record(1, 'complete', { size: 150417 }),
  record(2, 'complete', { size: 16425 }),
  record(3, 'running', { progress: 0.257, size: 150417 }),
  record(4, 'queued'),
  record(5, 'paused', { progress: 0.4, size: 150417 }),
  record(6, 'failed', { progress: 0.1 }),
  record(2, 'paused', { format: 'mp4', progress: 0.6, size: 5_400_000 }),
  {
    ...record(1, 'complete', { size: 16425 }),
    id: 'radio:31',
    albumKey: 'radio:5',
    albumTitle: '有聲電台',
    kind: 'radio',
    title: '晨間開示',
    route: '/radio/album/5?track=31',
    createdAt: 500,
  },
];

// The downloader's own records of the unfinished downloads it works on; their media is held,
// so the screens show them where they stand.
const ACTIVE = RECORDS.filter((r) => r.status === 'running' || r.status === 'queued');

/** The files of the complete records, fetched from the fixture into the download folder. */
async function seed(page: Page): Promise<void> {
  const files = [
    ['lecture_12-17-01.mp3', '/media/mp3/12/12-17/12-17-01.mp3'],
    ['lecture_12-17-02.mp3', '/media/mp3/12/12-17/12-17-02.mp3'],
    ['radio_31.mp3', '/media/mp3/12/12-17/12-17-02.mp3'],
  ];
  // A text, not a function: Babel rewrites async test functions with helpers the page lacks.
  await page.evaluate(`(async () => {
    const list = ${JSON.stringify(files)};
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('downloads', { create: true });
    for (const [name, source] of list) {
      const bytes = await (await fetch(source)).arrayBuffer();
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(bytes);
      await writable.close();
    }
    const records = ${JSON.stringify(RECORDS)}.map((r) => Object.assign(r, { url: location.origin + r.url }));
    const tasks = records.filter((r) => r.status === 'running' || r.status === 'queued').map((r) => ({
      task: {
        taskId: r.id + '|' + r.format,
        url: r.url,
        filename: r.id.replace(/[^A-Za-z0-9_-]/g, '_') + '.' + r.format,
        directory: 'downloads',
        group: 'media',
        allowPause: true,
        retries: 2,
      },
      status: r.status === 'queued' ? 'enqueued' : 'running',
      progress: r.progress,
      size: r.size,
      retriesLeft: 2,
      restart: false,
    }));
    await new Promise((resolve, reject) => {
      const opening = indexedDB.open('download-tasks');
      opening.onupgradeneeded = () => opening.result.createObjectStore('records');
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const db = opening.result;
        const writing = db.transaction('records', 'readwrite');
        writing.objectStore('records').put(tasks, 'tasks');
        writing.oncomplete = () => {
          db.close();
          resolve(undefined);
        };
        writing.onerror = () => reject(writing.error);
      };
    });
  })()`);
  // The records as the app keeps them, with whole addresses, as the tasks above name them.
  const origin = fixture.origins[0]!.url;
  await storeValues(page, {
    'vn:downloads': RECORDS.map((r) => ({ ...r, url: `${origin}${r.url}` })),
  });
}

/**
 * Sorted, so that comparisons don't depend on the order in which the folder yields its keys.
 */
const fileNames = (page: Page) =>
  page.evaluate(`(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('downloads');
    const names = [];
    for await (const name of folder.keys()) names.push(name);
    return names.sort();
  })()`) as Promise<string[]>;

/**
 * The file is asked for without create, so a missing one rejects and becomes false instead of
 * being made. The folder is opened outside the try, so its absence still fails the test.
 */
const hasFile = (page: Page, name: string) =>
  page.evaluate(`(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('downloads');
    try {
      await folder.getFileHandle(${JSON.stringify(name)});
      return true;
    } catch {
      return false;
    }
  })()`) as Promise<boolean>;

/** Waits until the check holds, for at most 30 seconds. */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (const deadline = Date.now() + 30_000; Date.now() < deadline;) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('never held');
}

/** Expects the files of the downloads folder to become these (removal runs after the tap). */
async function filesBecome(page: Page, names: readonly string[]): Promise<void> {
  await until(async () => JSON.stringify(await fileNames(page)) === JSON.stringify(names)).catch(
    () => undefined,
  );
  expect(await fileNames(page)).toEqual(names);
}

async function openSeeded(scheme: 'light' | 'dark') {
  const app = await openApp('/', { colorScheme: scheme });
  for (const r of ACTIVE) await fixture.control('hold', { path: r.url });
  // Put in place from a page of the origin without the app, once the app has made its store:
  // a starting app tidies away files it has no record of, and writes its records over these.
  await byId(app.page, 'home-page').waitFor();
  await app.page.goto(fixture.url('/media/images/cover_lecture.png'));
  await seed(app.page);
  await app.page.goto(fixture.url('/offline'));
  await byId(app.page, 'downloads-album-row-0').waitFor();
  return app;
}

describe('the downloads screens', () => {
  it('list the albums, play a finished lecture from its file, and remove records', async () => {
    const { page, context, errors } = await openSeeded('light');
    await byId(page, 'downloads-page').getByText('下載管理').first().waitFor();
    await expect(byId(page, 'downloads-album-row-0').textContent()).resolves.toContain(
      '音頻 2/6 · 視頻 0/1',
    );
    await expect(byId(page, 'downloads-album-row-1').textContent()).resolves.toContain('有聲電台');
    await byId(page, 'downloads-storage').getByText('手機剩餘', { exact: false }).waitFor();
    expect(await byId(page, 'downloads-storage').textContent()).toMatch(/^已下載 \d+(\.\d)? KB/);

    await byId(page, 'downloads-album-row-0').click();
    await locationIs(page, `/offline/album?key=${encodeURIComponent(KEY)}`);
    await expect(byId(page, 'download-status-lecture:12-17-03|mp3').textContent()).resolves.toBe(
      '下載中 · 25% · 147 KB',
    );
    await expect(byId(page, 'download-status-lecture:12-17-06|mp3').textContent()).resolves.toBe(
      '下載失敗',
    );

    // A finished lecture plays from its file, with the media route failing.
    await fixture.control('fault', { path: '/media/*', status: 500 });
    await fixture.control('log', undefined, 'DELETE');
    await byId(page, 'download-entry-lecture:12-17-01|mp3').click();
    await byId(page, 'full-player-title').getByText('第1集', { exact: false }).waitFor();
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="full-player"]')?.textContent?.includes('00:0'),
    );
    expect((await fixture.log('/media/mp3/12/12-17/12-17-01')).length).toBe(0);
    await page.goBack();
    await byId(page, 'download-entry-lecture:12-17-02|mp3').waitFor();

    // Removed from the keyboard, at once; its file goes with it.
    await byId(page, 'download-entry-lecture:12-17-02|mp3').focus();
    await page.keyboard.press('Delete');
    await byId(page, 'download-entry-lecture:12-17-02|mp3').waitFor({ state: 'detached' });
    await until(async () => !(await hasFile(page, 'lecture_12-17-02.mp3')));

    // The whole album, after asking.
    await byId(page, 'album-delete').click();
    await byId(page, 'overlay-dialog').getByText('刪除「無量壽經講記」的全部下載？').waitFor();
    await byId(page, 'overlay-action-1').click();
    await locationIs(page, '/offline');
    await expect(byId(page, 'downloads-album-row-0').textContent()).resolves.toContain('有聲電台');
    await filesBecome(page, ['radio_31.mp3']);

    // Everything, after asking; a "取消" first keeps it.
    await byId(page, 'downloads-clear').click();
    await byId(page, 'overlay-action-0').click();
    await byId(page, 'downloads-album-row-0').waitFor();
    await byId(page, 'downloads-clear').click();
    await byId(page, 'overlay-action-1').click();
    await byId(page, 'downloads-page').getByText('還沒有下載內容').waitFor();
    await filesBecome(page, []);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('are heard as rows of controls side by side, none inside another', async () => {
    const { page, context } = await openSeeded('light');
    // Each control a screen reader or a Tab stops at, by test id, and any held inside another.
    const controls = () =>
      page.evaluate(() => {
        const selector = '[role="button"], [role="link"], button, a[href]';
        const all = Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(
          (el) =>
            el.closest('[data-testid$="-page"]') !== null &&
            el.closest('[aria-hidden="true"]') === null,
        );
        return {
          ids: all.map((el) => el.dataset.testid ?? ''),
          nested: all
            .filter((el) => el.parentElement?.closest(selector))
            .map((el) => el.dataset.testid ?? el.textContent),
        };
      });
    // No control inside another, and the action of a row the next stop after its button.
    const besideEachOther = async (row: string, action: string) => {
      const { ids, nested } = await controls();
      expect(nested).toEqual([]);
      expect(ids.slice(ids.indexOf(row), ids.indexOf(row) + 2)).toEqual([row, action]);
    };
    // The running album's pause.
    await besideEachOther('downloads-album-row-0', 'downloads-album-pause-0');
    expect(await byId(page, 'downloads-album-row-0').getAttribute('aria-label')).toBeNull();
    await expect(byId(page, 'downloads-album-row-0').textContent()).resolves.toContain(
      '無量壽經講記',
    );

    await byId(page, 'downloads-album-row-0').click();
    await byId(page, 'download-entry-lecture:12-17-06|mp3').waitFor();
    await besideEachOther(
      'download-entry-lecture:12-17-01|mp3',
      'download-source-lecture:12-17-01|mp3',
    );
    // The record's place opens from the button beside the row.
    await byId(page, 'download-source-lecture:12-17-01|mp3').click();
    await locationIs(page, '/jiangyan/12-17?ep=1&mode=audio');
    await context.close();
  });

  it('play a downloaded video from its file', async () => {
    const { page, context, errors } = await openSeeded('light');
    // An MP3 stands in for the video's bytes: the element plays its sound all the same. Put in
    // place on a page of the origin without the app, whose downloads would write their records
    // over these.
    await page.goto(fixture.url('/media/images/cover_lecture.png'));
    await page.evaluate(`(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('downloads');
      const bytes = await (await fetch('/media/mp3/12/12-17/12-17-02.mp3')).arrayBuffer();
      const writable = await (await folder.getFileHandle('lecture_12-17-02.mp4', { create: true })).createWritable();
      await writable.write(bytes);
      await writable.close();
    })()`);
    const records = (await storedValue(page, 'vn:downloads')) as {
      format: string;
      status: string;
    }[];
    records.find((r) => r.format === 'mp4')!.status = 'complete';
    await storeValues(page, { 'vn:downloads': records });
    await page.goto(fixture.url(`/offline/album?key=${encodeURIComponent(KEY)}`));
    await byId(page, 'download-entry-lecture:12-17-02|mp4').click();
    await locationIs(page, `/offline/play?task=${encodeURIComponent('lecture:12-17-02|mp4')}`);
    await byId(page, 'offline-video-page').getByText('第2集 無量壽經的緣起').waitFor();
    await page.waitForFunction(
      `Array.from(document.querySelectorAll('video')).some((v) => v.src.startsWith('blob:'))`,
      undefined,
      { timeout: 15000 },
    );
    await page.screenshot({ path: path.join(artifacts, 'offline-video.png') });
    expect(errors).toEqual([]);
    await context.close();
  });

  // The pictures are saved for looking at; nothing here compares them, so a change of appearance
  // alone passes.
  it.each(['light', 'dark'] as const)('look right in the %s theme', async (scheme) => {
    const { page, context, errors } = await openSeeded(scheme);
    await byId(page, 'downloads-storage').getByText('手機剩餘', { exact: false }).waitFor();
    await page.screenshot({ path: path.join(artifacts, `downloads-${scheme}.png`) });
    await byId(page, 'downloads-album-row-0').click();
    await byId(page, 'download-entry-lecture:12-17-06|mp3').waitFor();
    await page.screenshot({ path: path.join(artifacts, `download-album-${scheme}.png`) });
    expect(errors).toEqual([]);
    await context.close();
  });
});
