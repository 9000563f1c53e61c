import type { BrowserContext, Page } from 'playwright-core';

import { faults, hostile, type HostileRun } from './hostile_support';
import { artifacts, openApp } from './support';

/**
 * Collects the pages the app opens. A link that may open is http(s) only; every outside host
 * answers here with a plain page, so such a page loads.
 */
export async function watchPopups(context: BrowserContext): Promise<() => Promise<string[]>> {
  await context.route(
    (url) => url.hostname !== 'localhost' && url.hostname !== '127.0.0.1',
    (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'ok' }),
  );
  const popups: Page[] = [];
  context.on('page', (page) => popups.push(page));
  return async () => {
    const unsafe: string[] = [];
    for (const popup of popups) {
      await popup.waitForLoadState('domcontentloaded').catch(() => {});
      const url = popup.url();
      const flag = await popup
        .evaluate(() => (window as unknown as Record<string, unknown>).__vnHostile)
        .catch(() => undefined);
      if (!/^https?:\/\//.test(url) || flag !== undefined)
        unsafe.push(`opened ${url.slice(0, 80)}`);
    }
    return unsafe;
  };
}

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);

/** Clicks a control when it is there and enabled; whether it was. */
async function tap(page: Page, id: string): Promise<boolean> {
  const target = byId(page, id).last();
  if ((await target.count()) === 0) return false;
  if ((await target.getAttribute('aria-disabled')) === 'true') return false;
  await target.click();
  return true;
}

/** Opens a sheet and closes it again with Escape, as the browser's back does. */
async function sheet(page: Page, opener: string): Promise<void> {
  if (!(await tap(page, opener))) return;
  await byId(page, 'overlay-sheet').last().waitFor();
  await page.keyboard.press('Escape');
  await page.locator('[data-testid="overlay-sheet"]').waitFor({ state: 'detached' });
}

/** Waits, for at most `timeout`, until `condition` (a text run in the page) holds. */
const awhile = (page: Page, condition: string, timeout = 15000) =>
  page
    .waitForFunction(condition, undefined, { timeout })
    .then(() => undefined)
    .catch(() => undefined);

const shown = (id: string) => `document.querySelector('[data-testid="${id}"]')`;

// Read-aloud began (its button offers a pause) or said why not.
const SPEAKING = `/暫停朗讀|暂停朗读|繼續朗讀|继续朗读/.test(${shown('ai-answer-0-speak')}?.textContent || '')
  || ${shown('ai-speech-error')} !== null`;

// The rating was answered: taken, refused with an error, or closed.
const RATED = `${shown('ai-answer-0-rating-error')} !== null
  || ${shown('ai-answer-0-rating-label')} === null
  || /已評分|已评分/.test(${shown('ai-answer-0-rating-label')}.textContent || '')`;

// Either an answer (text or notice), a failure with its retry, or the screen's own failure.
const SETTLED = [
  'ai-answer-0-text',
  'ai-answer-0-notice',
  'ai-answer-0-ask-again',
  'ai-answer-0-error',
  'ai-error-banner',
  'ai-empty-reload',
  'ai-disabled-reason',
];

/**
 * Asks the AI screen once and goes through what an answer offers: the models sheet, a question,
 * the answer card's end state, a reference's "查看原文", read-aloud, a rating, a regeneration
 * and the history sheet. What went wrong on the way, beside what `faults` finds.
 */
export async function askOnce(page: Page): Promise<string[]> {
  const problems: string[] = [];
  // The screen first settles on its modes: the box, a failure or the empty state.
  await page
    .locator(
      '[data-testid="ai-input"]:visible, [data-testid="ai-error-banner"]:visible, [data-testid="ai-empty-reload"]:visible',
    )
    .first()
    .waitFor({ timeout: 20000 })
    .catch(() => problems.push('the screen never settled'));
  await sheet(page, 'ai-title');
  const input = byId(page, 'ai-input').last();
  if ((await input.count()) > 0 && (await input.isEditable())) {
    await input.fill('何謂止觀？');
    const askable = (await byId(page, 'ai-disabled-reason').count()) === 0;
    if (!(await tap(page, 'ai-send')) && askable) problems.push('the question could not be sent');
    else {
      // The card's end state: the stop button gives way to send again.
      await byId(page, 'ai-stop')
        .waitFor({ state: 'detached', timeout: 45000 })
        .catch(() => problems.push('the answer never ended'));
      const shown = await Promise.all(SETTLED.map((id) => byId(page, id).count()));
      if (shown.every((n) => n === 0)) problems.push('neither an answer nor a failure with retry');
      if (await tap(page, 'ai-answer-0-refs-toggle')) await tap(page, 'ai-answer-0-refs-link');
      if (await tap(page, 'ai-answer-0-speak')) await awhile(page, SPEAKING);
      // A rating meets the hostile rating answers, a regeneration the hostile policy.
      if (await tap(page, 'ai-answer-0-star-5')) await awhile(page, RATED);
      if (await tap(page, 'ai-answer-0-regenerate')) {
        await byId(page, 'ai-stop')
          .waitFor({ state: 'detached', timeout: 45000 })
          .catch(() => problems.push('the regenerated answer never ended'));
      }
      if ((await byId(page, 'ai-store-error').count()) > 0)
        problems.push('the conversation was not stored');
    }
  }
  await sheet(page, 'ai-title');
  await sheet(page, 'ai-history');
  return problems;
}

/** One run of the AI screen with hostile answers under `path`; every problem it met. */
export async function aiRun(name: string, path: string, run: HostileRun): Promise<string[]> {
  await hostile(run, [path]);
  const { page, context, errors } = await openApp('/ai', {
    stored: { 'vn:settings': { language: run.lang } },
  });
  const popups = await watchPopups(context);
  const problems = await askOnce(page);
  await page.screenshot({ path: `${artifacts}/hostile-ai-${name}-${run.seed}.png` });
  const edge = run.variant === 'huge' || run.variant === 'markup';
  problems.push(...(await faults(page, errors, edge)), ...(await popups()));
  await context.close();
  return problems;
}
