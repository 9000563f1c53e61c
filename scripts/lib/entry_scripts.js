const fs = require('node:fs');
const path = require('node:path');

/** The scripts an exported page's index.html loads up front, as paths in `dir`. */
function entryScripts(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]+src="\/?(_expo\/static\/js\/web\/[^"]+\.js)"/g)];
  if (files.length === 0) throw new Error(`no entry script in ${dir}/index.html`);
  return files.map(([, file]) => path.join(dir, file));
}

module.exports = { entryScripts };
