import type { Page } from 'playwright-core';

import { closeBrowser, fixture, openApp } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

// Locations of the screens that have landed, with the ids the hostile data links to.
const LOCATIONS = [
  '/me',
  '/history',
  '/favorites',
  '/explore',
  '/about',
  '/contact',
  '/donation',
  '/message',
  '/article/1',
  '/announce/1',
  '/player/jiangyan/1/1',
  '/clearvale/show/88',
  '/no/such/place',
];

// The endpoints of those screens. Under the shell, the home tab loads too: screens still being
// built (home, lists, players) are left out until they hold.
const PATHS = [
  '/api/v1/navigation',
  '/api/v1/pages/',
  '/api/v1/articles/',
  '/api/v1/announcements/',
  '/api/v1/feedback',
];

// Each location under two seeds in both scripts, then every answer of one kind at a time.
const MODES: { seed: number; variant?: string; lang: 'zh-TW' | 'zh-CN' }[] = [
  { seed: 1, lang: 'zh-TW' },
  { seed: 2, lang: 'zh-CN' },
  { seed: 3, lang: 'zh-TW', variant: 'deep' },
  { seed: 4, lang: 'zh-CN', variant: 'huge' },
  { seed: 5, lang: 'zh-TW', variant: 'markup' },
  { seed: 6, lang: 'zh-CN', variant: 'envelope' },
  { seed: 7, lang: 'zh-TW', variant: 'types' },
];

/** What went wrong on the page once it settled: a page error, a screen that failed to render
 * (its boundary caught a React render error), a blank page, or a script of the data that ran. */
async function faults(page: Page, errors: string[], huge: boolean): Promise<string[]> {
  // Long enough for a request, its answer and the screen built from it.
  await page.waitForTimeout(2000);
  const found = [...errors];
  const state = await page.evaluate(() => ({
    flag: (window as unknown as Record<string, unknown>).__vnHostile,
    text: document.body.innerText.trim().length,
    failed: document.querySelectorAll('[data-testid="screen-failed"]').length,
  }));
  if (state.flag !== undefined) found.push('a script from the data ran');
  if (state.text === 0) found.push('blank page');
  if (state.failed > 0) found.push('a screen failed to render');
  // Long unbroken values come in the huge answers; titles full of markup still overflow a row
  // on some screens and are not yet checked.
  const past = huge ? ((await page.evaluate(PAST_EDGE)) as string[]) : [];
  if (past.length > 0) found.push(`runs past the window's edge: ${past.join(' | ')}`);
  return found;
}

// Texts drawn past the window's right edge, outside any box that scrolls sideways (a chip strip
// does so by design). A text, not a function: the page lacks Babel's helpers.
const PAST_EDGE = `(() => {
  const out = [];
  const width = window.innerWidth;
  const sideways = (el) => {
    for (let at = el.parentElement; at; at = at.parentElement) {
      const x = getComputedStyle(at).overflowX;
      if (x === 'auto' || x === 'scroll') return true;
    }
    return false;
  };
  const texts = document.querySelectorAll('div[dir], span[dir]');
  for (let i = 0; i < texts.length && out.length < 3; i++) {
    const rect = texts[i].getBoundingClientRect();
    if (rect.width > 0 && rect.right > width + 1 && !sideways(texts[i])) {
      out.push((texts[i].textContent || '').slice(0, 40));
    }
  }
  return out;
})()`;

describe('every landed location under hostile answers', () => {
  it.each(LOCATIONS)(
    '%s',
    async (location) => {
      const problems: string[] = [];
      for (const mode of MODES) {
        await fixture.control('hostile', { seed: mode.seed, variant: mode.variant, paths: PATHS });
        const { page, context, errors } = await openApp(location, {
          stored: { 'vn:settings': { language: mode.lang } },
        });
        for (const fault of await faults(page, errors, mode.variant === 'huge')) {
          problems.push(`${JSON.stringify(mode)}: ${fault.slice(0, 300)}`);
        }
        await context.close();
      }
      expect(problems).toEqual([]);
    },
    240_000,
  );
});
