import type { JsonMap } from '../../api/json';
import {
  DownloadQueue,
  type TaskRecordStore,
  type TransferEngine,
  type TransferOptions,
  type TransferResult,
} from './download_queue';
import type { DownloadTask, TaskUpdate } from './index';

/** One transfer the fake engine was asked for, finished by the test. */
interface Transfer {
  readonly task: DownloadTask;
  readonly options: TransferOptions;
  done: boolean;
  finish(result: TransferResult): void;
}

function fakeEngine() {
  const transfers: Transfer[] = [];
  const engine: TransferEngine = {
    transfer: (task, options) =>
      new Promise<TransferResult>((resolve) => {
        const transfer: Transfer = {
          task,
          options,
          done: false,
          finish: (result) => {
            transfer.done = true;
            resolve(result);
          },
        };
        transfers.push(transfer);
      }),
  };
  const running = () => transfers.filter((t) => !t.done && !t.options.signal.stopped);
  return { engine, transfers, running };
}

function memoryStore(initial: unknown = []) {
  let saved: unknown = initial;
  const store: TaskRecordStore & { readonly saved: unknown; saves: number } = {
    saves: 0,
    get saved() {
      return saved;
    },
    load: async () => saved,
    save: async (records: readonly JsonMap[]) => {
      store.saves += 1;
      saved = JSON.parse(JSON.stringify(records));
    },
  };
  return store;
}

const task = (
  id: string,
  host = 'a.example',
  fields: Partial<DownloadTask> = {},
): DownloadTask => ({
  taskId: id,
  url: `https://${host}/media/${id}.mp3`,
  filename: `${id}.mp3`,
  directory: 'downloads',
  group: 'media',
  allowPause: true,
  retries: 2,
  ...fields,
});

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

async function setup(stored?: unknown) {
  const fake = fakeEngine();
  const store = memoryStore(stored);
  const clock = { now: 5_000_000 };
  const queue = new DownloadQueue({
    engine: fake.engine,
    store,
    retryDelayMs: () => 1000,
    now: () => clock.now,
  });
  const updates: TaskUpdate[] = [];
  queue.updates.listen((u) => updates.push(u));
  queue.configure({ running: 3, perHost: 3, perGroup: 0 });
  await queue.start();
  const statuses = (id: string) =>
    updates
      .filter((u) => u.task.taskId === id && u.kind === 'status')
      .map((u) => u.kind === 'status' && u.status);
  return { ...fake, store, queue, updates, statuses, clock };
}

describe('DownloadQueue', () => {
  afterEach(() => jest.useRealTimers());

  it('answers one flag per task of a batch, refusing bad tasks and live duplicates', async () => {
    const { queue } = await setup();
    const answers = await queue.enqueueAll([
      task('a1'),
      task('bad', 'a.example', { url: 'ftp://a.example/x.mp3' }),
      task('a1'),
      task('climb', 'a.example', { filename: '../secrets.db' }),
      task('dir', 'a.example', { directory: '../x' }),
      task('a2'),
    ]);
    expect(answers).toEqual([true, false, false, false, false, true]);
    expect(await queue.enqueueAll([task('a1')])).toEqual([false]);
  });

  it.each([
    ['3 at once', { running: 3, perHost: 3, perGroup: 0 }, ['a1', 'a2', 'a3']],
    ['2 per host', { running: 3, perHost: 2, perGroup: 0 }, ['a1', 'a2', 'b1']],
    ['1 per group', { running: 3, perHost: 3, perGroup: 1 }, ['a1']],
  ])('holds tasks beyond the limits: %s', async (_name, limits, first) => {
    const { queue, running } = await setup();
    queue.configure(limits);
    await queue.enqueueAll([
      task('a1'),
      task('a2'),
      task('a3'),
      task('a4'),
      task('b1', 'b.example'),
    ]);
    expect(running().map((t) => t.task.taskId)).toEqual(first);
    running()[0]!.finish({ kind: 'complete', size: 10 });
    await settle();
    expect(running()).toHaveLength(first.length);
  });

  it.each<[string, TransferResult[], string[]]>([
    [
      'a network error twice, then success',
      [
        { kind: 'network', message: 'reset' },
        { kind: 'http', status: 503 },
        { kind: 'complete', size: 5 },
      ],
      [
        'enqueued',
        'running',
        'waitingToRetry',
        'enqueued',
        'running',
        'waitingToRetry',
        'enqueued',
        'running',
        'complete',
      ],
    ],
    [
      'three server errors',
      [
        { kind: 'http', status: 500 },
        { kind: 'http', status: 502 },
        { kind: 'http', status: 500 },
      ],
      [
        'enqueued',
        'running',
        'waitingToRetry',
        'enqueued',
        'running',
        'waitingToRetry',
        'enqueued',
        'running',
        'failed',
      ],
    ],
    ['a 404', [{ kind: 'http', status: 404 }], ['enqueued', 'running', 'notFound']],
    ['a 403', [{ kind: 'http', status: 403 }], ['enqueued', 'running', 'failed']],
    ['a full disk', [{ kind: 'fatal', message: 'quota' }], ['enqueued', 'running', 'failed']],
  ])('retries network and server errors twice: %s', async (_name, results, expected) => {
    jest.useFakeTimers();
    const { queue, transfers, statuses } = await setup();
    await queue.enqueueAll([task('a1')]);
    for (const result of results) {
      transfers[transfers.length - 1]!.finish(result);
      await settle();
      jest.advanceTimersByTime(1000);
      await settle();
    }
    expect(statuses('a1')).toEqual(expected);
    // A retry goes on where the file ends; only the first transfer starts from zero.
    expect(transfers.map((t) => t.options.restart)).toEqual(results.map((_r, i) => i === 0));
  });

  // Android holds JS timers while the app is not in front; the library's events still arrive.
  it.each<[string, (t: ReturnType<typeof fakeEngine>['transfers']) => void]>([
    ['progress of another download', (t) => t[0]!.options.onProgress(50, 100)],
    ['the end of another download', (t) => t[0]!.finish({ kind: 'complete', size: 100 })],
  ])('starts a retry due while the timers are held at %s', async (_name, event) => {
    jest.useFakeTimers();
    const { queue, transfers, running, statuses, clock } = await setup();
    await queue.enqueueAll([task('a1'), task('a2')]);
    transfers[1]!.finish({ kind: 'network', message: 'reset' });
    await settle();
    clock.now += 999;
    transfers[0]!.options.onProgress(10, 100);
    expect(statuses('a2').at(-1)).toBe('waitingToRetry');
    clock.now += 1;
    event(transfers);
    await settle();
    expect(statuses('a2').slice(-2)).toEqual(['enqueued', 'running']);
    expect(running().map((t) => t.task.taskId)).toContain('a2');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('pauses, ignores late progress, and resumes where the file ends', async () => {
    const { queue, running, transfers, updates, statuses, store } = await setup();
    await queue.enqueueAll([task('a1')]);
    running()[0]!.options.onProgress(40, 100);
    let paused = false;
    const pausing = queue.pause(task('a1')).then((ok) => (paused = ok));
    await settle();
    // The pause answers only once the transfer stopped writing.
    expect(paused).toBe(false);
    expect(transfers[0]!.options.signal.reason).toBe('pause');
    transfers[0]!.options.onProgress(60, 100);
    transfers[0]!.finish({ kind: 'stopped' });
    await pausing;
    expect(paused).toBe(true);
    expect(
      updates.filter((u) => u.kind === 'progress').map((u) => u.kind === 'progress' && u.progress),
    ).toEqual([0.4]);
    expect((await queue.record('a1'))?.status).toBe('paused');
    expect(JSON.stringify(store.saved)).toContain('"paused"');

    expect(await queue.resume(task('a1'))).toBe(true);
    expect(await queue.resume(task('a1'))).toBe(false);
    await settle();
    expect(transfers).toHaveLength(2);
    expect(transfers[1]!.options.restart).toBe(false);
    transfers[1]!.finish({ kind: 'complete', size: 100 });
    await settle();
    expect(statuses('a1')).toEqual([
      'enqueued',
      'running',
      'paused',
      'enqueued',
      'running',
      'complete',
    ]);
    // Nothing to pause or resume once complete.
    expect(await queue.pause(task('a1'))).toBe(false);
    expect(await queue.resume(task('a1'))).toBe(false);
    transfers[1]!.options.onProgress(100, 100);
    expect(updates.filter((u) => u.kind === 'progress')).toHaveLength(2);
  });

  it('hands a resume the source of the bytes held, also after a restart; a fresh task has none', async () => {
    jest.useFakeTimers();
    const source = { total: 100, etag: '"a1"', lastModified: '' };
    const first = await setup();
    await first.queue.enqueueAll([task('a1')]);
    first.transfers[0]!.options.onSource?.(source);
    first.transfers[0]!.finish({ kind: 'network', message: 'reset' });
    await settle();
    jest.advanceTimersByTime(1000);
    await settle();
    expect(first.transfers[1]!.options.source).toEqual(source);
    await first.queue.flush();

    // The next run of the app goes on with it.
    const again = await setup(first.store.saved);
    expect(again.transfers[0]!.options.source).toEqual(source);
    const pausing = again.queue.pause(task('a1'));
    again.transfers[0]!.finish({ kind: 'stopped' });
    await pausing;
    await again.queue.cancel(['a1']);
    await again.queue.enqueueAll([task('a1')]);
    await settle();
    expect(again.transfers[1]!.options).toMatchObject({ restart: true, source: undefined });
  });

  it('starts a resumed task only after its stopped transfer ended', async () => {
    const { queue, transfers } = await setup();
    await queue.enqueueAll([task('a1')]);
    void queue.pause(task('a1'));
    await settle();
    await queue.resume(task('a1'));
    await settle();
    expect(transfers).toHaveLength(1);
    transfers[0]!.finish({ kind: 'stopped' });
    await settle();
    expect(transfers).toHaveLength(2);
  });

  it('answers a cancel once writing stopped, then deletes the record', async () => {
    const { queue, transfers, statuses } = await setup();
    await queue.enqueueAll([task('a1'), task('a2')]);
    let cancelled = false;
    const cancelling = queue.cancel(['a1', 'a2', 'unknown']).then(() => (cancelled = true));
    await settle();
    expect(cancelled).toBe(false);
    expect(transfers.map((t) => t.options.signal.reason)).toEqual(['cancel', 'cancel']);
    transfers[0]!.finish({ kind: 'stopped' });
    await settle();
    expect(cancelled).toBe(false);
    transfers[1]!.finish({ kind: 'stopped' });
    await cancelling;
    expect(statuses('a1')).toEqual(['enqueued', 'running', 'canceled']);
    await queue.deleteRecords(['a1']);
    expect(await queue.record('a1')).toBeUndefined();
    expect((await queue.record('a2'))?.status).toBe('canceled');
    // A cancelled task may be enqueued anew.
    expect(await queue.enqueueAll([task('a1')])).toEqual([true]);
  });

  it('pauses a queued task without running it; refuses tasks that do not allow pausing', async () => {
    const { queue, transfers } = await setup();
    queue.configure({ running: 1, perHost: 1, perGroup: 0 });
    await queue.enqueueAll([
      task('a1'),
      task('a2'),
      task('a3', 'a.example', { allowPause: false }),
    ]);
    expect(await queue.pause(task('a2'))).toBe(true);
    expect(await queue.pause(task('a3'))).toBe(false);
    transfers[0]!.finish({ kind: 'complete', size: 1 });
    await settle();
    expect(transfers.map((t) => t.task.taskId)).toEqual(['a1', 'a3']);
  });

  it('reconciles its stored records at start', async () => {
    const stored = [
      { task: task('run'), status: 'running', progress: 0.5, size: 100, retriesLeft: 1 },
      { task: task('wait'), status: 'waitingToRetry', progress: 0, size: 0, retriesLeft: 0 },
      { task: task('held'), status: 'paused', progress: 0.2, size: 100, retriesLeft: 2 },
      { task: task('done'), status: 'complete', progress: 1, size: 100, retriesLeft: 2 },
      { task: task('bad', 'a.example', { url: 'javascript:alert(1)' }), status: 'running' },
      'not a record',
      { task: task('odd'), status: 'exploded' },
    ];
    const { transfers, statuses, queue, store } = await setup(stored);
    expect(transfers.map((t) => [t.task.taskId, t.options.restart])).toEqual([
      ['run', false],
      ['wait', false],
    ]);
    expect(statuses('held')).toEqual(['paused']);
    expect(statuses('done')).toEqual(['complete']);
    expect(statuses('odd')).toEqual(['failed']);
    expect(await queue.record('bad')).toBeUndefined();
    await queue.flush();
    expect((store.saved as { task: { taskId: string } }[]).map((r) => r.task.taskId)).toEqual([
      'run',
      'wait',
      'held',
      'done',
      'odd',
    ]);
  });

  it('runs nothing before start, and keeps working when its store fails', async () => {
    const fake = fakeEngine();
    const queue = new DownloadQueue({
      engine: fake.engine,
      store: {
        load: () => Promise.reject(new Error('gone')),
        save: () => Promise.reject(new Error('full')),
      },
    });
    expect(await queue.enqueueAll([task('a1')])).toEqual([true]);
    expect(fake.transfers).toHaveLength(0);
    await queue.start();
    expect(fake.transfers).toHaveLength(1);
  });
});
