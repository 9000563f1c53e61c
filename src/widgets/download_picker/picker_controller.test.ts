import { Storage } from '../../core/storage';
import {
  DownloadEntry,
  DownloadStatus,
  Downloads,
  type DownloadFormat,
} from '../../state/downloads';
import { downloadOption } from '../../test_support/download_options.cases';
import { FakeDownloader, FakeFiles } from '../../test_support/fake_downloads';
import {
  DownloadPickerController,
  drawnRows,
  gridLayout,
  initialScroll,
  type DownloadOption,
} from './picker_controller';

async function setup(
  options: DownloadOption[],
  preselected?: string,
  initialFormat?: DownloadFormat,
  existing: DownloadEntry[] = [],
) {
  Storage.writeJson('downloads', []);
  const downloader = new FakeDownloader();
  const downloads = new Downloads({ downloader, files: new FakeFiles() });
  await downloads.init();
  await downloads.enqueue(existing);
  for (const e of existing)
    if (e.status !== DownloadStatus.queued)
      downloader.status(
        e.taskId,
        e.status === DownloadStatus.complete
          ? 'complete'
          : e.status === DownloadStatus.failed
            ? 'failed'
            : 'paused',
      );
  downloader.calls.length = 0;
  const picker = new DownloadPickerController(downloads, options, preselected, initialFormat);
  return { picker, downloads, downloader };
}

const five = [1, 2, 3, 4, 5].map((n) => downloadOption(n));

describe('DownloadPickerController', () => {
  it('radio options without video: no switch, the count as hint, audio only', async () => {
    const { picker } = await setup(
      [1, 2, 3].map((n) => downloadOption(n, { video: false })),
      'lecture:12-17-2',
    );
    expect([picker.showsSwitch, picker.format, picker.hint]).toEqual([false, 'mp3', '共 3 集']);
    expect(picker.buttonLabel).toBe('下載（音頻 1）');
  });

  it('falls back to audio when video is asked for and none exists, pre-selecting there', async () => {
    const { picker } = await setup([downloadOption(1, { video: false })], 'lecture:12-17-1', 'mp4');
    expect(picker.format).toBe('mp3');
    expect(picker.chosen('mp3').map((o) => o.id)).toEqual(['lecture:12-17-1']);
  });

  it('keeps a selection per format and enqueues the mp3 records first', async () => {
    const { picker, downloader } = await setup(five);
    expect(picker.buttonLabel).toBe('請選擇集數');
    expect(picker.confirm()).toBeUndefined();
    picker.toggle(five[2]!);
    picker.toggle(five[3]!);
    picker.setFormat('mp4');
    expect(picker.hint).toBe('視頻文件較大，建議連接 Wi-Fi');
    picker.toggle(five[3]!);
    expect([picker.segmentLabel('mp3'), picker.segmentLabel('mp4')]).toEqual(['音頻 2', '視頻 1']);
    expect(picker.buttonLabel).toBe('下載（音頻 2 · 視頻 1）');
    expect(picker.confirm()).toBe('已加入下載（音頻 2 · 視頻 1）');
    await Promise.resolve();
    expect(downloader.calls).toEqual([
      'enqueue lecture:12-17-3|mp3,lecture:12-17-4|mp3,lecture:12-17-4|mp4',
    ]);
  });

  it('marks records by format; a failed one can be chosen again', async () => {
    const { picker } = await setup(five, undefined, 'mp3', [
      five[0]!.build('mp3', five[0]!.mp3Url).with({ status: DownloadStatus.complete }),
      five[1]!.build('mp3', five[1]!.mp3Url).with({ status: DownloadStatus.paused }),
      five[2]!.build('mp3', five[2]!.mp3Url).with({ status: DownloadStatus.failed }),
    ]);
    expect(five.map((o) => picker.cellState(o))).toEqual([
      'complete',
      'active',
      'idle',
      'idle',
      'idle',
    ]);
    picker.toggle(five[0]!);
    expect(picker.cellState(five[0]!)).toBe('complete');
    picker.setFormat('mp4');
    picker.toggle(five[0]!);
    expect(picker.cellState(five[0]!)).toBe('selected');
  });

  it('does not count a pre-selected episode that already has a record', async () => {
    const { picker } = await setup(five, 'lecture:12-17-1', 'mp3', [
      five[0]!.build('mp3', five[0]!.mp3Url),
    ]);
    expect(picker.cellState(five[0]!)).toBe('active');
    expect(picker.buttonLabel).toBe('請選擇集數');
  });

  it('cannot select an episode without an address in the format shown', async () => {
    const { picker } = await setup(
      [downloadOption(1, { video: false }), downloadOption(2)],
      undefined,
      'mp4',
    );
    expect(picker.cellState(picker.options[0]!)).toBe('none');
    picker.toggle(picker.options[0]!);
    expect(picker.summary).toBe('');
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:audio/mpeg;base64,AA=='],
    ['a local file', 'file:///etc/passwd'],
    ['a path of no host', 'media/1.mp3'],
  ])('offers no episode whose only address is %s, and announces nothing', async (_name, url) => {
    const bad = { ...downloadOption(1, { video: false }), mp3Url: url };
    const { picker, downloads } = await setup([bad], bad.id);
    expect([picker.hasAudio, picker.cellState(bad)]).toEqual([false, 'none']);
    picker.toggle(bad);
    expect(picker.confirm()).toBeUndefined();
    expect(downloads.entries).toEqual([]);
  });
});

describe('what is chosen', () => {
  it('comes in option order whatever the order of the taps', async () => {
    const twelve = Array.from({ length: 12 }, (_, i) => downloadOption(i + 1));
    const { picker, downloads } = await setup(twelve, twelve[9]!.id);
    picker.toggle(twelve[11]!);
    picker.toggle(twelve[2]!);
    expect(picker.summary).toBe('音頻 3');
    picker.confirm();
    await Promise.resolve();
    expect(downloads.entries.map((e) => e.order)).toEqual([3, 10, 12]);
  });
});

describe('the grid', () => {
  it.each([
    // offset, viewport, rows of 5 cells: the rows drawn
    ['at the top', 0, 300, 50_000, { first: 0, end: 12 }],
    ['far down', 100 * 50, 300, 50_000, { first: 94, end: 112 }],
    ['at the end', 49_990 * 50, 300, 50_000, { first: 49_984, end: 50_000 }],
    ['a grid shorter than its view', 0, 300, 3, { first: 0, end: 3 }],
    ['before it has a size', 0, 0, 50_000, { first: 0, end: 12 }],
    ['an empty one', 0, 300, 0, { first: 0, end: 0 }],
  ])('draws only the rows near the view: %s', (_name, offset, viewport, rows, drawn) => {
    expect(drawnRows(offset, viewport, 50, rows * 5)).toEqual(drawn);
  });

  it.each([
    [17, 2],
    [9, 0],
    [10, 1],
    [-1, 0],
  ])('with the pre-selected option at index %i opens scrolled by %i row pitches', (index, rows) => {
    const { rowPitch } = gridLayout(360, 300, 23);
    expect(initialScroll(index, rowPitch, 10_000)).toBeCloseTo(rows * rowPitch);
  });

  it('lays out five cells a row within the height given', () => {
    const { cellWidth, cellHeight, rowPitch, gridHeight } = gridLayout(364, 150, 23);
    expect(cellWidth).toBe(60);
    expect(cellHeight).toBeCloseTo(46.8);
    expect(rowPitch).toBeCloseTo(54.8);
    expect(gridHeight).toBe(150);
    expect(gridLayout(364, 1000, 7).gridHeight).toBeCloseTo(2 * 54.8);
    expect(initialScroll(20, rowPitch, 50)).toBe(50);
  });
});
