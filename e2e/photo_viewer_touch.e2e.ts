// The photo viewer under fingers (Chromium touch events through CDP): a pinch is never a tap,
// and a zoomed photo pans instead of paging.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { byId, frame } from './pages_support';
import { closeBrowser, fixture, getBrowser } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

type Point = { x: number; y: number; id: number };

async function open(): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await (
    await getBrowser()
  ).newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'zh-TW',
  });
  const page = await context.newPage();
  // The viewer's tap waits to see whether a second one follows: the clock is moved past that.
  await page.clock.install();
  await page.goto(fixture.url('/photo/album/7002'));
  await byId(page, 'photo-82001').click();
  await byId(page, 'photo-viewer-image').waitFor();
  await counterIs(page, '1 / 5');
  return { context, page, cdp: await context.newCDPSession(page) };
}

const counterIs = (page: Page, text: string) =>
  page.waitForFunction(
    (wanted) =>
      document.querySelector('[data-testid="photo-viewer-counter"]')?.textContent === wanted,
    text,
  );

const touch = (
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  touchPoints: Point[],
) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });

/** The scale and sideways shift of the photo shown, from its transform. */
const zoomOf = (page: Page) =>
  page.evaluate(() => {
    const views = Array.from(document.querySelectorAll('[data-testid="photo-viewer-zoom"]'));
    const shown = views.find((v) => {
      const r = v.getBoundingClientRect();
      return r.left > -r.width / 2 && r.left < r.width / 2;
    });
    const matrix = new DOMMatrix(shown ? getComputedStyle(shown).transform : 'none');
    return { scale: Math.round(matrix.a * 100) / 100, x: Math.round(matrix.e) };
  });

const pagerLeft = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-testid="photo-viewer-pager"]')!.scrollLeft);

/** A double tap in the middle: zooms in. */
async function doubleTap(page: Page, cdp: CDPSession): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await touch(cdp, 'touchStart', [{ x: 195, y: 420, id: 1 }]);
    await touch(cdp, 'touchEnd', []);
    await page.clock.runFor(60);
  }
  await page.clock.runFor(400);
  await frame(page);
}

describe('the photo viewer by touch', () => {
  it.each([0, 60, 400])(
    'stays open after a pinch whose fingers lift %i ms apart, zoomed in',
    async (apart) => {
      const { page, context, cdp } = await open();
      const a = (d: number): Point => ({ x: 195 - 20 - d, y: 420, id: 1 });
      const b = (d: number): Point => ({ x: 195 + 20 + d, y: 420, id: 2 });
      await touch(cdp, 'touchStart', [a(0)]);
      await touch(cdp, 'touchStart', [a(0), b(0)]);
      for (let i = 1; i <= 12; i++) await touch(cdp, 'touchMove', [a(i * 7), b(i * 7)]);
      await touch(cdp, 'touchEnd', [a(84)]);
      if (apart > 0) await page.clock.runFor(apart);
      await touch(cdp, 'touchEnd', []);
      // Well past the wait for a second tap.
      await page.clock.runFor(1_000);
      await frame(page);
      expect(await page.evaluate(() => location.pathname)).toBe('/photo/album/7002');
      await byId(page, 'photo-viewer').waitFor();
      expect((await zoomOf(page)).scale).toBeGreaterThan(1.5);
      await context.close();
    },
  );

  it('pans a zoomed photo sideways instead of paging, and pages again once zoomed out', async () => {
    const { page, context, cdp } = await open();
    await doubleTap(page, cdp);
    expect((await zoomOf(page)).scale).toBe(2.5);
    await touch(cdp, 'touchStart', [{ x: 300, y: 420, id: 1 }]);
    for (let i = 1; i <= 10; i++)
      await touch(cdp, 'touchMove', [{ x: 300 - i * 10, y: 420, id: 1 }]);
    await touch(cdp, 'touchEnd', []);
    await page.clock.runFor(1_000);
    await frame(page);
    expect(await pagerLeft(page)).toBe(0);
    expect(await byId(page, 'photo-viewer-counter').textContent()).toBe('1 / 5');
    expect((await zoomOf(page)).x).toBeLessThan(-50);
    // A double tap zooms out; a swipe then pages.
    await doubleTap(page, cdp);
    expect((await zoomOf(page)).scale).toBe(1);
    // Past half the width, so the pager settles on the next photo at any speed of the fingers
    // (a busy machine sends the moves slowly, and a short slow swipe snaps back).
    await touch(cdp, 'touchStart', [{ x: 360, y: 420, id: 1 }]);
    for (let i = 1; i <= 10; i++)
      await touch(cdp, 'touchMove', [{ x: 360 - i * 30, y: 420, id: 1 }]);
    await touch(cdp, 'touchEnd', []);
    await counterIs(page, '2 / 5');
    await context.close();
  });
});
