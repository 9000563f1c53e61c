// The home banner in Chromium: its advance holds while the reader is on it, its dots follow the
// slide shown, and only that slide is a Tab stop. The page's clock is paused, so the timer runs
// only when a test moves the clock; waits poll from here (the page's frames are paused too).
import type { BrowserContext, Page } from 'playwright-core';

import { byId } from './pages_support';
import { closeBrowser, fixture, phoneContext } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

const SLIDES = 3;

async function open(
  reducedMotion: 'reduce' | 'no-preference' = 'no-preference',
): Promise<{ context: BrowserContext; page: Page; first: number }> {
  const context = await phoneContext({ reducedMotion });
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(fixture.url('/'));
  await byId(page, 'home-banner-2').waitFor({ state: 'attached' });
  await page.clock.pauseAt(Date.now() + 500);
  // A slow start may have let it move on already: tests count from the slide shown now.
  const first = await until(page, async () => {
    await page.clock.runFor(50);
    const now = await shown(page);
    return now.slide >= 0 && now.slide === now.dot ? now.slide : undefined;
  });
  return { context, page, first };
}

/** Polls until `check` gives a value, for at most 20 seconds. */
async function until<T>(page: Page, check: () => Promise<T | undefined>): Promise<T> {
  for (const end = Date.now() + 20_000; ;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('never held');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The slide drawn where the banner is, and the slide its dots mark. */
const shown = (page: Page) =>
  page.evaluate((count) => {
    const banner = document.querySelector('[data-testid="home-banner"]')!.getBoundingClientRect();
    const slides = Array.from({ length: count }, (_, i) =>
      document.querySelector(`[data-testid="home-banner-${i}"]`)!.getBoundingClientRect(),
    );
    const dot = document.querySelector('[data-testid="home-banner-dot-current"]');
    return {
      slide: slides.findIndex((r) => Math.abs(r.left - banner.left) < 2),
      dot: dot ? Array.from(dot.parentElement!.children).indexOf(dot) : -1,
    };
  }, SLIDES);

/**
 * Waits until this slide is shown and marked, moving the clock on a little each time (the
 * pager's scroll reports are throttled by the clock).
 */
const settlesAt = (page: Page, slide: number) =>
  until(page, async () => {
    await page.clock.runFor(50);
    const now = await shown(page);
    return now.slide === slide && now.dot === slide ? true : undefined;
  });

const tabStops = (page: Page) =>
  page.evaluate((count) => {
    const stops: number[] = [];
    for (let i = 0; i < count; i++) {
      const slide = document.querySelector(`[data-testid="home-banner-${i}"]`)!;
      if (slide.getAttribute('tabindex') !== '-1') stops.push(i);
    }
    return stops;
  }, SLIDES);

const focusedSlide = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

const after = (slide: number, step: number) => (slide + step + SLIDES) % SLIDES;

describe('the home banner', () => {
  it('moves on by itself when nobody is on it', async () => {
    const { page, context, first } = await open();
    await page.clock.runFor(5_100);
    await settlesAt(page, after(first, 1));
    expect(await tabStops(page)).toEqual([after(first, 1)]);
    await context.close();
  });

  it.each([
    ['the keyboard is on it', 'focus'],
    ['the pointer is over it', 'hover'],
    ['the system asks for reduced motion', 'reduce'],
    ['a page covers the home', 'cover'],
    ['another tab is shown', 'tab'],
  ] as const)('holds its slide while %s', async (_name, how) => {
    const { page, context, first } = await open(how === 'reduce' ? 'reduce' : 'no-preference');
    if (how === 'focus') await byId(page, `home-banner-${first}`).focus();
    if (how === 'hover') await byId(page, `home-banner-${first}`).hover();
    if (how === 'cover') await byId(page, 'home-search').click();
    if (how === 'tab') await byId(page, 'tab-4').click();
    await page.clock.runFor(16_000);
    if (how === 'cover') {
      await byId(page, 'search-page').waitFor();
      await page.goBack();
    }
    if (how === 'tab') await byId(page, 'tab-0').click();
    // Back on the home, the banner is drawn where it was left (and its timer starts again).
    const back = await until(page, async () => {
      await page.clock.runFor(50);
      const now = await shown(page);
      return now.slide >= 0 && now.dot >= 0 ? now : undefined;
    });
    expect(back).toEqual({ slide: first, dot: first });
    if (how === 'focus') {
      // Enter opens the announcement shown.
      await page.keyboard.press('Enter');
      await until(page, async () =>
        (await page.evaluate(() => location.pathname)) === `/announce/${first + 1}`
          ? true
          : undefined,
      );
    }
    await context.close();
  });

  it('is one Tab stop, paged by the arrow keys with the focus, its dots following', async () => {
    const { page, context, first } = await open();
    expect(await tabStops(page)).toEqual([first]);
    await byId(page, `home-banner-${first}`).focus();
    await page.keyboard.press('ArrowRight');
    await settlesAt(page, after(first, 1));
    expect(await focusedSlide(page)).toBe(`home-banner-${after(first, 1)}`);
    await page.keyboard.press('ArrowLeft');
    await settlesAt(page, first);
    await page.keyboard.press('ArrowLeft');
    await settlesAt(page, after(first, -1));
    expect(await focusedSlide(page)).toBe(`home-banner-${after(first, -1)}`);
    expect(await tabStops(page)).toEqual([after(first, -1)]);
    await context.close();
  });

  it('marks the slide a swipe or scroll leaves it at', async () => {
    const { page, context, first } = await open();
    const target = after(first, 1);
    await page.evaluate((slide) => {
      let pager = document.querySelector('[data-testid="home-banner-0"]')!.parentElement;
      while (pager && !['scroll', 'auto'].includes(getComputedStyle(pager).overflowX))
        pager = pager.parentElement;
      pager!.scrollLeft = pager!.clientWidth * slide;
    }, target);
    await settlesAt(page, target);
    expect(await tabStops(page)).toEqual([target]);
    await context.close();
  });
});
