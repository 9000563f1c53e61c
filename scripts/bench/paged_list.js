// Scroll and memory figures of the paged list in Chromium, beside a plain scroll view of the
// same rows. The lists live in the UI kit sample page (e2e/ui_kit_sample, "?bench=<kind>").
const { prepareHarness } = require('./web');

// Scroll speed of the scripted fling, pixels per frame, and how long the figure is taken over.
const STEP_PX = 40;
const SCROLL_MS = 4000;

/** Builds the sample page and serves it. */
function prepare() {
  return prepareHarness('ui_kit_sample', 'web-ui-kit-bench');
}

/**
 * Opens one list and scrolls it by script: first at a steady STEP_PX per animation frame for
 * SCROLL_MS (back to the top at the end), counting frames per second; then page by page down
 * to the last row, so every row has been on screen. Then the JS heap after a collection and
 * the document's node count.
 */
async function measure(ctx, kind, rows) {
  const context = await ctx.browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    await page.goto(`${ctx.server.origins[0].url}/?bench=${kind}&rows=${rows}`);
    await page.waitForFunction(() => performance.getEntriesByName('vn-bench-ready').length > 0, {
      timeout: 60000,
    });
    const list = await page.waitForSelector('[data-testid="bench-list"]');
    // Let the first rows settle before the clock starts.
    await page.waitForTimeout(500);
    const fps = await list.evaluate(
      (scroller, { step, duration }) =>
        new Promise((resolve) => {
          let frames = 0;
          let start;
          const tick = (now) => {
            start ??= now;
            if (now - start >= duration) {
              resolve((frames * 1000) / (now - start));
              return;
            }
            frames += 1;
            const end = scroller.scrollHeight - scroller.clientHeight;
            scroller.scrollTop = scroller.scrollTop >= end - 1 ? 0 : scroller.scrollTop + step;
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      { step: STEP_PX, duration: SCROLL_MS },
    );
    await list.evaluate(async (scroller) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
      scroller.scrollTop = 0;
      // Lists that render as they go grow while scrolled: stop only once the end holds still.
      for (let calm = 0; calm < 3;) {
        const before = scroller.scrollHeight;
        scroller.scrollTop += scroller.clientHeight;
        await frame();
        await frame();
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        calm = atEnd && scroller.scrollHeight === before ? calm + 1 : 0;
      }
    });
    await page.waitForTimeout(300);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { nodes } = await cdp.send('Memory.getDOMCounters');
    return { fps, heapMb: usedSize / 1024 / 1024, nodes };
  } finally {
    await context.close();
  }
}

/**
 * The paged list (FlashList underneath) at 500 and 5,000 rows, so a flat heap shows, beside
 * FlatList, the alternative it was chosen over, and a plain scroll view of the same rows.
 */
async function run(ctx) {
  const figures = [];
  for (const [kind, name] of [
    ['paged', 'paged_list'],
    ['flat', 'flatlist'],
    ['scroll', 'scrollview'],
  ]) {
    const small = await measure(ctx, kind, 500);
    const large = await measure(ctx, kind, 5000);
    figures.push(
      [`${name}_500_heap_mb`, small.heapMb, 'MB'],
      [`${name}_5000_heap_mb`, large.heapMb, 'MB'],
      [`${name}_5000_dom_nodes`, large.nodes, 'nodes'],
      [`${name}_scroll_fps`, large.fps, 'fps'],
    );
  }
  return figures;
}

module.exports = { prepare, run, measure };
