/*
 * Exports the case page, serves it from a fixture server and loads it once in `beforeAll`, which
 * leaves the parsed answers in `results`. The table tests then compare those answers without
 * touching the page, building their expected values from the environments the page reported, so
 * both sides use the same addresses. The last test is the exception: it clicks a button on the
 * page, which therefore stays open until `afterAll`. Zone, clock and error listener must all be in
 * place before the page loads, because the cases run during loading.
 */
import * as path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import {
  FORMAT_NOW,
  FORMAT_TIME_ZONE,
  TODAY_EXPECTED,
  dateStringCases,
  mediaAddressCases,
  numberCases,
  textCases,
} from '../src/core/format.cases';
import {
  coverUrlCases,
  mediaLinkCases,
  mediaUrlCases,
  normalizePathCases,
  resolveLinkCases,
  tabLocationCases,
} from '../src/core/links.cases';
import type { BrowserCaseResults } from './browser_cases/results';
import { closeBrowser, getBrowser } from './support';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { exportWeb, startFixture } = require('../scripts/lib/web_build');

// The web build of the app's link and format modules must answer the case tables as the native
// build does under Jest: a bare page (e2e/browser_cases) runs them in Chromium, under the same
// zone and clock, and the answers are compared here with what the tables expect.

interface Server {
  /**
   * The build helpers come through an untyped `require`, so this describes just the parts used
   * here.
   */
  readonly origins: readonly { readonly url: string }[];
  stop(): Promise<void>;
}

/**
 * Undefined until `beforeAll` gets that far, so `afterAll` can still clean up after a set-up that
 * failed halfway.
 */
let server: Server | undefined;
let context: BrowserContext | undefined;
let page: Page;
let results: BrowserCaseResults;

beforeAll(async () => {
  // The output goes beside the run's state file. Without that variable the `x` is a dummy file
  // name that `dirname` strips, leaving `.build`.
  const runDir = path.dirname(process.env.VN_E2E_STATE ?? path.join(__dirname, '../.build/x'));
  // The worker id keeps parallel Jest workers from exporting into the same folder.
  const outDir = path.join(runDir, `browser-cases-${process.env.JEST_WORKER_ID ?? '1'}`);
  await exportWeb({ outDir, projectRoot: path.join(__dirname, 'browser_cases') });
  server = (await startFixture({ web: outDir })) as Server;
  context = await (
    await getBrowser()
  ).newContext({ ignoreHTTPSErrors: true, timezoneId: FORMAT_TIME_ZONE });
  page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before `goto`, otherwise an error thrown while the page loads would be
  // missed.
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.clock.setFixedTime(FORMAT_NOW);
  await page.goto(`${server.origins[0]!.url}/`);
  // Waits up to 30 seconds for the element to appear. The page fills it before adding it, so the
  // text is whole.
  const text = await page.locator('#results').textContent({ timeout: 30000 });
  const parsed = JSON.parse(text ?? '{}') as BrowserCaseResults & { error?: string };
  // Checked before `results` is set, so a throw inside the page shows its own message here rather
  // than as missing answers in the tests.
  expect(parsed.error).toBeUndefined();
  expect(errors).toEqual([]);
  results = parsed;
}, 180000);

afterAll(async () => {
  await context?.close();
  await closeBrowser();
  await server?.stop();
});

/** Case names beside the answers, so a difference names its case. */
const named = <C, V>(
  cases: readonly C[],
  name: (c: C, i: number) => string,
  values: readonly V[],
) => cases.map((c, i) => [name(c, i), values[i]] as const);

it('runs under the fixed clock in a zone with daylight saving', () => {
  expect(results.now).toBe(FORMAT_NOW);
  // Offsets are in minutes and positive west of UTC: 300 is UTC-5 in January, 240 is UTC-4 in
  // July. Two different values prove that the zone changes its clocks.
  expect([results.januaryOffset, results.julyOffset]).toEqual([300, 240]);
  expect(results.today).toBe(TODAY_EXPECTED);
});

it('maps web paths as the tables say', () => {
  const name = (c: (typeof normalizePathCases)[number]) => c.name;
  expect(named(normalizePathCases, name, results.normalizePath)).toEqual(
    named(
      normalizePathCases,
      name,
      normalizePathCases.map((c) => c.expected),
    ),
  );
});

it('resolves links, tells media links and tab locations, and builds media addresses', () => {
  // The page's environment, not one worked out in Node, so the expected addresses match the
  // endpoints built into the page.
  const env = results.linkEnv;
  const resolve = resolveLinkCases(env);
  const byName = (c: { name: string }) => c.name;
  expect(named(resolve, byName, results.resolveLink)).toEqual(
    named(
      resolve,
      byName,
      resolve.map((c) => c.expected),
    ),
  );

  const media = mediaLinkCases(env);
  // The link may be null or undefined, and `String` turns either into a readable label.
  const link = (c: { link: string | null | undefined }) => String(c.link);
  expect(named(media, link, results.mediaLinkGated)).toEqual(
    named(
      media,
      link,
      media.map((c) => c.gated),
    ),
  );
  // With the gate off no link counts as a media link, whatever the table says for the gated run.
  expect(results.mediaLinkOpen).toEqual(media.map(() => false));

  expect(results.tabLocation).toEqual(tabLocationCases.map((c) => c.tab));
  expect(results.mediaUrl).toEqual(mediaUrlCases(env).map((c) => c.expected));
  expect(results.coverUrl).toEqual(coverUrlCases(env).map((c) => c.expected));
});

it('formats as the tables say', () => {
  const label = (c: { fn: string; input: unknown }) => `${c.fn}(${String(c.input)})`;
  const addresses = mediaAddressCases(results.formatEnv);
  expect(named(addresses, label, results.mediaAddress)).toEqual(
    named(
      addresses,
      label,
      addresses.map((c) => c.expected),
    ),
  );
  expect(named(textCases, label, results.text)).toEqual(
    named(
      textCases,
      label,
      textCases.map((c) => c.expected),
    ),
  );
  expect(named(numberCases, label, results.number)).toEqual(
    named(
      numberCases,
      label,
      numberCases.map((c) => c.expected),
    ),
  );
  expect(results.dateString).toEqual(dateStringCases.map((c) => c.expected));
});

it('opens an outside address in a new window without access back to the app', async () => {
  // Waiting starts before the click and is awaited after it, or a window that opens quickly could
  // be missed.
  const popup = context!.waitForEvent('page');
  await page.locator('#open-outside').click();
  const opened = await popup;
  await opened.waitForURL(`${server!.origins[0]!.url}/outside-target`);
  // A window opened with a way back to the app would have a non-null `opener`.
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await page.locator('#open-outside[data-opened="true"]').waitFor();
  await opened.close();
});
