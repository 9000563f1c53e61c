// Frame figures of a list scrolled as a hand does (wheel gestures synthesized by the browser,
// so the list's own scroll handling runs), with the CPU slowed 4x as on a mid-range phone.

const THROTTLE = 4;
// Three flings of 6,000 px at 3,000 px/s, about 6 s in all.
const GESTURES = 3;
const GESTURE_PX = 6000;
const SPEED_PX_S = 3000;
const FRAME_MS = 1000 / 60;
const LONG_FRAME_MS = 50;

// Frame times from the page's own animation frames, from when `__frames.go` is set.
const RECORDER = `(() => {
  window.__frames = { go: false, times: [] };
  const tick = (now) => {
    if (window.__frames.go) window.__frames.times.push(now);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/**
 * Waits until the page has loaded nothing and run no task over 50 ms for `quietMs` (code the
 * app fetches and runs after its first screen is not the list's scrolling), at most
 * `timeoutMs`.
 */
async function stillPage(page, quietMs = 1000, timeoutMs = 30000) {
  await page.evaluate(
    ([quiet, timeout]) =>
      new Promise((done) => {
        const started = performance.now();
        let last = started;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            last = Math.max(last, entry.startTime + entry.duration);
        });
        observer.observe({ type: 'longtask', buffered: true });
        const loads = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) last = Math.max(last, entry.responseEnd);
        });
        loads.observe({ type: 'resource', buffered: true });
        const check = () => {
          const now = performance.now();
          if (now - last >= quiet || now - started >= timeout) {
            observer.disconnect();
            loads.disconnect();
            done();
          } else setTimeout(check, 100);
        };
        check();
      }),
    [quietMs, timeoutMs],
  );
}

/**
 * Scrolls the list under the point (x, y) of `page` down by wheel gestures at 4x CPU; fps,
 * frames dropped (a 60 Hz display's frames that passed without one of the page's) and frames
 * longer than 50 ms. The page is left at 1x.
 */
async function scrollFigures(page, x, y) {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(RECORDER);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  try {
    await page.evaluate('window.__frames.go = true');
    for (let i = 0; i < GESTURES; i++) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x,
        y,
        yDistance: -GESTURE_PX,
        speed: SPEED_PX_S,
        gestureSourceType: 'mouse',
        repeatCount: 1,
      });
    }
    await page.evaluate('window.__frames.go = false');
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const times = await page.evaluate('window.__frames.times');
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  const span = times[times.length - 1] - times[0];
  return {
    fps: (gaps.length * 1000) / span,
    dropped: gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / FRAME_MS) - 1), 0),
    long: gaps.filter((gap) => gap > LONG_FRAME_MS).length,
  };
}

module.exports = { scrollFigures, stillPage };
