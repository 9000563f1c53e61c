// The app and the bare Expo page of bench/, each built into a folder of its own and served by a
// fixture server, and a Chromium to load them: what the browser figures compare.
const path = require('node:path');

const { launchOptions } = require('../lib/chromium');
const { ROOT, exportWeb, freePort, startFixture } = require('../lib/web_build');

/**
 * `name` picks the build folders; `sourceMaps` builds the app with them; `navigators` also
 * builds the app's navigators with nothing in them, as the app is built (`nav`).
 */
async function appAndBaseline(name, { sourceMaps = false, navigators = false } = {}) {
  const port = await freePort();
  const appDir = path.join(ROOT, `.build/web-bench${name}`);
  const baseDir = path.join(ROOT, `.build/web-baseline${name}`);
  const navDir = path.join(ROOT, `.build/web-navigators${name}`);
  await exportWeb({ outDir: appDir, origin: `https://localhost:${port}`, sourceMaps });
  await exportWeb({ outDir: baseDir, projectRoot: path.join(ROOT, 'bench/baseline') });
  if (navigators)
    await exportWeb({
      outDir: navDir,
      projectRoot: path.join(ROOT, 'bench/navigators'),
      hint: true,
    });
  const app = await startFixture({ port, web: appDir });
  const base = await startFixture({ web: baseDir });
  const nav = navigators ? await startFixture({ web: navDir }) : undefined;
  const { chromium } = require('playwright-core');
  const browser = await chromium.launch(launchOptions());
  return {
    appDir,
    baseDir,
    app,
    base,
    nav,
    browser,
    async close() {
      await browser.close();
      await app.stop();
      await base.stop();
      await nav?.stop();
    },
  };
}

module.exports = { appAndBaseline };
