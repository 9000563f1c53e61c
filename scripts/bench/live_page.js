// The live tab's settle time in Chromium: the fixture's own answer beside one of 10,000 channels
// and 10,000 programmes with 100 KB titles (served by the browser, the same on every day).
const { median } = require('./web');

const LOADS = 3;
const WINDOW_MS = 8000;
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

// Milliseconds from navigation start to the end of the last long task (over 50 ms) in the first
// seconds of the page: when the screen has settled and answers input again.
async function settleTime(browser, url, body) {
  const times = [];
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 390, height: 844 },
    });
    await context.addInitScript(`window.__long = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__long.push(e.startTime + e.duration);
      }).observe({ type: 'longtask', buffered: true });`);
    if (body) {
      await context.route(/\/api\/v1\/live\?/, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
    }
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector('[data-testid="live-now"]', { timeout: 120000 });
    await page.waitForTimeout(WINDOW_MS);
    times.push(await page.evaluate(`Math.round(Math.max(0, ...window.__long))`));
    await context.close();
  }
  return median(times);
}

/** The figures, from the app's bench server and browser (`web.prepare`). */
async function run(ctx) {
  const url = `${ctx.app.origins[0].url}/live`;
  const plain = await settleTime(ctx.browser, url);
  const huge = await settleTime(ctx.browser, url, hugeAnswer());
  return [
    ['live_page_settle_ms', plain, 'ms'],
    ['live_page_huge_settle_ms', huge, 'ms'],
  ];
}

module.exports = { run };
