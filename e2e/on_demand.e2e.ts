// Pages whose code loads on demand: fetched once the first screen is up, so a first open does
// not wait for it; and drawn as soon as their code is there when it was not.
import type { Page, Route } from 'playwright-core';

import { byId } from './pages_support';
import { closeBrowser, fixture, openApp } from './support';

const SEARCH_CHUNK = /\/_expo\/static\/js\/web\/search_page-[^/]+\.js$/;

// Frames counted from the start; the frame at which the search chunk ran and the search page
// entered the document, and whether a loading view was ever drawn.
const WATCH = `
  window.__frames = 0;
  (function frame() { window.__frames++; requestAnimationFrame(frame); })();
  window.__loadingSeen = false;
  document.addEventListener('load', (e) => {
    if (e.target.tagName === 'SCRIPT' && /search_page-/.test(e.target.src)) window.__codeAt = window.__frames;
  }, true);
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="page-loading"]')) window.__loadingSeen = true;
    if (window.__shownAt === undefined && document.querySelector('[data-testid="search-page"]'))
      window.__shownAt = window.__frames;
  }).observe(document, { subtree: true, childList: true });
`;

const watched = (page: Page) =>
  page.evaluate(`({
    codeAt: window.__codeAt,
    shownAt: window.__shownAt,
    loadingSeen: window.__loadingSeen,
  })`) as Promise<{ codeAt?: number; shownAt?: number; loadingSeen: boolean }>;

beforeEach(() => fixture.reset());
afterAll(() => closeBrowser());

it('fetches a page before its first open, which then draws at once', async () => {
  const { context, page, errors } = await openApp('/', { initScript: WATCH });
  try {
    const fetched = page.waitForResponse((r) => SEARCH_CHUNK.test(new URL(r.url()).pathname), {
      timeout: 60000,
    });
    await byId(page, 'home-sections').waitFor({ timeout: 30000 });
    await fetched;
    await page.waitForFunction('window.__codeAt !== undefined');
    // Other pages' code may still be on its way meanwhile.
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (SEARCH_CHUNK.test(new URL(r.url()).pathname)) scripts.push(r.url());
    });
    await byId(page, 'home-search').click();
    await byId(page, 'search-input').waitFor();
    expect(scripts).toEqual([]);
    expect((await watched(page)).loadingSeen).toBe(false);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
}, 90000);

it('draws a page within a frame of its code arriving', async () => {
  const { context, page, errors } = await openApp('/', { initScript: WATCH });
  try {
    // The chunk is held until the loading view shows.
    let held: Route | undefined;
    let arrived: () => void = () => {};
    const asked = new Promise<void>((resolve) => (arrived = resolve));
    await page.route(SEARCH_CHUNK, (route) => {
      held = route;
      arrived();
    });
    await byId(page, 'home-sections').waitFor({ timeout: 30000 });
    await byId(page, 'home-search').click();
    await byId(page, 'page-loading').waitFor();
    await asked;
    await held!.continue();
    await byId(page, 'search-input').waitFor();
    const { codeAt, shownAt } = await watched(page);
    expect(codeAt).toBeDefined();
    // React's reveal of a suspended boundary would wait 300 ms, about 18 frames.
    expect(shownAt! - codeAt!).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
}, 90000);
