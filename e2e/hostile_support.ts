import type { Page } from 'playwright-core';

import { frame } from './pages_support';
import { fixture, openApp, requestsInFlight } from './support';

/** One run of a location under hostile answers: a seed, maybe one variant, a script. */
export interface HostileRun {
  readonly seed: number;
  readonly variant?: string;
  readonly lang: 'zh-TW' | 'zh-CN';
}

// Two mixed seeds in both scripts, then every answer of one kind at a time.
export const HOSTILE_RUNS: readonly HostileRun[] = [
  { seed: 1, lang: 'zh-TW' },
  { seed: 2, lang: 'zh-CN' },
  { seed: 3, lang: 'zh-TW', variant: 'deep' },
  { seed: 4, lang: 'zh-CN', variant: 'huge' },
  { seed: 5, lang: 'zh-TW', variant: 'markup' },
  { seed: 6, lang: 'zh-CN', variant: 'envelope' },
  { seed: 7, lang: 'zh-TW', variant: 'types' },
  { seed: 8, lang: 'zh-TW', variant: 'empty' },
  { seed: 9, lang: 'zh-CN', variant: 'impossible' },
];

/** Switches the fixture's hostile mode on for every endpoint, or for the given path prefixes. */
export function hostile(run: HostileRun, paths?: readonly string[]): Promise<unknown> {
  return fixture.control('hostile', { seed: run.seed, variant: run.variant, paths });
}

// Drawn from answers: no skeleton shown waits for one, and the page has some text.
const DRAWN = `![...document.querySelectorAll('[data-testid^="state-skeleton-"]')].some(
  (e) => e.getClientRects().length > 0) && document.body.innerText.trim().length > 0`;

/**
 * Waits until the screen is built from its answers: none of its requests open, nothing drawn
 * as loading, some text, and the same still after a frame. A page that never gets there (a
 * blank one) is left to the caller's checks after `timeout`.
 */
export async function settled(page: Page, timeout = 20_000): Promise<void> {
  const deadline = Date.now() + timeout;
  const calm = async () => requestsInFlight(page) === 0 && (await page.evaluate(DRAWN));
  while (Date.now() < deadline) {
    if (await calm()) {
      await frame(page);
      if (await calm()) return;
    } else {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

// What a media screen holds once its data came: its title (maybe empty), or why it has none.
const MEDIA_SCREEN = [
  'lecture-title',
  'video-title',
  'radio-album-title',
  'state-error',
  'state-empty',
]
  .map((id) => `[data-testid="${id}"]`)
  .join(', ');

/**
 * Waits until a lecture, video or radio album screen (by its test id) holds its data. An album
 * fetches up to 50 pages of a huge answer, which takes over half a minute on a busy machine:
 * the limit only catches a screen that never loads.
 */
export async function mediaScreenLoaded(page: Page, pageId: string): Promise<void> {
  await page
    .getByTestId(pageId)
    .last()
    .locator(MEDIA_SCREEN)
    .first()
    .waitFor({ state: 'attached', timeout: 120_000 });
  await settled(page);
}

/**
 * What went wrong on the page once it settled: a page error, a screen that failed to render
 * (its boundary caught a React render error), a blank page, a script of the data that ran, or
 * (with `edge`) a text drawn past the window's right edge.
 */
export async function faults(
  page: Page,
  errors: readonly string[],
  edge: boolean,
): Promise<string[]> {
  await settled(page);
  const found = [...errors];
  const state = await page.evaluate(() => ({
    flag: (window as unknown as Record<string, unknown>).__vnHostile,
    text: document.body.innerText.trim().length,
    failed: document.querySelectorAll('[data-testid="screen-failed"]').length,
  }));
  if (state.flag !== undefined) found.push('a script from the data ran');
  if (state.text === 0) found.push('blank page');
  if (state.failed > 0) found.push('a screen failed to render');
  const past = edge ? ((await page.evaluate(PAST_EDGE)) as string[]) : [];
  if (past.length > 0) found.push(`runs past the window's edge: ${past.join(' | ')}`);
  return found;
}

/**
 * Opens a location once per run and gathers what went wrong, each line naming its run. The
 * window-edge check runs where the data holds long values or markup.
 */
export async function locationFaults(
  location: string,
  options: { paths?: readonly string[]; runs?: readonly HostileRun[] } = {},
): Promise<string[]> {
  const problems: string[] = [];
  for (const run of options.runs ?? HOSTILE_RUNS) {
    await hostile(run, options.paths);
    const { page, context, errors } = await openApp(location, {
      stored: { 'vn:settings': { language: run.lang } },
    });
    const edge = run.variant === 'huge' || run.variant === 'markup';
    for (const fault of await faults(page, errors, edge)) {
      problems.push(`${JSON.stringify(run)}: ${fault.slice(0, 300)}`);
    }
    await context.close();
  }
  return problems;
}

/** One test per location: each opened under every run with every endpoint hostile. */
export function eachLocationHolds(locations: readonly string[]): void {
  it.each(locations)(
    '%s',
    async (location) => {
      expect(await locationFaults(location)).toEqual([]);
    },
    300_000,
  );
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
