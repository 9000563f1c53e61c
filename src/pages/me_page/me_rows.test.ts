/*
 * Runs the cache-size label and the two rows against hand-made dependencies, with no real cache or
 * dialog behind them. The fakes append to one log array, so a test proves the order of prompts,
 * work and toasts, not just that they happened. Promises from later() hold a clear or a check
 * open, which lets a test read the busy flag, tap again or dispose the row before the work
 * settles.
 */
import {
  cacheSizeLabel,
  CHECK_FAILED,
  CLEAR_CACHE_DONE,
  ClearCacheRow,
  UP_TO_DATE,
  VersionRow,
} from './me_rows';

/** A promise the test settles by hand. */
function later<T>() {
  // The promise executor runs synchronously, so this no-op is already replaced by the real
  // resolver when later() returns.
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A timer callback runs only after the pending microtasks, so chained awaits on settled promises
 * have finished by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('cacheSizeLabel', () => {
  it.each<[number | undefined, string]>([
    [undefined, ''],
    [0, '0 B'],
    [0.5, '0 B'],
    [1023, '1023 B'],
    [1536, '2 KB'],
    [1_572_864, '1.5 MB'],
  ])('%s bytes: %j', (bytes, label) => {
    expect(cacheSizeLabel(bytes)).toBe(label);
  });
});

describe('ClearCacheRow', () => {
  function row(answer: boolean, sizes: number[]) {
    const log: string[] = [];
    const clearing = later<void>();
    const r = new ClearCacheRow({
      cache: {
        // Each measurement takes the next size from the list; once it is empty the cache reads 0.
        size: async () => sizes.shift() ?? 0,
        clear: () => {
          log.push('clear');
          return clearing.promise;
        },
      },
      confirm: async () => {
        log.push('ask');
        return answer;
      },
      toast: (m) => log.push(m),
    });
    return { r, log, clearing };
  }

  it('measures, then after a yes clears, measures again and says so', async () => {
    const { r, log, clearing } = row(true, [4096, 0]);
    expect(r.size).toBeUndefined();
    await r.measure();
    expect(r.size).toBe(4096);
    const done = r.clear();
    // The clearing flag is set only after confirm() answers, so the row needs this turn to get
    // past the dialog and into the pending clear.
    await flush();
    expect(r.clearing).toBe(true);
    void r.clear(); // a tap while clearing does nothing
    clearing.resolve();
    await done;
    expect([r.clearing, r.size]).toEqual([false, 0]);
    expect(log).toEqual(['ask', 'clear', CLEAR_CACHE_DONE]);
  });

  it('clears nothing on a no', async () => {
    const { r, log } = row(false, [10]);
    await r.clear();
    expect(log).toEqual(['ask']);
    expect(r.clearing).toBe(false);
  });

  it('stops once the row is gone', async () => {
    const { r, log, clearing } = row(true, [10, 0]);
    const done = r.clear();
    await flush();
    r.dispose();
    clearing.resolve();
    await done;
    expect(log).toEqual(['ask', 'clear']);
    // The second measurement ran and returned 10, but measure() drops its result on a disposed
    // row.
    expect(r.size).toBeUndefined();
  });
});

describe('VersionRow', () => {
  type Found = boolean | undefined;
  it.each<[string, boolean, Found, string[]]>([
    ['a known newer build opens the dialog without a request', true, false, ['dialog']],
    ['a check that finds one opens the dialog', false, true, ['check', 'dialog']],
    ['a check that finds none', false, false, ['check', UP_TO_DATE]],
    ['a failed check', false, undefined, ['check', CHECK_FAILED]],
  ])('%s', async (_, known, found, expected) => {
    const log: string[] = [];
    const checked = later<Found>();
    const r = new VersionRow({
      updateAvailable: () => known,
      check: () => {
        log.push('check');
        return checked.promise;
      },
      confirm: async () => log.push('dialog'),
      toast: (m) => log.push(m),
    });
    const done = r.tap();
    // No flush is needed here: tap() runs synchronously up to its wait for check(), so the flag is
    // already set. With a known build it goes straight to the dialog and the flag stays false.
    if (!known) {
      expect(r.checking).toBe(true);
      void r.tap(); // ignored while checking
    }
    checked.resolve(found);
    await done;
    expect(r.checking).toBe(false);
    expect(log).toEqual(expected);
  });

  it('says nothing when the row went away during the check', async () => {
    const log: string[] = [];
    const checked = later<boolean | undefined>();
    const r = new VersionRow({
      updateAvailable: () => false,
      check: () => checked.promise,
      confirm: async () => log.push('dialog'),
      toast: (m) => log.push(m),
    });
    const done = r.tap();
    r.dispose();
    // On a mounted row this undefined would toast CHECK_FAILED; the empty log shows that dispose()
    // silences it.
    checked.resolve(undefined);
    await done;
    expect(log).toEqual([]);
  });
});
