// What a screen reader is told in Chromium: names, roles, values and heading levels.
import { articleHistoryRow, byId, openWith } from './pages_support';
import { closeBrowser, fixture, openApp } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

describe('a screen reader', () => {
  it('hears the home search bar as a named button and each "更多" by its section', async () => {
    const { page, context } = await openApp('/');
    // The sections under the first screenful, most of the "更多" links, come a pass later.
    await byId(page, 'home-footer').waitFor();
    await page.getByRole('button', { name: '搜索', exact: true }).waitFor();
    const names = await page
      .locator('[data-testid="home-page"] [data-testid$="-more"]')
      .evaluateAll((links) => links.map((l) => l.getAttribute('aria-label') ?? ''));
    expect(names.length).toBeGreaterThanOrEqual(4);
    expect(names.every((n) => n.startsWith('更多') && n.length > 2)).toBe(true);
    expect(new Set(names).size).toBe(names.length);
    await context.close();
  });

  it("hears the video's seek bar at its second, also after a key seek", async () => {
    const { page, context } = await openApp('/video/2001');
    const seek = byId(page, 'video-seek');
    await seek.waitFor({ state: 'attached' });
    await page.waitForFunction(
      () =>
        Number(
          document.querySelector('[data-testid="video-seek"]')?.getAttribute('aria-valuemax'),
        ) > 20,
    );
    await seek.focus();
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(
      () =>
        Number(
          document.querySelector('[data-testid="video-seek"]')?.getAttribute('aria-valuenow'),
        ) >= 10,
    );
    const now = Number(await seek.getAttribute('aria-valuenow'));
    const max = Number(await seek.getAttribute('aria-valuemax'));
    const mmss = (t: number) =>
      `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
    expect(await seek.getAttribute('aria-valuetext')).toBe(`${mmss(now)} / ${mmss(max)}`);
    await context.close();
  });

  it('hears the photo viewer as a named dialog of named photos', async () => {
    const { page, context } = await openApp('/photo');
    await byId(page, 'photo-6002').click();
    const dialog = page.getByRole('dialog', { name: '圖片' });
    await dialog.waitFor();
    const alts = await dialog
      .locator('img')
      .evaluateAll((images) => images.map((i) => i.getAttribute('alt') ?? ''));
    expect(alts.length).toBeGreaterThan(0);
    expect(alts.filter((a) => a === '')).toEqual([]);
    await context.close();
  });

  it("hears the download sheet's boxes as episodes", async () => {
    const { page, context } = await openApp('/jiangyan/12-17?mode=audio');
    await byId(page, 'media-download').click();
    const cell = byId(page, 'picker-cell-0');
    await cell.waitFor();
    expect(await cell.getAttribute('aria-label')).toBe('第1集');
    await page.getByRole('checkbox', { name: '第2集', exact: true }).waitFor();
    await context.close();
  });

  it("hears the article's title as the page heading and its body headings at their levels", async () => {
    const { page, context } = await openApp('/article/1001');
    await byId(page, 'article-title').waitFor();
    await page
      .getByRole('heading', { level: 1, name: '澄覺學院二〇二四年春季學期開學典禮圓滿舉行' })
      .waitFor();
    await page.getByRole('heading', { level: 2, name: '開學典禮' }).waitFor();
    await page.getByRole('heading', { level: 3, name: '典禮流程' }).waitFor();
    await page.getByRole('heading', { level: 4, name: '相關連結' }).waitFor();
    await context.close();
  });

  it('is offered a skip past the page to the tab bar as the first stop', async () => {
    const { page, context } = await openApp('/');
    await byId(page, 'home-sections').waitFor();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('跳到分頁列');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => !!document.activeElement?.closest('[data-testid="tab-bar-row"]'),
    );
    await context.close();
  });

  it('is not read the swipe-revealed "刪除" of every row', async () => {
    const history = [1, 2].map((i) => articleHistoryRow(i));
    const { page, context } = await openWith('/history', { history });
    await page.getByText('學院新聞 2').first().waitFor();
    const exposed = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll('div, span')).filter(
          (el) =>
            el.childElementCount === 0 &&
            el.textContent === '刪除' &&
            el.closest('[aria-hidden="true"]') === null,
        ).length,
    );
    expect(exposed).toBe(0);
    await context.close();
  });
});
