/*
 * Makes one picker option with fixed album data; its `build` turns a chosen format and address
 * into a fresh queued entry.
 */
import { DownloadEntry, DownloadStatus, type DownloadFormat } from '../state/downloads';
import { EntryKind } from '../state/library';
import type { DownloadOption } from '../widgets/download_picker/picker_controller';

/** Episode `n` of a lecture album as the download picker offers it, in the formats asked. */
export function downloadOption(n: number, { audio = true, video = true } = {}): DownloadOption {
  // Audio and video share this id: n = 3 gives "lecture:12-17-3", the `albumKey` below plus the
  // number.
  const id = `lecture:12-17-${n}`;
  return {
    id,
    label: String(n),
    mp3Url: audio ? `https://m.example/${n}.mp3` : '',
    mp4Url: video ? `https://m.example/${n}.mp4` : '',
    // Uses the address passed in, not `mp3Url` or `mp4Url`, and doesn't check that the format was
    // offered.
    build: (format: DownloadFormat, address: string) =>
      new DownloadEntry({
        id,
        format,
        url: address,
        title: `第${n}集`,
        albumKey: 'lecture:12-17',
        albumTitle: 'A',
        albumImage: '',
        kind: EntryKind.lecture,
        route: '/jiangyan/12-17',
        order: n,
        status: DownloadStatus.queued,
        progress: 0,
        size: 0,
        createdAt: 0,
      }),
  };
}
