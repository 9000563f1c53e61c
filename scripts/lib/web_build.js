const { spawn } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const path = require('node:path');

const { hintEntryScripts } = require('./eager_compile');

const ROOT = path.resolve(__dirname, '../..');

// Ports handed out here lie below the range the system picks outgoing and "any free" ports
// from (32768 up on Linux): a build names its port a minute before the server listens on it,
// and a port from that range was taken meanwhile on a busy machine.
const PORT_LOW = 20000;
const PORT_HIGH = 32000;
const handedOut = new Set();

/** A port below the system's own range that was free a moment ago, never the same twice. */
async function freePort() {
  for (;;) {
    const port = PORT_LOW + Math.floor(Math.random() * (PORT_HIGH - PORT_LOW));
    if (handedOut.has(port)) continue;
    handedOut.add(port);
    if (await portIsFree(port)) return port;
  }
}

/** Whether a port can be listened on. */
function portIsFree(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** The app's built-in addresses pointed at a fixture origin ("https://localhost:port"). */
function fixtureEndpoints(origin) {
  return {
    apiBase: `${origin}/api/v1`,
    resolverBase: origin,
    shortLinkBase: origin,
    shortLinks: origin,
    mediaBase: `${origin}/media/`,
    hlsBase: `${origin}/media/`,
    shareUrl: origin,
    siteOrigin: origin,
    desktopSite: origin,
  };
}

function run(command, args, env, cwd = ROOT) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${command} ${args.join(' ')} failed:\n${output}`)),
    );
  });
}

/**
 * Exports the web app into outDir. With an origin, its built-in addresses point at the fixture
 * server there; without one, the college's defaults stay. With sourceMaps, each script gets its
 * map beside it (the script itself is the same).
 */
async function exportWeb({
  outDir,
  origin,
  projectRoot = ROOT,
  sourceMaps = false,
  // The bare page the bench compares with stays as Expo exports it.
  hint = projectRoot === ROOT,
}) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  if (origin) env.VN_ENDPOINTS = JSON.stringify(fixtureEndpoints(origin));
  else delete env.VN_ENDPOINTS;
  const expo = path.join(ROOT, 'node_modules/expo/bin/cli');
  const out = path.resolve(ROOT, outDir);
  const args = [expo, 'export', '-p', 'web', '--output-dir', out];
  if (sourceMaps) args.push('--source-maps');
  await run(process.execPath, args, env, projectRoot);
  if (hint) hintEntryScripts(out);
  if (origin && projectRoot === ROOT) assertBuiltFor(out, origin);
}

// A build must carry the addresses it was made for; a stale transform cache would hide them.
function assertBuiltFor(outDir, origin) {
  const jsDir = path.join(outDir, '_expo/static/js/web');
  const found = fs
    .readdirSync(jsDir)
    .some((name) => fs.readFileSync(path.join(jsDir, name), 'utf8').includes(`${origin}/api/v1`));
  if (!found) throw new Error(`the web build in ${outDir} does not point at ${origin}`);
}

/** Compiles the fixture server into .build/fixture-server. */
async function buildFixture() {
  const tsc = path.join(ROOT, 'node_modules/typescript/bin/tsc');
  await run(process.execPath, [tsc, '-p', 'fixture-server/tsconfig.json'], process.env);
}

/**
 * Starts the compiled fixture server as a child that ends with this process.
 * Resolves with its origins and a stop function.
 */
function startFixture({ port = 0, extra = 0, web } = {}) {
  const args = [path.join(ROOT, '.build/fixture-server/main.js'), '--port', String(port)];
  args.push('--extra', String(extra));
  if (web) args.push('--web', web);
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    let buffer = '';
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`fixture server exited with ${code}`)));
    child.stdout.on('data', (chunk) => {
      buffer += chunk;
      const newline = buffer.indexOf('\n');
      if (newline < 0) return;
      const { origins } = JSON.parse(buffer.slice(0, newline));
      child.stdout.removeAllListeners('data');
      child.stdout.resume();
      child.removeAllListeners('exit');
      resolve({
        origins,
        pid: child.pid,
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

/**
 * Exports the web app for a fixture on `port` (a free one when not given) and serves it there.
 * A port taken between the check and the listen makes the server fail to start: the build is
 * made again for another port, a few times.
 */
async function exportAndServe({ port, outDir, projectRoot, extra = 0, tries = 3 }) {
  for (let attempt = 1; ; attempt++) {
    const chosen = attempt === 1 && port ? port : await freePort();
    const origin = `https://localhost:${chosen}`;
    await exportWeb({ outDir, origin, projectRoot });
    try {
      return await startFixture({ port: chosen, extra, web: outDir });
    } catch (error) {
      if (attempt >= tries) throw error;
      console.warn(`fixture server on port ${chosen} did not start, trying another port`);
    }
  }
}

module.exports = {
  ROOT,
  freePort,
  portIsFree,
  fixtureEndpoints,
  exportWeb,
  buildFixture,
  startFixture,
  exportAndServe,
};
