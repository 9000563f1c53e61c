const fs = require('node:fs');
const path = require('node:path');

const { buildFixture, exportWeb, freePort, startFixture } = require('../scripts/lib/web_build');
const config = require('../jest.e2e.config');

const STATE = path.join(__dirname, '../.build/e2e-state.json');

/** One web build and one fixture server (main origin plus two more) per Jest worker. */
module.exports = async function globalSetup() {
  await buildFixture();
  const workers = [];
  globalThis.__fixtures = [];
  for (let i = 1; i <= config.maxWorkers; i++) {
    const port = await freePort();
    const webDir = path.join(__dirname, `../.build/web-e2e-${i}`);
    await exportWeb({ outDir: webDir, origin: `https://localhost:${port}` });
    const fixture = await startFixture({ port, extra: 2, web: webDir });
    globalThis.__fixtures.push(fixture);
    workers.push({ worker: i, origins: fixture.origins });
  }
  fs.writeFileSync(STATE, JSON.stringify({ workers }, null, 2));
};
