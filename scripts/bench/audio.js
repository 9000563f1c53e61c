// Audio figures in Chromium on the harness page (e2e/audio_harness) against the fixture's media:
// how often steady playback writes its position into the store, and how long `next` takes to
// get the new track playing, beside a bare audio element changing its source the same way.

const { median, prepareHarness } = require('./web');

const STEADY_MS = 60000;
const SWITCHES = 7;

function prepare() {
  return prepareHarness('audio_harness', 'web-audio-bench');
}

async function openHarness(ctx) {
  const context = await ctx.browser.newContext({ ignoreHTTPSErrors: true });
  const page = await context.newPage();
  await page.goto(`${ctx.server.origins[0].url}/`);
  await page.waitForFunction('window.harness !== undefined', undefined, { timeout: 30000 });
  return { context, page };
}

// Texts, not functions: the page has none of the helpers a transpiled function would call.
const waitPlaying = `new Promise((resolve) => {
  const check = () => (harness.audio.playing ? resolve() : setTimeout(check, 50));
  check();
})`;

async function positionWritesPerMinute(ctx) {
  const { context, page } = await openHarness(ctx);
  try {
    await page.evaluate(
      `harness.audio.playQueue([harness.episode(1)], 0).then(() => ${waitPlaying})`,
    );
    const before = await page.evaluate('harness.progressWrites');
    await page.waitForTimeout(STEADY_MS);
    const after = await page.evaluate('harness.progressWrites');
    return ((after - before) * 60000) / STEADY_MS;
  } finally {
    await context.close();
  }
}

async function trackSwitchMs(ctx) {
  const { context, page } = await openHarness(ctx);
  try {
    const times = await page.evaluate(`(async () => {
      const queue = Array.from({ length: ${SWITCHES + 1} }, (_, i) => harness.episode(i + 1));
      await harness.audio.playQueue(queue, 0);
      await ${waitPlaying};
      const times = [];
      for (let i = 0; i < ${SWITCHES}; i++) {
        await new Promise((r) => setTimeout(r, 300));
        times.push(await harness.timeNext());
      }
      return times;
    })()`);
    return median(times);
  } finally {
    await context.close();
  }
}

// The same files under addresses of their own (episodes 21 on), so no cache is shared.
async function baselineSwitchMs(ctx) {
  const { context, page } = await openHarness(ctx);
  try {
    const times = await page.evaluate(`(async () => {
      const element = new Audio();
      const playing = (src) => new Promise((resolve) => {
        const started = performance.now();
        const onPlaying = () => {
          if (element.currentSrc !== src) return;
          element.removeEventListener('playing', onPlaying);
          resolve(performance.now() - started);
        };
        element.addEventListener('playing', onPlaying);
        element.src = src;
        void element.play();
      });
      await playing(harness.addresses(21).mp3);
      const times = [];
      for (let i = 0; i < ${SWITCHES}; i++) {
        await new Promise((r) => setTimeout(r, 300));
        times.push(await playing(harness.addresses(22 + i).mp3));
      }
      element.pause();
      return times;
    })()`);
    return median(times);
  } finally {
    await context.close();
  }
}

async function run(ctx) {
  return [
    ['audio_position_writes_per_min', await positionWritesPerMinute(ctx), 'writes'],
    ['audio_track_switch_ms', await trackSwitchMs(ctx), 'ms'],
    ['baseline_audio_element_switch_ms', await baselineSwitchMs(ctx), 'ms'],
  ];
}

module.exports = { prepare, run };
