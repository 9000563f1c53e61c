const { execFileSync } = require('node:child_process');
const fs = require('node:fs');

/** Finds a Chromium: CHROMIUM_PATH, else the first known name on PATH. */
function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!fs.existsSync(given)) throw new Error(`CHROMIUM_PATH does not exist: ${given}`);
    return given;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error(
    'No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

/** Launch options for playwright-core; the background flags keep Chromium off the closed network. */
function launchOptions() {
  return {
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--ignore-certificate-errors',
      '--autoplay-policy=no-user-gesture-required',
    ],
  };
}

module.exports = { findChromium, launchOptions };
