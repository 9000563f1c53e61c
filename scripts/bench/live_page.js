// The live tab's settle time in Chromium: the fixture's own answer beside one of 10,000 channels
// and 10,000 programmes with 100 KB titles (served by the browser, the same on every day).
const { PROBE, commitsPerSecond, settledAt } = require('./page_probe');
const { median } = require('./web');

const LOADS = 3;
const WINDOW_MS = 8000;
// How long a page must do nothing to count as settled, and the stretch its rate is taken over.
const QUIET_MS = 1000;
const RATE_MS = 3000;
const HOUR = 3_600_000;

function hugeAnswer() {
  const now = Date.now();
  const long = (i) => i < 5;
  const data = {
    channel: { id: 1, title: 'W'.repeat(100_000), type: 'carousel', stream: '', cutStream: '' },
    channels: Array.from({ length: 10_000 }, (_, i) => ({
      id: i + 1,
      title: long(i) ? 'W'.repeat(100_000) : `頻道 ${i + 1}`,
      logo: '',
    })),
    schedule: Array.from({ length: 10_000 }, (_, i) => ({
      id: `p${i}`,
      title: long(i) ? '長'.repeat(50_000) : `節目 ${i + 1}`,
      author: long(i) ? 'W'.repeat(100_000) : '澄明法師',
      type: '講經',
      start: '08:00',
      end: '09:00',
      url: '',
      // The fourth is running now, so its row pulses.
      startTimestamp: now - (i === 3 ? 0 : 3) * HOUR - 1,
      endTimestamp: now + (i === 3 ? 1 : -2) * HOUR,
    })),
  };
  return JSON.stringify({ code: 0, message: 'ok', data });
}

// Milliseconds from navigation start until the page is still: its last commit or long task
// before a second with neither. A page that keeps committing (an animation driven by script)
// never reads settled: it reads the whole window. Also its commits a second at the window's end.
async function settleTime(browser, url, ready, body) {
  const times = [];
  const rates = [];
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 390, height: 844 },
    });
    await context.addInitScript(PROBE);
    if (body) {
      await context.route(/\/api\/v1\/live\?/, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
    }
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(ready, undefined, { timeout: 120000 });
    const from = await page.evaluate('performance.now()');
    await page.waitForTimeout(WINDOW_MS);
    const { probe, now } = await page.evaluate(
      `({ probe: window.__probe, now: performance.now() })`,
    );
    times.push(settledAt(probe, QUIET_MS, from, now));
    rates.push(commitsPerSecond(probe, RATE_MS, now));
    await context.close();
  }
  return { settle: median(times), commits: median(rates) };
}

/** The figures, from the app's bench server and browser (`web.prepare`). */
async function run(ctx) {
  const url = `${ctx.app.origins[0].url}/live`;
  const live = `!!document.querySelector('[data-testid="live-now"]')`;
  const plain = await settleTime(ctx.browser, url, live);
  const huge = await settleTime(ctx.browser, url, live, hugeAnswer());
  const bare = await settleTime(
    ctx.browser,
    `${ctx.base.origins[0].url}/`,
    `performance.getEntriesByName('vn-first-frame').length > 0`,
  );
  return [
    ['live_page_settle_ms', plain.settle, 'ms'],
    ['live_page_huge_settle_ms', huge.settle, 'ms'],
    ['baseline_page_settle_ms', bare.settle, 'ms'],
    ['live_page_settled_commits_per_s', plain.commits, 'commits/s'],
    ['baseline_page_settled_commits_per_s', bare.commits, 'commits/s'],
  ];
}

module.exports = { run };
