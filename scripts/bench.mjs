// Prints the performance figures, one "name value unit" line each.
// Browser figures come from scripts/bench/web.js; logic figures from *.bench.ts files run by Jest,
// which write their lines to .build/bench/results.jsonl.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { ROOT, buildFixture } = require('./lib/web_build.js');
const web = require('./bench/web.js');
const staticPage = require('./bench/static_page.js');
const livePage = require('./bench/live_page.js');
const appLists = require('./bench/app_lists.js');
const pagedList = require('./bench/paged_list.js');
const audio = require('./bench/audio.js');
const downloads = require('./bench/downloads.js');
const aiHistory = require('./bench/ai_history.js');
const startup = require('./bench/startup.js');

const print = ([name, value, unit]) =>
  console.log(`${name} ${Number.isInteger(value) ? value : value.toFixed(2)} ${unit}`);

const results = path.join(ROOT, '.build/bench/results.jsonl');
fs.mkdirSync(path.dirname(results), { recursive: true });
fs.rmSync(results, { force: true });
const jest = spawnSync(
  process.execPath,
  [
    path.join(ROOT, 'node_modules/jest/bin/jest.js'),
    '-c',
    'jest.bench.config.js',
    '--silent',
    '--passWithNoTests',
  ],
  {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, VN_BENCH_OUT: results },
  },
);
if (jest.status !== 0) {
  process.stderr.write(jest.stderr ?? '');
  process.exit(jest.status ?? 1);
}
if (fs.existsSync(results)) {
  for (const line of fs.readFileSync(results, 'utf8').split('\n').filter(Boolean))
    print(JSON.parse(line));
}

await buildFixture();
const ctx = await web.prepare();
try {
  for (const figure of await web.run(ctx)) print(figure);
  for (const figure of await staticPage.run(ctx)) print(figure);
  for (const figure of await livePage.run(ctx)) print(figure);
  for (const figure of await aiHistory.run(ctx)) print(figure);
  for (const figure of await appLists.run(ctx)) print(figure);
} finally {
  await ctx.close();
}

const lists = await pagedList.prepare();
try {
  for (const figure of await pagedList.run(lists)) print(figure);
} finally {
  await lists.close();
}

const player = await audio.prepare();
try {
  for (const figure of await audio.run(player)) print(figure);
} finally {
  await player.close();
}

const downloader = await downloads.prepare();
try {
  for (const figure of await downloads.run(downloader)) print(figure);
} finally {
  await downloader.close();
}

const starts = await startup.prepare();
try {
  for (const figure of await startup.run(starts)) print(figure);
} finally {
  await starts.close();
}
