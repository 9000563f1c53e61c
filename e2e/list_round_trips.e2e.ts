// A list keeps its place when one of its rows opens a page and the listener comes back: the
// covered page is hidden meanwhile (`display: none`), which loses an element's scroll offset.
import type { Page } from 'playwright-core';

import { locationIs } from './pages_support';
import { closeBrowser, fixture, openApp } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

// In the page (a text: Babel rewrites test functions with helpers the page lacks): the shown
// scrolling element of a list by its test id.
const SCROLLER = (testId: string) => `(() => {
  const marked = [...document.querySelectorAll('[data-testid="${testId}"]')].filter(
    (e) => e.getClientRects().length > 0,
  );
  let el = marked[marked.length - 1];
  while (el && el.scrollHeight <= el.clientHeight + 1) el = el.parentElement;
  return el;
})()`;

/** Scrolls the list to `top`, as its pages load, until it rests there. */
const scrollListTo = (page: Page, testId: string, top: number) =>
  page.waitForFunction(
    `(() => {
      const el = ${SCROLLER(testId)};
      if (!el) return false;
      if (Math.abs(el.scrollTop - ${top}) >= 1) {
        el.scrollTop = ${top};
        el.dispatchEvent(new Event('scroll'));
      }
      return Math.abs(el.scrollTop - ${top}) < 1;
    })()`,
    undefined,
    { polling: 100, timeout: 20000 },
  );

/** The middle of the list's box on the screen, where a row stands once it is scrolled. */
const middleOf = (page: Page, testId: string) =>
  page.evaluate(`(() => {
    const box = ${SCROLLER(testId)}.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  })()`) as Promise<{ x: number; y: number }>;

interface RoundTrip {
  readonly from: string;
  readonly list: string;
  readonly top: number;
  /** The address the row leads to (its start). */
  readonly opens: RegExp;
  readonly back: 'app bar' | 'browser';
}

const TRIPS: RoundTrip[] = [
  { from: '/clearvale', list: 'article-list', top: 1200, opens: /^\/article\//, back: 'app bar' },
  { from: '/jiangyan', list: 'lecture-list', top: 1200, opens: /^\/jiangyan\/.+/, back: 'browser' },
  { from: '/radio', list: 'radio-list', top: 1000, opens: /^\/radio\/album\//, back: 'app bar' },
  { from: '/masterspeech', list: 'section-list', top: 1000, opens: /^\/video\//, back: 'browser' },
  {
    from: `/search?q=${encodeURIComponent('無量壽經')}&type=videos`,
    list: 'search-results',
    top: 1000,
    opens: /^\/(video|jiangyan)\//,
    back: 'app bar',
  },
];

describe('a list round trip', () => {
  it.each(TRIPS)('$from keeps its place after a row opened and $back went back', async (t) => {
    const { context, page, errors } = await openApp(t.from);
    await scrollListTo(page, t.list, t.top);
    const at = await middleOf(page, t.list);
    await page.mouse.click(at.x, at.y);
    await page.waitForFunction(
      (pattern) => new RegExp(pattern).test(location.pathname),
      t.opens.source,
    );
    if (t.back === 'browser') await page.goBack();
    else await page.locator('[data-testid="app-bar-back"]:visible').last().click();
    await locationIs(page, t.from);
    await page
      .waitForFunction(
        `(() => { const el = ${SCROLLER(t.list)}; return !!el && Math.abs(el.scrollTop - ${t.top}) < 4; })()`,
        undefined,
        { polling: 100, timeout: 10000 },
      )
      .catch(async () => {
        const top = await page.evaluate(`(${SCROLLER(t.list)} || {}).scrollTop`);
        throw new Error(`back at ${String(top)}, not ${t.top}`);
      });
    // Its rows are drawn there, not a blank stretch of the list.
    const point = await middleOf(page, t.list);
    await page.waitForFunction(
      `(() => {
        const hit = document.elementFromPoint(${point.x}, ${point.y});
        return !!hit && ${SCROLLER(t.list)}.contains(hit) && hit.textContent.trim() !== '';
      })()`,
      undefined,
      { polling: 100, timeout: 10000 },
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
