// Download figures in Chromium on the harness page (e2e/download_harness) against the fixture's
// 50 MB file: the web engine (fetch into the origin private file system, chunk by chunk, with
// its progress) beside a plain fetch of the same file piped straight into an OPFS file, in the
// same run. A fetch into memory is no fair baseline: writing to OPFS is the slow part here.

const { median, prepareHarness } = require('./web');

const ROUNDS = 3;
const MB = 50;

function prepare() {
  return prepareHarness('download_harness', 'web-download-bench');
}

async function run(ctx) {
  const context = await ctx.browser.newContext({ ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    await page.goto(`${ctx.server.origins[0].url}/`);
    await page.waitForFunction('window.harness !== undefined', undefined, { timeout: 30000 });
    const url = `${ctx.server.origins[0].url}/media/large/large.mp4`;
    // One warm-up of each, then the two taken in turn, so both see the same machine.
    const times = await page.evaluate(`(async () => {
      const url = ${JSON.stringify(url)};
      await harness.timeDownload(url, true);
      await harness.timeDownload(url, false);
      const engine = [];
      const bare = [];
      for (let i = 0; i < ${ROUNDS}; i++) {
        bare.push(await harness.timeDownload(url, true));
        engine.push(await harness.timeDownload(url, false));
      }
      return { engine, bare };
    })()`);
    const engineMs = median(times.engine);
    const bareMs = median(times.bare);
    return [
      ['download_throughput_ratio', bareMs / engineMs, 'ratio'],
      ['download_engine_mb_per_s', (MB * 1000) / engineMs, 'MB/s'],
      ['baseline_fetch_pipe_opfs_mb_per_s', (MB * 1000) / bareMs, 'MB/s'],
    ];
  } finally {
    await context.close();
  }
}

module.exports = { prepare, run };
