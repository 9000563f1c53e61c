import { DownloadAlbum, DownloadEntry, DownloadStatus } from '../../state/downloads';
import { EntryKind } from '../../state/library';
import {
  albumEnd,
  albumSummary,
  offlineQueue,
  routePath,
  rowAction,
  sourceRoute,
  statusLine,
} from './downloads_logic';

const S = DownloadStatus;

function record(id: string, fields: Partial<ConstructorParameters<typeof DownloadEntry>[0]> = {}) {
  return new DownloadEntry({
    id,
    format: 'mp3',
    url: `https://m.example/${id}.mp3`,
    title: `title ${id}`,
    albumKey: 'lecture:12-17',
    albumTitle: 'Album',
    albumImage: '/cover.jpg',
    kind: EntryKind.lecture,
    route: '/jiangyan/12-17?ep=1',
    order: 0,
    status: S.queued,
    progress: 0,
    size: 0,
    createdAt: 0,
    ...fields,
  });
}

describe('the downloads screens', () => {
  it.each<[string, DownloadEntry[], string]>([
    [
      '2 of 3 audio done, no video',
      [
        record('a', { status: S.complete, size: 1024 }),
        record('b', { status: S.complete, size: 1024 }),
        record('c'),
      ],
      '音頻 2/3 · 2 KB',
    ],
    [
      'audio and video, no size yet',
      [record('a'), record('a', { format: 'mp4' })],
      '音頻 0/1 · 視頻 0/1',
    ],
    [
      'video only',
      [record('v', { format: 'mp4', status: S.complete, size: 1536 * 1024 })],
      '視頻 1/1 · 1.5 MB',
    ],
  ])('sums up an album: %s', (_name, records, summary) => {
    expect(albumSummary(new DownloadAlbum(records))).toBe(summary);
  });

  it.each<[DownloadEntry, string, string]>([
    [record('a', { status: S.running, progress: 0.257 }), '下載中 · 25%', 'pause'],
    [
      record('a', { status: S.running, progress: 0.257, size: 2048 }),
      '下載中 · 25% · 2 KB',
      'pause',
    ],
    [record('a', { status: S.queued }), '等待中', 'pause'],
    [record('a', { status: S.paused, size: 2048 }), '已暫停 · 2 KB', 'resume'],
    [record('a', { status: S.failed }), '下載失敗', 'resume'],
    [record('a', { status: S.complete, size: 2048 }), '2 KB', 'open'],
  ])('a %s record reads %s', (entry, line, action) => {
    expect(statusLine(entry)).toBe(line);
    expect(rowAction(entry)).toBe(action);
  });

  it.each([
    [[record('a', { status: S.running }), record('b', { status: S.failed })], 'pause'],
    [[record('a', { status: S.complete }), record('b', { status: S.failed })], 'start'],
    [[record('a', { status: S.complete })], 'chevron'],
  ])('ends an album row by what its records do (%#)', (records, end) => {
    expect(albumEnd(new DownloadAlbum(records))).toBe(end);
  });

  it.each([
    ['/jiangyan/12-17?ep=3', 'mp3', '/jiangyan/12-17?ep=3&mode=audio'],
    ['/jiangyan/12-17?mode=video&ep=3', 'mp3', '/jiangyan/12-17?ep=3&mode=audio'],
    ['/video/55', 'mp4', '/video/55?mode=video'],
  ] as const)('opens %s of a %s record in its mode', (route, format, expected) => {
    expect(sourceRoute(record('a', { route, format }))).toBe(expected);
  });

  it('opens the album at its path without the query', () => {
    expect(routePath('/jiangyan/12-17?ep=3&mode=audio')).toBe('/jiangyan/12-17');
  });

  it('queues the finished audio of the album from the tapped record, in album order', () => {
    const album = new DownloadAlbum([
      record('e3', { order: 3, status: S.complete, route: '/jiangyan/12-17?ep=3' }),
      record('e1', { order: 1, status: S.complete, route: '/jiangyan/12-17?ep=1' }),
      record('e2', { order: 2, status: S.running }),
      record('e1', { order: 1, status: S.complete, format: 'mp4' }),
    ]);
    const pathOf = (e: DownloadEntry) => `/opfs/downloads/${e.filename}`;
    const queue = offlineQueue(album, album.entries[3]!, { pathOf })!;
    expect(queue.index).toBe(1);
    expect(queue.tracks.map((t) => [t.id, t.src])).toEqual([
      ['e1', '/opfs/downloads/e1.mp3'],
      ['e3', '/opfs/downloads/e3.mp3'],
    ]);
    expect(queue.tracks[1]).toMatchObject({
      title: 'title e3',
      subtitle: 'Album',
      route: '/jiangyan/12-17?ep=3',
      ephemeral: false,
      fallbackSrc: '',
    });
    expect(queue.tracks[1]!.entry).toMatchObject({
      key: 'lecture:12-17',
      kind: EntryKind.lecture,
      title: 'Album',
      subtitle: '',
      image: '/cover.jpg',
      route: '/jiangyan/12-17?ep=3',
      position: 0,
    });
    // A record that is not finished audio plays nothing.
    expect(
      offlineQueue(
        album,
        album.entries.find((e) => e.id === 'e2')!,
        { pathOf },
      ),
    ).toBeUndefined();
  });
});
