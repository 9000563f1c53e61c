// Refreshing home and live in Chromium: one wheel gesture refreshes once, and the keyboard
// reaches a refresh of its own.
import { byId } from './pages_support';
import { closeBrowser, fixture, openApp } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

const SCREENS = [
  // location, the scroller, what the screen shows once loaded, the request a refresh sends
  ['/', 'home-scroll', 'home-sections', '/api/v1/home'],
  ['/live', 'live-scroll', 'live-player', '/api/v1/live'],
] as const;

const count = async (request: string) => (await fixture.log(request)).length;

/** Waits until the fixture has had this many requests, for at most 20 seconds. */
async function requestsReach(request: string, wanted: number): Promise<void> {
  for (const end = Date.now() + 20_000; (await count(request)) < wanted;) {
    if (Date.now() > end) throw new Error(`fewer than ${wanted} requests to ${request}`);
    await new Promise((resolve) => setTimeout(resolve, 100)); // polled, as waitForFunction does
  }
}

/** Polls until the check holds, for at most 20 seconds. */
async function requestsSettle(check: () => Promise<boolean>): Promise<void> {
  for (const end = Date.now() + 20_000; !(await check());) {
    if (Date.now() > end) throw new Error('the refresh never ended');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function opened(location: string, ready: string) {
  const app = await openApp(location);
  await byId(app.page, ready).waitFor();
  await app.page.clock.install();
  return app;
}

describe('a refresh', () => {
  it.each(SCREENS)(
    'on %s: one long wheel flick at the top sends one request',
    async (location, scroller, ready, request) => {
      const { page, context } = await opened(location, ready);
      // The live tab brings the programme playing now into view, which may lie below the fold:
      // back to the top, and on once the page has had the scroll event (a wheel turned within
      // a moment of a scroll reaching the top does not pull).
      await page.evaluate(
        (id) =>
          new Promise<void>((done) => {
            const all = document.querySelectorAll(`[data-testid="${id}"]`);
            const node = all[all.length - 1];
            if (!node || node.scrollTop === 0) return done();
            node.addEventListener('scroll', () => done(), { once: true });
            node.scrollTop = 0;
          }),
        scroller,
      );
      await page.clock.pauseAt(Date.now() + 60_000);
      const before = await count(request);
      let seen = before;
      // An inertial flick: 60 events 16 ms apart, slowing down; each refresh is let come back
      // before the flick goes on, so a second refresh in the same gesture would show.
      for (let i = 0; i < 60; i++) {
        const delta = -Math.max(4, Math.round(60 - i));
        await page.evaluate(
          (event) => {
            const all = document.querySelectorAll(`[data-testid="${event.id}"]`);
            const node = all[all.length - 1];
            node?.dispatchEvent(new WheelEvent('wheel', { deltaY: event.deltaY, bubbles: true }));
          },
          { id: scroller, deltaY: delta },
        );
        const now = await count(request);
        if (now > seen) {
          seen = now;
          // Polled from here: the page's frames stand still with its clock.
          const indicator = page.locator(`[data-testid="${scroller}-refresh"]`);
          await requestsSettle(async () => (await indicator.count()) === 0);
        }
        await page.clock.runFor(16);
      }
      // The refresh's request may reach the fixture after the last event on a busy machine;
      // once it has and the refresh has ended, no second one follows.
      for (const end = Date.now() + 20_000; (await count(request)) <= before;) {
        if (Date.now() > end) throw new Error(`no request to ${request}`);
        await page.clock.runFor(16);
      }
      const indicator = page.locator(`[data-testid="${scroller}-refresh"]`);
      await requestsSettle(async () => (await indicator.count()) === 0);
      await page.clock.runFor(1_000);
      expect((await count(request)) - before).toBe(1);
      await context.close();
    },
  );

  it.each(SCREENS)(
    "on %s: the keyboard finds a reload as the column's first stop",
    async (location, scroller, ready, request) => {
      const { page, context } = await openApp(location);
      await byId(page, ready).waitFor();
      const before = await count(request);
      // Reached by Tab from the control before the column, shown while it has the focus.
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('Tab');
        const on = await page.evaluate(
          (id) => document.activeElement?.getAttribute('data-testid') === id,
          `${scroller}-reload`,
        );
        if (on) break;
      }
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('重新載入');
      const box = await page.evaluate(() => document.activeElement?.getBoundingClientRect().width);
      expect(box).toBeGreaterThan(40);
      await page.keyboard.press('Enter');
      await requestsReach(request, before + 1);
      await context.close();
    },
  );
});
