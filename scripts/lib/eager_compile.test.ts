import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SourceMapConsumer, SourceMapGenerator } from 'source-map';

const { HINT, hintEntryScripts } = require('./eager_compile') as {
  HINT: string;
  hintEntryScripts: (dir: string) => void;
};

// An exported page: two scripts loaded up front, one of them with its map, and a page's
// chunk loaded on demand.
function exported(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'eager-'));
  const js = path.join(dir, '_expo/static/js/web');
  fs.mkdirSync(js, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<script src="/_expo/static/js/web/__common-1.js" defer></script>' +
      '<script src="/_expo/static/js/web/main-2.js" defer></script>',
  );
  fs.writeFileSync(path.join(js, '__common-1.js'), 'var a=1;');
  fs.writeFileSync(path.join(js, 'main-2.js'), 'var b=2;\nfunction start(){return b}\n');
  const map = new SourceMapGenerator({ file: 'main-2.js' });
  map.addMapping({
    generated: { line: 2, column: 9 },
    original: { line: 7, column: 16 },
    source: 'src/main.ts',
    name: 'start',
  });
  fs.writeFileSync(path.join(js, 'main-2.js.map'), map.toString());
  fs.writeFileSync(path.join(js, 'photos_page-3.js'), 'var c=3;');
  return dir;
}

const read = (dir: string, name: string) =>
  fs.readFileSync(path.join(dir, '_expo/static/js/web', name), 'utf8');

describe('hintEntryScripts', () => {
  it('hints the main script, once, and leaves the shared one and chunks on demand lazy', () => {
    const dir = exported();
    hintEntryScripts(dir);
    hintEntryScripts(dir);
    expect(read(dir, '__common-1.js')).toBe('var a=1;');
    expect(read(dir, 'main-2.js')).toBe(`${HINT}var b=2;\nfunction start(){return b}\n`);
    expect(read(dir, 'photos_page-3.js')).toBe('var c=3;');
  });

  it('hints the one script of a page built as one', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'eager-'));
    fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      '<script src="/_expo/static/js/web/index-4.js" defer></script>',
    );
    fs.writeFileSync(path.join(dir, '_expo/static/js/web/index-4.js'), 'var d=4;');
    hintEntryScripts(dir);
    expect(read(dir, 'index-4.js')).toBe(`${HINT}var d=4;`);
  });

  it('keeps every position of a hinted script mapped to its source', async () => {
    const dir = exported();
    hintEntryScripts(dir);
    const map = await new SourceMapConsumer(JSON.parse(read(dir, 'main-2.js.map')));
    const code = read(dir, 'main-2.js').split('\n');
    // "start" moved a line down with the hint.
    const line = code.findIndex((l) => l.includes('function start')) + 1;
    const column = code[line - 1]!.indexOf('start');
    expect(map.originalPositionFor({ line, column })).toMatchObject({
      source: 'src/main.ts',
      line: 7,
      column: 16,
      name: 'start',
    });
  });
});
