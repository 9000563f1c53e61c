// Chrome (136 on) compiles every function of a script whose first line is this comment while
// the script streams in, on a background thread. Without it each function is compiled on the
// main thread at its first call, and the page's main script calls most of its code during
// start-up (at 4x CPU about 300 ms of the first frame's 1.2 s went to those compiles).
const fs = require('node:fs');
const path = require('node:path');

const { entryScripts } = require('./entry_scripts');

const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the hint on the first line of the page's main script (`index-*` where the page is one
 * script); its source map gets an empty first line, so every position still maps to its
 * source. The other scripts stay lazy: the chunks loaded on demand run only part of their
 * code, and the shared one (`__common`, what the main script shares with them) started no
 * sooner hinted. A hinted script keeps one hint.
 */
function hintEntryScripts(outDir) {
  const main = (file) => /^(main|index)-.*\.js$/.test(path.basename(file));
  for (const file of entryScripts(outDir).filter(main)) {
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(HINT)) continue;
    fs.writeFileSync(file, HINT + code);
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) continue;
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
    map.mappings = `;${map.mappings}`;
    fs.writeFileSync(mapFile, JSON.stringify(map));
  }
}

module.exports = { HINT, hintEntryScripts };
