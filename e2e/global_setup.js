const fs = require('node:fs');
const path = require('node:path');

const { buildFixture, exportWeb, freePort, startFixture } = require('../scripts/lib/web_build');
const config = require('../jest.e2e.config');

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
  for (let i = 1; i <= config.maxWorkers; i++) {
    const port = await freePort();
    const webDir = path.join(runDir, `web-${i}`);
    await exportWeb({ outDir: webDir, origin: `https://localhost:${port}` });
    const fixture = await startFixture({ port, extra: 2, web: webDir });
    globalThis.__fixtures.push(fixture);
    workers.push({ worker: i, origins: fixture.origins });
  }
  fs.writeFileSync(process.env.VN_E2E_STATE, JSON.stringify({ workers }, null, 2));
};
