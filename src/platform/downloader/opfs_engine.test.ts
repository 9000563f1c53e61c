/*
 * Runs OpfsEngine against a folder tree in memory and a scripted server, and checks what each
 * transfer asks for, leaves in the file and returns. setup wires a root MemoryFolder and a fetch
 * function to the engine; that function turns the request headers into an Asked, hands it to a
 * Server and wraps the answer in a chunked body. Body reads and file writes log into the shared
 * events array, so one list shows their order. The table rows put some bytes of SOURCE in the file
 * first and run on fake timers. The last tests check the path, Content-Range and folder listing
 * helpers alone.
 */
import { StopSignal, type FileSource, type TransferOptions } from './download_queue';
import type { DownloadTask } from './index';
import {
  contentRange,
  listFolder,
  OpfsEngine,
  opfsPath,
  type FetchAnswer,
  type FetchFn,
  type OpfsFile,
  type OpfsEngineLimits,
  type OpfsFolder,
  type OpfsWritable,
} from './opfs_engine';

/** What happened, in order: reads of the body and writes to the file. */
let events: string[] = [];

/**
 * bytes is the committed content. An open writable works on its own copy, so what a test reads
 * from bytes is what a closed page would have kept.
 */
class MemoryFile implements OpfsFile {
  readonly kind = 'file';
  bytes = new Uint8Array(0);
  /** When set, a write past this many bytes fails as a full disk. */
  quota = Infinity;
  constructor(readonly name: string) {}
  async getFile(): Promise<Blob> {
    return { size: this.bytes.length } as Blob;
  }
  async createWritable({ keepExistingData }: { keepExistingData: boolean }): Promise<OpfsWritable> {
    // Like the browser: writes go to a copy that replaces the file only at close.
    let copy = keepExistingData ? this.bytes.slice() : new Uint8Array(0);
    // A new writable starts at position 0 even when the old data is kept, so appending needs a
    // seek first or it overwrites the start.
    let at = 0;
    return {
      write: async (data) => {
        // The check comes before anything is logged or copied. With a quota of 2500 and chunks of
        // 1000, the writes at 0 and 1000 pass and the one at 2000 would reach 3000, so it fails.
        if (at + data.length > this.quota)
          throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
        events.push(`write ${data.length}`);
        // Taking the larger length keeps a tail beyond the written part: 1000 bytes at position 0
        // of a 1600-byte copy leave 1600, at position 1600 they make 2600. A new array also leaves
        // bytes already committed untouched.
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
      // The copy is simply dropped, so bytes stay as the last close left them.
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
    // With create, an existing folder is returned as it is, so its content survives. Without it a
    // missing name rejects with NotFoundError, which a caller can tell by the name.
    if (!folder && options?.create) this.folders.set(name, (folder = new MemoryFolder(name)));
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
  async *values() {
    yield* this.files.values();
    yield* this.folders.values();
  }
}

/** The file on the server, a replacement of another length, and one of the same length. */
const SOURCE = Uint8Array.from({ length: 4000 }, (_v, i) => i % 251);
const REPLACED = Uint8Array.from({ length: 3000 }, (_v, i) => (i * 7) % 253);
const SAME_SIZE = Uint8Array.from({ length: 4000 }, (_v, i) => (i * 3) % 241);
const CHUNK = 1000;

/**
 * A body that hands out its bytes in chunks; reading it whole fails the test. After `failAfter`
 * bytes a read fails as a reset connection; after `stallAfter` it never answers until aborted.
 */
function body(
  bytes: Uint8Array,
  signal: AbortSignal,
  { failAfter = Infinity, stallAfter = Infinity } = {},
) {
  let at = 0;
  const stream = {
    getReader: () => ({
      read: async () => {
        // Both limits count the bytes of this answer, not of the file, and are tested before each
        // chunk, so failAfter 2000 hands out two chunks and fails the third read.
        if (at >= failAfter) throw new Error('connection reset');
        if (at >= stallAfter) {
          // Like fetch: an abort fails the read that waits.
          await new Promise((_resolve, reject) => {
            // A signal that is already aborted fires no further event, so it is checked first.
            // Nothing resolves this promise: a stalled read ends by the abort or stays waiting.
            if (signal.aborted) reject(new Error('aborted'));
            signal.addEventListener('abort', () => reject(new Error('aborted')));
          });
        }
        if (at >= bytes.length) return { done: true, value: undefined };
        const value = bytes.slice(at, at + CHUNK);
        at += value.length;
        events.push(`read ${value.length}`);
        return { done: false, value };
      },
      cancel: async () => undefined,
    }),
    cancel: async () => undefined,
  };
  return stream as unknown as ReadableStream<Uint8Array>;
}

interface ServerAnswer {
  status: number;
  headers?: Record<string, string>;
  bytes?: Uint8Array;
  failAfter?: number;
  stallAfter?: number;
}
/**
 * A header that was not sent leaves its field out, so {} in a row means a plain request from zero.
 */
interface Asked {
  range?: string;
  ifRange?: string;
}
type Server = (asked: Asked) => ServerAnswer;

const MP3 = 'audio/mpeg';

/**
 * A server that honours Range the way the fixture's media route does, and If-Range unless told
 * not to (answering the whole file when the validator is not the file's own).
 */
function serving(
  bytes: Uint8Array,
  { etag = '', lastModified = '', type = MP3, ifRange = true } = {},
): Server {
  return ({ range, ifRange: validator }) => {
    const size = bytes.length;
    const tags: Record<string, string> = { 'content-type': type };
    if (etag) tags.etag = etag;
    if (lastModified) tags['last-modified'] = lastModified;
    const whole = { status: 200, headers: { ...tags, 'content-length': String(size) }, bytes };
    if (!range) return whole;
    // A validator that matches neither tag turns the request into a plain one: "a1" sent to a
    // server whose etag is "b2" gets the whole file with 200. Without If-Range the range is
    // honoured as asked.
    if (ifRange && validator !== undefined && validator !== etag && validator !== lastModified)
      return whole;
    const from = Number(/bytes=(\d+)-/.exec(range)![1]);
    if (from >= size) return { status: 416, headers: { 'content-range': `bytes */${size}` } };
    // For bytes=1600- of 4000 this gives bytes 1600-3999/4000 with a content-length of 2400: the
    // length is of the part sent, the total stands after the slash.
    return {
      status: 206,
      headers: {
        ...tags,
        'content-range': `bytes ${from}-${size - 1}/${size}`,
        'content-length': String(size - from),
      },
      bytes: bytes.slice(from),
    };
  };
}

const honest = serving(SOURCE, { etag: '"a1"' });

/**
 * Each call has its own root and logs, so tests share no files. limits is spread last and can
 * replace the stall time.
 */
function setup(server: Server, limits: OpfsEngineLimits = {}) {
  const root = new MemoryFolder('');
  const asked: Asked[] = [];
  const fetchFn: FetchFn = async (_url, init) => {
    const question: Asked = {};
    if (init.headers.Range !== undefined) question.range = init.headers.Range;
    if (init.headers['If-Range'] !== undefined) question.ifRange = init.headers['If-Range'];
    asked.push(question);
    expect(init.credentials).toBe('omit');
    const answer = server(question);
    const headers = answer.headers ?? {};
    const result: FetchAnswer & { arrayBuffer(): never; blob(): never } = {
      status: answer.status,
      headers: { get: (name) => headers[name.toLowerCase()] ?? null },
      body: body(answer.bytes ?? new Uint8Array(0), init.signal, answer),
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
    { stallMs: STALL_MS, ...limits },
  );
  // Creates the file when it is missing, so a test can fill it before the transfer and read the
  // same MemoryFile afterwards.
  const file = async () =>
    (await root.getDirectoryHandle('downloads', { create: true })).getFileHandle('a.mp3', {
      create: true,
    });
  return { root, engine, asked, file, files };
}

const STALL_MS = 30_000;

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
): TransferOptions & { progress: number[][]; sources: FileSource[] } {
  const progress: number[][] = [];
  const sources: FileSource[] = [];
  return {
    signal: new StopSignal(),
    restart: false,
    onProgress: (b, t) => progress.push([b, t]),
    onSource: (source) => sources.push(source),
    progress,
    sources,
    ...fields,
  };
}

beforeEach(() => {
  events = [];
});

const DATE = 'Mon, 04 Jan 2027 08:00:00 GMT';
const known = (fields: Partial<FileSource> = {}): FileSource => ({
  total: 4000,
  etag: '"a1"',
  lastModified: '',
  ...fields,
});

/**
 * One transfer: what the file and the record hold beforehand, how the server answers, and what
 * must be true afterwards. asked lists the requests in order, so a second entry means the engine
 * asked again.
 */
interface Row {
  /** Bytes of SOURCE in the file before, and what the answer that started it said. */
  held: number;
  source?: FileSource;
  server: Server;
  result: object;
  /** The file afterwards. */
  file: Uint8Array;
  asked: Asked[];
}

describe('OpfsEngine', () => {
  // Fake timers outlive the test that installs them, so the real ones are put back even when it
  // fails.
  afterEach(() => jest.useRealTimers());

  it('streams the body into the file, each chunk written before the next is read', async () => {
    const { engine, file, files } = setup(honest);
    const opts = options();
    expect(await engine.transfer(task, opts)).toEqual({ kind: 'complete', size: 4000 });
    expect((await file()).bytes).toEqual(SOURCE);
    // Strict alternation means the engine awaits each write before it reads on, so a slow disk
    // holds the download back instead of filling memory.
    expect(events).toEqual([
      'read 1000',
      'write 1000',
      'read 1000',
      'write 1000',
      'read 1000',
      'write 1000',
      'read 1000',
      'write 1000',
    ]);
    expect(opts.progress).toEqual([
      [0, 4000],
      [1000, 4000],
      [2000, 4000],
      [3000, 4000],
      [4000, 4000],
    ]);
    expect(opts.sources).toEqual([{ total: 4000, etag: '"a1"', lastModified: '' }]);
    expect(files).toEqual([
      ['/opfs/downloads/a.mp3', false],
      ['/opfs/downloads/a.mp3', true],
    ]);
  });

  // The rows that use it hold 1600 bytes, so the first request asks from byte 1600. Later requests
  // are kept as given: [{}, {}] becomes a ranged request followed by a plain one.
  const resumed = (asked: Asked[]) => [{ range: 'bytes=1600-', ...asked[0] }, ...asked.slice(1)];

  // Bytes held, the server's answer, and what the file and the result are afterwards.
  it.each<[string, Row]>([
    [
      'a 206 from where the file ends, same total and validator, is appended',
      {
        held: 1600,
        source: known(),
        server: honest,
        result: { kind: 'complete', size: 4000 },
        file: SOURCE,
        asked: resumed([{ ifRange: '"a1"' }]),
      },
    ],
    [
      'a replaced file answered whole for If-Range restarts from zero',
      {
        held: 1600,
        source: known(),
        server: serving(REPLACED, { etag: '"b2"' }),
        result: { kind: 'complete', size: 3000 },
        file: REPLACED,
        asked: resumed([{ ifRange: '"a1"' }]),
      },
    ],
    [
      'a 206 of another total (If-Range ignored) is asked again from zero',
      {
        held: 1600,
        source: known(),
        server: serving(REPLACED, { etag: '"b2"', ifRange: false }),
        result: { kind: 'complete', size: 3000 },
        file: REPLACED,
        asked: resumed([{ ifRange: '"a1"' }, {}]),
      },
    ],
    [
      'a 206 of the same total with another ETag is asked again from zero',
      {
        held: 1600,
        source: known(),
        server: serving(SAME_SIZE, { etag: '"b3"', ifRange: false }),
        result: { kind: 'complete', size: 4000 },
        file: SAME_SIZE,
        asked: resumed([{ ifRange: '"a1"' }, {}]),
      },
    ],
    [
      'without an ETag, Last-Modified is the validator',
      {
        held: 1600,
        source: known({ etag: '', lastModified: DATE }),
        server: serving(SOURCE, { lastModified: DATE }),
        result: { kind: 'complete', size: 4000 },
        file: SOURCE,
        asked: resumed([{ ifRange: DATE }]),
      },
    ],
    [
      'a weak ETag is no validator for If-Range',
      {
        held: 1600,
        source: known({ etag: 'W/"a1"' }),
        server: serving(SOURCE, { etag: 'W/"a1"' }),
        result: { kind: 'complete', size: 4000 },
        file: SOURCE,
        asked: resumed([{}]),
      },
    ],
    [
      'bytes of an unknown source go on when the 206 starts where they end',
      {
        held: 1600,
        server: honest,
        result: { kind: 'complete', size: 4000 },
        file: SOURCE,
        asked: resumed([{}]),
      },
    ],
    [
      'more bytes than the file has restarts without Range',
      {
        held: 4000,
        source: known({ total: 3000 }),
        server: serving(REPLACED, { etag: '"a1"' }),
        result: { kind: 'complete', size: 3000 },
        file: REPLACED,
        asked: [{}],
      },
    ],
    [
      'a 200 restarts the file from zero',
      {
        held: 1600,
        server: serving(SOURCE, { ifRange: false }),
        result: { kind: 'complete', size: 4000 },
        file: SOURCE,
        asked: resumed([{}]),
      },
    ],
    [
      'a 206 from elsewhere is asked again without Range',
      {
        held: 1600,
        // Asked for 1600 onward, this server sends a 206 that starts at 0. Appending it would put
        // the file's start after the bytes held, so the 206 is discarded and the plain request
        // gets the whole file.
        server: ({ range }) =>
          range
            ? {
                status: 206,
                headers: { 'content-range': 'bytes 0-3999/4000', 'content-type': MP3 },
                bytes: SOURCE,
              }
            : honest({}),
        result: { kind: 'complete', size: 4000 },
        file: SOURCE,
        asked: resumed([{}, {}]),
      },
    ],
    [
      'a 416 is asked again without Range',
      {
        held: 1600,
        server: ({ range }) => (range ? { status: 416 } : honest({})),
        result: { kind: 'complete', size: 4000 },
        file: SOURCE,
        asked: resumed([{}, {}]),
      },
    ],
    [
      'an error page answered 200 fails and leaves the file empty',
      {
        held: 1600,
        source: known(),
        server: serving(new TextEncoder().encode('<html>login</html>'), {
          type: 'text/html; charset=utf-8',
        }),
        result: { kind: 'fatal', message: 'not media' },
        file: new Uint8Array(0),
        asked: resumed([{ ifRange: '"a1"' }]),
      },
    ],
    [
      'a JSON answer fails',
      {
        held: 0,
        server: serving(new TextEncoder().encode('{"error":"portal"}'), {
          type: 'application/json',
        }),
        result: { kind: 'fatal', message: 'not media' },
        file: new Uint8Array(0),
        asked: [{}],
      },
    ],
    [
      'a body too small to be media fails, whatever its type',
      {
        held: 0,
        // No headers at all: the missing type may be media, so the 18 bytes decide, and the file
        // ends empty instead of keeping them.
        server: () => ({ status: 200, bytes: SOURCE.slice(0, 18) }),
        result: { kind: 'fatal', message: 'not media' },
        file: new Uint8Array(0),
        asked: [{}],
      },
    ],
    [
      'a body shorter than announced is a network error, its bytes kept',
      {
        held: 0,
        // headers replaces the honest ones whole, so type and etag go as well. 4000 bytes arrive
        // where 5000 were announced, and they stay in the file for a later resume.
        server: () => ({ ...honest({}), headers: { 'content-length': '5000' } }),
        result: { kind: 'network' },
        file: SOURCE,
        asked: [{}],
      },
    ],
    [
      'a body longer than announced is never complete',
      {
        held: 0,
        server: () => ({ ...honest({}), headers: { 'content-length': '3000' } }),
        result: { kind: 'network' },
        file: SOURCE,
        asked: [{}],
      },
    ],
    [
      'a dropped connection is a network error, what arrived kept',
      {
        held: 0,
        server: () => ({ ...honest({}), failAfter: 2000 }),
        result: { kind: 'network' },
        file: SOURCE.slice(0, 2000),
        asked: [{}],
      },
    ],
    [
      'a server silent beyond the limit is a network error, what arrived kept',
      {
        held: 1600,
        source: known(),
        server: (asked) => ({ ...honest(asked), stallAfter: 1000 }),
        result: { kind: 'network', message: 'stalled' },
        file: SOURCE.slice(0, 2600),
        asked: resumed([{ ifRange: '"a1"' }]),
      },
    ],
    [
      'a 404',
      {
        held: 0,
        server: () => ({ status: 404 }),
        result: { kind: 'http', status: 404 },
        file: new Uint8Array(0),
        asked: [{}],
      },
    ],
    [
      'a 503',
      {
        held: 0,
        server: () => ({ status: 503 }),
        result: { kind: 'http', status: 503 },
        file: new Uint8Array(0),
        asked: [{}],
      },
    ],
  ])('%s', async (_name, row) => {
    // The fake clock must be in place before the transfer sets its stall timer, or the stall row
    // would wait 30 real seconds.
    jest.useFakeTimers();
    const s = setup(row.server);
    (await s.file()).bytes = SOURCE.slice(0, row.held);
    const transfer = s.engine.transfer(task, options({ source: row.source }));
    // The async form also runs promise callbacks between timers, so the other rows finish here and
    // the stalled one reaches its limit. Awaiting the transfer first would hang that row, as
    // nothing else moves the clock.
    await jest.advanceTimersByTimeAsync(STALL_MS);
    expect(await transfer).toMatchObject(row.result);
    expect(s.asked).toEqual(row.asked);
    expect((await s.file()).bytes).toEqual(row.file);
  });

  it('reports the source of an answer that starts the file, and only of that', async () => {
    const s = setup(serving(SOURCE, { etag: '"a1"', lastModified: DATE }));
    const first = options();
    await s.engine.transfer(task, first);
    expect(first.sources).toEqual([{ total: 4000, etag: '"a1"', lastModified: DATE }]);
    // Cutting the file back to 1600 bytes turns the complete download into a partial one to
    // resume. The 206 continues the same file, so no second source is reported.
    (await s.file()).bytes = SOURCE.slice(0, 1600);
    const resume = options({ source: first.sources[0] });
    expect(await s.engine.transfer(task, resume)).toEqual({ kind: 'complete', size: 4000 });
    expect(resume.sources).toEqual([]);
  });

  it('keeps what arrived before a dropped connection, for the retry to go on from', async () => {
    // A request without Range breaks after 2000 bytes and one with Range is served in full, so the
    // second transfer can succeed only by resuming.
    const s = setup((asked) =>
      asked.range ? honest(asked) : { ...honest(asked), failAfter: 2000 },
    );
    const first = options();
    expect(await s.engine.transfer(task, first)).toMatchObject({ kind: 'network' });
    expect((await s.file()).bytes).toHaveLength(2000);
    expect(await s.engine.transfer(task, options({ source: first.sources[0] }))).toEqual({
      kind: 'complete',
      size: 4000,
    });
    expect(s.asked).toEqual([{}, { range: 'bytes=2000-', ifRange: '"a1"' }]);
    expect((await s.file()).bytes).toEqual(SOURCE);
  });

  it('commits what arrived every few bytes, more apart as the file grows, so a closed page keeps it', async () => {
    jest.useFakeTimers();
    // The page goes while the server is silent at 3000 bytes: only what was committed is kept.
    const s = setup((asked) => ({ ...honest(asked), stallAfter: 3000 }), { commitBytes: 1000 });
    const transfer = s.engine.transfer(task, options());
    // Advancing by 0 runs the pending reads and writes but leaves the clock short of the stall
    // limit, so the file is seen as it is while the transfer still waits.
    await jest.advanceTimersByTimeAsync(0);
    expect((await s.file()).bytes).toEqual(SOURCE.slice(0, 3000));
    await jest.advanceTimersByTimeAsync(STALL_MS);
    await transfer;

    // Past 4000 bytes held, a commit waits for a quarter of them.
    const big = Uint8Array.from({ length: 9000 }, (_v, i) => i % 13);
    const later = setup((asked) => ({ ...serving(big)(asked), stallAfter: 6000 }), {
      commitBytes: 1000,
    });
    const second = later.engine.transfer(task, options());
    await jest.advanceTimersByTimeAsync(0);
    // Commits at 1000, 2000, 3000, 4000 and 5000 (a quarter of 4000 is 1000), then not before
    // 6250: the bytes up to 6000 are lost.
    expect((await later.file()).bytes).toEqual(big.slice(0, 5000));
    await jest.advanceTimersByTimeAsync(STALL_MS);
    await second;
  });

  it('starts from zero when told to, without Range', async () => {
    const s = setup(honest);
    // 5000 bytes of 9 are longer than SOURCE and unlike it, so a leftover tail or a kept start
    // would show in the comparison.
    (await s.file()).bytes = new Uint8Array(5000).fill(9);
    await s.engine.transfer(task, options({ restart: true, source: known() }));
    expect(s.asked).toEqual([{}]);
    expect((await s.file()).bytes).toEqual(SOURCE);
  });

  it('reports a full disk as fatal', async () => {
    const s = setup(honest);
    (await s.file()).quota = 2500;
    expect(await s.engine.transfer(task, options())).toEqual({
      kind: 'fatal',
      message: 'disk full',
    });
  });

  it('stops at a pause after the chunk in hand and keeps the bytes so far', async () => {
    const s = setup(honest);
    const opts = options();
    opts.onProgress = (bytes) => {
      // The stop falls inside the progress call for the second chunk. Exactly 2000 bytes
      // afterwards shows two things: no third chunk is written, and the writable is closed, since
      // an unclosed copy would not reach bytes.
      if (bytes >= 2000) opts.signal.stop('pause');
    };
    expect(await s.engine.transfer(task, opts)).toEqual({ kind: 'stopped' });
    expect((await s.file()).bytes).toEqual(SOURCE.slice(0, 2000));
  });
});

describe('OPFS paths', () => {
  // A path needs the /opfs prefix, a single folder and a name with one extension; undefined means
  // a refusal. The exception is .crswap after such a name, with an optional number before it:
  // a.mp3.1.crswap passes, a.mp3.x.crswap does not.
  it.each<[string, object | undefined]>([
    ['/opfs/downloads/lecture_1.mp3', { folder: 'downloads', name: 'lecture_1.mp3' }],
    ['/opfs/downloads/../x.mp3', undefined],
    ['/opfs/downloads/a/b.mp3', undefined],
    ['/other/downloads/a.mp3', undefined],
    ['/opfs/downloads/noext', undefined],
    // The swap files the browser writes beside a file.
    ['/opfs/downloads/a.mp3.crswap', { folder: 'downloads', name: 'a.mp3.crswap' }],
    ['/opfs/downloads/a.mp3.1.crswap', { folder: 'downloads', name: 'a.mp3.1.crswap' }],
    ['/opfs/downloads/a.mp3.x.crswap', undefined],
    ['/opfs/downloads/a.b.mp3', undefined],
  ])('%s', (path, place) => {
    expect(opfsPath(path)).toEqual(place);
  });

  // An unknown total is read as 0, still with a usable start. The form without a start, as a 416
  // sends it, gives undefined, the same as a missing header.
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
    // The subfolder comes out of values() along with the file and must be left out of the listing.
    // A missing folder gives an empty list, though the lookup itself rejects with NotFoundError.
    await folder.getDirectoryHandle('sub', { create: true });
    expect(await listFolder(root, 'downloads')).toEqual([{ name: 'a.mp3', size: 4000 }]);
    expect(await listFolder(root, 'missing')).toEqual([]);
  });
});
