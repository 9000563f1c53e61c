// What the home path does not need stays out of the first load: each of these lands in a chunk
// of its own (never the entry chunk) and the home page draws its sections without fetching it.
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
] as const;

function webBuild(): string {
  const runDir = path.dirname(process.env.VN_E2E_STATE ?? '');
  return path.join(runDir, `web-${process.env.JEST_WORKER_ID ?? '1'}`);
}

function entryChunk(): string {
  const html = fs.readFileSync(path.join(webBuild(), 'index.html'), 'utf8');
  const entry = /src="\/?(_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error('no entry script in index.html');
  return path.basename(entry);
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

it.each(ON_DEMAND)('keeps %s out of the entry chunk', (_name, marker) => {
  const holding = chunksHolding(marker);
  expect(holding).toHaveLength(1);
  expect(holding[0]).not.toBe(entryChunk());
});

it('draws the home page without fetching any of them', async () => {
  const fetched: string[] = [];
  const { context, page, errors } = await openApp('/', {});
  page.on('request', (request) => fetched.push(path.basename(new URL(request.url()).pathname)));
  try {
    await page.locator('[data-testid="home-sections"]').waitFor({ timeout: 30000 });
    // Whatever the page fetches once idle belongs to its first load too.
    await page.waitForLoadState('networkidle');
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.endsWith('.js')),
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
