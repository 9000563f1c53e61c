const fs = require('node:fs');
const path = require('node:path');

const crypto = require('node:crypto');

const {
  buildFixture,
  exportWeb,
  freePort,
  portIsFree,
  startFixture,
} = require('../scripts/lib/web_build');
const config = require('../jest.e2e.config');

// The same ports run after run keep the build's transform cache warm (it is keyed by the
// endpoints); a busy one falls back to any free port.
const PORT_BASE =
  30000 + (crypto.createHash('sha1').update(__dirname).digest().readUInt16BE(0) % 500) * 20;

async function workerPort(worker) {
  const preferred = PORT_BASE + worker;
  return (await portIsFree(preferred)) ? preferred : freePort();
}

/** One web build and one fixture server (main origin plus two more) per Jest worker. */
module.exports = async function globalSetup() {
  // A folder of this run's own, so that runs side by side never share a build.
  const runDir = path.join(__dirname, `../.build/e2e-run-${process.pid}`);
  fs.rmSync(runDir, { recursive: true, force: true });
  fs.mkdirSync(runDir, { recursive: true });
  process.env.VN_E2E_STATE = path.join(runDir, 'state.json');
  globalThis.__e2eRunDir = runDir;
  await buildFixture();
  const workers = [];
  globalThis.__fixtures = [];
  const ids = Array.from({ length: config.maxWorkers }, (_, i) => i + 1);
  const ports = [];
  for (const id of ids) ports.push(await workerPort(id));
  const dirs = ids.map((id) => path.join(runDir, `web-${id}`));
  await Promise.all(
    ids.map((_, i) => exportWeb({ outDir: dirs[i], origin: `https://localhost:${ports[i]}` })),
  );
  for (const [i, id] of ids.entries()) {
    const fixture = await startFixture({ port: ports[i], extra: 2, web: dirs[i] });
    globalThis.__fixtures.push(fixture);
    workers.push({ worker: id, origins: fixture.origins });
  }
  fs.writeFileSync(process.env.VN_E2E_STATE, JSON.stringify({ workers }, null, 2));
};
