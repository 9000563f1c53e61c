// The app's own long lists scrolled by hand at 4x CPU (fps, dropped frames, frames over 50 ms):
// a radio album of 5,000 programmes and the radio list (pages loaded as it goes), beside the
// same 5,000 rows as plain elements with no framework, in the same browser.
const { routeLongRadioAlbum } = require('../lib/long_radio_album');
const { scrollFigures, stillPage } = require('./scroll_gesture');
const { median } = require('./web');

const RUNS = 3;
const LONG_ALBUM = 9999;
const ROWS = 5000;

// The plain page: rows of the album's look, title over two lines and a meta line.
const PLAIN = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:15px sans-serif}#list{height:100vh;overflow-y:auto}
.row{display:flex;padding:12px 16px;gap:8px}.n{width:32px;color:#888}.t{flex:1}
.m{font-size:12px;color:#888;margin-top:4px}</style><div id="list" data-testid="plain-list"></div>
<script>const list = document.getElementById('list');
for (let i = 1; i <= ${ROWS}; i++) list.insertAdjacentHTML('beforeend',
  '<div class="row"><span class="n">' + i + '</span><div class="t">第' + i +
  '講 敦倫盡分，閑邪存誠：在家居士如何在工作與家庭之間安排早晚功課<div class="m">30:12 · 2010-01-01 · 澄明法師</div></div></div>');
</script>`;

async function measure(ctx, open) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await ctx.browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = await context.newPage();
      const ready = await open(context, page);
      await page.waitForSelector(ready, { timeout: 120000 });
      // The rows' images and fonts in, and the code the app asks for a while after its first
      // screen fetched and run: the clock starts on a still page.
      await stillPage(page, 3000);
      runs.push(await scrollFigures(page, 195, 600));
    } finally {
      await context.close();
    }
  }
  return {
    fps: median(runs.map((r) => r.fps)),
    dropped: median(runs.map((r) => r.dropped)),
    long: median(runs.map((r) => r.long)),
  };
}

const figures = (name, r) => [
  [`${name}_scroll_4x_fps`, r.fps, 'fps'],
  [`${name}_scroll_4x_dropped_frames`, r.dropped, 'frames'],
  [`${name}_scroll_4x_long_frames`, r.long, 'frames'],
];

/** The figures, from the app's bench server and browser (`web.prepare`). */
async function run(ctx) {
  const origin = ctx.app.origins[0].url;
  const album = await measure(ctx, async (context, page) => {
    await routeLongRadioAlbum(context, LONG_ALBUM, ROWS);
    await page.goto(`${origin}/radio/album/${LONG_ALBUM}`);
    return `[data-testid="radio-track-${LONG_ALBUM * 10000 + 1}"]`;
  });
  const list = await measure(ctx, async (_context, page) => {
    await page.goto(`${origin}/radio`);
    return '[data-testid^="radio-item-"]';
  });
  const plain = await measure(ctx, async (_context, page) => {
    await page.setContent(PLAIN);
    return `.row:nth-child(${ROWS})`;
  });
  return [
    ...figures('radio_album_5000', album),
    ...figures('radio_list', list),
    ...figures('baseline_plain_rows_5000', plain),
  ];
}

module.exports = { run };
