// What the home path does not need stays out of the first load: each of these lands in a chunk
// of its own (never one the document loads) and the home page draws its sections without
// fetching it.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { closeBrowser, fixture, openApp } from './support';

const JS_DIR = '_expo/static/js/web';

// A text found in one module's code alone.
const ON_DEMAND = [
  ['the AI screen', 'ai-answer-rating-card'],
  ['hls.js', 'manifestLoadingTimeOut'],
  ['the full player', 'full-player-collapse'],
  ['the photo viewer', 'photo-viewer-counter'],
  ['the downloads screen', 'downloads-clear'],
  ['the downloaded album screen', 'album-pause-all'],
  ['the offline video screen', 'offline-video-page'],
  ['the download picker', 'picker-grid'],
  ['the HTML kit', 'juankuan_table'],
  ['the HTML renderer', 'TRenderEngine'],
  ['the HTML parser', 'onprocessinginstruction'],
  ['the search screen', 'search-page'],
  ['the live screen', 'live-page'],
  ['the lecture album screen', 'lecture-album-page'],
  ['the radio album screen', 'radio-album'],
] as const;

// A text that one build of a package holds once: a package imported as an ES module in one
// place and required in another was bundled twice.
const ONE_BUILD = [
  ['htmlparser2', 'recognizeCDATA'],
  ['domutils', 'getElementsByTagType'],
] as const;

function webBuild(): string {
  const runDir = path.dirname(process.env.VN_E2E_STATE ?? '');
  return path.join(runDir, `web-${process.env.JEST_WORKER_ID ?? '1'}`);
}

/** The scripts the document loads up front (the runtime, the shared chunk, the entry). */
function firstScripts(): string[] {
  const html = fs.readFileSync(path.join(webBuild(), 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/src="\/?(_expo\/static\/js\/web\/[^"]+\.js)"/g)];
  if (scripts.length === 0) throw new Error('no entry script in index.html');
  return scripts.map(([, file]) => path.basename(file!));
}

function entryChunk(): string {
  const entry = firstScripts().find((name) => name.startsWith('main-'));
  if (!entry) throw new Error('no entry script in index.html');
  return entry;
}

function chunksHolding(marker: string): string[] {
  const dir = path.join(webBuild(), JS_DIR);
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .filter((name) => fs.readFileSync(path.join(dir, name), 'utf8').includes(marker));
}

beforeEach(() => fixture.reset());
afterAll(() => closeBrowser());

it.each(ON_DEMAND)('keeps %s out of the scripts the document loads', (_name, marker) => {
  const holding = chunksHolding(marker);
  expect(holding).toHaveLength(1);
  expect(firstScripts()).not.toContain(holding[0]);
});

it.each(ONE_BUILD)('bundles one build of %s', (_name, marker) => {
  const dir = path.join(webBuild(), JS_DIR);
  const count = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8').split(marker).length - 1)
    .reduce((a, b) => a + b, 0);
  expect(count).toBe(1);
});

it('draws the home page without fetching any of them', async () => {
  const fetched: string[] = [];
  const { context, page, errors } = await openApp('/', {});
  let shown = false;
  page.on('request', (request) => {
    if (!shown) fetched.push(path.basename(new URL(request.url()).pathname));
  });
  try {
    // Up to the content: the rest is fetched once the first screen is up, on purpose.
    const at = await page.waitForFunction(
      () => document.querySelector('[data-testid="home-sections"]') && performance.now(),
      undefined,
      { timeout: 30000, polling: 'raf' },
    );
    shown = true;
    const scripts = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < before)
          .map((entry) => entry.name)
          .filter((name) => name.endsWith('.js')),
      (await at.jsonValue()) as number,
    );
    const loaded = new Set([
      ...fetched,
      ...scripts.map((name) => path.basename(new URL(name).pathname)),
    ]);
    expect(loaded.has(entryChunk())).toBe(true);
    const chunks = ON_DEMAND.map(([name, marker]) => [name, chunksHolding(marker)[0]] as const);
    expect(chunks.filter(([, chunk]) => chunk !== undefined && loaded.has(chunk))).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
}, 60000);
