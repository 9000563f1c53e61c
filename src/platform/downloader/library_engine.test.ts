// The Android engine over stand-ins for the background downloader library and expo-file-system.
// The task stand-in follows the library's src/DownloadTask.ts and src/types.ts: begin carries
// the expected bytes and the answer's headers, done the location and the bytes, and each event
// moves the task's state as onBegin, onDone and onError do there; a task starts only once. As
// in android/.../ResumableDownloader.kt, a fresh start deletes a file already at the
// destination, and the bytes written land there.
import { StopSignal, type FileSource, type TransferOptions } from './download_queue';
import { failureOf, LibraryEngine } from './downloader.native';
import type { DownloadTask } from './index';

type Handler = (params: Record<string, unknown>) => void;

/**
 * calls logs the control methods in order, and handlers keeps what the engine registered by event
 * name, so a test plays the library by firing begin, progress or done itself.
 */
interface MockTask {
  id: string;
  state: string;
  bytesDownloaded: number;
  bytesTotal: number;
  calls: string[];
  handlers: Record<string, Handler>;
  begin(h: Handler): MockTask;
  progress(h: Handler): MockTask;
  done(h: Handler): MockTask;
  error(h: Handler): MockTask;
  start(): void;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Jest lifts jest.mock above the rest of the module and lets its factories refer to outer
 * variables whose names start with mock, so these shared records must keep that prefix.
 */
const mockCreated: { options: Record<string, unknown>; task: MockTask }[] = [];
const mockExisting: MockTask[] = [];
/** The files on the device by path (without `file://`), with their sizes. */
const mockDisk = new Map<string, number>();
const mockPath = (uri: string) => uri.replace(/^file:\/\//, '');

/**
 * An empty destination, as for the tasks a test builds as held from an earlier run, makes done
 * leave mockDisk alone.
 */
function mockTask(id: string, state = 'PENDING', destination = ''): MockTask {
  const task: MockTask = {
    id,
    state,
    bytesDownloaded: 0,
    bytesTotal: 0,
    calls: [],
    handlers: {},
    // Registering fires nothing. It stores a wrapper that updates the task's fields first and then
    // calls the engine's handler, so a handler that reads the task sees the state after the event.
    begin: (h) => {
      task.handlers.begin = (p) => {
        task.state = 'DOWNLOADING';
        task.bytesTotal = p.expectedBytes as number;
        h(p);
      };
      return task;
    },
    progress: (h) => {
      task.handlers.progress = (p) => {
        task.bytesDownloaded = p.bytesDownloaded as number;
        task.bytesTotal = p.bytesTotal as number;
        h(p);
      };
      return task;
    },
    done: (h) => {
      task.handlers.done = (p) => {
        task.state = 'DONE';
        task.bytesDownloaded = p.bytesDownloaded as number;
        task.bytesTotal = p.bytesTotal as number;
        // The file exists before the handler runs, so an engine that looks up its size on done
        // finds the full byte count.
        if (destination !== '') mockDisk.set(destination, task.bytesDownloaded);
        h({ location: destination, ...p });
      };
      return task;
    },
    error: (h) => {
      task.handlers.error = (p) => {
        task.state = 'FAILED';
        h(p);
      };
      return task;
    },
    start: () => {
      task.calls.push('start');
      // A second start is reported through the error event, which also turns the task FAILED. It
      // still shows up in calls, since the log entry comes first.
      if (task.state !== 'PENDING') {
        task.handlers.error?.({ error: 'Download already started', errorCode: -1 });
        return;
      }
      task.state = 'DOWNLOADING';
      mockDisk.delete(destination);
    },
    // pause, resume and stop change the state before their promises settle and fire no event, so a
    // paused transfer has to end by its own signal.
    pause: async () => {
      task.calls.push('pause');
      task.state = 'PAUSED';
    },
    resume: async () => {
      task.calls.push('resume');
      task.state = 'DOWNLOADING';
    },
    stop: async () => {
      task.calls.push('stop');
      task.state = 'STOPPED';
    },
  };
  return task;
}

jest.mock('@kesha-antonov/react-native-background-downloader', () => ({
  createDownloadTask: (options: Record<string, unknown>) => {
    const task = mockTask(String(options.id), 'PENDING', String(options.destination));
    mockCreated.push({ options, task });
    return task;
  },
  getExistingDownloadTasks: async () => mockExisting,
  completeHandler: () => Promise.resolve(),
}));

// expo-file-system's File and Directory as far as the engine uses them (src/File.ts over
// android/.../FileSystemFile.kt): `size` is null for a missing file.
jest.mock('expo-file-system', () => {
  class Directory {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return true;
    }
    create() {}
  }
  class File {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockDisk.has(mockPath(this.uri));
    }
    get size() {
      // Map gives undefined for a missing key, which is turned to null; a file of 0 bytes still
      // reports 0, as ?? leaves zero alone.
      return mockDisk.get(mockPath(this.uri)) ?? null;
    }
    delete() {
      mockDisk.delete(mockPath(this.uri));
    }
  }
  return { Directory, File, Paths: { document: { uri: 'file:///data/app/files/' } } };
});

const MP3 = { 'Content-Type': 'audio/mpeg' };

const task: DownloadTask = {
  taskId: 'lecture:1|mp3',
  url: 'https://m.example/1.mp3',
  filename: 'lecture_1.mp3',
  directory: 'downloads',
  group: 'media',
  allowPause: true,
  retries: 2,
};

/**
 * Each call makes its own StopSignal and progress list, so a pause given to one transfer does not
 * reach the next one.
 */
function options(restart = false) {
  const progress: number[][] = [];
  const opts: TransferOptions = {
    signal: new StopSignal(),
    restart,
    onProgress: (bytes, total) => progress.push([bytes, total]),
  };
  return { opts, progress };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the engine time to
 * await the library's task list and then create, start or resume a task. Without it mockCreated[0]
 * could still be missing.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // The mocks close over these very arrays, so they are emptied in place.
  mockCreated.length = 0;
  mockExisting.length = 0;
  mockDisk.clear();
});

describe('the Android engine', () => {
  it('downloads into the folder under the documents directory, over any network', async () => {
    const engine = new LibraryEngine();
    const { opts, progress } = options(true);
    const result = engine.transfer(task, opts);
    await settle();
    const { options: made, task: native } = mockCreated[0]!;
    expect(made).toMatchObject({
      id: 'lecture:1|mp3',
      url: 'https://m.example/1.mp3',
      destination: '/data/app/files/downloads/lecture_1.mp3',
      isAllowedOverMetered: true,
    });
    expect(native.calls).toEqual(['start']);
    native.handlers.begin!({ expectedBytes: 4000, headers: MP3 });
    native.handlers.progress!({ bytesDownloaded: 1600, bytesTotal: 4000 });
    native.handlers.done!({ bytesDownloaded: 4000, bytesTotal: 4000 });
    await expect(result).resolves.toEqual({ kind: 'complete', size: 4000 });
    expect(progress).toEqual([[1600, 4000]]);
  });

  it('pauses the library task and resumes that same task next time', async () => {
    const engine = new LibraryEngine();
    const first = options();
    const result = engine.transfer(task, first.opts);
    await settle();
    // The pause comes after settle, when the library task exists and has been started; it ends the
    // transfer as stopped without an event from the library.
    first.opts.signal.stop('pause');
    await expect(result).resolves.toEqual({ kind: 'stopped' });
    const native = mockCreated[0]!.task;
    native.state = 'PAUSED';
    const again = engine.transfer(task, options().opts);
    await settle();
    // mockExisting is empty in this test, so the engine has to find the paused task in what it
    // kept from the first transfer.
    expect(mockCreated).toHaveLength(1);
    expect(native.calls).toEqual(['start', 'pause', 'resume']);
    native.handlers.done!({ bytesDownloaded: 7000, bytesTotal: 7000 });
    await expect(again).resolves.toEqual({ kind: 'complete', size: 7000 });
  });

  it.each([
    ['running', 'DOWNLOADING', []],
    ['paused', 'PAUSED', ['resume']],
  ])(
    'takes up a task the library still holds from the last run: %s',
    async (_name, state, calls) => {
      // This task has no destination, so done writes nothing to mockDisk and the 9000 must come
      // from the event or the task.
      const held = mockTask(task.taskId, state);
      mockExisting.push(held);
      const engine = new LibraryEngine();
      const result = engine.transfer(task, options().opts);
      await settle();
      expect(mockCreated).toHaveLength(0);
      expect(held.calls).toEqual(calls);
      held.handlers.done!({ bytesDownloaded: 9000, bytesTotal: 9000 });
      await expect(result).resolves.toEqual({ kind: 'complete', size: 9000 });
    },
  );

  // What the library reports (begin with the answer's headers as the server named them, done
  // with the bytes) and how the transfer ends.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined, object]>([
    [
      'an MP3 of the size announced',
      { expectedBytes: 4000, headers: { 'content-type': 'audio/mpeg' } },
      { bytesDownloaded: 4000, bytesTotal: 4000 },
      { kind: 'complete', size: 4000 },
    ],
    [
      'an error page answered 200',
      { expectedBytes: 69, headers: { 'Content-Type': 'text/html; charset=utf-8' } },
      undefined,
      { kind: 'fatal', message: 'not media' },
    ],
    [
      'a JSON answer of unknown length',
      { expectedBytes: -1, headers: { 'Content-Type': 'application/json' } },
      undefined,
      { kind: 'fatal', message: 'not media' },
    ],
    [
      'an untyped body too small to be media',
      { expectedBytes: -1, headers: {} },
      { bytesDownloaded: 18, bytesTotal: 18 },
      { kind: 'fatal', message: 'not media' },
    ],
    [
      'fewer bytes than announced',
      { expectedBytes: 4000, headers: MP3 },
      { bytesDownloaded: 3000, bytesTotal: 4000 },
      { kind: 'network', message: 'body ended early' },
    ],
  ])('%s', async (_name, begin, done, expected) => {
    const result = new LibraryEngine().transfer(task, options(true).opts);
    await settle();
    const native = mockCreated[0]!.task;
    native.handlers.begin!(begin);
    // Rows without a done must end on begin alone. The untyped row passes isMediaType, since a
    // missing type is allowed, and fails by its 18 bytes, which is below the MIN_MEDIA_BYTES of
    // 1024.
    if (done) native.handlers.done!(done);
    await expect(result).resolves.toEqual(expected);
    // A body that is no media is not fetched on.
    expect(native.calls).toEqual(done ? ['start'] : ['start', 'stop']);
  });

  it('reports the source its begin names, and fails a resume that ends at another total', async () => {
    const sources: FileSource[] = [];
    const first = options();
    const result = new LibraryEngine().transfer(task, {
      ...first.opts,
      onSource: (s) => sources.push(s),
    });
    await settle();
    const native = mockCreated[0]!.task;
    native.handlers.begin!({
      expectedBytes: 4000,
      headers: { ...MP3, ETag: '"a1"', 'Last-Modified': 'Mon, 04 Jan 2027 08:00:00 GMT' },
    });
    expect(sources).toEqual([
      { total: 4000, etag: '"a1"', lastModified: 'Mon, 04 Jan 2027 08:00:00 GMT' },
    ]);
    first.opts.signal.stop('pause');
    await result;

    // The library goes on with Range alone; a 206 of a replaced file moves its total.
    native.state = 'PAUSED';
    // A fresh engine holds nothing from the first transfer, as after an app restart, so the task
    // has to come from the library's list.
    const again = new LibraryEngine();
    mockExisting.push(native);
    const resumed = again.transfer(task, { ...options().opts, source: sources[0] });
    await settle();
    // The event agrees with itself, 3000 of 3000, so the mismatch shows only against the source's
    // total of 4000. The result is network, not complete.
    native.handlers.done!({ bytesDownloaded: 3000, bytesTotal: 3000 });
    await expect(resumed).resolves.toEqual({ kind: 'network', message: 'another file' });
  });

  it('finishes at once a task the library completed while the app was gone', async () => {
    // No event is fired here: the task is already DONE, so its own byte counts give the result.
    mockExisting.push(
      Object.assign(mockTask(task.taskId, 'DONE'), { bytesDownloaded: 12000, bytesTotal: 12000 }),
    );
    await expect(new LibraryEngine().transfer(task, options().opts)).resolves.toEqual({
      kind: 'complete',
      size: 12000,
    });
  });

  // After a restart the library lists no task that finished while no JS ran (Android 14+,
  // RNBackgroundDownloaderModuleImpl.kt), and a task made again would delete the file first.
  it.each<[string, number | undefined, number | undefined, boolean]>([
    // file on the device, size the record knows, whether it is kept as complete
    ['a file of the size the record knows', 12_000, 12_000, true],
    ['a shorter file', 7_000, 12_000, false],
    ['a file whose size the record does not know', 12_000, undefined, false],
    ['no file', undefined, 12_000, false],
  ])('a download the library no longer lists, with %s', async (_name, onDisk, known, kept) => {
    const path = '/data/app/files/downloads/lecture_1.mp3';
    if (onDisk !== undefined) mockDisk.set(path, onDisk);
    const source: FileSource | undefined =
      known === undefined ? undefined : { total: known, etag: '', lastModified: '' };
    const result = new LibraryEngine().transfer(task, { ...options().opts, source });
    await settle();
    if (kept) {
      expect(mockCreated).toHaveLength(0);
      expect(mockDisk.get(path)).toBe(12_000);
      await expect(result).resolves.toEqual({ kind: 'complete', size: 12_000 });
    } else {
      // One comparison covers both the number of tasks made and what was called on each. The
      // transfer itself is left pending, as no done is fired.
      expect(mockCreated.map((c) => c.task.calls)).toEqual([['start']]);
    }
  });

  it('stops a held task and starts afresh when told to restart', async () => {
    const held = mockTask(task.taskId, 'PAUSED');
    mockExisting.push(held);
    // No event ends this transfer, so its promise is not awaited; settle is enough for the stop
    // and the new start to happen.
    void new LibraryEngine().transfer(task, options(true).opts);
    await settle();
    expect(held.calls).toEqual(['stop']);
    expect(mockCreated[0]!.task.calls).toEqual(['start']);
  });

  // The two HTTP statuses pass through with their number and lose the message, 1006 is fatal, and
  // -1, the code the mock task gives for a second start, counts as a network failure.
  it.each([
    [404, { kind: 'http', status: 404 }],
    [503, { kind: 'http', status: 503 }],
    [1006, { kind: 'fatal', message: 'e' }],
    [-1, { kind: 'network', message: 'e' }],
  ])('reads the library error code %i', (code, result) => {
    expect(failureOf(code, 'e')).toEqual(result);
  });
});
