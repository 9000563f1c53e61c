import type { Page } from 'playwright-core';

import { eachLocationHolds, faults, hostile, type HostileRun } from './hostile_support';
import { byId, locationIs } from './pages_support';
import { closeBrowser, fixture, openApp } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

// The reader and the redirect pages, with the ids the hostile data links to.
const LOCATIONS = [
  '/article/1',
  '/announce/1',
  '/player/jiangyan/1/1',
  '/clearvale/show/88',
  '/no/such/place',
];

// Only the article itself is hostile when it is opened from its list, which stays sound.
const ARTICLE = ['/api/v1/articles/'];

// Markup first: its body holds images that load, so the viewer opens at least there.
const RUNS: readonly HostileRun[] = [
  { seed: 5, lang: 'zh-TW', variant: 'markup' },
  { seed: 11, lang: 'zh-CN', variant: 'markup' },
  { seed: 1, lang: 'zh-TW' },
  { seed: 2, lang: 'zh-CN' },
  { seed: 4, lang: 'zh-CN', variant: 'huge' },
  { seed: 3, lang: 'zh-TW', variant: 'deep' },
  { seed: 7, lang: 'zh-TW', variant: 'types' },
  { seed: 9, lang: 'zh-CN', variant: 'impossible' },
  { seed: 6, lang: 'zh-CN', variant: 'envelope' },
];

// The row to open, in either script.
const ROW = /^(學院網站改版說明|学院网站改版说明)$/;

const counter = (page: Page) =>
  page.evaluate(
    () => document.querySelector('[data-testid="photo-viewer-counter"]')?.textContent ?? '',
  );

/** Opens the viewer at the body's first drawn image, pages it on and back, and closes it. */
async function pageViewer(page: Page): Promise<string[]> {
  await byId(page, 'article-content').locator('[data-testid="rich-image"]').first().click();
  await byId(page, 'photo-viewer').waitFor();
  // The viewer holds every image of the body, also those the body could not draw.
  const first = /^(\d+) \/ (\d+)$/.exec(await counter(page));
  if (!first) return [`viewer counter reads "${await counter(page)}"`];
  const [at, of] = [Number(first[1]), Number(first[2])];
  const found: string[] = [];
  const shows = (wanted: string) =>
    page
      .waitForFunction(
        (text) =>
          document.querySelector('[data-testid="photo-viewer-counter"]')?.textContent === text,
        wanted,
      )
      .catch(() => found.push(`viewer did not page to ${wanted}`));
  if (at < of) {
    await page.keyboard.press('ArrowRight');
    await shows(`${at + 1} / ${of}`);
    await page.keyboard.press('ArrowLeft');
    await shows(`${at} / ${of}`);
  }
  await page.keyboard.press('Escape');
  await byId(page, 'photo-viewer').waitFor({ state: 'detached' });
  return found;
}

/** Taps each refused link's text in the body: nothing opens, the page stays. */
async function tapRefusedLinks(page: Page, location: string): Promise<string[]> {
  const found: string[] = [];
  let opened = 0;
  page.context().on('page', () => (opened += 1));
  for (const text of ['連結', '資料', '连结', '资料']) {
    const links = byId(page, 'article-content').getByText(text, { exact: true });
    for (let i = 0; i < (await links.count()); i++) {
      await links.nth(i).click();
      await page.waitForTimeout(300);
      const now = await page.evaluate(() => window.location.pathname + window.location.search);
      if (now !== location) found.push(`the "${text}" link led to ${now}`);
    }
  }
  if (opened > 0) found.push(`a refused link opened ${opened} page(s)`);
  return found;
}

/** From the article list into the reader, then its images and links, under one run. */
async function readerFaults(run: HostileRun): Promise<string[]> {
  await hostile(run, ARTICLE);
  const { page, context, errors } = await openApp('/clearvale', {
    stored: { 'vn:settings': { language: run.lang } },
  });
  const found: string[] = [];
  await byId(page, 'article-list').getByText(ROW).click();
  await page.waitForFunction(() => window.location.pathname.startsWith('/article/'));
  const location = await page.evaluate(() => window.location.pathname + window.location.search);
  const edge = run.variant === 'huge' || run.variant === 'markup';
  found.push(...(await faults(page, errors, edge)));
  const images = page.locator('[data-testid="article-content"] [data-testid="rich-image"]');
  // The body is drawn once the HTML kit's code is in, which no request in flight counts.
  if (run.variant === 'markup') {
    await images
      .first()
      .waitFor({ state: 'attached', timeout: 30_000 })
      .catch(() => undefined);
  }
  const count = await images.count();
  if (run.variant === 'markup' && count === 0) found.push('no image of the body showed');
  if (count > 0) found.push(...(await pageViewer(page)));
  found.push(...(await tapRefusedLinks(page, location)));
  await locationIs(page, location);
  found.push(...(await faults(page, errors, false)));
  await context.close();
  return [...new Set(found)].map((fault) => `${JSON.stringify(run)}: ${fault.slice(0, 300)}`);
}

describe('the reader and redirect locations under hostile answers', () => {
  eachLocationHolds(LOCATIONS);
});

describe('the reader under a hostile article', () => {
  it.each(RUNS.map((run) => [`${run.variant ?? 'mixed'} ${run.seed} ${run.lang}`, run] as const))(
    'opens from its row, shows its images and refuses its links: %s',
    async (_name, run) => {
      expect(await readerFaults(run)).toEqual([]);
    },
    90_000,
  );
});
