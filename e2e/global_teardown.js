// Stops the fixture servers, then deletes the run folder unless E2E_KEEP is set.
module.exports = async function globalTeardown() {
  await Promise.all((globalThis.__fixtures ?? []).map((f) => f.stop()));
  if (globalThis.__e2eRunDir && !process.env.E2E_KEEP) {
    require('node:fs').rmSync(globalThis.__e2eRunDir, { recursive: true, force: true });
  }
};
