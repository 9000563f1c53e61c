/*
 * Runs the OPFS engine and its path, header and listing helpers against an in-memory folder tree
 * and small scripted servers. `setup` wires them together: the engine's fetch goes to a server
 * function, whose answer becomes a body read in chunks, and the engine writes those chunks into a
 * `MemoryFile`. Body reads and file writes log to one shared `events` list, which is how their
 * interleaving can be checked. Written bytes show up in a file only once its writable is closed,
 * so the tests see what a later resume would find.
 */
import { StopSignal, type TransferOptions } from './download_queue';
import type { DownloadTask } from './index';
import {
  contentRange,
  listFolder,
  OpfsEngine,
  opfsPath,
  type FetchAnswer,
  type FetchFn,
  type OpfsFile,
  type OpfsFolder,
  type OpfsWritable,
} from './opfs_engine';

/** What happened, in order: reads of the body and writes to the file. */
let events: string[] = [];

class MemoryFile implements OpfsFile {
  readonly kind = 'file';
  /**
   * The committed content. Tests assign it directly to plant a partly downloaded file.
   */
  bytes = new Uint8Array(0);
  /** When set, a write past this many bytes fails as a full disk. */
  quota = Infinity;
  constructor(readonly name: string) {}
  async getFile(): Promise<Blob> {
    // Only the size is real, which is all the engine and `listFolder` read from it.
    return { size: this.bytes.length } as Blob;
  }
  async createWritable({ keepExistingData }: { keepExistingData: boolean }): Promise<OpfsWritable> {
    // Like the browser: writes go to a copy that replaces the file only at close.
    let copy = keepExistingData ? this.bytes.slice() : new Uint8Array(0);
    // Writing starts at zero even when the old data is kept, so appending needs a `seek` first;
    // without it a resume would overwrite the head of the file.
    let at = 0;
    return {
      write: async (data) => {
        // Checked on the end position before anything changes, so a refused write logs no event
        // and leaves the copy as it was.
        if (at + data.length > this.quota)
          throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
        events.push(`write ${data.length}`);
        // The longer of the two lengths keeps any tail beyond the write. With 40 bytes kept and
        // the position at 40, a 25-byte chunk gives 65.
        const next = new Uint8Array(Math.max(copy.length, at + data.length));
        next.set(copy);
        next.set(data, at);
        copy = next;
        at += data.length;
      },
      seek: async (position) => {
        at = position;
      },
      close: async () => {
        this.bytes = copy;
      },
      // The copy is simply never assigned to `bytes`, so the file keeps its earlier content.
      abort: async () => undefined,
    };
  }
}

class MemoryFolder implements OpfsFolder {
  readonly kind = 'directory';
  readonly folders = new Map<string, MemoryFolder>();
  readonly files = new Map<string, MemoryFile>();
  constructor(readonly name: string) {}
  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    let folder = this.folders.get(name);
    if (!folder && options?.create) this.folders.set(name, (folder = new MemoryFolder(name)));
    // Without `create` a missing name rejects, which `listFolder` relies on to answer with an
    // empty list.
    if (!folder) throw Object.assign(new Error('none'), { name: 'NotFoundError' });
    return folder;
  }
  async getFileHandle(name: string, options?: { create?: boolean }) {
    let file = this.files.get(name);
    if (!file && options?.create) this.files.set(name, (file = new MemoryFile(name)));
    if (!file) throw Object.assign(new Error('none'), { name: 'NotFoundError' });
    return file;
  }
  async removeEntry(name: string) {
    this.files.delete(name);
  }
  /**
   * Yields both kinds of entry, so a listing has to tell files from folders by `kind`.
   */
  async *values() {
    yield* this.files.values();
    yield* this.folders.values();
  }
}

/**
 * Each byte equals its own index, so a chunk that is lost, repeated or misplaced breaks the
 * comparison.
 */
const SOURCE = Uint8Array.from({ length: 100 }, (_v, i) => i);

/** A body that hands out its bytes in chunks; reading it whole fails the test. */
function body(bytes: Uint8Array, chunk = 25, failAfter = Infinity) {
  let at = 0;
  const stream = {
    getReader: () => ({
      read: async () => {
        // Tested before each chunk, so with `failAfter` 50 two chunks of 25 arrive and the third
        // read throws.
        if (at >= failAfter) throw new Error('connection reset');
        if (at >= bytes.length) return { done: true, value: undefined };
        const value = bytes.slice(at, at + chunk);
        at += value.length;
        events.push(`read ${value.length}`);
        return { done: false, value };
      },
      cancel: async () => undefined,
    }),
    cancel: async () => undefined,
  };
  // The cast is needed because only `getReader` and `cancel` exist here.
  return stream as unknown as ReadableStream<Uint8Array>;
}

interface ServerAnswer {
  status: number;
  headers?: Record<string, string>;
  bytes?: Uint8Array;
  failAfter?: number;
}
type Server = (range: string | undefined) => ServerAnswer;

/** The answers of a server that honours Range the way the fixture's media route does. */
const honest: Server = (range): ServerAnswer => {
  const from = range ? Number(/bytes=(\d+)-/.exec(range)![1]) : 0;
  if (!range) return { status: 200, headers: { 'content-length': '100' }, bytes: SOURCE };
  // A range that starts at or past the end cannot be served; byte 99 is the last one.
  if (from >= 100) return { status: 416 };
  return {
    status: 206,
    headers: { 'content-range': `bytes ${from}-99/100`, 'content-length': String(100 - from) },
    bytes: SOURCE.slice(from),
  };
};

function setup(server: Server) {
  const root = new MemoryFolder('');
  const asked: (string | undefined)[] = [];
  const fetchFn: FetchFn = async (_url, init) => {
    // `undefined` in this list means a request sent without `Range`.
    asked.push(init.headers.Range);
    // A mismatch throws inside the engine's own `try`, so it surfaces as a `network` result rather
    // than directly as a failed assertion.
    expect(init.credentials).toBe('omit');
    const answer = server(init.headers.Range);
    const headers = answer.headers ?? {};
    const result: FetchAnswer & { arrayBuffer(): never; blob(): never } = {
      status: answer.status,
      headers: { get: (name) => headers[name.toLowerCase()] ?? null },
      body: body(answer.bytes ?? new Uint8Array(0), 25, answer.failAfter),
      // Not part of `FetchAnswer`; it is here to throw should the engine ever take the body in one
      // piece.
      arrayBuffer: () => {
        throw new Error('the body was read whole');
      },
      blob: () => {
        throw new Error('the body was read whole');
      },
    };
    return result;
  };
  const files: [string, boolean][] = [];
  const engine = new OpfsEngine(
    async () => root,
    fetchFn,
    (path, done) => files.push([path, done]),
  );
  // Creates the file on demand and returns the same object every time, so it serves both to plant
  // bytes before a transfer and to inspect them afterwards.
  const file = async () =>
    (await root.getDirectoryHandle('downloads', { create: true })).getFileHandle('a.mp3', {
      create: true,
    });
  return { root, engine, asked, file, files };
}

const task: DownloadTask = {
  taskId: 'a|mp3',
  url: 'https://m.example/a.mp3',
  filename: 'a.mp3',
  directory: 'downloads',
  group: 'media',
  allowPause: true,
  retries: 2,
};

function options(
  fields: Partial<TransferOptions> = {},
): TransferOptions & { progress: number[][] } {
  const progress: number[][] = [];
  // `fields` is spread last, so a test can override any default.
  return {
    signal: new StopSignal(),
    restart: false,
    onProgress: (b, t) => progress.push([b, t]),
    progress,
    ...fields,
  };
}

beforeEach(() => {
  events = [];
});

describe('OpfsEngine', () => {
  it('streams the body into the file, each chunk written before the next is read', async () => {
    const { engine, file, files } = setup(honest);
    const opts = options();
    expect(await engine.transfer(task, opts)).toEqual({ kind: 'complete', size: 100 });
    expect((await file()).bytes).toEqual(SOURCE);
    expect(events).toEqual([
      'read 25',
      'write 25',
      'read 25',
      'write 25',
      'read 25',
      'write 25',
      'read 25',
      'write 25',
    ]);
    // The first pair is reported before anything is read, giving the starting point; one more
    // follows each written chunk.
    expect(opts.progress).toEqual([
      [0, 100],
      [25, 100],
      [50, 100],
      [75, 100],
      [100, 100],
    ]);
    // `true` comes only after the file is closed and its length checked.
    expect(files).toEqual([
      ['/opfs/downloads/a.mp3', false],
      ['/opfs/downloads/a.mp3', true],
    ]);
  });

  // The columns are the case, the server, the `Range` values expected in order, and whether
  // progress begins at zero instead of 40.
  it.each<[string, Server, (string | undefined)[], boolean]>([
    ['a 206 from where the file ends is appended', honest, ['bytes=40-'], false],
    [
      'a 200 restarts the file from zero',
      () => ({ status: 200, headers: { 'content-length': '100' }, bytes: SOURCE }),
      ['bytes=40-'],
      true,
    ],
    [
      'a 206 from elsewhere is asked again without Range',
      (range) =>
        range
          ? { status: 206, headers: { 'content-range': 'bytes 0-99/100' }, bytes: SOURCE }
          : honest(undefined),
      ['bytes=40-', undefined],
      true,
    ],
    [
      'a 416 is asked again without Range',
      (range) => (range ? { status: 416 } : honest(undefined)),
      ['bytes=40-', undefined],
      true,
    ],
  ])('resumes a file holding 40 bytes: %s', async (_name, server, asked, fromZero) => {
    const s = setup(server);
    (await s.file()).bytes = SOURCE.slice(0, 40);
    const opts = options();
    expect(await s.engine.transfer(task, opts)).toEqual({ kind: 'complete', size: 100 });
    expect(s.asked).toEqual(asked);
    // Never larger than the source, whatever the server does with Range.
    expect((await s.file()).bytes).toEqual(SOURCE);
    expect(opts.progress[0]).toEqual([fromZero ? 0 : 40, 100]);
  });

  it('starts from zero when told to, without Range', async () => {
    const s = setup(honest);
    // Longer than the source and filled with another value, so any leftover tail would show. A
    // restart ignores the held size, which keeps `Range` out of the request.
    (await s.file()).bytes = new Uint8Array(150).fill(9);
    await s.engine.transfer(task, options({ restart: true }));
    expect(s.asked).toEqual([undefined]);
    expect((await s.file()).bytes).toEqual(SOURCE);
  });

  it.each<[string, Server, object]>([
    ['a 404', () => ({ status: 404 }), { kind: 'http', status: 404 }],
    ['a 503', () => ({ status: 503 }), { kind: 'http', status: 503 }],
    [
      'a dropped connection',
      () => ({ status: 200, headers: { 'content-length': '100' }, bytes: SOURCE, failAfter: 50 }),
      { kind: 'network' },
    ],
    [
      'a body shorter than announced',
      () => ({ status: 200, headers: { 'content-length': '200' }, bytes: SOURCE }),
      { kind: 'network' },
    ],
  ])('reports %s', async (_name, server, result) => {
    // `toMatchObject` leaves the network message open. In the short-body case 100 bytes arrive of
    // 200 announced, which the engine reports as a network failure.
    const s = setup(server);
    expect(await s.engine.transfer(task, options())).toMatchObject(result);
  });

  it('keeps what arrived before a dropped connection, for the retry to go on from', async () => {
    // Only the request without `Range` breaks off, so the retry from byte 50 gets the remaining
    // half. This works because the engine closes the file even after a failed read, committing
    // what arrived.
    const s = setup((range) => (range ? honest(range) : { ...honest(undefined), failAfter: 50 }));
    expect(await s.engine.transfer(task, options())).toMatchObject({ kind: 'network' });
    expect((await s.file()).bytes).toHaveLength(50);
    expect(await s.engine.transfer(task, options())).toEqual({ kind: 'complete', size: 100 });
    expect(s.asked).toEqual([undefined, 'bytes=50-']);
    expect((await s.file()).bytes).toEqual(SOURCE);
  });

  it('reports a full disk as fatal', async () => {
    const s = setup(honest);
    // Chunks ending at 25 and 50 fit; the third would end at 75 and is refused.
    (await s.file()).quota = 60;
    expect(await s.engine.transfer(task, options())).toEqual({
      kind: 'fatal',
      message: 'disk full',
    });
  });

  it('stops at a pause after the chunk in hand and keeps the bytes so far', async () => {
    const s = setup(honest);
    const opts = options();
    opts.onProgress = (bytes) => {
      if (bytes >= 50) opts.signal.stop('pause');
    };
    expect(await s.engine.transfer(task, opts)).toEqual({ kind: 'stopped' });
    expect((await s.file()).bytes).toEqual(SOURCE.slice(0, 50));
  });
});

describe('OPFS paths', () => {
  // A path must split into exactly four parts, the first one empty. The `..` and nested cases give
  // five, while `noext` has the right shape but lacks a dot in its name.
  it.each<[string, object | undefined]>([
    ['/opfs/downloads/lecture_1.mp3', { folder: 'downloads', name: 'lecture_1.mp3' }],
    ['/opfs/downloads/../x.mp3', undefined],
    ['/opfs/downloads/a/b.mp3', undefined],
    ['/other/downloads/a.mp3', undefined],
    ['/opfs/downloads/noext', undefined],
  ])('%s', (path, place) => {
    expect(opfsPath(path)).toEqual(place);
  });

  it.each<[string | null, object | undefined]>([
    ['bytes 40-99/100', { start: 40, total: 100 }],
    ['bytes 40-99/*', { start: 40, total: 0 }],
    ['bytes */100', undefined],
    [null, undefined],
  ])('Content-Range %s', (header, range) => {
    expect(contentRange(header)).toEqual(range);
  });

  it('lists only the files directly in a folder', async () => {
    const root = new MemoryFolder('');
    const folder = await root.getDirectoryHandle('downloads', { create: true });
    (await folder.getFileHandle('a.mp3', { create: true })).bytes = SOURCE;
    // The subfolder must not appear in the listing, which describes regular files only.
    await folder.getDirectoryHandle('sub', { create: true });
    expect(await listFolder(root, 'downloads')).toEqual([{ name: 'a.mp3', size: 100 }]);
    expect(await listFolder(root, 'missing')).toEqual([]);
  });
});
