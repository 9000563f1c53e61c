// The AI screen asked once under the fixture's hostile AI answers: models, a streamed answer with
// its references, the history sheet and read-aloud, in both scripts.
import type { Page } from 'playwright-core';

import { watchPopups } from './hostile_popups';
import { HOSTILE_RUNS, faults, hostile } from './hostile_support';
import { artifacts, closeBrowser, fixture, openApp } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);

/** Clicks a control when it is there and enabled; whether it was. */
async function tap(page: Page, id: string): Promise<boolean> {
  const target = byId(page, id).last();
  if ((await target.count()) === 0) return false;
  if ((await target.getAttribute('aria-disabled')) === 'true') return false;
  await target.click({ timeout: 5000 }).catch(() => {});
  return true;
}

/** Opens a sheet and closes it again with Escape, as the browser's back does. */
async function sheet(page: Page, opener: string): Promise<void> {
  if (!(await tap(page, opener))) return;
  await page.waitForTimeout(500);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
}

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

async function askOnce(page: Page): Promise<string[]> {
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
      if (await tap(page, 'ai-answer-0-speak')) await page.waitForTimeout(1500);
      if ((await byId(page, 'ai-store-error').count()) > 0)
        problems.push('the conversation was not stored');
    }
  }
  await sheet(page, 'ai-title');
  await sheet(page, 'ai-history');
  return problems;
}

// Every AI answer hostile, then only the speech side's, so a sound answer is read aloud.
const SIDES: readonly (readonly [string, string])[] = [
  ['everything', '/ai/velmoran/'],
  ['speech', '/ai/velmoran/speech/'],
];
const CASES = SIDES.flatMap(([side, path]) =>
  HOSTILE_RUNS.map((run) => [side, path, run] as const),
);

describe('the AI screen under hostile answers', () => {
  it.each(CASES)(
    '%s %s %j',
    async (side, path, run) => {
      await hostile(run, [path]);
      const { page, context, errors } = await openApp('/ai', {
        stored: { 'vn:settings': { language: run.lang } },
      });
      const popups = await watchPopups(context);
      const problems = await askOnce(page);
      await page.screenshot({ path: `${artifacts}/hostile-ai-${side}-${run.seed}.png` });
      const edge = run.variant === 'huge' || run.variant === 'markup';
      problems.push(...(await faults(page, errors, edge)), ...(await popups()));
      await context.close();
      expect(problems).toEqual([]);
    },
    120_000,
  );
});
