const fs = require('node:fs');
const path = require('node:path');

const crypto = require('node:crypto');

const { buildFixture, exportAndServe, freePort, portIsFree } = require('../scripts/lib/web_build');
const config = require('../jest.e2e.config');

// The same ports run after run keep the build's transform cache warm (it is keyed by the
// endpoints); a busy one falls back to another free port. Both lie below the system's range
// of ports for outgoing connections, which could take one while the build is made.
const PORT_BASE =
  20000 + (crypto.createHash('sha1').update(__dirname).digest().readUInt16BE(0) % 500) * 20;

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
  const fixtures = await Promise.all(
    ids.map((_, i) => exportAndServe({ port: ports[i], outDir: dirs[i], extra: 2 })),
  );
  for (const [i, id] of ids.entries()) {
    globalThis.__fixtures.push(fixtures[i]);
    workers.push({ worker: id, origins: fixtures[i].origins });
  }
  fs.writeFileSync(process.env.VN_E2E_STATE, JSON.stringify({ workers }, null, 2));
};
