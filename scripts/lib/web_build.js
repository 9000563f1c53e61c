const { spawn } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '../..');

/** A port that was free a moment ago. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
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
 * server there; without one, the college's defaults stay.
 */
async function exportWeb({ outDir, origin, projectRoot = ROOT }) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  if (origin) env.VN_ENDPOINTS = JSON.stringify(fixtureEndpoints(origin));
  else delete env.VN_ENDPOINTS;
  const expo = path.join(ROOT, 'node_modules/expo/bin/cli');
  const out = path.resolve(ROOT, outDir);
  await run(process.execPath, [expo, 'export', '-p', 'web', '--output-dir', out], env, projectRoot);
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

module.exports = {
  ROOT,
  freePort,
  portIsFree,
  fixtureEndpoints,
  exportWeb,
  buildFixture,
  startFixture,
};
