// Scroll and memory figures of the paged list in Chromium, beside a plain scroll view of the
// same rows. The lists live in the UI kit sample page (e2e/ui_kit_sample, "?bench=<kind>").
const { scrollFigures } = require('./scroll_gesture');
const { prepareHarness } = require('./web');

/** Builds the sample page and serves it. */
function prepare() {
  return prepareHarness('ui_kit_sample', 'web-ui-kit-bench');
}

/**
 * Opens one list and scrolls it: first by wheel gestures at 4x CPU (`scrollFigures`: fps,
 * dropped and long frames); then by script page by page down to the last row, so every row has
 * been on screen. Then the JS heap after a collection and the document's node count.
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
    const box = await list.boundingBox();
    const scroll = await scrollFigures(page, box.x + box.width / 2, box.y + box.height / 2);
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
    return { scroll, heapMb: usedSize / 1024 / 1024, nodes };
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
      [`${name}_scroll_4x_fps`, large.scroll.fps, 'fps'],
      [`${name}_scroll_4x_dropped_frames`, large.scroll.dropped, 'frames'],
      [`${name}_scroll_4x_long_frames`, large.scroll.long, 'frames'],
    );
  }
  return figures;
}

module.exports = { prepare, run, measure };
