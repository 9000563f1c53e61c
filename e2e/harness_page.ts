// A suite on a harness page: the page's app is built and served for the suite alone, and each
// test opens it in a context of its own.
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { closeBrowser, getBrowser, type Harness, startHarness } from './support';

/** A harness page opened in its own context, with the page errors it raised. */
export interface Opened {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
}

/**
 * Builds and serves the harness app in `folder` (under e2e/) before the suite and stops it
 * after; `open` loads its page in a new context and waits for `window.harness`.
 */
export function harnessSuite(folder: string, options: BrowserContextOptions = {}) {
  let harness: Harness | undefined;
  let origin = '';

  beforeAll(async () => {
    harness = await startHarness(folder);
    origin = harness.origin;
  }, 240000);

  afterAll(async () => {
    await closeBrowser();
    await harness?.stop();
  });

  return {
    async open(): Promise<Opened> {
      const context = await (
        await getBrowser()
      ).newContext({ ignoreHTTPSErrors: true, ...options });
      const errors: string[] = [];
      context.on('weberror', (error) => errors.push(String(error.error())));
      const page = await context.newPage();
      await page.goto(`${origin}/`);
      await page.waitForFunction('window.harness !== undefined', undefined, { timeout: 30000 });
      return { context, page, errors };
    },
  };
}

// Texts, not functions: Babel rewrites test functions with helpers the page lacks.
/** The harness's own state object. */
export const harnessState = <S>(page: Page) => page.evaluate('harness.state()') as Promise<S>;

/** Waits until `condition`, an expression over the harness state `s`, holds. */
export const untilHarness = (page: Page, condition: string, timeout: number) =>
  page.waitForFunction(`(() => { const s = harness.state(); return ${condition}; })()`, undefined, {
    timeout,
    polling: 100,
  });

/** Opens the page before each test of the block and, after it, expects no errors and closes it. */
export function openEachTest(open: () => Promise<Opened>): () => Opened {
  let opened: Opened | undefined;

  beforeEach(async () => {
    opened = await open();
  });

  afterEach(async () => {
    expect(opened?.errors).toEqual([]);
    await opened?.context.close();
  });

  return () => opened!;
}
