const { commitHook } = require('../lib/commit_hook');

// What a page does while it should be still, recorded from before its first script: React
// commits (through a stand-in for the developer tools' hook, which react-dom calls at every
// commit) and the end of each long task (over 50 ms).
const PROBE = `window.__probe = { commits: [], long: [] };
  ${commitHook('window.__probe.commits.push(performance.now());')}
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__probe.long.push(e.startTime + e.duration);
  }).observe({ type: 'longtask', buffered: true });`;

/**
 * When the page last worked, from `from` (its content shown) on, before a `quietMs` stretch with
 * no commit and no long task: the time of that commit or task end from navigation start, or
 * `from` when nothing followed. A page that never rests that long up to `until`, the end of the
 * recording, reads `until`.
 */
function settledAt({ commits, long }, quietMs, from, until) {
  const times = [...commits, ...long].filter((t) => t > from).sort((a, b) => a - b);
  let last = from;
  for (const t of times) {
    if (t - last >= quietMs) return Math.round(last);
    last = t;
  }
  return until - last >= quietMs ? Math.round(last) : Math.round(until);
}

/** Commits a second over the last `ms` of what was recorded up to `until`. */
function commitsPerSecond({ commits }, ms, until) {
  return (commits.filter((t) => t > until - ms).length * 1000) / ms;
}

module.exports = { PROBE, settledAt, commitsPerSecond };
