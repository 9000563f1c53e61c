const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const { launchOptions } = require('../lib/chromium');
const { ROOT, exportWeb, freePort, startFixture } = require('../lib/web_build');

const LOADS = 5;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function gzipKb(dir) {
  const jsDir = path.join(dir, '_expo/static/js/web');
  let total = 0;
  for (const name of fs.readdirSync(jsDir)) {
    if (name.endsWith('.js'))
      total += zlib.gzipSync(fs.readFileSync(path.join(jsDir, name))).length;
  }
  return total / 1024;
}

/** Milliseconds from navigation start to a performance mark, over fresh profiles. */
async function timeToMark(browser, url, mark, loads = LOADS) {
  const times = [];
  for (let i = 0; i < loads; i++) {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    await page.goto(url);
    const time = await page.waitForFunction(
      (name) => performance.getEntriesByName(name)[0]?.startTime,
      mark,
      { timeout: 30000 },
    );
    times.push(await time.jsonValue());
    await context.close();
  }
  return median(times);
}

/** Builds the app and a bare Expo page, serves both from fixture servers, and times them. */
async function prepare() {
  const port = await freePort();
  const appDir = path.join(ROOT, '.build/web-bench');
  const baseDir = path.join(ROOT, '.build/web-baseline');
  await exportWeb({ outDir: appDir, origin: `https://localhost:${port}` });
  await exportWeb({ outDir: baseDir, projectRoot: path.join(ROOT, 'bench/baseline') });
  const app = await startFixture({ port, web: appDir });
  const base = await startFixture({ web: baseDir });
  const { chromium } = require('playwright-core');
  const browser = await chromium.launch(launchOptions());
  return {
    appDir,
    baseDir,
    app,
    base,
    browser,
    async close() {
      await browser.close();
      await app.stop();
      await base.stop();
    },
  };
}

async function run(ctx) {
  return [
    ['web_bundle_gzip_kb', gzipKb(ctx.appDir), 'kB'],
    ['baseline_bundle_gzip_kb', gzipKb(ctx.baseDir), 'kB'],
    [
      'startup_first_frame_ms',
      await timeToMark(ctx.browser, `${ctx.app.origins[0].url}/`, 'vn-first-frame'),
      'ms',
    ],
    [
      'baseline_first_frame_ms',
      await timeToMark(ctx.browser, `${ctx.base.origins[0].url}/`, 'vn-first-frame'),
      'ms',
    ],
  ];
}

module.exports = { prepare, run, timeToMark, median };
