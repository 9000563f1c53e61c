// The UI kit and the paged list in Chromium, on the kit's sample page (e2e/ui_kit_sample), which
// is built for and served by a fixture server of this file's own.
import * as path from 'node:path';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import {
  artifacts,
  closeBrowser,
  getBrowser,
  controlAt,
  type Harness,
  startHarness,
} from './support';

/**
 * Stays undefined if startHarness fails, which is why the closing hook reaches it through "?.": a
 * failed build then reports its own error and the browser is still closed.
 */
let harness: Harness | undefined;
/**
 * Filled in by the hook below. Both open and control read it when called, so neither can be used
 * before the harness is up.
 */
let origin = '';

beforeAll(async () => {
  harness = await startHarness('ui_kit_sample');
  origin = harness.origin;
}, 240000);

afterAll(async () => {
  await closeBrowser();
  await harness?.stop();
});

// Tests compare the fixture's request log with exact lists such as [1, 2, 2], so a log carried
// over from an earlier test would break them. The call sits inside an arrow because control is a
// const declared at the end of the file and cannot be read until the module has finished loading.
beforeEach(() => control('reset'));

/** The pages of the article list the fixture was asked for, in order. */
async function pagesAsked(): Promise<number[]> {
  const log = (await control('log?path=/api/v1/articles', undefined, 'GET')) as {
    requests: { path: string; query: Record<string, string> }[];
  };
  // The path is compared once more here, so an entry for a longer address would not count as a
  // list page. A request without a page parameter would show up as NaN rather than vanish.
  return log.requests.filter((r) => r.path === '/api/v1/articles').map((r) => Number(r.query.page));
}

/**
 * The errors array is live: the page's listener goes on adding to it after open has returned, so a
 * test checks it last, just before closing the context. Closing the context also closes the page.
 */
interface Opened {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
}

/**
 * Makes a fresh browser context per call, so storage and cookies do not pass from one test to the
 * next. The caller owns the context and has to close it.
 */
async function open(
  query: string,
  options: { dark?: boolean; height?: number; touch?: boolean } = {},
): Promise<Opened> {
  const context = await (
    await getBrowser()
  ).newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: options.height ?? 844 },
    colorScheme: options.dark ? 'dark' : 'light',
    hasTouch: options.touch ?? false,
    locale: 'zh-TW',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before goto, so that an exception thrown while the bundle first runs is recorded too.
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(`${origin}/?${query}`);
  return { context, page, errors };
}

// Sheets and dialogs fade in; pictures are taken once they have.
const APPEAR_MS = 2000;

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(artifacts, `ui_kit_${name}.png`) });

/** The list's own figures line ("page=2 items=40 total=61 round=0"). */
async function status(page: Page): Promise<Record<string, number>> {
  // "page=2 items=40" becomes { page: 2, items: 40 }. With no text the result has just an empty
  // key holding NaN, so a comparison fails on the missing figures instead of throwing here.
  const text = (await page.getByTestId('list-status').textContent()) ?? '';
  return Object.fromEntries(
    text.split(' ').map((pair) => {
      const [key, value] = pair.split('=');
      return [key, Number(value)];
    }),
  );
}

/**
 * Looks for the pair as plain text within the line, so the "page=1" it waits for would also be
 * found in "page=12". The values waited for in this file have one digit, and the list ends at page
 * 4.
 */
async function waitForStatus(page: Page, key: string, value: number): Promise<void> {
  // The page function stays free of syntax the test's compiler would rewrite with helpers.
  await page.waitForFunction(
    (wanted) =>
      (document.querySelector('[data-testid="list-status"]')?.textContent ?? '').includes(wanted),
    `${key}=${value}`,
  );
}

// react-native-web puts its own scrollTo ({ x, y }) on a scroll view's element: set the offset.
/** Scrolls the list to an offset; past the end it stops at the end. */
async function scrollListTo(page: Page, top: number): Promise<void> {
  // The function runs inside the browser and cannot see this scope, so the offset is handed over
  // as an argument.
  await page.getByTestId('paged-list').evaluate((el, y) => {
    // A negative offset stands for the end. scrollHeight lies beyond the furthest possible offset,
    // and the browser clamps it to the last one.
    el.scrollTop = y < 0 ? el.scrollHeight : y;
  }, top);
}

const scrollToEnd = (page: Page) => scrollListTo(page, -1);

/** A touch drag straight down from y0 to y1 in a few steps, as a finger would pull. */
async function pullDown(cdp: CDPSession, x: number, y0: number, y1: number): Promise<void> {
  // The id stays the same through the gesture, so the browser treats the events as one finger
  // moving.
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y0) });
  // From 300 to 440 the finger moves 17.5 pixels a step: 317.5, 335 and so on to exactly 440.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(y0 + ((y1 - y0) * i) / 8),
    });
  }
  // The protocol wants an empty list of points when the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the UI kit sample page', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('draws every component in the %s theme', async (name, dark) => {
    // The query sets the theme the sample page passes to its provider, while the dark option sets
    // the colour scheme the browser reports. Both are switched together.
    const theme = dark ? '&theme=dark' : '';
    for (const part of ['1', '2']) {
      // The pictures take in the viewport alone, not the full page, so the height decides how much
      // of a part is seen.
      const { page, errors, context } = await open(`page=kit&part=${part}${theme}`, {
        dark,
        height: part === '1' ? 2000 : 1000,
      });
      await page.getByTestId('kit-page').waitFor();
      await page.getByText(part === '1' ? '重新加載' : '輕觸卡片 · 0').waitFor();
      // Images load from the fixture; give them a moment before the picture is taken.
      await page.waitForTimeout(800);
      await shot(page, `${name}_part${part}`);
      expect(errors).toEqual([]);
      await context.close();
    }
  });

  it('shows toasts, sheets and dialogs from the overlay host, in Simplified when asked', async () => {
    const { page, errors, context } = await open('page=kit&part=2&lang=zh-CN');
    await page.getByText('简体中文').first().waitFor();
    // The fixed texts of the kit convert; the search hint is one of them.
    await page.getByText('关键字').waitFor();

    await page.getByTestId('show-toast').click();
    await page.getByTestId('overlay-toast').getByText('链接已复制').waitFor();
    await shot(page, 'toast_zh_cn');

    await page.getByTestId('show-sheet').click();
    const sheet = page.getByTestId('overlay-sheet');
    await sheet.getByText('界面語言').waitFor();
    await page.waitForTimeout(APPEAR_MS);
    await shot(page, 'sheet_zh_cn');
    await page.getByTestId('sheet-option-zh-CN').click();
    // Waits until the sheet has left the DOM, so the dialog opened next is not covered by it.
    await sheet.waitFor({ state: 'detached' });

    await page.getByTestId('show-dialog').click();
    const dialog = page.getByTestId('overlay-dialog');
    await dialog.getByText('发现新版本').waitFor();
    await dialog
      .getByText('澄觉学院有新版本可以更新（目前版本 1.0.0），更新后可使用最新功能。')
      .waitFor();
    await page.waitForTimeout(APPEAR_MS);
    await shot(page, 'dialog_zh_cn');
    await dialog.getByText('立即更新').click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('overlay-toast').getByText('立即更新').waitFor();

    // Escape dismisses, as the back button does on Android.
    await page.getByTestId('show-dialog').click();
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The toast names the answer the dialog gave. Escape has to yield 稍后, where the button gave
    // 立即更新, so a toast left from the earlier answer cannot satisfy this.
    await page.getByTestId('overlay-toast').getByText('稍后').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps a far category chip centred in view', async () => {
    const { page, context } = await open('page=list');
    await page.getByTestId('list-chips-999').click();
    // Passes once the whole chip lies between the bar's left and right edges, and keeps polling
    // while the bar is still scrolling.
    await page.waitForFunction(() => {
      const bar = document.querySelector('[data-testid="list-chips"]');
      const chip = document.querySelector('[data-testid="list-chips-999"]');
      if (!bar || !chip) return false;
      const a = bar.getBoundingClientRect();
      const b = chip.getBoundingClientRect();
      return b.left >= a.left && b.right <= a.right;
    });
    await context.close();
  });
});

describe('the paged list against the fixture', () => {
  it('loads page by page to the end footer', async () => {
    const { page, errors, context } = await open('page=list');
    await page.getByTestId('article-row').first().waitFor();
    // 66 articles at 20 a page make pages of 20, 20, 20 and 6.
    expect(await status(page)).toMatchObject({ page: 1, items: 20, total: 66 });
    expect(await pagesAsked()).toEqual([1]);
    await shot(page, 'list_first_page');

    // Every scroll waits for its page before the next one, since the end moves down as rows are
    // added.
    await scrollToEnd(page);
    await waitForStatus(page, 'page', 2);
    await scrollToEnd(page);
    await waitForStatus(page, 'page', 3);
    // 66 articles: the fourth page holds the last ones.
    await scrollToEnd(page);
    await waitForStatus(page, 'page', 4);
    await scrollToEnd(page);
    await page.getByText('已經到底了').waitFor();
    // The scroll after page 4 must not have asked for a fifth.
    expect(await pagesAsked()).toEqual([1, 2, 3, 4]);
    await shot(page, 'list_end');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('loads the next page by itself when the first does not fill the screen', async () => {
    const { page, context } = await open('page=list', { height: 2600 });
    await waitForStatus(page, 'page', 2);
    // Just the first two requests are compared, because a tall screen may call for further pages
    // too.
    expect((await pagesAsked()).slice(0, 2)).toEqual([1, 2]);
    await context.close();
  });

  it('starts over at page 1 when pulled down at the top', async () => {
    const { page, context } = await open('page=list', { touch: true });
    await page.getByTestId('article-row').first().waitFor();
    // Page 2 is loaded first so that the return to page 1 with 20 items proves a restart. Without
    // it those figures would be true from the beginning.
    await scrollToEnd(page);
    await waitForStatus(page, 'page', 2);
    await scrollListTo(page, 0);
    const cdp = await context.newCDPSession(page);
    await pullDown(cdp, 200, 300, 300 + 140);
    // The round counts restarts, so it is waited for before the page and item figures are read.
    await waitForStatus(page, 'round', 1);
    await waitForStatus(page, 'page', 1);
    expect(await status(page)).toMatchObject({ items: 20 });
    await context.close();
  });

  it('starts over when the wheel turns up at the resting top', async () => {
    const { page, context } = await open('page=list');
    await page.getByTestId('article-row').first().waitFor();
    await page.waitForTimeout(400);
    // Wheel events go to whatever lies under the pointer, so it is moved over the list first.
    await page.mouse.move(200, 400);
    // One turn past the trigger: two smaller ones must land within the rest time to add up.
    await page.mouse.wheel(0, -240);
    await waitForStatus(page, 'round', 1);
    await context.close();
  });

  it('shows a failed page with a retry that scrolling does not press', async () => {
    const { page, context } = await open('page=list');
    await page.getByTestId('article-row').first().waitFor();
    // Set after page 1 has arrived and for one request, so page 2 fails and the retry gets
    // through.
    await control('fault', { path: '/api/v1/articles', status: 500, times: 1 });
    await scrollToEnd(page);
    await page.getByText('加載失敗，點擊重試').waitFor();
    await shot(page, 'list_page_failed');
    await scrollToEnd(page);
    await page.mouse.wheel(0, 400);
    // Leaves time for an unwanted request to reach the log before it is checked.
    await page.waitForTimeout(500);
    expect(await pagesAsked()).toEqual([1, 2]);

    await page.getByTestId('list-footer-retry').click();
    await waitForStatus(page, 'page', 2);
    expect(await pagesAsked()).toEqual([1, 2, 2]);
    await context.close();
  });

  it('shows a failed first page in the state view, whose button reloads', async () => {
    // Set before the page opens, so the very first request is the one that fails.
    await control('fault', { path: '/api/v1/articles', status: 500, times: 1 });
    const { page, context } = await open('page=list');
    // The footer's 加載失敗，點擊重試 contains the same words, so the exact match is what tells the state
    // view from it.
    await page.getByText('加載失敗', { exact: true }).waitFor();
    await shot(page, 'list_first_page_failed');
    await page.getByText('重新加載').click();
    await page.getByTestId('article-row').first().waitFor();
    expect(await pagesAsked()).toEqual([1, 1]);
    await context.close();
  });

  it('shows the empty message for a category without articles', async () => {
    const { page, context } = await open('page=list');
    await page.getByTestId('article-row').first().waitFor();
    await page.getByTestId('list-chips-999').click();
    await page.getByText('暫無內容').waitFor();
    await context.close();
  });
});

/** A control of this file's fixture server. */
const control = (name: string, body?: unknown, method?: string) =>
  controlAt(origin, name, body, method);
