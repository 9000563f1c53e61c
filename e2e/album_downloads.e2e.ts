// Downloads started from the lecture album screen's download picker in Chromium against the
// fixture: a downloaded episode plays from its file while the media route fails.
import type { Page } from 'playwright-core';

import { CAPTURE_AUDIO } from './album_support';
import { byId } from './pages_support';
import { closeBrowser, fixture, getBrowser, waitForStored } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());
afterEach(() => fixture.reset());

// A text: Babel rewrites test functions with helpers the page lacks.
const PLAYING_FILE = `(() => {
  const a = [...document.querySelectorAll('audio')].concat(window.__audios || []).find((e) => !e.paused);
  return a !== undefined && a.currentSrc.startsWith('blob:') && a.currentTime > 0.3;
})()`;

interface Stored {
  id: string;
  format: string;
  status: string;
  albumKey: string;
}

/** Whether the episode's record says its file is all written. */
const downloaded = (records: Stored[] | null) =>
  (records ?? []).some(
    (r) => `${r.id}|${r.format}` === 'lecture:21-05-02|mp3' && r.status === 'complete',
  );

async function openAlbum(page: Page, location: string): Promise<void> {
  await page.goto(fixture.url(location));
  await byId(page, 'lecture-title').waitFor();
}

describe('downloads from the album screen', () => {
  it('plays a downloaded episode from its file while the media route fails', async () => {
    const context = await (
      await getBrowser()
    ).newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 } });
    await context.addInitScript(CAPTURE_AUDIO);
    const errors: string[] = [];
    context.on('weberror', (error) => errors.push(String(error.error())));
    const page = await context.newPage();
    await openAlbum(page, '/jiangyan/21-05?ep=2&mode=audio');
    await byId(page, 'media-download').click();
    await byId(page, 'picker-confirm').click();
    await page.getByText('已加入下載').first().waitFor();
    // The queue marks the record complete once its file is written.
    await waitForStored(page, 'vn:downloads', downloaded, 30000);
    await fixture.control('fault', { path: '/media/*', status: 500 });
    await openAlbum(page, '/jiangyan/21-05?ep=2&mode=audio');
    await page.waitForFunction(PLAYING_FILE, undefined, { timeout: 20000, polling: 100 });
    expect(await page.locator('[data-testid="mini-player-error"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);
});
