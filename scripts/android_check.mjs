// The two stages of an Android build that run on this machine, each into a temporary folder:
// the Hermes bundle of the app (so every native import resolves in a real Android build, not
// only under Jest's mocks) and the project generated from the app config, whose manifest,
// application class, app build file and resources are checked against
// scripts/lib/android_needs.js.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { ROOT } = require('./lib/web_build.js');
const needs = require('./lib/android_needs.js');

const EXPO = path.join(ROOT, 'node_modules/expo/bin/cli');
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
delete env.VN_ENDPOINTS;
// Not copied into the prebuild folder: nothing in them shapes the Android project.
const SKIP = new Set(['node_modules', '.build', '.git', '.expo', 'dist', 'android', 'ios', 'e2e']);

function run(args, cwd) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [EXPO, ...args], { cwd, env, stdio: 'pipe' });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`expo ${args.join(' ')}:\n${output}`)),
    );
  });
}

async function exportBundle(dir) {
  await run(['export', '-p', 'android', '--output-dir', dir], ROOT);
  const js = path.join(dir, '_expo/static/js/android');
  const bundles = fs.existsSync(js) ? fs.readdirSync(js).filter((f) => f.endsWith('.hbc')) : [];
  if (bundles.length === 0) throw new Error('expo export -p android wrote no Hermes bundle');
  return bundles;
}

function find(dir, name) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = find(full, name);
      if (found) return found;
    } else if (entry.name === name) return full;
  }
  return undefined;
}

async function prebuild(dir) {
  // A copy of the project, so the generated android/ folder never lands in the checkout.
  fs.cpSync(ROOT, dir, {
    recursive: true,
    filter: (src) => !SKIP.has(path.basename(src)) || src === ROOT,
  });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  await run(['prebuild', '-p', 'android', '--no-install'], dir);
  const main = path.join(dir, 'android/app/src/main');
  const read = (file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');
  const files = {
    manifest: read(path.join(main, 'AndroidManifest.xml')),
    mainApplication: read(find(path.join(main, 'java'), 'MainApplication.kt')),
    appBuildGradle: read(path.join(dir, 'android/app/build.gradle')),
    localesConfig: read(path.join(main, 'res/xml/locales_config.xml')),
    nightColors: read(path.join(main, 'res/values-night/colors.xml')),
    networkConfig: read(path.join(main, 'res/xml/network_security_config.xml')),
  };
  return needs.filter((need) => need.pattern.test(files[need.file]) === Boolean(need.absent));
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vn-android-'));
try {
  const started = Date.now();
  const [bundles, missing] = await Promise.all([
    exportBundle(path.join(tmp, 'export')),
    prebuild(path.join(tmp, 'project')),
  ]);
  for (const need of missing) {
    const fault = need.absent ? 'refused' : 'missing';
    console.error(`${fault} for ${need.feature}: ${need.what} (${need.file})`);
  }
  if (missing.length > 0) process.exit(1);
  console.log(
    `android bundle ${bundles.join(', ')}; project meets ${needs.length} checks (${Math.round((Date.now() - started) / 1000)} s)`,
  );
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
