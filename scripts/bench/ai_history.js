// The AI screen's history sheet in Chromium over stored conversations: how long it takes to
// open over 2,000 beside a handful, and the main thread's load while an answer streams with the
// sheet open beside the same stream with it closed.
const { storeConversationsScript } = require('../lib/stored_conversations');
const { fixtureControl, median } = require('./web');

const OPENS = 3;
const FEW = 20;
const MANY = 2000;
const WINDOW_MS = 3000;
// An answer that streams for about ten seconds, a piece every 50 ms.
const STREAM = { delayMs: 50, pieces: Array.from({ length: 200 }, (_, i) => `第${i}句。`) };

const ROW = '[data-testid^="ai-history-row-"]';

// Long tasks (over 50 ms) and the time of the last press, kept by the page for the figures.
const OBSERVER = `window.__long = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', () => (window.__pressed = performance.now()), true);`;

/** The AI screen in a fresh profile whose store holds `count` conversations, loaded. */
async function aiScreen(browser, origin, count) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
  });
  await context.addInitScript(OBSERVER);
  const page = await context.newPage();
  await page.goto(`${origin}/ai`);
  await page.waitForSelector('[data-testid="ai-input"]', { timeout: 60000 });
  await page.evaluate(storeConversationsScript(count, Date.now()));
  await page.reload();
  await page.waitForSelector('[data-testid="ai-input"]', { timeout: 60000 });
  // Opened once, so the conversations have been read before anything is timed.
  await openSheet(page, count);
  await closeSheet(page);
  return { context, page };
}

/** Opens the sheet; resolves with the ms from the press to the frame after its rows show. */
async function openSheet(page, count) {
  await page.locator('[data-testid="ai-history"]:visible').first().click();
  const shown = count > 0 ? ROW : '[data-testid="ai-history-empty"]';
  const handle = await page.waitForFunction(
    `document.querySelector(${JSON.stringify(shown)}) &&
      new Promise((done) => requestAnimationFrame(() => done(performance.now() - window.__pressed)))`,
    undefined,
    { timeout: 60000, polling: 'raf' },
  );
  return handle.jsonValue();
}

async function closeSheet(page) {
  await page.keyboard.press('Escape');
  await page.waitForSelector('[data-testid="ai-history-sheet"]', { state: 'detached' });
}

/** The median time to open the sheet over `count` conversations. */
async function openTime(browser, origin, count) {
  const { context, page } = await aiScreen(browser, origin, count);
  try {
    const times = [];
    for (let i = 0; i < OPENS; i++) {
      times.push(await openSheet(page, count));
      await closeSheet(page);
    }
    return median(times);
  } finally {
    await context.close();
  }
}

/**
 * Asks a question over `count` conversations and, once the answer streams, takes WINDOW_MS of
 * it with the sheet open or closed: the long tasks' total and the frames drawn per second.
 */
async function streamLoad(browser, origin, count, sheetOpen) {
  const { context, page } = await aiScreen(browser, origin, count);
  try {
    await page.locator('[data-testid="ai-input"]:visible').first().fill('何謂止觀？');
    await page.locator('[data-testid="ai-send"]:visible').first().click();
    await page.waitForSelector('[data-testid="ai-answer-0-text"]', { timeout: 60000 });
    if (sheetOpen) await openSheet(page, count);
    return await page.evaluate(
      `new Promise((done) => {
        const start = performance.now();
        let frames = 0;
        const tick = (now) => {
          if (now - start < ${WINDOW_MS}) {
            frames += 1;
            requestAnimationFrame(tick);
            return;
          }
          const busy = window.__long
            .filter(([at, length]) => at + length > start)
            .reduce((sum, [at, length]) => sum + length - Math.max(0, start - at), 0);
          done({ longMs: busy, fps: (frames * 1000) / (now - start) });
        };
        requestAnimationFrame(tick);
      })`,
    );
  } finally {
    await context.close();
  }
}

/** The figures, from the app's bench server and browser (`web.prepare`). */
async function run(ctx) {
  const origin = ctx.app.origins[0].url;
  const few = await openTime(ctx.browser, origin, FEW);
  const many = await openTime(ctx.browser, origin, MANY);
  await fixtureControl(origin, 'set', 'POST', { name: 'ai', value: STREAM });
  try {
    const closed = await streamLoad(ctx.browser, origin, MANY, false);
    const open = await streamLoad(ctx.browser, origin, MANY, true);
    return [
      ['ai_history_open_20_ms', few, 'ms'],
      ['ai_history_open_2000_ms', many, 'ms'],
      ['ai_stream_2000_sheet_closed_longtask_ms', closed.longMs, 'ms'],
      ['ai_stream_2000_sheet_open_longtask_ms', open.longMs, 'ms'],
      ['ai_stream_2000_sheet_closed_fps', closed.fps, 'fps'],
      ['ai_stream_2000_sheet_open_fps', open.fps, 'fps'],
    ];
  } finally {
    await fixtureControl(origin, 'set', 'POST', { name: 'ai', value: null });
  }
}

module.exports = { run };
