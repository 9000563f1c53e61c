// The keyboard alone over the screens: every control is reached by Tab, the focused one is in
// view, and the focus lands on something visible when the page or the tab changes.
import type { Page } from 'playwright-core';

import { byId } from './pages_support';
import { closeBrowser, fixture, openApp } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

/** The focused element: the nearest test id, whether it is seen, and its box. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const at = document.activeElement;
    const box = at?.getBoundingClientRect();
    return {
      id: at?.closest('[data-testid]')?.getAttribute('data-testid') ?? at?.tagName ?? '',
      body: at === document.body || at === null,
      seen:
        !!at &&
        at !== document.body &&
        at.getClientRects().length > 0 &&
        at.closest('[aria-hidden="true"]') === null,
      left: Math.round(box?.left ?? 0),
      right: Math.round(box?.right ?? 0),
      top: Math.round(box?.top ?? 0),
      bottom: Math.round(box?.bottom ?? 0),
    };
  });

type Focus = Awaited<ReturnType<typeof focused>>;

/** Tabs until `done` holds for the focus (at most `limit` presses); every focus on the way. */
async function tabUntil(page: Page, done: (f: Focus) => boolean, limit = 30): Promise<Focus[]> {
  const walk: Focus[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    walk.push(f);
    if (done(f)) break;
  }
  return walk;
}

/** Waits until the focus is on something the reader sees, and gives it. */
async function focusSettles(page: Page, test: (f: Focus) => boolean): Promise<Focus> {
  await page.waitForFunction(() => {
    const at = document.activeElement;
    return (
      !!at &&
      at !== document.body &&
      at.getClientRects().length > 0 &&
      at.closest('[aria-hidden="true"]') === null
    );
  });
  let f = await focused(page);
  for (const end = Date.now() + 10_000; !test(f) && Date.now() < end;) {
    await new Promise((resolve) => setTimeout(resolve, 100)); // polled, as waitForFunction does
    f = await focused(page);
  }
  return f;
}

// A few pixels of slack: a control in the app bar's title may sit a little above the top.
const inView = (f: Focus) => f.left >= -4 && f.right <= 394 && f.top >= -4 && f.bottom <= 848;

describe('the keyboard alone', () => {
  it.each([
    // location, what the list shows first, a chip's test id start, a row's
    ['/radio', 'radio-chips', 'radio-chips-', 'radio-item-'],
    ['/photo', 'photo-chips', 'photo-chips-', 'photo-'],
    ['/mobao', 'mobao-chips', 'mobao-chips-', 'photo-'],
  ])(
    'reaches the pinned chips of %s by Tab before the rows',
    async (location, ready, chip, row) => {
      const { page, context } = await openApp(location);
      await byId(page, ready).waitFor();
      const walk = await tabUntil(page, (f) => f.id.startsWith(chip) || f.id.startsWith(row));
      expect(walk.at(-1)?.id).toMatch(new RegExp(`^${chip}`));
      expect(walk.every((f) => f.seen && inView(f))).toBe(true);
      await context.close();
    },
  );

  it('keeps every focused chip and focus card of 法會活動 in view', async () => {
    const { page, context } = await openApp('/clearvale');
    await byId(page, 'article-focus-2').waitFor();
    const walk = await tabUntil(page, (f) => f.id === 'article-focus-4', 20);
    expect(walk.map((f) => f.id)).toContain('article-focus-4');
    const out = walk.filter((f) => !inView(f));
    expect(out).toEqual([]);
    await context.close();
  });

  it.each([
    // home control, what the tab it shows draws
    ['home-live', 'live-page'],
    ['home-videos-more', 'section-list'],
    ['home-radio-more', 'radio-page'],
  ])('after Enter on %s the focus lands in the tab it shows', async (control, shown) => {
    const { page, context } = await openApp('/');
    await byId(page, 'home-sections').waitFor();
    await byId(page, control).focus();
    await page.keyboard.press('Enter');
    await byId(page, shown).waitFor();
    const f = await focusSettles(page, (x) => x.id !== control);
    expect(f.seen).toBe(true);
    // On the tab shown, not left behind on the home tab it hid.
    expect(
      await page.evaluate(() => !!document.activeElement?.closest('[data-testid="home-page"]')),
    ).toBe(false);
    // The next Tab stays on what is seen.
    await page.keyboard.press('Tab');
    expect((await focused(page)).seen).toBe(true);
    await context.close();
  });

  it('lands on an opened page and back on the row that opened it', async () => {
    const { page, context } = await openApp('/jiangyan');
    await byId(page, 'lecture-list').waitFor();
    await page.waitForFunction(() => !!document.querySelector('[data-testid^="lecture-1"]'));
    const opener = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll('[data-testid^="lecture-"]'))
          .map((el) => el.getAttribute('data-testid') ?? '')
          .find((id) => /^lecture-\d/.test(id)) ?? '',
    );
    await byId(page, opener).focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => location.pathname.startsWith('/jiangyan/'));
    const opened = await focusSettles(page, (f) => f.id !== opener);
    expect(opened).toMatchObject({ seen: true, id: 'app-bar-back' });
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => location.pathname === '/jiangyan');
    const back = await focusSettles(page, (f) => f.id === opener);
    expect(back).toMatchObject({ seen: true, id: opener });
    await context.close();
  });

  it('moves on from "下一集" when the last episode takes its card away', async () => {
    const { page, context } = await openApp('/video/2011');
    const next = byId(page, 'video-next');
    await next.waitFor();
    await next.focus();
    await page.keyboard.press('Enter');
    await next.waitFor({ state: 'detached' });
    const f = await focusSettles(page, () => true);
    expect(f.body).toBe(false);
    expect(f.seen).toBe(true);
    await context.close();
  });
});
