/*
 * Starts the app in Chromium against the worker's fixture server and checks which servers it asks,
 * which tabs it shows and how its first frames and colours look. Faults and configuration are set
 * through the fixture's controls before the start or reload they are meant to affect, and the
 * outcome is read from the request log or the page. Moments too short to catch from outside are
 * noted by a script injected ahead of the app's own, which leaves its result on window for the
 * test to read later. The tests share one browser, but each opens and closes its own context.
 */
import type { Page } from 'playwright-core';

import { closeBrowser, fixture, onceInDocument, openApp } from './support';

afterAll(closeBrowser);
// Wrapped in an arrow because reset calls this.control; handing over fixture.reset itself would
// lose the object.
beforeEach(() => fixture.reset());

const shell = '[data-testid="tab-bar"]';
// How long start-up waits for the list of servers (src/core/gate.ts).
const RESOLVE_LIMIT_MS = 8000;

describe('start-up against the content servers', () => {
  it('fails over from a dropping built-in server to the listed candidate', async () => {
    // With origin 0 the fault covers the first server only; the next test leaves origin out to
    // take down all of them.
    await fixture.control('fault', { path: '/api/v1/*', origin: 0, drop: true });
    const { page, context, errors } = await openApp('/');
    await page.locator(shell).waitFor();
    const probes = await fixture.log('/api/v1/app/version');
    // The exact list also rules out a repeat: a second try at the first server would give [0, 0,
    // 1].
    expect(probes.map((r) => r.origin)).toEqual([0, 1]);
    // By the fixture's clock: the candidate was asked before the resolution's time limit ran out.
    expect(probes[1]!.time - probes[0]!.time).toBeLessThan(RESOLVE_LIMIT_MS);
    // Not gated: the candidate published the installed build, so all tabs show.
    await page.locator('[data-testid="tab-2"]').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('starts on the stored configuration when every server is down', async () => {
    // This first start, with the servers up, is what fills the storage. The reload must stay in
    // the same context, since another openApp would begin with an empty profile.
    const first = await openApp('/');
    await first.page.locator(shell).waitFor();
    await first.page.locator('[data-testid="tab-2"]').waitFor();
    await fixture.control('fault', { path: '/api/v1/*', drop: true });
    await fixture.control('fault', { path: '/common/domain/api', drop: true });
    await first.page.reload();
    await first.page.locator(shell).waitFor();
    // The stored published build keeps the gate open.
    await first.page.locator('[data-testid="tab-2"]').waitFor();
    await first.context.close();
  });

  it('runs gated when the server publishes an older build', async () => {
    await fixture.control('config', { version: 99 });
    const { page, context } = await openApp('/');
    await page.locator(shell).waitFor();
    // count() does not wait, so tab-4 is awaited first; otherwise the zero for tab-2 could merely
    // mean that no tabs were drawn yet.
    await page.locator('[data-testid="tab-4"]').waitFor();
    expect(await page.locator('[data-testid="tab-2"]').count()).toBe(0);
    await context.close();
  });
});

describe('a start at the home', () => {
  // When the home's view is first in the document.
  const HOME_SHOWN = onceInDocument('home-page', 'window.__homeShown = performance.now();');
  // Start times in milliseconds of the page's requests for one path, whatever their origin or
  // query. They share the time origin of performance.now(), so they compare directly with
  // __homeShown. The path is passed as an argument because the function runs in the page and
  // cannot see this scope.
  const asked = (page: Page, path: string) =>
    page.evaluate(
      (p) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname === p)
          .map((e) => e.startTime),
      path,
    );

  it('asks for the home and live answers once, before the home is drawn', async () => {
    const { page, context } = await openApp('/', { initScript: HOME_SHOWN });
    // Both sections are awaited before the timings are read, because the browser lists a request
    // only once it has ended.
    await page.locator('[data-testid="home-sections"]').waitFor();
    await page.locator('[data-testid="home-live"]').waitFor();
    const shown = (await page.evaluate('window.__homeShown')) as number;
    for (const path of ['/api/v1/home', '/api/v1/live']) {
      const times = await asked(page, path);
      expect(times).toHaveLength(1);
      expect(times[0]).toBeLessThan(shown);
    }
    await context.close();
  });
});

describe('the splash', () => {
  // In the first frame that draws the root view: whether the splash still covers it.
  const FIRST_FRAME = onceInDocument(
    'app-root',
    `requestAnimationFrame(() => {
      window.__splashInFirstFrame = !!document.getElementById('vn-splash');
    });`,
  );

  it('is gone in the first frame that draws the root view', async () => {
    const { page, context } = await openApp('/', { initScript: FIRST_FRAME });
    // Compared with undefined rather than tested for truth: the expected value is false, and a
    // plain truth test would wait until it timed out.
    await page.waitForFunction('window.__splashInFirstFrame !== undefined');
    expect(await page.evaluate('window.__splashInFirstFrame')).toBe(false);
    await context.close();
  });
});

describe('the root view on a wide window', () => {
  it('centres a 640-pixel column with its shadow on the fill colour', async () => {
    const { page, context } = await openApp('/', { width: 1024, height: 768 });
    await page.locator(shell).waitFor();
    const column = page.locator('[data-testid="app-column"]');
    expect((await column.boundingBox())?.width).toBe(640);
    // The column is centred when the space left over is halved: (1024 - 640) / 2 = 192.
    expect((await column.boundingBox())?.x).toBe(192);
    expect(await column.evaluate((el) => getComputedStyle(el).boxShadow)).toBe(
      'rgba(0, 0, 0, 0.08) 0px 0px 24px 0px',
    );
    expect(
      await page
        .locator('[data-testid="app-root"]')
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(239, 236, 229)');
    await context.close();
  });
});

// In switchTo, the awaited promise lets microtasks queued by the click run, and reading
// backgroundColor makes the browser apply the new styles at once. Without that read, getAnimations
// might not yet list the transition. The result holds one duration for each background transition
// on the page element itself, so an empty list means that none is running there.
describe('a change of theme', () => {
  // Clicks the choice and reads, in the same task, the colour transitions it started.
  const switchTo = (page: import('playwright-core').Page, mode: string) =>
    page.evaluate(`(async () => {
      document.querySelector('[data-testid="me-theme-${mode}"]').click();
      await Promise.resolve();
      const page = document.querySelector('[data-testid="me-page"]');
      getComputedStyle(page).backgroundColor;
      return document.getAnimations()
        .filter((a) => a.transitionProperty === 'background-color' && a.effect.target === page)
        .map((a) => a.effect.getTiming().duration);
    })()`);

  it('blends the colours over 200 ms', async () => {
    const { page, context } = await openApp('/me');
    await page.locator('[data-testid="me-theme-dark"]').waitFor();
    expect(await switchTo(page, 'dark')).toEqual([200]);
    // In between, the computed colour is a mixture, so an exact match with the dark value means
    // this element's blend has reached its end.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="me-page"]')!).backgroundColor ===
        'rgb(17, 18, 20)',
    );
    // Once blended, nothing else transitions. A loaded machine may still be running the first
    // blend when the fade class goes, so wait for it to end.
    await page.waitForFunction(() => !document.documentElement.classList.contains('vn-theme-fade'));
    // This looks at every element, not just the page. A blend still running on the page would be
    // listed again below and give [200] in place of the empty list.
    await page.waitForFunction(
      `!document.getAnimations().some((a) => a.transitionProperty === 'background-color')`,
    );
    // Choosing dark while dark is already on changes no colour, so no transition may start.
    expect(await switchTo(page, 'dark')).toEqual([]);
    await context.close();
  });
});
