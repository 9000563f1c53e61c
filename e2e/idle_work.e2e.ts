// A page nobody touches does no work per frame: the live marks pulse as a CSS animation (no
// React commit per frame), and only where they are seen.
import type { Page } from 'playwright-core';

import { byId } from './pages_support';
import { closeBrowser, fixture, onceInDocument, openApp } from './support';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { commitHook } = require('../scripts/lib/commit_hook') as {
  commitHook: (onCommit: string) => string;
};

// Counts the page's React commits from before its first script.
const COUNT_COMMITS = `window.__commits = 0; ${commitHook('window.__commits++;')}`;

const FRAMES = 60;

/** React commits while the page draws a number of frames (a count, not a time). */
const commitsOver = (page: Page, frames = FRAMES) =>
  page.evaluate(
    `new Promise((resolve) => {
      const start = window.__commits;
      let left = ${frames};
      const frame = () => (--left === 0 ? resolve(window.__commits - start) : requestAnimationFrame(frame));
      requestAnimationFrame(frame);
    })`,
  ) as Promise<number>;

/**
 * The fewest commits in a run of `FRAMES` frames, over up to 15 runs in a row: the page may
 * still be starting (a busy machine starts slowly), but a mark driven from JavaScript commits
 * at every frame of every run.
 */
async function quietestRun(page: Page): Promise<number> {
  let fewest = Infinity;
  for (let i = 0; i < 15 && fewest >= FRAMES / 4; i++)
    fewest = Math.min(fewest, await commitsOver(page));
  return fewest;
}

/** Waits until the live dots inside an element of the test id all move, or all stand still. */
const dotsAre = (page: Page, within: string, moving: boolean) =>
  page.waitForFunction(
    `(() => {
      const dots = [...document.querySelectorAll('[data-testid="${within}"] [data-testid="pulse-dot"]')];
      const moves = (dot) => dot.getAnimations().some((a) => a.playState === 'running');
      return dots.length > 0 && dots.every((dot) => moves(dot) === ${moving});
    })()`,
    undefined,
    { timeout: 10000 },
  );

beforeEach(() => fixture.reset());
afterAll(() => closeBrowser());

type Case = readonly [
  name: string,
  location: string,
  ready: string,
  then: ((page: Page) => Promise<void>) | undefined,
  /** Whether the dots in each element of a test id move. */
  moving: Readonly<Record<string, boolean>>,
];

const CASES: readonly Case[] = [
  ['the home', '/', 'home-live', undefined, { 'home-live': true }],
  [
    'the home under a pushed page',
    '/',
    'home-live',
    async (page) => {
      await byId(page, 'home-search').click();
      await page.locator('[data-testid="search-input"]').last().waitFor();
    },
    { 'home-live': false },
  ],
  [
    'the home under reduced motion',
    '/',
    'home-live',
    (page) => page.emulateMedia({ reducedMotion: 'reduce' }),
    { 'home-live': false },
  ],
  [
    'the live tab behind the home tab',
    '/live',
    'live-badge',
    async (page) => {
      await byId(page, 'tab-0').click();
      await byId(page, 'home-live').waitFor();
    },
    { 'live-page': false, 'home-live': true },
  ],
];

describe('an idle page', () => {
  it.each(CASES)(
    '%s commits nothing per frame',
    async (_name, location, ready, then, moving) => {
      const { context, page, errors } = await openApp(location, { initScript: COUNT_COMMITS });
      try {
        await byId(page, ready).waitFor({ timeout: 30000 });
        await page.waitForLoadState('networkidle');
        await then?.(page);
        for (const [within, expected] of Object.entries(moving))
          await dotsAre(page, within, expected);
        // A dot driven from JavaScript commits once a frame or more.
        expect(await quietestRun(page)).toBeLessThan(FRAMES / 4);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
    90000,
  );
});

it('pulses a loading skeleton without a commit per frame', async () => {
  await fixture.control('hold', { path: '/api/v1/home' });
  const { context, page, errors } = await openApp('/', { initScript: COUNT_COMMITS });
  try {
    await page.locator('[data-testid^="state-skeleton-"]').first().waitFor({ timeout: 30000 });
    expect(await quietestRun(page)).toBeLessThan(FRAMES / 4);
    // It still pulses.
    await page.waitForFunction(
      `[...document.querySelectorAll('[data-testid^="state-skeleton-"]')].some((s) =>
        s.getAnimations().some((a) => a.playState === 'running'))`,
    );
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
}, 90000);

// From the first frame with an element of this test id: the commits of the frames that follow.
const COMMITS_AFTER_DRAWN = (id: string, frames: number) =>
  COUNT_COMMITS +
  onceInDocument(
    id,
    `const start = window.__commits;
    let left = ${frames};
    const frame = () => {
      if (--left === 0) window.__commitsAfterDrawn = window.__commits - start;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);`,
  );

it('draws the tab bar and the settings switches in their state, animating nothing', async () => {
  // Each selected tab and switch, animated from where it is drawn, would commit at every frame.
  const { context, page, errors } = await openApp('/me', {
    initScript: COMMITS_AFTER_DRAWN('me-theme-system', FRAMES / 3),
  });
  try {
    await page.waitForFunction(`'__commitsAfterDrawn' in window`, undefined, { timeout: 30000 });
    // The page's own answers (the store, the history) take a few.
    expect(await page.evaluate('window.__commitsAfterDrawn')).toBeLessThan(FRAMES / 6);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
}, 90000);
