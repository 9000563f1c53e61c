// Draw times of a static page in Chromium: its own body beside the fixture's hostile one, whose
// donation table and paragraphs hold 100 KB unbroken words.
const { fixtureControl, median } = require('./web');

const LOADS = 3;

// Milliseconds from navigation start to the frame after the page's body is in the document:
// that frame waits for its layout, which is where a long word's cost lies.
async function drawTime(browser, url) {
  const times = [];
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector('[data-testid="static-page-content"]', { timeout: 120000 });
    times.push(
      await page.evaluate(
        `new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now()))))`,
      ),
    );
    await context.close();
  }
  return median(times);
}

/** The figures, from the app's bench server and browser (`web.prepare`). */
async function run(ctx) {
  const origin = ctx.app.origins[0].url;
  const plain = await drawTime(ctx.browser, `${origin}/about`);
  await fixtureControl(origin, 'hostile', 'POST', {
    seed: 4,
    variant: 'huge',
    paths: ['/api/v1/pages/'],
  });
  try {
    const huge = await drawTime(ctx.browser, `${origin}/about`);
    return [
      ['static_page_draw_ms', plain, 'ms'],
      ['static_page_huge_draw_ms', huge, 'ms'],
    ];
  } finally {
    await fixtureControl(origin, 'hostile', 'DELETE');
  }
}

module.exports = { run };
