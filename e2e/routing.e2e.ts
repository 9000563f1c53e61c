/*
 * Checks where an address leads: which screen becomes visible, what path the browser then shows,
 * and where Back goes from there. The addresses are opened cold and include deep links, legacy web
 * paths and malformed ones; the later tests turn to the tab bar, its gating and its measured
 * layout. Where a redirect may still be under way the tests wait for the address inside the page,
 * and they read it directly once a screen has settled. Config changes go to the fixture before the
 * page opens, and the fixture is reset before each test.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { Page } from 'playwright-core';

import release from '../src/core/release.json';
import { artifacts, closeBrowser, fixture, openApp } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

/**
 * Reads the address as it is at this moment, without waiting, and leaves out origin and hash.
 * Callers first wait for something on the target screen.
 */
function pathOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/**
 * The ":visible" filter matters because covered screens stay in the document: the album test below
 * finds one tab bar there, but none visible. Taking the first match keeps the wait from failing
 * when several elements share the id.
 */
async function visible(page: Page, testId: string): Promise<void> {
  await page.locator(`[data-testid="${testId}"]:visible`).first().waitFor();
}

it('opens a lecture album address above the shell and goes back to the home tab', async () => {
  const { page, errors, context } = await openApp('/jiangyan/12-17?ep=2&mode=audio');
  await visible(page, 'lecture-album-page');
  // The location's episode and mode reach the screen.
  await page
    .locator('[data-testid="lecture-now-playing"]:visible')
    .getByText('正在播放：第 2 集')
    .waitFor();
  expect(pathOf(page)).toBe('/jiangyan/12-17?ep=2&mode=audio');
  expect(await page.title()).toBe('澄覺學院');
  // The shell is there below the page, covered by it.
  expect(await page.locator('[data-testid="tab-bar"]').count()).toBe(1);
  expect(await page.locator('[data-testid="tab-bar"]:visible').count()).toBe(0);

  await page.locator('[data-testid="app-bar-back"]:visible').first().click();
  await visible(page, 'home-page');
  await visible(page, 'tab-bar');
  await page.waitForFunction(() => window.location.pathname === '/');
  expect(await page.locator('[data-testid="tab-0"]').getAttribute('aria-current')).toBe('page');
  // Counted without ":visible": after going back the album page has to be out of the document, not
  // just covered.
  expect(await page.locator('[data-testid="lecture-album-page"]').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

// The columns are the address opened, the address expected, the test id of the screen, a text to
// find on it (null skips that check), and whether a back button should show.
it.each([
  // A legacy path that maps to a tab switches the branch and pushes nothing.
  // The fixture answers an unknown channel with its first one.
  ['/web/live/7/abc', '/live?channel=7', 'live-page', '澄覺衛視', false],
  // One that maps to a page replaces the error page with it.
  ['/clearvale/show/88', '/article/88', 'article-page', null, true],
])(
  'lands an unknown web path %s where the link table says',
  async (from, to, screen, arg, back) => {
    const { page, errors, context } = await openApp(from);
    await visible(page, screen);
    if (arg)
      await page.locator(`[data-testid="${screen}"]:visible`).getByText(arg).first().waitFor();
    // The screen may be visible before the address has changed, so this waits instead of comparing
    // once. The expected address is passed as an argument because the callback runs in the page
    // and cannot see the test's variables.
    await page.waitForFunction((location) => {
      return window.location.pathname + window.location.search === location;
    }, to);
    expect(await page.locator('[data-testid="fallback-blank"]').count()).toBe(0);
    expect(await page.locator('[data-testid="app-bar-back"]:visible').count()).toBe(back ? 1 : 0);
    if (back) {
      // The error page is gone: back leads to the shell, not to it.
      await page.locator('[data-testid="app-bar-back"]:visible').click();
      await visible(page, 'home-page');
    }
    expect(errors).toEqual([]);
    await context.close();
  },
);

// Only the first address is rewritten, from //article/5 to /article/5. The other three must keep
// their path exactly as typed, down to the doubled slash of /me// and the lone "%".
it.each([
  // A pasted base ending in "/" or a doubled slash: the address would name another host.
  ['//article/5', '/article/5', 'article-page'],
  ['/me//', '/me//', 'me-page'],
  // The legacy ".html" form and a malformed escape reach the app, not a server error.
  ['/article/88.html', '/article/88.html', 'article-page'],
  ['/u/%', '/u/%', 'not-found-home'],
])('lands the odd address %s on a page, without a page error', async (from, to, shown) => {
  const { page, errors, context } = await openApp(from);
  await visible(page, shown);
  await page.waitForFunction((location) => window.location.pathname === location, to);
  expect(errors).toEqual([]);
  await context.close();
});

it('leads browser Back home after a page opened cold went on to a tab', async () => {
  const { page, errors, context } = await openApp('/web/live/7/abc');
  await visible(page, 'live-page');
  await page.waitForFunction(() => window.location.pathname === '/live');
  // Goes back a single history entry, so landing on the home page shows that the entry below /live
  // is home and not the legacy address, which would redirect forward again.
  await page.goBack();
  await visible(page, 'home-page');
  await page.waitForFunction(() => window.location.pathname === '/');
  expect(errors).toEqual([]);
  await context.close();
});

it('has an icon', async () => {
  const { page, context } = await openApp('/');
  // Asks the server directly without loading the address in the page, so status and type are the
  // server's own answer.
  const icon = await page.request.get(fixture.url('/favicon.ico'));
  expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/x-icon']);
  await context.close();
});

it('shows the not-found page for a path that maps nowhere', async () => {
  const { page, context } = await openApp('/no/such/page');
  await page.getByText('頁面不存在').first().waitFor();
  await page.locator('[data-testid="app-bar-back"]:visible').click();
  await visible(page, 'home-page');
  await context.close();
});

it('moves between tabs from the bar and keeps a branch where it was', async () => {
  const { page, context } = await openApp('/live?channel=3');
  // A locator is looked up again at each use. This one matches only while the live page is
  // showing, so the second wait below proves that the page came back.
  const live = page.locator('[data-testid="live-page"]:visible');
  await live.getByText('講經頻道').first().waitFor();
  await page.locator('[data-testid="tab-2"]').click();
  await visible(page, 'section-page');
  await page.waitForFunction(() => window.location.pathname === '/masterspeech');
  await page.locator('[data-testid="tab-1"]').click();
  await live.getByText('講經頻道').first().waitFor();
  // The query has to survive the trip to the other tab: returning shows channel 3 again, not a
  // fresh live page at its default.
  expect(pathOf(page)).toBe('/live?channel=3');
  await context.close();
});

it('keeps media out of reach while gated and shows only two tabs', async () => {
  await fixture.control('config', { version: release.build - 1 });
  const { page, context } = await openApp('/jiangyan/12-17-05');
  await visible(page, 'home-page');
  await page.waitForFunction(() => window.location.pathname === '/');
  const bar = page.locator('[data-testid="tab-bar-row"]:visible');
  // Two buttons are left of the four or five that the shell tests below count, and the row has the
  // 56 pixels it has there without the AI button.
  expect(await bar.locator('[role="button"]').count()).toBe(2);
  expect((await bar.boundingBox())?.height).toBe(56);
  await context.close();
});

describe('the shell', () => {
  // With the recursive option an existing directory is no error, so it does not matter whether
  // another test file made it first.
  beforeAll(() => fs.mkdirSync(artifacts, { recursive: true }));

  it.each([
    ['light', true],
    ['dark', true],
    ['light', false],
    ['dark', false],
  ] as const)('looks right in the %s theme (AI button: %s)', async (scheme, ai) => {
    // Has to come before openApp, so that the page meets this setting when it starts.
    await fixture.control('config', { aiEnabled: ai });
    const { page, context } = await openApp('/', { colorScheme: scheme });
    await visible(page, 'home-page');
    const row = page.locator('[data-testid="tab-bar-row"]:visible');
    await row.waitFor();
    const cells = await row.locator('[role="button"]').count();
    const box = await row.boundingBox();
    const panel = await page.locator('[data-testid="tab-bar-panel"]:visible').boundingBox();
    // Comes before the expectations, so a case that fails them still leaves its picture.
    await page.screenshot({
      path: path.join(artifacts, `shell-${scheme}-${ai ? 'ai' : 'plain'}.png`),
    });
    // The AI button counts as one of the row's buttons: four tabs, or five with it. It also makes
    // the row 20 pixels taller, 56 to 76, the same 20 by which the panel is pushed down below.
    expect(cells).toBe(ai ? 5 : 4);
    expect(box?.height).toBe(ai ? 76 : 56);
    // With the AI button the panel starts 20 pixels below the row, so the button rises above it.
    expect(Math.round((panel?.y ?? 0) - (box?.y ?? 0))).toBe(ai ? 20 : 0);
    if (ai) {
      const button = await page.locator('[data-testid="tab-ai"]').boundingBox();
      const circle = await page.locator('[data-testid="tab-ai-circle"]').boundingBox();
      expect(Math.round(circle?.width ?? 0)).toBe(54);
      // A smaller y is higher on the screen, so this says that the circle's top edge rises above
      // the panel's.
      expect((circle?.y ?? 0) < (panel?.y ?? 0)).toBe(true);
      expect(button).not.toBeNull();
    }
    await context.close();
  });
});
