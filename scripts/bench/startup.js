// Cold start at 1x and with the CPU throttled 4x (a mid-range phone), the first-load script by
// module, and the work an idle page does, each beside the bare Expo page built the same way.
// Run alone with `node scripts/bench/startup.js`, or as part of `npm run bench`.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const { commitHook } = require('../lib/commit_hook');
const { buildFixture } = require('../lib/web_build');
const { appAndBaseline } = require('./app_and_baseline');

const LOADS = 7;
const IDLE_SETTLE_MS = 3000;
const IDLE_WINDOW_MS = 5000;
const PHONE_RTT_MS = 150;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Before any script of the page: long tasks, and React commits through the hook React DevTools
// uses (react-dom reports each commit of a production build to it too).
const PROBES = `
  window.__vnLong = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__vnLong.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  window.__vnCommits = 0;
  ${commitHook('window.__vnCommits++;')}
`;

async function freshPage(browser, rate, latency = 0) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
  });
  await context.addInitScript(PROBES);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable');
  if (latency > 0) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  return { context, page, cdp };
}

// The first animation frame in which the content is there, on the page's own clock.
const CONTENT = {
  app: `document.querySelector('[data-testid="home-sections"]') && performance.now()`,
  // The bare page's one line of text is its content.
  baseline: `performance.getEntriesByName('vn-first-frame')[0] && performance.now()`,
};

/** One cold load: first frame, content, and the longest task before the content. */
async function coldLoad(browser, origin, kind, rate, latency) {
  const { context, page } = await freshPage(browser, rate, latency);
  try {
    await page.goto(`${origin}/`);
    const content = await (
      await page.waitForFunction(CONTENT[kind], undefined, { timeout: 60000, polling: 'raf' })
    ).jsonValue();
    const { frame, longest } = await page.evaluate(
      `({
        frame: performance.getEntriesByName('vn-first-frame')[0].startTime,
        longest: Math.max(0, ...window.__vnLong.filter(([s]) => s < ${content}).map(([, d]) => d)),
      })`,
    );
    return { frame, content, longest };
  } finally {
    await context.close();
  }
}

async function coldLoads(browser, origin, kind, rate, latency = 0) {
  const loads = [];
  for (let i = 0; i < LOADS; i++) loads.push(await coldLoad(browser, origin, kind, rate, latency));
  return {
    frame: median(loads.map((l) => l.frame)),
    content: median(loads.map((l) => l.content)),
    longest: median(loads.map((l) => l.longest)),
  };
}

/**
 * A page left alone once it settled: React commits a second, and the share of the main thread
 * its tasks took (Performance.getMetrics' TaskDuration over the wall time).
 */
async function idle(browser, url, rate, then) {
  const { context, page, cdp } = await freshPage(browser, rate);
  try {
    await page.goto(url);
    await then?.(page);
    await page.waitForLoadState('networkidle', { timeout: 60000 });
    await page.waitForTimeout(IDLE_SETTLE_MS);
    const metric = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration').value;
    };
    const commits0 = await page.evaluate('window.__vnCommits');
    const busy0 = await metric();
    const t0 = Date.now();
    await page.waitForTimeout(IDLE_WINDOW_MS);
    const busy1 = await metric();
    const commits1 = await page.evaluate('window.__vnCommits');
    const seconds = (Date.now() - t0) / 1000;
    return { commits: (commits1 - commits0) / seconds, cpu: ((busy1 - busy0) / seconds) * 100 };
  } finally {
    await context.close();
  }
}

/** The scripts the document loads up front. */
function entryScripts(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]+src="\/?(_expo\/static\/js\/web\/[^"]+\.js)"/g)];
  if (files.length === 0) throw new Error(`no entry script in ${dir}/index.html`);
  return files.map(([, file]) => path.join(dir, file));
}

const gzipKb = (files) =>
  files.reduce((sum, file) => sum + zlib.gzipSync(fs.readFileSync(file), { level: 6 }).length, 0) /
  1024;

/** Generated bytes of the entry scripts per source file, from their source maps. */
function entryModules(files) {
  const { SourceMapConsumer } = require('source-map');
  const sizes = new Map();
  for (const file of files) {
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) continue;
    const code = fs.readFileSync(file, 'utf8').split('\n');
    const consumer = new SourceMapConsumer(JSON.parse(fs.readFileSync(mapFile, 'utf8')));
    const byLine = new Map();
    consumer.eachMapping((m) => {
      if (!byLine.has(m.generatedLine)) byLine.set(m.generatedLine, []);
      byLine.get(m.generatedLine).push(m);
    });
    for (const [line, mappings] of byLine) {
      mappings.sort((a, b) => a.generatedColumn - b.generatedColumn);
      const length = (code[line - 1] ?? '').length;
      mappings.forEach((m, i) => {
        if (!m.source) return;
        const end = mappings[i + 1]?.generatedColumn ?? length;
        // Metro maps its module wrappers to ".".
        const name =
          m.source === '.'
            ? '(module-wrappers)'
            : m.source.replace(/^.*?(node_modules\/|src\/)/, '$1');
        sizes.set(name, (sizes.get(name) ?? 0) + (end - m.generatedColumn));
      });
    }
  }
  return [...sizes].sort((a, b) => b[1] - a[1]);
}

/** Builds the app (with source maps) and the bare page, serves both, starts Chromium. */
async function prepare() {
  return appAndBaseline('-startup', { sourceMaps: true });
}

async function run(ctx) {
  const app = ctx.app.origins[0].url;
  const base = ctx.base.origins[0].url;
  const figures = [];
  for (const rate of [1, 4]) {
    const x = `${rate}x`;
    const a = await coldLoads(ctx.browser, app, 'app', rate);
    const b = await coldLoads(ctx.browser, base, 'baseline', rate);
    figures.push(
      [`startup_first_frame_${x}_ms`, a.frame, 'ms'],
      [`baseline_first_frame_${x}_ms`, b.frame, 'ms'],
      [`startup_first_frame_ratio_${x}`, a.frame / b.frame, 'x'],
      [`home_first_content_${x}_ms`, a.content, 'ms'],
      [`baseline_first_content_${x}_ms`, b.content, 'ms'],
      [`startup_long_task_max_${x}_ms`, a.longest, 'ms'],
      [`baseline_long_task_max_${x}_ms`, b.longest, 'ms'],
    );
  }

  // A phone on a mobile network: every request waits a round trip the local server does not.
  {
    const a = await coldLoads(ctx.browser, app, 'app', 4, PHONE_RTT_MS);
    const b = await coldLoads(ctx.browser, base, 'baseline', 4, PHONE_RTT_MS);
    const x = `4x_rtt${PHONE_RTT_MS}`;
    figures.push(
      [`startup_first_frame_${x}_ms`, a.frame, 'ms'],
      [`baseline_first_frame_${x}_ms`, b.frame, 'ms'],
      [`home_first_content_${x}_ms`, a.content, 'ms'],
      [`baseline_first_content_${x}_ms`, b.content, 'ms'],
    );
  }

  // The sizes are of the files on disk: the fixture sends them uncompressed (the "served"
  // figure), a compressing host would send about the gzip one (level 6, as nginx and most do).
  const appEntry = entryScripts(ctx.appDir);
  const baseEntry = entryScripts(ctx.baseDir);
  const rawKb = (files) => files.reduce((sum, f) => sum + fs.statSync(f).size, 0) / 1024;
  figures.push(
    ['entry_chunk_gzip_kb', gzipKb(appEntry), 'kB'],
    ['baseline_entry_chunk_gzip_kb', gzipKb(baseEntry), 'kB'],
    ['entry_chunk_served_kb', rawKb(appEntry), 'kB'],
    ['baseline_entry_chunk_served_kb', rawKb(baseEntry), 'kB'],
  );
  for (const [name, bytes] of entryModules(appEntry).slice(0, 10))
    figures.push([`entry_chunk_module_kb[${name}]`, bytes / 1024, 'kB']);

  // The album starts its first episode on opening: it is paused before the count.
  const pause = async (page) => {
    const toggle = page.locator('[data-testid="mini-player-toggle"]').last();
    await page.locator('[data-testid="mini-player-toggle"][aria-label="暫停"]').last().waitFor();
    await toggle.click();
    await page.locator('[data-testid="mini-player-toggle"][aria-label="播放"]').last().waitFor();
  };
  const pages = [
    ['home', `${app}/`],
    ['album', `${app}/jiangyan/12-17?mode=audio`, pause],
  ];
  for (const rate of [1, 4]) {
    const x = rate === 1 ? '' : `_${rate}x`;
    for (const [name, url, then] of pages) {
      const { commits, cpu } = await idle(ctx.browser, url, rate, then);
      figures.push(
        [`idle_commits_per_s_${name}${x}`, commits, '/s'],
        [`idle_cpu_pct_${name}${x}`, cpu, '%'],
      );
    }
    const { commits, cpu } = await idle(ctx.browser, `${base}/`, rate);
    figures.push(
      [`baseline_idle_commits_per_s${x}`, commits, '/s'],
      [`baseline_idle_cpu_pct${x}`, cpu, '%'],
    );
  }
  return figures;
}

module.exports = { prepare, run };

if (require.main === module) {
  (async () => {
    await buildFixture();
    const ctx = await prepare();
    try {
      for (const [name, value, unit] of await run(ctx))
        console.log(`${name} ${Number.isInteger(value) ? value : value.toFixed(2)} ${unit}`);
    } finally {
      await ctx.close();
    }
  })().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
