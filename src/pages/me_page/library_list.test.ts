/*
 * Checks the row texts and the removal and clearing logic of the list screens without rendering
 * anything. The text cases pass hand-built entries straight to the pure functions. The controller
 * cases run against an in-memory library that carries out each call and logs it, so they can check
 * the keys left over as well as the exact calls made.
 */
import {
  LibraryListController,
  rowLines,
  stripLine,
  watchedText,
  type LibraryOps,
  type RowEntry,
} from './library_list';

const entry = (key: string, subtitle = '', position = 0): RowEntry => ({
  key,
  title: `專輯 ${key}`,
  subtitle,
  position,
  updatedAt: 0,
});

describe('row texts', () => {
  // The favourite at position 30 has a playback point above zero, so only the favourites flag can
  // empty its watched text; the history row at 65 seconds gives 01:05.
  it.each<[string, RowEntry, boolean, { first: string; second: string }, string]>([
    [
      'history with an episode',
      entry('a', '第3集', 65),
      false,
      { first: '第3集', second: '專輯 a' },
      '看到 01:05',
    ],
    ['history without one', entry('b', '', 0), false, { first: '專輯 b', second: '' }, ''],
    [
      'a favourite with a subtitle',
      entry('c', '講者', 30),
      true,
      { first: '專輯 c', second: '講者' },
      '',
    ],
    ['a favourite without one', entry('d'), true, { first: '專輯 d', second: '' }, ''],
  ])('%s', (_, e, favorites, lines, watched) => {
    expect(rowLines(e, favorites)).toEqual(lines);
    expect(watchedText(e, favorites)).toBe(watched);
  });

  it('shows the subtitle on the strip, else the title', () => {
    expect([stripLine(entry('a', '第1集')), stripLine(entry('b'))]).toEqual(['第1集', '專輯 b']);
  });
});

/** A library of favourite keys and history keys, recording each call. */
function fakeLibrary() {
  const favorites = new Set(['f1']);
  const history = new Set(['h1', 'h2']);
  const calls: string[] = [];
  const ops: LibraryOps<RowEntry> = {
    isFavorite: (key) => favorites.has(key),
    toggleFavorite: (e) => {
      calls.push(`toggle ${e.key}`);
      // `Set.delete` returns true only when the key was there, so a second toggle of the same key
      // falls through and adds it back.
      if (favorites.delete(e.key)) return false;
      favorites.add(e.key);
      return true;
    },
    removeHistory: (key) => {
      calls.push(`remove ${key}`);
      history.delete(key);
    },
    clearHistory: () => {
      calls.push('clear');
      history.clear();
    },
  };
  return { ops, favorites, history, calls };
}

describe('LibraryListController', () => {
  it('removes a favourite once, however often the row is dismissed', () => {
    const lib = fakeLibrary();
    const c = new LibraryListController(true, lib.ops, { confirmClear: async () => true });
    c.remove(entry('f1'));
    // The key is gone by now: a toggle made without asking `isFavorite` first would put f1 back
    // and log a second call.
    c.remove(entry('f1'));
    expect(lib.favorites.has('f1')).toBe(false);
    expect(lib.calls).toEqual(['toggle f1']);
  });

  it('removes a history row by its key', () => {
    const lib = fakeLibrary();
    const c = new LibraryListController(false, lib.ops, { confirmClear: async () => true });
    c.remove(entry('h1'));
    expect([...lib.history]).toEqual(['h2']);
  });

  it.each<[string, boolean, boolean, string[]]>([
    ['clears after a yes', true, false, ['clear']],
    ['keeps everything after a no', false, false, []],
    ['clears nothing once the screen closed', true, true, []],
  ])('%s', async (_, answer, closeFirst, calls) => {
    const lib = fakeLibrary();
    let reply: (yes: boolean) => void = () => {};
    const c = new LibraryListController(false, lib.ops, {
      confirmClear: () => new Promise((r) => (reply = r)),
    });
    // `clearAll` runs synchronously up to its await, so `confirmClear` has already stored its
    // resolver in `reply` when this call returns.
    const done = c.clearAll();
    if (closeFirst) c.dispose();
    reply(answer);
    await done;
    expect(lib.calls).toEqual(calls);
  });
});
