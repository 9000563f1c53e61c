/*
 * Exercises the settings, history and favourites screens, checking that a change made by hand
 * shows at once and, where it matters, reaches storage or survives a reload. The library tests
 * seed the app with entries dated relative to the current time, then count, open, swipe away or
 * clear them. The version in the fixture's config, compared with the app's own build, decides
 * between an update and the gated state, so it is set before the app is opened. The last group
 * only saves pictures.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { Page } from 'playwright-core';

import release from '../src/core/release.json';
import { LOOKS, byId, locationIs, openWith, toast } from './pages_support';
import { artifacts, closeBrowser, fixture, openApp, storedValue, waitForStored } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());
beforeAll(() => fs.mkdirSync(artifacts, { recursive: true }));

const MINUTE = 60_000;

/** History and favourites as the app stores them. */
function library(now: number) {
  // The defaults come first and the spread last, so a field given by the caller wins. Key, kind,
  // title, route and time have no default and must be passed.
  const entry = (e: Record<string, unknown>) => ({
    subtitle: '',
    image: '',
    position: 0,
    duration: 0,
    ...e,
  });
  // History runs from newest to oldest, and the tests rely on that order when they address rows by
  // index. Just one of its three entries is an article, which the gated test counts on. The
  // favourite points to the same article under a key of its own.
  return {
    history: [
      entry({
        key: 'lecture:12-17-05',
        kind: 'lecture',
        title: '淨土大經解演義',
        subtitle: '淨土大經解演義 第5集',
        image: '/media/images/cover_lecture.png',
        route: '/jiangyan/12-17-05?ep=5',
        position: 754,
        duration: 3600,
        updatedAt: now - 5 * MINUTE,
      }),
      entry({
        key: 'article:88',
        kind: 'article',
        title: '學院新聞：春季開學典禮圓滿舉行，師生共勉精進修學',
        image: '/media/images/photo_1.jpg',
        route: '/article/88',
        updatedAt: now - 130 * MINUTE,
      }),
      entry({
        key: 'radio:5',
        kind: 'radio',
        title: '有聲電台',
        subtitle: '晨間開示',
        image: '/media/images/cover_radio.png',
        route: '/radio/album/5',
        position: 30,
        updatedAt: now - 3 * 24 * 60 * MINUTE,
      }),
    ],
    favorites: [
      entry({
        key: 'fav-article:88',
        kind: 'article',
        title: '學院新聞：春季開學典禮',
        subtitle: '澄覺學院',
        image: '/media/images/photo_1.jpg',
        route: '/article/88',
        updatedAt: now - 20 * MINUTE,
      }),
    ],
  };
}

/**
 * Drags from 20 pixels inside the row's right edge, at mid-height, 300 pixels to the left. On a
 * row 390 wide starting at 0, the pointer goes from 370 to 70.
 */
async function swipeLeft(page: Page, id: string) {
  const box = await byId(page, id).boundingBox();
  // An element that is not visible has no box; stopping here names the row instead of failing
  // later on a null.
  if (!box) throw new Error(`no ${id}`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Ten moves of 30 pixels give the page a series of pointer events to follow, not a single jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 30, y);
  await page.mouse.up();
}

/**
 * Computed colours come back in the `rgb(...)` form, whatever notation the style was written in,
 * so the tests compare with that form.
 */
const background = (page: Page, id: string) =>
  byId(page, id).evaluate((el) => getComputedStyle(el).backgroundColor);

describe('the settings rows', () => {
  it('switch to Simplified at once and keep it after a reload', async () => {
    const { page, context, errors } = await openApp('/me');
    await byId(page, 'me-settings').getByText('語言').waitFor();
    await byId(page, 'me-language-zh-CN').click();
    await byId(page, 'me-settings').getByText('语言').waitFor();
    await byId(page, 'me-count-history').getByText('历史记录').waitFor();
    await byId(page, 'tab-bar').getByText('首页').waitFor();
    // The reload drops what the page held in memory, so the Simplified labels after it must come
    // from the stored setting.
    await page.reload();
    await byId(page, 'me-settings').getByText('阅读字号').waitFor();
    await byId(page, 'tab-bar').getByText('我的').waitFor();
    await byId(page, 'tab-bar').getByText('首页').waitFor();
    await byId(page, 'me-language-zh-TW').click();
    await byId(page, 'me-settings').getByText('閱讀字號').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('switch to the dark theme and keep the reading size', async () => {
    const { page, context } = await openApp('/me');
    // The light colour is confirmed first, so the dark one found later proves a change.
    expect(await background(page, 'me-page')).toBe('rgb(245, 243, 238)');
    await byId(page, 'me-theme-dark').click();
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="me-page"]')!).backgroundColor ===
        'rgb(17, 18, 20)',
    );
    await byId(page, 'me-font-25').click();
    await page.reload();
    await byId(page, 'me-page').waitFor();
    expect(await background(page, 'me-page')).toBe('rgb(17, 18, 20)');
    // Theme and reading size live in one stored record, so this also shows that saving the size
    // did not drop the theme chosen before it. Other settings in the record are ignored by the
    // match.
    expect(await storedValue(page, 'vn:settings')).toMatchObject({ theme: 'dark', fontSize: 25 });
    // The static pages read at the chosen size.
    await page.goto(fixture.url('/contact'));
    const size = await byId(page, 'static-page-content')
      .getByText('地址：澄覺山路 1 號（示例地址）')
      .evaluate((el) => getComputedStyle(el).fontSize);
    expect(size).toBe('25px');
    await context.close();
  });

  it('clear the image cache after asking', async () => {
    const { page, context } = await openApp('/me');
    await byId(page, 'me-clear-cache').click();
    await byId(page, 'overlay-dialog')
      .getByText('將清除已緩存的圖片和頁面數據，下載內容、歷史記錄和收藏不受影響。')
      .waitFor();
    await byId(page, 'overlay-dialog').getByText('清理', { exact: true }).click();
    expect(await toast(page)).toBe('緩存已清理');
    // Only the presence of the size is checked, not its value.
    await byId(page, 'me-cache-size').waitFor();
    await context.close();
  });

  it('check for a newer build, or open the update dialog when one is known', async () => {
    const { page, context } = await openApp('/me');
    await byId(page, 'me-version').getByText('v1.0.0').waitFor();
    await byId(page, 'me-version').click();
    expect(await toast(page)).toBe('已是最新版本');
    await context.close();

    // One above the app's own build is enough for a newer version to be known. The app is then
    // opened in a new context, so it starts with this config.
    await fixture.control('config', { version: release.build + 1 });
    const next = await openApp('/me');
    await byId(next.page, 'me-version').getByText('有新版本').waitFor();
    // The launch prompt may come first; either way the dialog is the update dialog.
    const dialog = byId(next.page, 'overlay-dialog');
    // isVisible() answers at once without waiting, so either branch may run, depending on whether
    // the prompt is already up.
    if (!(await dialog.isVisible())) {
      // Counted before the click, so the comparison below shows that the dialog opened from what
      // was already known, without asking the server again.
      const before = (await fixture.log('/api/v1/app/version')).length;
      await byId(next.page, 'me-version').click();
      await dialog.getByText('發現新版本').waitFor();
      expect((await fixture.log('/api/v1/app/version')).length).toBe(before);
    }
    await dialog.getByText('稍後').click();
    await next.context.close();
  });
});

describe('history and favourites', () => {
  it('count, list and open the recent items', async () => {
    const { page, context } = await openWith('/me', library(Date.now()));
    await byId(page, 'me-count-history').getByText('3').waitFor();
    await byId(page, 'me-count-favorites').getByText('1').waitFor();
    await byId(page, 'me-count-downloads').waitFor();
    await byId(page, 'me-recent-0').getByText('淨土大經解演義 第5集').waitFor();
    // The entry is 130 minutes old, and the label gives whole hours: 2, with the remaining 10
    // minutes dropped.
    await byId(page, 'me-recent-1').getByText('2 小時前').waitFor();
    await byId(page, 'me-recent-1').click();
    await locationIs(page, '/article/88');
    await context.close();
  });

  it('remove rows by a swipe and clear the history after asking', async () => {
    const { page, context } = await openWith('/history', library(Date.now()));
    // The seeded position of 754 seconds is 12 minutes and 34 seconds.
    await byId(page, 'library-row-0').getByText('看到 12:34').waitFor();
    await byId(page, 'library-row-1')
      .getByText('學院新聞：春季開學典禮圓滿舉行，師生共勉精進修學')
      .waitFor();
    await swipeLeft(page, 'library-row-0');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="library-row-"]').length === 2,
    );
    // Storage is polled separately from the drawn rows, as a row gone from the screen does not
    // prove it was saved. The joined keys also check that the two remaining entries kept their
    // order.
    await waitForStored<{ key: string }[]>(
      page,
      'vn:history',
      (rows) => rows?.map((e) => e.key).join() === 'article:88,radio:5',
    );

    await byId(page, 'library-clear').click();
    await byId(page, 'overlay-dialog').getByText('清空後無法恢復，確定嗎？').waitFor();
    // The question above the buttons contains the same word, so without the exact match this would
    // not single out the button.
    await byId(page, 'overlay-dialog').getByText('確定', { exact: true }).click();
    await page.getByText('還沒有歷史記錄').first().waitFor();
    expect(await page.locator('[data-testid="library-clear"]:visible').count()).toBe(0);
    await context.close();
  });

  it('show the empty message at once when the last favourite is swiped away', async () => {
    const { page, context } = await openWith('/favorites', library(Date.now()));
    await byId(page, 'library-row-0').getByText('澄覺學院').waitFor();
    // Favourites offer no control to clear them all, even with a row present.
    expect(await page.locator('[data-testid="library-clear"]:visible').count()).toBe(0);
    await swipeLeft(page, 'library-row-0');
    await page.getByText('還沒有收藏內容').first().waitFor();
    // The stored list must exist and be empty; a missing value gives undefined and does not pass.
    await waitForStored<unknown[]>(page, 'vn:favorites', (rows) => rows?.length === 0);
    await context.close();
  });

  it('show only articles and no downloads while gated', async () => {
    // A config version below the app's own build puts it in the gated state.
    await fixture.control('config', { version: release.build - 1 });
    const { page, context } = await openWith('/me', library(Date.now()));
    // Of the three seeded entries only the article is counted; the lecture and the radio programme
    // are left out.
    await byId(page, 'me-count-history').getByText('1').waitFor();
    expect(await page.locator('[data-testid="me-count-downloads"]').count()).toBe(0);
    expect(await page.getByText('我的下載').count()).toBe(0);
    await page.goto(fixture.url('/history'));
    await byId(page, 'library-row-0').waitFor();
    expect(await page.locator('[data-testid^="library-row-"]:visible').count()).toBe(1);
    await byId(page, 'library-row-0').getByText('文章').waitFor();
    await context.close();
  });
});

describe('how the pages look', () => {
  it.each(LOOKS)('in the %s theme and %s', async (scheme, lang) => {
    // With the theme left to the system, the scheme passed to openWith decides between light and
    // dark.
    const stored = {
      ...library(Date.now()),
      settings: { theme: 'system', language: lang, fontSize: 18 },
    };
    const { page, context } = await openWith('/me', stored, scheme);
    await byId(page, 'me-recent-0').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(artifacts, `me-${scheme}-${lang}.png`) });
    // The first picture holds what fits the screen, this one the page's full scrollable height.
    await page.screenshot({
      path: path.join(artifacts, `me-full-${scheme}-${lang}.png`),
      fullPage: true,
    });
    await page.goto(fixture.url('/history'));
    await byId(page, 'library-row-0').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(artifacts, `history-${scheme}-${lang}.png`) });
    await context.close();
  });
});
