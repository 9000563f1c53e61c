/*
 * Drives the article reader in a browser: what its body shows and leaves out, where its links and
 * images lead, how the photo viewer opens, pages and closes, and what the reader stores. A test
 * opens an article in a context of its own, acts on elements found by test id, text or role, then
 * waits for the address, the DOM or a stored value to follow, and closes the context. Checks that
 * something does not happen come after a fixed pause or a later sign that the page has moved on.
 * The look tests at the end only wait for content and leave screenshots in the artifacts folder.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { Page } from 'playwright-core';

import { LOOKS, byId, locationIs, openWith, sheetAtRest, toast } from './pages_support';
import { artifacts, closeBrowser, fixture, openApp, storedValue, waitForStored } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());
beforeAll(() => fs.mkdirSync(artifacts, { recursive: true }));

/** The body of the article with a table, images and links of every kind. */
const body = (page: Page) => byId(page, 'article-content');

/**
 * Waits for a text inside the body, so that links can be used right away. Images may come later;
 * the viewer test waits for the ones it counts.
 */
async function openLayoutArticle() {
  const app = await openApp('/article/1011');
  await body(app.page).getByText('本週課表').waitFor();
  return app;
}

describe('the article reader', () => {
  it('shows the body with its table and the text of elements without a model', async () => {
    const { page, context, errors } = await openLayoutArticle();
    expect(await byId(page, 'article-title').textContent()).toBe(
      '學院課程表與聯絡方式（排版示例）',
    );
    expect(await byId(page, 'app-bar-title').textContent()).toBe('法會活動');
    const text = (await body(page).textContent()) ?? '';
    for (const part of ['紅字提醒：請準時上課', '淨土大經解演義', '經典研讀班', '（週一至週五）']) {
      expect(text).toContain(part);
    }
    // Scripts never reach the page, nor do event handlers.
    expect(await page.evaluate(() => 'stolen' in window || '__stolen' in window)).toBe(false);
    // Only inline scripts are counted, since the app's own bundle is loaded by `src` and belongs
    // on the page.
    expect(await page.locator('script:not([src])').count()).toBe(0);
    expect(await page.locator('[onmouseover]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('pushes the route of an internal link and goes outside for an outside one', async () => {
    const { page, context } = await openLayoutArticle();
    await body(page).getByText('淨土大經解演義').click();
    await locationIs(page, '/jiangyan/12-17');
    // Back reaches the article only because the link pushed an entry; a replaced one would have
    // dropped the article from the history.
    await page.goBack();
    await locationIs(page, '/article/1011');
    // Enter follows it as well.
    await body(page).getByText('淨土大經解演義').focus();
    await page.keyboard.press('Enter');
    await locationIs(page, '/jiangyan/12-17');
    await page.goBack();
    await locationIs(page, '/article/1011');
    // This machine has no outside network: the outside page is answered here.
    await context.route('https://example.org/**', (route) =>
      route.fulfill({ body: 'outside', contentType: 'text/plain' }),
    );
    // The wait begins before the click and is awaited after it, as a page opened at once could be
    // missed by a listener added later.
    const popup = context.waitForEvent('page');
    await body(page).getByText('校外地圖').click();
    expect((await popup).url()).toBe('https://example.org/map');
    await context.close();
  });

  it('opens nothing for a script link and stays on the page for a fragment', async () => {
    const { page, context } = await openLayoutArticle();
    let opened = 0;
    // Added after the article's own page has opened, so the count starts at 0 and covers both
    // links below.
    context.on('page', () => (opened += 1));
    await body(page).getByText('舊版入口').click();
    // A link that does nothing gives no event to wait for, so the page gets a moment in which a
    // new one could open.
    await page.waitForTimeout(400);
    expect(opened).toBe(0);
    await locationIs(page, '/article/1011');
    const scroller = byId(page, 'article-scroll');
    const before = await scroller.evaluate((el) => el.scrollTop);
    await body(page).getByText('見注一').click();
    // The article scrolls inside its own element, not the window. The starting offset goes in as
    // an argument because the function runs in the page and can't see the test's variables.
    await page.waitForFunction(
      (top) => document.querySelector('[data-testid="article-scroll"]')!.scrollTop > top + 200,
      before,
    );
    await locationIs(page, '/article/1011');
    expect(opened).toBe(0);
    await context.close();
  });

  it('opens the viewer at the tapped image, pages by swipe and keys, and closes', async () => {
    const { page, context } = await openLayoutArticle();
    const images = body(page).locator('[data-testid="rich-image"]');
    // The third image has to be there before the tap, as the viewer's total is checked next: index
    // 1 is the second of three, hence "2 / 3".
    await images.nth(2).waitFor();
    await images.nth(1).click();
    const viewer = byId(page, 'photo-viewer');
    await viewer.waitFor();
    expect(await byId(page, 'photo-viewer-counter').textContent()).toBe('2 / 3');
    // No tab bar or mini player over it, and the address stays the article's.
    expect(await page.locator('[data-testid="tab-bar"]:visible').count()).toBe(0);
    await locationIs(page, '/article/1011');
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="photo-viewer-counter"]')?.textContent === '3 / 3',
    );
    // A swipe is a scroll of the pager by one page width.
    await byId(page, 'photo-viewer-pager').evaluate((el) => {
      // From the third image the pager goes straight to its start, two pages back, so the counter
      // must work out "1 / 3" from the offset and not by stepping one down.
      el.scrollLeft = 0;
      // Sent by hand so that listeners hear of the new offset at once.
      el.dispatchEvent(new Event('scroll'));
    });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="photo-viewer-counter"]')?.textContent === '1 / 3',
    );
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
    await byId(page, 'article-title').waitFor();
    await locationIs(page, '/article/1011');
    await context.close();
  });

  it('closes the viewer with the browser back', async () => {
    const { page, context } = await openLayoutArticle();
    await body(page).locator('[data-testid="rich-image"]').first().click();
    await byId(page, 'photo-viewer').waitFor();
    // The viewer leaves the address as it is, yet Back must take away the viewer alone and keep
    // the article under it.
    await page.goBack();
    await byId(page, 'photo-viewer').waitFor({ state: 'detached' });
    await byId(page, 'article-title').waitFor();
    await context.close();
  });

  it('stores the reading size chosen in its panel and keeps a favourite', async () => {
    const { page, context } = await openLayoutArticle();
    await byId(page, 'reader-font').click();
    await sheetAtRest(page);
    await byId(page, 'reader-size-22').click();
    await waitForStored<{ fontSize?: number }>(page, 'vn:settings', (s) => s?.fontSize === 22);
    // The stored number alone doesn't show that the text has changed, so the computed size of a
    // line in the body is read as well.
    const size = await body(page)
      .getByText('本週課表')
      .evaluate((el) => getComputedStyle(el).fontSize);
    expect(size).toBe('22px');
    // The panel is dismissed first, since the favourite button belongs to the page under it.
    await page.keyboard.press('Escape');
    await byId(page, 'article-favorite').click();
    expect(await toast(page)).toBe('已收藏');
    await context.close();
  });
});

describe('the reader on linked images', () => {
  it('follows the link of an image inside one, named by the image, instead of opening the viewer', async () => {
    const { page, context } = await openApp('/article/3005');
    const banner = body(page).getByRole('link', { name: '修學問答專欄' });
    await banner.waitFor();
    // A linked image without a text of its own still gets a name.
    expect(await body(page).getByRole('link', { name: '圖片連結' }).count()).toBe(1);
    await banner.click();
    await locationIs(page, '/article/1002');
    // Both articles have a title element, so the wait is for the new text in it. The viewer is
    // looked for only after that, when a wrong one would have had time to open.
    await byId(page, 'article-title').getByText('淨土法門修學問答（一）').waitFor();
    expect(await page.locator('[data-testid="photo-viewer"]').count()).toBe(0);
    await context.close();
  });
});

describe('the reader on articles that are not there', () => {
  it('shows a withdrawn article (an empty answer) as missing and keeps it out of the history', async () => {
    const { page, context } = await openApp('/article/990');
    // Either message ends the wait, so a page that settles on the wrong one, "no body" instead of
    // "no such article", fails at the check below with its text shown and not by a timeout.
    await page.waitForFunction(() =>
      ['文章不存在', '暫無正文'].some((text) => document.body.innerText.includes(text)),
    );
    expect(await page.locator('body').innerText()).toContain('文章不存在');
    expect(await page.locator('[data-testid="article-favorite"]').count()).toBe(0);
    // A history that was never stored counts as an empty one.
    expect((await storedValue(page, 'vn:history')) ?? []).toEqual([]);
    await context.close();
  });

  it.each([
    ['the reader', '/article/1002', 'article-page'],
    ['the list rows', '/buddhaeducation?cid=112', 'article-list'],
  ])('shows no author "无" in Simplified Chinese in %s', async (_, location, id) => {
    const { page, context } = await openWith(location, { settings: { language: 'zh-CN' } });
    const screen = byId(page, id);
    // The title in simplified characters shows that the screen is drawn in the chosen script
    // before the author is looked for; without it, a page still empty would pass.
    await screen.getByText('净土法门修学问答（一）').first().waitFor();
    // The author "无" on a meta line of its own (the reader) or after the date (a row).
    expect(await screen.innerText()).not.toMatch(/^无$|·\s+无/m);
    await context.close();
  });
});

describe('the reader in every look', () => {
  it.each(LOOKS)('in the %s theme and %s', async (scheme, lang) => {
    // With the theme left to the system, the colour scheme given to the browser context decides
    // the look.
    const stored = { settings: { theme: 'system', language: lang } };
    const { page, context } = await openWith('/article/1011', stored, scheme);
    await byId(page, 'article-content').locator('[data-testid="rich-image"]').first().waitFor();
    await page.screenshot({ path: path.join(artifacts, `reader-${scheme}-${lang}.png`) });
    await byId(page, 'article-scroll').evaluate((el) => (el.scrollTop = 700));
    await page.waitForTimeout(200);
    await page.screenshot({ path: path.join(artifacts, `reader-body-${scheme}-${lang}.png`) });
    // A full load in the same context, so the language and theme have to come from what is stored.
    await page.goto(fixture.url('/article/1009'));
    await byId(page, 'article-content').waitFor();
    await page.screenshot({ path: path.join(artifacts, `reader-colours-${scheme}-${lang}.png`) });
    await page.goto(fixture.url('/article/1011'));
    await byId(page, 'article-content').locator('[data-testid="rich-image"]').first().click();
    await byId(page, 'photo-viewer').waitFor();
    // `waitFor` only tells that the viewer is visible; the pause gives it time to settle before
    // the picture is taken.
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(artifacts, `viewer-${scheme}-${lang}.png`) });
    await context.close();
  });
});
