import * as fs from 'node:fs';
import * as path from 'node:path';

import type { Page } from 'playwright-core';

import { LOOKS, byId, frame, locationIs, openWith } from './pages_support';
import { artifacts, closeBrowser, fixture, openApp } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());
beforeAll(() => fs.mkdirSync(artifacts, { recursive: true }));

/** Scrolls a list's element to a place: a number of pixels, or its end. */
async function scrollList(page: Page, id: string, y: number | 'end') {
  await byId(page, id).evaluate((el, to) => {
    el.scrollTop = to === 'end' ? el.scrollHeight : to;
  }, y);
}

/**
 * Chooses a chip or label from the keyboard: the pinned copy of a list's header lies over the
 * scrolled one, so a pointer would reach whichever is on top.
 */
async function press(page: Page, id: string) {
  await byId(page, id).focus();
  await page.keyboard.press('Enter');
}

/** Waits until the last request to an API path carried this value under `key`. */
async function lastAsked(path: string, key: string, value: string) {
  for (const deadline = Date.now() + 30_000; Date.now() < deadline;) {
    const last = (await fixture.log(`/api/v1/${path}`)).at(-1);
    if (last?.query[key] === value) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no request to ${path} with ${key}=${value}`);
}

describe('the lecture list', () => {
  it('pages to its end, changes category and searches inside it', async () => {
    const { page, context, errors } = await openApp('/jiangyan');
    const list = byId(page, 'lecture-list');
    await list.getByText('淨土法要講座（第一輯）').waitFor();
    expect(await byId(page, 'lecture-count').textContent()).toMatch(/^共 \d+ 部$/);
    // A category that spans two pages: the second comes with the scroll, then the end.
    while (!(await list.getByText('已經到底了').isVisible())) {
      await scrollList(page, 'lecture-list', 'end');
      await page.waitForTimeout(150);
    }
    await scrollList(page, 'lecture-list', 'end');
    await list.getByText('淨土法要講座（第三十輯）').waitFor({ state: 'attached' });
    expect((await fixture.log('/api/v1/lectures')).map((r) => r.query.page)).toEqual(['1', '2']);

    await scrollList(page, 'lecture-list', 0);
    await press(page, 'lecture-chips-3');
    await list.getByText('淨土法要講座（第一輯）').waitFor({ state: 'detached' });
    await lastAsked('lectures', 'cid', '3');
    const hint = await byId(page, 'lecture-search').getAttribute('placeholder');
    expect(hint).toBe('在「倫理道德」中搜索');

    await byId(page, 'lecture-search').fill('  太上  ');
    await page.keyboard.press('Enter');
    await byId(page, 'lecture-count')
      .getByText(/・「太上」$/)
      .waitFor();
    const last = (await fixture.log('/api/v1/lectures')).at(-1)!;
    expect([last.query.cid, last.query.search]).toEqual(['3', '太上']);
    await byId(page, 'lecture-search-clear').click();
    await page.waitForFunction(
      () => !/「/.test(document.querySelector('[data-testid="lecture-count"]')?.textContent ?? ''),
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens an album from its row', async () => {
    const { page, context } = await openApp('/jiangyan');
    await byId(page, 'lecture-list').getByText('淨土法要講座（第一輯）').click();
    await locationIs(page, '/jiangyan/40-01');
    await context.close();
  });
});

describe('the video sections', () => {
  it('shows the albums of a category as a grid and an album with its way up', async () => {
    const { page, context, errors } = await openApp('/video?cid=172');
    const list = byId(page, 'section-list');
    await byId(page, 'album-1721').waitFor();
    // Badges lose their blanks; an empty album has none.
    expect(await byId(page, 'album-1721').textContent()).toContain('共12集');
    expect(await byId(page, 'album-1722').textContent()).toContain('共6集');
    expect(await byId(page, 'album-1723').textContent()).not.toContain('集');
    // Two albums share a row, the third starts the next.
    const [a, b, c] = await Promise.all(
      ['album-1721', 'album-1722', 'album-1723'].map((id) => byId(page, id).boundingBox()),
    );
    expect(a!.y).toBe(b!.y);
    expect(b!.x).toBeGreaterThan(a!.x);
    expect(c!.y).toBeGreaterThan(a!.y + a!.height);
    expect(c!.width).toBe(a!.width);

    await byId(page, 'album-1721').click();
    await locationIs(page, '/video?cid=172&aid=1721');
    await byId(page, 'section-album-title').getByText('二〇二三年清明三時繫念法會').waitFor();
    expect(await byId(page, 'section-chips-172').getAttribute('aria-pressed')).toBe('true');
    await byId(page, 'section-list').locator('[data-testid^="video-"]').first().waitFor();
    await byId(page, 'section-up').click();
    await locationIs(page, '/video?cid=172');
    await list.locator('[data-testid="album-1721"]').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(['opened directly', 'reloaded'])(
    'goes up to the section from an album page %s, not to the home tab',
    async (how) => {
      const { page, context, errors } = await openApp(
        how === 'reloaded' ? '/video?cid=172' : '/video?cid=172&aid=1721',
      );
      if (how === 'reloaded') {
        await byId(page, 'album-1721').click();
        await locationIs(page, '/video?cid=172&aid=1721');
        await page.reload();
      }
      await byId(page, 'section-album-title').getByText('二〇二三年清明三時繫念法會').waitFor();
      await byId(page, 'section-up').click();
      await locationIs(page, '/video?cid=172');
      await byId(page, 'section-list').locator('[data-testid="album-1721"]').waitFor();
      expect(await page.locator('[data-testid="home-page"]:visible').count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('leaves the album for the list of a chip chosen on an album page', async () => {
    const { page, context, errors } = await openApp('/video?cid=172&aid=1721');
    await byId(page, 'section-album-title').getByText('二〇二三年清明三時繫念法會').waitFor();
    await press(page, 'section-chips-171');
    await lastAsked('videos', 'cid', '171');
    const last = (await fixture.log('/api/v1/videos')).at(-1)!;
    expect(last.query.album ?? '0').toBe('0');
    await page.waitForFunction(() => !document.querySelector('[data-testid="section-up"]'));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('goes up to the section, not the same album, when there is no page below', async () => {
    const { page, context } = await openApp('/masterspeech?cid=172&aid=1721');
    await byId(page, 'section-album-title').getByText('二〇二三年清明三時繫念法會').waitFor();
    await byId(page, 'section-up').click();
    await locationIs(page, '/masterspeech?cid=172');
    await page.waitForFunction(() => !document.querySelector('[data-testid="section-up"]'));
    await context.close();
  });

  it('scrolls the lecture tab to the top when its tab is tapped again', async () => {
    const { page, context } = await openApp('/masterspeech');
    await byId(page, 'section-list').locator('[data-testid^="video-"]').first().waitFor();
    expect(await byId(page, 'app-bar-title').textContent()).toBe('導師講演');
    await scrollList(page, 'section-list', 900);
    // The app has seen the scroll before the tab is tapped.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid="section-list"]')).some(
        (el) => el.scrollTop === 900,
      ),
    );
    await frame(page);
    await byId(page, 'tab-2').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="section-list"]')!.scrollTop === 0,
    );
    // A category chip lists its own videos.
    await press(page, 'section-chips-94');
    await byId(page, 'section-list')
      .getByText(/無量壽經講記/)
      .first()
      .waitFor();
    await lastAsked('videos', 'cid', '94');
    await context.close();
  });
});

describe('the article lists', () => {
  it('shows the focus strip, two levels of chips, and a landing page', async () => {
    // The strip comes after the rows.
    await fixture.control('hold', { path: '/api/v1/focus' });
    const { page, context, errors } = await openApp('/clearvale');
    await byId(page, 'article-list').getByText('學院網站改版說明').waitFor();
    await fixture.control('release', { path: '/api/v1/focus' });
    await byId(page, 'article-focus-0').waitFor();
    expect(await byId(page, 'app-bar-title').textContent()).toBe('澄覺學院');
    // The keyboard still meets the strip before the rows.
    await byId(page, 'article-chips-561').focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'article-focus-0',
    );
    await press(page, 'article-chips-82');
    await byId(page, 'article-level2-821').waitFor();
    expect(await byId(page, 'article-focus').count()).toBe(0);
    await press(page, 'article-level2-821');
    await lastAsked('articles', 'cid', '821');
    expect(await byId(page, 'article-chips-82').getAttribute('aria-pressed')).toBe('true');

    await press(page, 'article-chips-561');
    const landing = byId(page, 'article-static-page');
    await landing.getByText('澄明法師早年親近多位善知識', { exact: false }).waitFor();
    expect(await landing.textContent()).toContain('導師介紹');
    // A page has no rows and no empty state.
    expect(await page.getByText('暫無內容').count()).toBe(0);
    await press(page, 'article-chips-8');
    await landing.waitFor({ state: 'detached' });
    await byId(page, 'article-focus-0').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens an article from its row', async () => {
    const { page, context } = await openApp('/clearvale?cid=821');
    await byId(page, 'article-list').getByText('學院課程表與聯絡方式（排版示例）').click();
    await locationIs(page, '/article/1011');
    await context.close();
  });
});

describe('a landing page with a table of contents', () => {
  // Where the target's text stands in the window, once it has a place.
  const topOf = (text: string) => `(() => {
    const root = Array.from(document.querySelectorAll('[data-testid="article-page-content"]')).pop();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.includes(${JSON.stringify(text)})) return node.parentElement.getBoundingClientRect().top;
    }
    return -1;
  })()`;

  it.each([
    ['an id', '修學次第', '先讀誦，後研習。'],
    ['an anchor name', '推薦書目', '淨土五經一論。'],
  ])('scrolls to the target of a fragment link by %s', async (_, link, target) => {
    const { page, context } = await openApp('/category/1219');
    const content = byId(page, 'article-page-content');
    const toc = content.getByText(link).first();
    await toc.waitFor();
    // Far below the first screen, the target comes up to near the top of the list.
    expect(await page.evaluate(topOf(target))).toBeGreaterThan(844);
    await toc.click();
    await page.waitForFunction(`(${topOf(target)}) > 0 && (${topOf(target)}) < 300`);
    await context.close();
  });
});

describe('the lists in every look', () => {
  it.each(LOOKS)('in the %s theme and %s', async (scheme, lang) => {
    const stored = { settings: { theme: 'system', language: lang } };
    const { page, context } = await openWith('/jiangyan', stored, scheme);
    await byId(page, 'lecture-count').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(artifacts, `lectures-${scheme}-${lang}.png`) });
    await page.goto(fixture.url('/video?cid=172'));
    await byId(page, 'album-1723').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(artifacts, `albums-${scheme}-${lang}.png`) });
    await page.goto(fixture.url('/masterspeech'));
    await byId(page, 'section-list').locator('[data-testid^="video-"]').first().waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(artifacts, `videos-${scheme}-${lang}.png`) });
    await page.goto(fixture.url('/clearvale'));
    await byId(page, 'article-focus-0').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(artifacts, `articles-${scheme}-${lang}.png`) });
    await context.close();
  });
});
