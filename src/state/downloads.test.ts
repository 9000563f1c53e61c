/*
 * Runs the download records and the `Downloads` list against the real `Storage`, with fakes
 * standing for the downloader, the files and the browser tabs. A test usually seeds the stored
 * list through `open`, prepares the fakes, calls `init`, and then drives the fake downloader by
 * hand. What comes out is compared in three places: the statuses in memory, the downloader's call
 * log and the stored list. The shared `clock` is injected as `now`, so a record started during a
 * test can be told by its `createdAt` from one that was seeded. Preparation has to come before
 * `init`, because that is when records, folder and downloader are first looked at.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Storage } from '../core/storage';
import type { DownloadTask, TaskStatus } from '../platform/downloader/index';
import { FakeDownloader, FakeFiles, FakeTabs } from '../test_support/fake_downloads';
import { openSlowly } from '../test_support/slow_store';
import { DownloadEntry, DownloadStatus, Downloads } from './downloads';
import { EntryKind } from './library';

/**
 * Paths put into the fake files must begin with this, since it is the folder `baseDir` reports
 * after `init`.
 */
const BASE = 'file:///data/app/files/downloads';

/**
 * Read through a closure at each call, so assigning it in the middle of a test also moves the time
 * of a `Downloads` built earlier.
 */
let clock = 1000;

/**
 * A queued mp3 of album "lecture:12" unless told otherwise; `fields` is spread last, so it wins
 * over each default. The default `createdAt` of 0 differs from the clock's 1000, which makes a
 * fresh stamp visible.
 */
function entry(id: string, fields: Partial<ConstructorParameters<typeof DownloadEntry>[0]> = {}) {
  return new DownloadEntry({
    id,
    format: 'mp3',
    url: `https://m.example/${id}.mp3`,
    title: id,
    albumKey: 'lecture:12',
    albumTitle: 'Album',
    albumImage: '/cover.jpg',
    kind: EntryKind.lecture,
    route: '/lecture/12',
    order: 0,
    status: DownloadStatus.queued,
    progress: 0,
    size: 0,
    createdAt: 0,
    ...fields,
  });
}

/**
 * A run over these stored records. The downloader holds a task for each of them in the same
 * state, as it does once both stores were written, unless `tasks` is false.
 */
async function open(stored?: unknown[], { tasks = true } = {}) {
  // Writes still pending from the test before go out first, so that none of them lands after the
  // clear and leaks into this run.
  await Storage.flush();
  await AsyncStorage.clear();
  // Seeded beneath `Storage` and before its `init`, hence the full key "vn:downloads" where
  // `Storage` itself is asked for "downloads". An empty array stores an empty list, while leaving
  // the argument out stores nothing.
  if (stored) await AsyncStorage.setItem('vn:downloads', JSON.stringify(stored));
  await Storage.init();
  const downloader = new FakeDownloader();
  if (tasks) {
    // The seeds go through the same lenient reader as real records, so a seed such as 'junk' or
    // one with format "avi" gets no task.
    const records = (stored ?? []).map((json) => DownloadEntry.fromJson(json));
    downloader.hold(records.filter((e): e is DownloadEntry => e !== undefined));
  }
  const files = new FakeFiles();
  // Handed back before `init`, so a test can still add files, make a call fail or look at the list
  // while it is empty.
  const downloads = new Downloads({ downloader, files, now: () => clock });
  return { downloader, files, downloads };
}

/**
 * One string a record, such as "a|mp3:queued", in list order, so one comparison checks identity,
 * status and order together.
 */
const statuses = (d: Downloads) => d.entries.map((e) => `${e.taskId}:${e.status.name}`);
/**
 * Goes through `Storage` and not through the list under test, which shows what was saved where
 * that differs from what is held in memory.
 */
const storedList = () =>
  Storage.readJson('downloads', 'list', []) as { id: string; status: string }[];

beforeEach(() => {
  clock = 1000;
});

describe('DownloadEntry', () => {
  it('derives its task id, file name and stored form', () => {
    // The id has three characters a file name may not keep: ":", "/" and "?" each become "_",
    // giving "radio_1_2_x". The task id keeps the id as it is.
    const e = entry('radio:1/2?x', { format: 'mp4', progress: 1 });
    expect(e.taskId).toBe('radio:1/2?x|mp4');
    expect(e.filename).toBe('radio_1_2_x.mp4');
    expect(e.isVideo).toBe(true);
    // `Object.keys` follows insertion order, so this pins the order of the stored fields as well
    // as their names.
    expect(Object.keys(e.toJson())).toEqual([
      'id',
      'format',
      'url',
      'title',
      'albumKey',
      'albumTitle',
      'albumImage',
      'kind',
      'route',
      'order',
      'status',
      'progress',
      'size',
      'createdAt',
    ]);
    // The trip through JSON text turns `kind` and `status` into plain names, and reading must find
    // the shared instances again.
    expect(DownloadEntry.fromJson(JSON.parse(JSON.stringify(e.toJson())))).toEqual(e);
  });

  // Each row holds a stored value and the fields expected from it, or undefined where no record
  // may result. The number 7 as id becomes "7"; an order of 2.9 is cut to 2, while a progress of
  // 0.25 keeps its fraction.
  it.each<[string, unknown, Partial<Record<string, unknown>> | undefined]>([
    [
      'defaults',
      { id: 7 },
      {
        id: '7',
        format: 'mp3',
        kind: EntryKind.lecture,
        status: DownloadStatus.queued,
        url: '',
        order: 0,
      },
    ],
    [
      'numbers truncated',
      { id: 'a', order: 2.9, size: 10.5, createdAt: 3.7, progress: 0.25 },
      { order: 2, size: 10, createdAt: 3, progress: 0.25 },
    ],
    [
      'unknown kind and status',
      { id: 'a', kind: 'x', status: 'x' },
      { kind: EntryKind.lecture, status: DownloadStatus.queued },
    ],
    ['another format is dropped', { id: 'a', format: 'exe' }, undefined],
    ['a path as format is dropped', { id: 'a', format: '/../../x' }, undefined],
    ['not an object', 'text', undefined],
  ])('reads a stored record leniently: %s', (_name, json, expected) => {
    // Fields that a row does not name are left unchecked, because `toMatchObject` compares a
    // subset.
    const read = DownloadEntry.fromJson(json);
    if (expected === undefined) expect(read).toBeUndefined();
    else expect(read).toMatchObject(expected);
  });
});

describe('Downloads', () => {
  it('reads the records at init, skipping what is no record, and starts the downloader', async () => {
    const { downloads, downloader } = await open([
      entry('a').toJson(),
      'junk',
      3,
      { id: 'b', format: 'avi' },
    ]);
    // Building the object reads nothing: list and folder stay empty until `init`.
    expect(downloads.count).toBe(0);
    expect(downloads.baseDir).toBe('');
    await downloads.init();
    expect(statuses(downloads)).toEqual(['a|mp3:queued']);
    expect(downloads.baseDir).toBe(BASE);
    // No enqueue follows the start, because `open` gave the downloader a task for the queued
    // record.
    expect(downloader.calls).toEqual(['configure', 'start']);
  });

  it('keeps the records but no folder when the documents directory cannot be found', async () => {
    const { downloads, files, downloader } = await open([
      entry('a', { status: DownloadStatus.complete }).toJson(),
    ]);
    // Set before `init`, which is when the folder is looked up. The record is complete and its
    // file is present, so the missing folder alone explains why `localPath` finds nothing.
    files.documentsFails = true;
    files.present.set(`${BASE}/a.mp3`, 5);
    await downloads.init();
    expect(downloads.count).toBe(1);
    expect(downloads.localPath('a')).toBeUndefined();
    expect(await downloads.diskUsage()).toBe(0);
    // Without a folder the downloader is not even configured.
    expect(downloader.calls).toEqual([]);
  });

  it('removes files no record owns at start', async () => {
    const { downloads, files } = await open([entry('a').toJson()]);
    files.present.set(`${BASE}/a.mp3`, 5);
    files.present.set(`${BASE}/stray.mp3`, 5);
    await downloads.init();
    // The file of "a" stays although its record is merely queued: a file belongs to a record by
    // name, whatever the record's status.
    expect(files.removed).toEqual([`${BASE}/stray.mp3`]);
  });

  describe('enqueue', () => {
    // One record for each status, all stamped 5, so that a stamp of 1000 marks a record which the
    // call under test started.
    const existing = [
      entry('queued', { status: DownloadStatus.queued, createdAt: 5 }),
      entry('running', { status: DownloadStatus.running, progress: 0.5, createdAt: 5 }),
      entry('done', { status: DownloadStatus.complete, progress: 1, createdAt: 5 }),
      entry('held', { status: DownloadStatus.paused, progress: 0.3, createdAt: 5 }),
      entry('broken', { status: DownloadStatus.failed, progress: 0.7, createdAt: 5 }),
    ];

    // The columns are the records given, the count returned, the touched records afterwards and
    // the downloader's calls. Identity is id plus format, so "done" as mp4 is a new record beside
    // the complete mp3.
    it.each<[string, DownloadEntry[], number, string[], string[]]>([
      ['an existing queued record', [entry('queued')], 0, ['queued|mp3:queued'], []],
      ['an existing running record', [entry('running')], 0, ['running|mp3:running'], []],
      ['an existing complete record', [entry('done')], 0, ['done|mp3:complete'], []],
      ['a paused record is resumed', [entry('held')], 1, ['held|mp3:queued'], ['resume held|mp3']],
      [
        'a failed record is replaced in place',
        [entry('broken')],
        1,
        ['broken|mp3:queued'],
        ['enqueue broken|mp3'],
      ],
      ['a new record is added last', [entry('new')], 1, ['new|mp3:queued'], ['enqueue new|mp3']],
      [
        'duplicates in one call',
        [entry('new'), entry('new', { title: 'again' })],
        1,
        ['new|mp3:queued'],
        ['enqueue new|mp3'],
      ],
      ['an empty address', [entry('new', { url: '' })], 0, [], []],
      ['an address that is not http(s)', [entry('new', { url: 'file:///etc/passwd' })], 0, [], []],
      [
        'another format of an existing item',
        [entry('done', { format: 'mp4' })],
        1,
        ['done|mp4:queued'],
        ['enqueue done|mp4'],
      ],
    ])('%s', async (_name, given, count, after, calls) => {
      const { downloads, downloader } = await open(existing.map((e) => e.toJson()));
      await downloads.init();
      // Drops the calls made by `init`, so the log holds what `enqueue` causes.
      downloader.calls.length = 0;
      // Puts the downloader's own record of "held" at paused, so that there is a task to resume.
      downloader.records.set('held|mp3', {
        task: { taskId: 'held|mp3' } as DownloadTask,
        status: 'paused',
        progress: 0.3,
        expectedFileSize: 0,
      });
      expect(await downloads.enqueue(given)).toBe(count);
      const touched = new Set(given.map((e) => e.taskId));
      // The part before the first ":" is the whole task id because no id in this table contains a
      // colon; an id like "radio:9" would be cut short here.
      expect(statuses(downloads).filter((s) => touched.has(s.split(':')[0]!))).toEqual(after);
      expect(downloader.calls).toEqual(calls);
      // Picks the touched records stamped with the current clock. Those were started from the
      // beginning, so they must not carry over old progress, such as the 0.7 of "broken".
      const fresh = downloads.entries.filter((e) => touched.has(e.taskId) && e.createdAt === clock);
      for (const e of fresh) expect(e.progress).toBe(0);
      // Everything stays in its place; new records come last.
      expect(downloads.entries.slice(0, 5).map((e) => e.id)).toEqual(existing.map((e) => e.id));
    });

    it('stores new records before asking the downloader, and fails refused ones', async () => {
      const { downloads, downloader } = await open();
      await downloads.init();
      let storedWhenAsked: unknown[] = [];
      // Runs while the downloader is being asked. Reading the stored list at that moment shows
      // whether the records were saved first; with the opposite order, a page closed in between
      // could leave a task that no record knows.
      downloader.accept = (t) => {
        storedWhenAsked = storedList();
        return t.taskId !== 'b|mp3';
      };
      // The count is 2 although "b" is refused: it counts the records taken into the list, and the
      // refusal shows as a failed status.
      expect(await downloads.enqueue([entry('a'), entry('b')])).toBe(2);
      expect(storedWhenAsked).toHaveLength(2);
      expect(statuses(downloads)).toEqual(['a|mp3:queued', 'b|mp3:failed']);
      expect(storedList().map((e) => e.status)).toEqual(['queued', 'failed']);
    });

    it('hands the downloader a task of the record', async () => {
      const { downloads, downloader } = await open();
      await downloads.init();
      await downloads.enqueue([
        entry('radio:9', { format: 'mp4', url: 'https://m.example/9.mp4' }),
      ]);
      // `toEqual` compares the whole task, so an option added to it has to be added here too. The
      // directory is relative and matches the last part of `BASE`.
      expect(downloader.records.get('radio:9|mp4')?.task).toEqual({
        taskId: 'radio:9|mp4',
        url: 'https://m.example/9.mp4',
        filename: 'radio_9.mp4',
        directory: 'downloads',
        group: 'media',
        allowPause: true,
        retries: 2,
      });
    });
  });

  describe('updates', () => {
    // The columns after the name are the seeded status, the event, and the status, progress and
    // size expected afterwards. Each record starts at progress 0.2, so an expected 0.2 means that
    // the event left it alone.
    it.each<[string, DownloadStatus, (d: FakeDownloader) => void, string, number, number]>([
      [
        'queued: running',
        DownloadStatus.queued,
        (d) => d.status('a|mp3', 'running'),
        'running',
        0.2,
        0,
      ],
      [
        'waiting to retry: queued',
        DownloadStatus.running,
        (d) => d.status('a|mp3', 'waitingToRetry'),
        'queued',
        0.2,
        0,
      ],
      [
        'cancelled: paused',
        DownloadStatus.running,
        (d) => d.status('a|mp3', 'canceled'),
        'paused',
        0.2,
        0,
      ],
      [
        'not found: failed',
        DownloadStatus.running,
        (d) => d.status('a|mp3', 'notFound'),
        'failed',
        0.2,
        0,
      ],
      [
        'complete: progress exactly 1',
        DownloadStatus.running,
        (d) => d.status('a|mp3', 'complete'),
        'complete',
        1,
        0,
      ],
      [
        'progress moves queued to running',
        DownloadStatus.queued,
        (d) => d.progress('a|mp3', 0.5, 100),
        'running',
        0.5,
        100,
      ],
      [
        'progress with an unknown size keeps the size',
        DownloadStatus.running,
        (d) => d.progress('a|mp3', 0.5, 0),
        'running',
        0.5,
        7,
      ],
      [
        'negative progress is ignored',
        DownloadStatus.running,
        (d) => d.progress('a|mp3', -1, 100),
        'running',
        0.2,
        7,
      ],
      [
        'late progress keeps a paused record',
        DownloadStatus.paused,
        (d) => d.progress('a|mp3', 0.9, 100),
        'paused',
        0.2,
        7,
      ],
      [
        'late progress keeps a failed record',
        DownloadStatus.failed,
        (d) => d.progress('a|mp3', 0.9, 100),
        'failed',
        0.2,
        7,
      ],
      [
        'late progress keeps a complete record',
        DownloadStatus.complete,
        (d) => d.progress('a|mp3', 0.9, 100),
        'complete',
        0.2,
        7,
      ],
      [
        'another task is ignored',
        DownloadStatus.queued,
        (d) => d.status('b|mp3', 'complete'),
        'queued',
        0.2,
        7,
      ],
    ])('%s', async (_name, status, update, expected, progress, size) => {
      // The seeded size is 7 in every row but the first, which is queued and expects 0. A row
      // expecting 7 thus proves that the size was kept, and one expecting 100 that it was
      // replaced.
      const { downloads, downloader } = await open([
        entry('a', {
          status,
          progress: 0.2,
          size: status === DownloadStatus.queued && size === 0 ? 0 : 7,
        }).toJson(),
      ]);
      await downloads.init();
      update(downloader);
      // `byName` answers queued for an unknown name, so the names in the table must be spelled
      // exactly as they are stored.
      expect(downloads.entries[0]).toMatchObject({
        status: DownloadStatus.byName(expected),
        progress,
      });
      // An expected size of 0 means that the row makes no claim about the size.
      if (size) expect(downloads.entries[0]!.size).toBe(size);
    });

    it('stores status changes, not progress', async () => {
      const { downloads, downloader } = await open([entry('a').toJson()]);
      await downloads.init();
      let notified = 0;
      downloads.subscribe(() => (notified += 1));
      // Moves the record to running in memory and tells subscribers once, but the stored status
      // stays queued; saving on each progress report would mean constant writes.
      downloader.progress('a|mp3', 0.5, 100);
      expect(notified).toBe(1);
      expect(storedList()[0]!.status).toBe('queued');
      downloader.status('a|mp3', 'complete');
      // The size of 100 came with the earlier progress report, so a status change also saves what
      // had been held in memory alone.
      expect(storedList()[0]).toMatchObject({ status: 'complete', progress: 1, size: 100 });
    });
  });

  describe('pause and resume', () => {
    // The progress of 0.4 lets a test tell a download that starts over from one that goes on.
    async function withRecord(status: DownloadStatus) {
      const opened = await open([entry('a', { status, progress: 0.4 }).toJson()]);
      await opened.downloads.init();
      opened.downloader.calls.length = 0;
      return opened;
    }

    it('pause leaves the status to the downloader, or cancels and marks paused when refused', async () => {
      const { downloads, downloader } = await withRecord(DownloadStatus.running);
      await downloads.pause(downloads.entries[0]!);
      // An accepted pause changes nothing by itself. The status waits for the downloader's report,
      // and the fake sends none here.
      expect(statuses(downloads)).toEqual(['a|mp3:running']);
      downloader.pauseAnswer = false;
      await downloads.pause(downloads.entries[0]!);
      // The first "pause" is the accepted one. After the refused second one the task is cancelled,
      // and the list marks the record paused without waiting for a report.
      expect(downloader.calls).toEqual(['pause a|mp3', 'pause a|mp3', 'cancel a|mp3']);
      expect(statuses(downloads)).toEqual(['a|mp3:paused']);
    });

    it('acts on the current record, not the copy a screen held', async () => {
      const { downloads, downloader } = await withRecord(DownloadStatus.running);
      // Records are immutable, so this copy still says running after the list has replaced its own
      // with a complete one.
      const held = downloads.entries[0]!;
      downloader.status('a|mp3', 'complete');
      await downloads.pause(held);
      // The copy claims to be paused, so trusting the argument would resume a finished download.
      // Looking the record up by its task id finds it complete and leaves the downloader alone.
      await downloads.resume(held.copyWith(DownloadStatus.paused));
      expect(downloader.calls).toEqual([]);
      expect(statuses(downloads)).toEqual(['a|mp3:complete']);
    });

    it('a refused pause of a download that completed meanwhile keeps it complete', async () => {
      const { downloads, downloader } = await withRecord(DownloadStatus.running);
      downloader.pauseAnswer = false;
      // The completion arrives between the request and its refusal. The status therefore has to be
      // looked at again after the wait, or the finished download would be marked paused.
      downloader.during = () => downloader.status('a|mp3', 'complete');
      await downloads.pause(downloads.entries[0]!);
      expect(statuses(downloads)).toEqual(['a|mp3:complete']);
    });

    it('an accepted resume marks queued unless the downloader moved it on', async () => {
      const { downloads, downloader } = await withRecord(DownloadStatus.paused);
      await downloads.resume(downloads.entries[0]!);
      expect(statuses(downloads)).toEqual(['a|mp3:queued']);
      // Back to paused for a second round, in which running is reported before the resume is
      // answered. Marking the record queued afterwards would undo the newer report.
      downloader.status('a|mp3', 'paused');
      downloader.during = () => downloader.status('a|mp3', 'running');
      await downloads.resume(downloads.entries[0]!);
      expect(statuses(downloads)).toEqual(['a|mp3:running']);
    });

    it.each([
      [
        'a refused resume restarts from zero',
        DownloadStatus.paused,
        false,
        ['resume a|mp3', 'enqueue a|mp3'],
      ],
      ['a failed record restarts from zero', DownloadStatus.failed, true, ['enqueue a|mp3']],
    ])('%s', async (_name, status, answer, calls) => {
      // In the failed row the prepared answer plays no part: the call log shows that a failed
      // record is enqueued without asking for a resume.
      const { downloads, downloader } = await withRecord(status);
      downloader.resumeAnswer = answer;
      // Moved on after `init`, so a `createdAt` of 2000 can come from nothing but the restart.
      clock = 2000;
      await downloads.resume(downloads.entries[0]!);
      expect(downloader.calls).toEqual(calls);
      expect(downloads.entries[0]).toMatchObject({
        status: DownloadStatus.queued,
        progress: 0,
        createdAt: 2000,
      });
    });

    it('pauses and resumes the fitting records of one album in turn', async () => {
      const { downloads, downloader } = await open([
        entry('q', { status: DownloadStatus.queued }).toJson(),
        entry('r', { status: DownloadStatus.running }).toJson(),
        entry('p', { status: DownloadStatus.paused }).toJson(),
        entry('c', { status: DownloadStatus.complete }).toJson(),
        entry('other', { status: DownloadStatus.running, albumKey: 'lecture:13' }).toJson(),
      ]);
      await downloads.init();
      downloader.calls.length = 0;
      await downloads.pauseAlbum('lecture:12');
      // Queued and running records are paused in list order; the paused and complete ones are
      // passed over, as is the running one of the other album.
      expect(downloader.calls).toEqual(['pause q|mp3', 'pause r|mp3']);
      downloader.calls.length = 0;
      await downloads.resumeAlbum('lecture:12');
      // Only "p" is resumed. The accepted pauses of "q" and "r" were not followed by a report, so
      // those two are still queued and running.
      expect(downloader.calls).toEqual(['resume p|mp3']);
    });
  });

  it('removes records with their tasks, task records and files', async () => {
    const { downloads, downloader, files } = await open([
      entry('a').toJson(),
      entry('b', { albumKey: 'lecture:13' }).toJson(),
      entry('c', { albumKey: 'lecture:13', format: 'mp4' }).toJson(),
    ]);
    await downloads.init();
    downloader.calls.length = 0;
    await downloads.removeAlbum('lecture:99');
    // An album without records causes no call at all, not even one with an empty list of ids.
    expect(downloader.calls).toEqual([]);
    await downloads.removeAlbum('lecture:13');
    // All ids of the album go in one call each, the tasks being cancelled before their records are
    // deleted.
    expect(downloader.calls).toEqual(['cancel b|mp3,c|mp4', 'delete b|mp3,c|mp4']);
    expect(files.removed).toEqual([`${BASE}/b.mp3`, `${BASE}/c.mp4`]);
    expect(storedList().map((e) => e.id)).toEqual(['a']);
    await downloads.clear();
    expect(downloads.count).toBe(0);
  });

  it('answers localPath from complete records whose file exists, audio first', async () => {
    const { downloads, files } = await open([
      entry('x', { status: DownloadStatus.complete }).toJson(),
      entry('x', { status: DownloadStatus.complete, format: 'mp4' }).toJson(),
      entry('y', { status: DownloadStatus.running }).toJson(),
    ]);
    files.present.set(`${BASE}/x.mp4`, 1);
    files.present.set(`${BASE}/y.mp3`, 1);
    // Nothing is found before `init`, although the file of "x" is already there.
    expect(downloads.localPath('x')).toBeUndefined();
    await downloads.init();
    // The mp3 file was deleted by hand.
    expect(downloads.localPath('x')).toBe(`${BASE}/x.mp4`);
    expect(downloads.localPath('x', { video: true })).toBe(`${BASE}/x.mp4`);
    // The file exists, but the record is still running, so what is there may be just part of the
    // episode.
    expect(downloads.localPath('y')).toBeUndefined();
    files.present.set(`${BASE}/x.mp3`, 1);
    // Adding the file changes the answer with no event in between, so the files are asked at each
    // call and not remembered from `init`.
    expect(downloads.localPath('x')).toBe(`${BASE}/x.mp3`);
    expect(downloads.localPath('x', { video: true })).toBe(`${BASE}/x.mp4`);
  });

  it('groups albums, newest first, each in album order', async () => {
    const { downloads } = await open([
      entry('a2', { albumKey: 'A', order: 2, createdAt: 10 }).toJson(),
      entry('b1', { albumKey: 'B', order: 1, createdAt: 20 }).toJson(),
      entry('a1', {
        albumKey: 'A',
        order: 1,
        createdAt: 30,
        status: DownloadStatus.complete,
        size: 4,
        progress: 1,
      }).toJson(),
      entry('a3', { albumKey: 'A', order: 3, createdAt: 5, format: 'mp4', size: 6 }).toJson(),
    ]);
    await downloads.init();
    const albums = downloads.albums;
    // Album A leads through the stamp 30 of "a1" against B's 20, although its first stored record
    // has just 10.
    expect(albums.map((a) => a.key)).toEqual(['A', 'B']);
    const a = albums[0]!;
    expect(a.entries.map((e) => e.id)).toEqual(['a1', 'a2', 'a3']);
    // One record is complete, the sizes 0, 4 and 6 make 10, and the mean of the progress values 1,
    // 0 and 0 is 1/3.
    expect([a.completed, a.size, a.progress]).toEqual([1, 10, 1 / 3]);
    expect([a.audio.length, a.video.length, a.hasActive, a.hasPaused]).toEqual([2, 1, true, false]);
  });

  it('sums the files directly in the folder', async () => {
    const { downloads, files } = await open();
    files.present.set(`${BASE}/a.mp3`, 100);
    files.present.set(`${BASE}/sub/b.mp3`, 1000);
    await downloads.init();
    expect(await downloads.diskUsage()).toBe(0); // a.mp3 was owned by nobody
    // The record comes first this time, and the file is put back after it, since `init` had
    // removed the ownerless one. The 1000 bytes in the subfolder stay out of the sum.
    await downloads.enqueue([entry('a')]);
    files.present.set(`${BASE}/a.mp3`, 100);
    expect(await downloads.diskUsage()).toBe(100);
  });

  // The stored record's status and the downloader's own record of its task (none: the page
  // went before the downloader stored it) at start, and where the record stands after.
  describe.each(['at start', 'once records that came late landed'])('reconciles %s', (when) => {
    type Name = 'queued' | 'running' | 'paused' | 'complete' | 'failed';
    // The columns are the stored status, the downloader's status for the task, the status
    // afterwards and whether the download starts again. A restart needs a queued or running record
    // without a task; paused, failed and complete records stay as they are.
    it.each<[Name, TaskStatus | undefined, Name, boolean]>([
      ['running', undefined, 'queued', true],
      ['queued', undefined, 'queued', true],
      ['running', 'enqueued', 'queued', false],
      ['running', 'complete', 'complete', false],
      ['queued', 'failed', 'failed', false],
      ['paused', undefined, 'paused', false],
      ['failed', undefined, 'failed', false],
      ['complete', undefined, 'complete', false],
    ])('a %s record with task %s: %s, started again: %s', async (status, task, after, again) => {
      const stored = [
        entry('a', { status: DownloadStatus[status], progress: 0.3, createdAt: 5 }).toJson(),
      ];
      const late = when !== 'at start';
      // The slow store holds the stored list back until `answer` is called, so `init` finishes
      // before the records land. `open` is not used in that case, because it would set up the
      // storage itself.
      const slow = late ? await openSlowly({ 'vn:downloads': JSON.stringify(stored) }) : undefined;
      const { downloads, downloader } = late
        ? { downloads: undefined, downloader: new FakeDownloader() }
        : await open(stored, { tasks: false });
      const made =
        downloads ?? new Downloads({ downloader, files: new FakeFiles(), now: () => clock });
      if (task)
        downloader.records.set('a|mp3', {
          task: { taskId: 'a|mp3' } as DownloadTask,
          status: task,
          progress: 0.3,
          expectedFileSize: 5,
        });
      clock = 2000;
      await made.init();
      await slow?.answer();
      // A timer turn lets the promise chains that `init` and the late records began run out before
      // anything is compared.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(statuses(made)).toEqual([`a|mp3:${after}`]);
      expect(downloader.calls.filter((c) => c.startsWith('enqueue'))).toEqual(
        again ? ['enqueue a|mp3'] : [],
      );
      if (again) expect(made.entries[0]).toMatchObject({ progress: 0, createdAt: 2000 });
    });
  });

  it('lets one tab own the downloads; another follows it, asks it, and takes over when it goes', async () => {
    // This instance is not initialised; it comes along with the downloader and files, which the
    // owning tab then uses.
    const { downloads: first, downloader: owner, files } = await open([]);
    const tabs = new FakeTabs();
    const a = new Downloads({ downloader: owner, files, now: () => clock, tabs: tabs.open() });
    const follower = new FakeDownloader();
    const tabB = tabs.open();
    const b = new Downloads({ downloader: follower, files, now: () => clock, tabs: tabB });
    expect(first.count).toBe(0);
    await a.init();
    await b.init();
    // Lets messages between the tabs, and the work they set off, finish before the next check.
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

    // Each tab downloads an episode: both reach the one downloader and the one list.
    expect(await a.enqueue([entry('7')])).toBe(1);
    expect(await b.enqueue([entry('5')])).toBe(1);
    await tick();
    expect(owner.calls).toEqual(['configure', 'start', 'enqueue 7|mp3', 'enqueue 5|mp3']);
    // The follower's own downloader is not even configured; two of them working on one list would
    // both fetch the same files.
    expect(follower.calls).toEqual([]);
    expect(storedList().map((e) => e.id)).toEqual(['7', '5']);
    expect(statuses(b)).toEqual(['7|mp3:queued', '5|mp3:queued']);

    // The follower shows the owner's progress and steers through it.
    owner.status('7|mp3', 'complete');
    owner.progress('5|mp3', 0.5, 2000);
    await tick();
    expect(statuses(b)).toEqual(['7|mp3:complete', '5|mp3:running']);
    // Progress is not saved, so these numbers must have reached the follower from the owner and
    // not from the stored list.
    expect(b.entries[1]).toMatchObject({ progress: 0.5, size: 2000 });
    await b.pause(b.entries[1]!);
    expect(owner.calls).toContain('pause 5|mp3');
    expect(follower.calls).toEqual([]);

    // The owning tab goes, with a removal asked of it unanswered: the follower takes over the
    // downloader, does what was asked, and keeps every other record's file.
    files.present.set(`${BASE}/7.mp3`, 2000);
    files.present.set(`${BASE}/5.mp3`, 1000);
    files.present.set(`${BASE}/stray.mp3`, 10);
    tabs.tabs[0]!.closed = true;
    // Kept as a promise, because the closed owner does not answer; waiting here would hold up the
    // `close` that lets the follower take over.
    const removing = b.remove(b.entries[0]!);
    tabs.close(tabs.tabs[0]!);
    await removing;
    await tick();
    // The follower's downloader has no task for the running "5", so it is enqueued again, while
    // the complete "7" is not. The removal that was left open is carried out after that.
    expect(follower.calls).toEqual([
      'configure',
      'start',
      'enqueue 5|mp3',
      'cancel 7|mp3',
      'delete 7|mp3',
    ]);
    expect(files.removed.sort()).toEqual([`${BASE}/7.mp3`, `${BASE}/stray.mp3`]);
    expect(storedList().map((e) => e.id)).toEqual(['5']);
  });

  it('makes its changes again over records that land late, and only then tidies the folder', async () => {
    const slow = await openSlowly({
      'vn:downloads': JSON.stringify([entry('old', { status: DownloadStatus.paused }).toJson()]),
    });
    const downloader = new FakeDownloader();
    const files = new FakeFiles();
    files.present.set(`${BASE}/old.mp3`, 5);
    const downloads = new Downloads({ downloader, files, now: () => clock });
    await downloads.init();
    expect(downloads.count).toBe(0);
    await downloads.enqueue([entry('new')]);
    downloader.status('new|mp3', 'running');
    // With the list still empty, "old.mp3" looks like a file that nobody owns. Tidying at this
    // point would delete a download whose record is merely late.
    expect(files.removed).toEqual([]);
    // Reported while the stored records were on their way.
    downloader.records.set('old|mp3', {
      task: { taskId: 'old|mp3' } as DownloadTask,
      status: 'complete',
      progress: 1,
      expectedFileSize: 5,
    });
    await slow.answer();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The late record takes its stored place ahead of "new", and its status goes from paused to
    // the complete that the downloader holds. The running status of "new" survives the merge.
    expect(statuses(downloads)).toEqual(['old|mp3:complete', 'new|mp3:running']);
    await Storage.flush();
    // Read from `AsyncStorage` directly after the flush, to check what a next start would find and
    // not what `Storage` holds in memory.
    expect(
      JSON.parse((await AsyncStorage.getItem('vn:downloads'))!).map((e: { id: string }) => e.id),
    ).toEqual(['old', 'new']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Tidying may run now that the records have landed, and "old.mp3" stays because its record is
    // in the list.
    expect(files.removed).toEqual([]);
  });
});
