const fs = require('node:fs');
const https = require('node:https');
const path = require('node:path');
const zlib = require('node:zlib');

const { launchOptions } = require('../lib/chromium');
const { entryScripts } = require('../lib/entry_scripts');
const { ROOT, exportWeb, freePort, startFixture } = require('../lib/web_build');
const { appAndBaseline } = require('./app_and_baseline');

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

/** The entry chunk alone (the script the page loads first), gzipped; chunks loaded on demand are left out. */
function entryGzipKb(dir) {
  let total = 0;
  for (const file of entryScripts(dir)) total += zlib.gzipSync(fs.readFileSync(file)).length;
  return total / 1024;
}

/** The median over fresh profiles of a time the page reports (ms since navigation start). */
async function medianLoad(browser, url, expression, loads = LOADS) {
  const times = [];
  for (let i = 0; i < loads; i++) {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    await page.goto(url);
    const time = await page.waitForFunction(expression, undefined, {
      timeout: 30000,
      polling: 'raf',
    });
    times.push(await time.jsonValue());
    await context.close();
  }
  return median(times);
}

/** Milliseconds from navigation start to a performance mark. */
function timeToMark(browser, url, mark, loads = LOADS) {
  return medianLoad(
    browser,
    url,
    `performance.getEntriesByName(${JSON.stringify(mark)})[0]?.startTime`,
    loads,
  );
}

// The first animation frame in which the element is in the page; the frame's own time stamp.
function timeToElement(browser, url, selector, loads = LOADS) {
  return medianLoad(
    browser,
    url,
    `document.querySelector(${JSON.stringify(selector)}) && performance.now()`,
    loads,
  );
}

/**
 * Cold loads of the home page, each in a fresh profile (no home cache): the time to its
 * sections, a plain fetch of the home answer from the same page once they show, and the
 * JavaScript loaded before they showed (gzipped, from the build's own files).
 */
async function homeLoads(browser, origin, appDir, loads = LOADS) {
  const content = [];
  const fetches = [];
  const firstKb = [];
  for (let i = 0; i < loads; i++) {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    const scripts = new Set();
    let drawn = false;
    page.on('response', (response) => {
      const m = /\/(_expo\/static\/js\/web\/[^?#]+\.js)/.exec(response.url());
      if (m && !drawn) scripts.add(m[1]);
    });
    await page.goto(`${origin}/`);
    const time = await page.waitForFunction(
      `document.querySelector('[data-testid="home-sections"]') && performance.now()`,
      undefined,
      { timeout: 30000, polling: 'raf' },
    );
    drawn = true;
    content.push(await time.jsonValue());
    fetches.push(
      await page.evaluate(`(async () => {
        const t = performance.now();
        const r = await fetch('${origin}/api/v1/home?lang=zh-TW', { credentials: 'omit' });
        await r.text();
        return performance.now() - t;
      })()`),
    );
    let bytes = 0;
    for (const file of scripts)
      bytes += zlib.gzipSync(fs.readFileSync(path.join(appDir, file))).length;
    firstKb.push(bytes / 1024);
    await context.close();
  }
  return { content: median(content), fetch: median(fetches), firstKb: median(firstKb) };
}

/** A control of the fixture (its certificate is made at its start). */
function fixtureControl(origin, name, method, body) {
  return new Promise((resolve, reject) => {
    const req = https.request(
      `${origin}/__fixture/${name}`,
      { method, rejectUnauthorized: false },
      (res) => {
        res.resume();
        res.on('end', resolve);
      },
    );
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** Builds the app and a bare Expo page, serves both from fixture servers, and times them. */
async function prepare() {
  return appAndBaseline('');
}

async function run(ctx) {
  const origin = ctx.app.origins[0].url;
  const home = await homeLoads(ctx.browser, origin, ctx.appDir);
  // The same loads while every list of the answers holds 10,000 entries (seed 4 of the fixture's
  // hostile mode), beside the plain figure above.
  await fixtureControl(origin, 'hostile', 'POST', { seed: 4, variant: 'huge' });
  let huge;
  try {
    huge = await homeLoads(ctx.browser, origin, ctx.appDir, 3);
  } finally {
    await fixtureControl(origin, 'hostile', 'DELETE');
  }
  return [
    ['home_first_content_ms', home.content, 'ms'],
    ['home_huge_answer_content_ms', huge.content, 'ms'],
    ['home_api_fetch_ms', home.fetch, 'ms'],
    ['web_first_load_gzip_kb', home.firstKb, 'kB'],
    // The page's own splash is its first paint, before any script has run.
    [
      'web_first_paint_ms',
      await medianLoad(
        ctx.browser,
        `${ctx.app.origins[0].url}/`,
        `performance.getEntriesByName('first-paint')[0]?.startTime`,
      ),
      'ms',
    ],
    ['web_bundle_gzip_kb', gzipKb(ctx.appDir), 'kB'],
    ['web_entry_gzip_kb', entryGzipKb(ctx.appDir), 'kB'],
    ['baseline_bundle_gzip_kb', gzipKb(ctx.baseDir), 'kB'],
    [
      'startup_first_frame_ms',
      await timeToMark(ctx.browser, `${ctx.app.origins[0].url}/`, 'vn-first-frame'),
      'ms',
    ],
    [
      'startup_to_shell_ms',
      await timeToElement(ctx.browser, `${ctx.app.origins[0].url}/`, '[data-testid="tab-bar"]'),
      'ms',
    ],
    [
      'baseline_first_frame_ms',
      await timeToMark(ctx.browser, `${ctx.base.origins[0].url}/`, 'vn-first-frame'),
      'ms',
    ],
  ];
}

/**
 * Builds a harness page of the e2e folder (`e2e/<folder>`) into `.build/<outName>`, serves it
 * from a fixture server on a free port and starts Chromium.
 */
async function prepareHarness(folder, outName) {
  const outDir = path.join(ROOT, '.build', outName);
  const port = await freePort();
  await exportWeb({
    outDir,
    origin: `https://localhost:${port}`,
    projectRoot: path.join(ROOT, 'e2e', folder),
  });
  const server = await startFixture({ port, web: outDir });
  const { chromium } = require('playwright-core');
  const browser = await chromium.launch(launchOptions());
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.stop();
    },
  };
}

module.exports = {
  prepare,
  prepareHarness,
  fixtureControl,
  run,
  timeToMark,
  timeToElement,
  median,
};
