import { formatAddress, parseAddress, withQuery } from '../../core/address';
import { fileSize } from '../../core/format';
import { coverUrl } from '../../core/links';
import { AudioTrack } from '../../state/audio_track';
import type { DownloadAlbum, DownloadEntry, Downloads } from '../../state/downloads';
import { DownloadStatus } from '../../state/downloads';
import { LibraryEntry } from '../../state/library';

export const DOWNLOADS_TITLE = '下載管理';
export const NO_DOWNLOADS_TEXT = '還沒有下載內容';
export const ALBUM_GONE_TEXT = '這個專輯的下載已全部刪除';
export const OFFLINE_TITLE = '離線播放';
export const RECORD_GONE_TEXT = '這個下載已不存在';
export const CLEAR_ALL_LABEL = '全部刪除';
export const CLEAR_ALL_QUESTION = '刪除全部下載？';
export const PAUSE_ALL_LABEL = '全部暫停';
export const START_ALL_LABEL = '全部開始';
export const DELETE_TEXT = '已下載的文件也會一併刪除。';
export const SWIPE_ALBUM_HINT = '向左滑動可刪除整個專輯';

/** "刪除「…」的全部下載？" */
export const deleteAlbumQuestion = (title: string) => `刪除「${title}」的全部下載？`;

/** "音頻 3/5 · 視頻 0/1 · 120.5 MB": each part only when it has something to say. */
export function albumSummary(album: DownloadAlbum): string {
  const done = (list: readonly DownloadEntry[]) =>
    list.filter((e) => e.status === DownloadStatus.complete).length;
  const parts: string[] = [];
  const { audio, video } = album;
  if (audio.length > 0) parts.push(`音頻 ${done(audio)}/${audio.length}`);
  if (video.length > 0) parts.push(`視頻 ${done(video)}/${video.length}`);
  if (album.size > 0) parts.push(fileSize(album.size));
  return parts.join(' · ');
}

/** The record's own screen, in the mode of its format (its other query values kept). */
export function sourceRoute(record: DownloadEntry): string {
  const address = parseAddress(record.route);
  if (!address) return record.route;
  const mode = record.isVideo ? 'video' : 'audio';
  const pairs = address.query.filter(([name]) => name !== 'mode');
  return formatAddress(withQuery(address, [...pairs, ['mode', mode]]));
}

/** A route's path without its query. */
export function routePath(route: string): string {
  const address = parseAddress(route);
  return address ? formatAddress(withQuery({ ...address, fragment: undefined }, [])) : route;
}

/** "下載中 · 25% · 1.2 MB": the status unless complete, the percentage while running, the size. */
export function statusLine(record: DownloadEntry): string {
  const parts: string[] = [];
  if (record.status !== DownloadStatus.complete) parts.push(record.status.label);
  if (record.status === DownloadStatus.running) parts.push(`${Math.trunc(record.progress * 100)}%`);
  if (record.size > 0) parts.push(fileSize(record.size));
  return parts.join(' · ');
}

/** What a tap on a record's row does. */
export function rowAction(record: DownloadEntry): 'open' | 'pause' | 'resume' {
  switch (record.status) {
    case DownloadStatus.complete:
      return 'open';
    case DownloadStatus.queued:
    case DownloadStatus.running:
      return 'pause';
    default:
      return 'resume';
  }
}

/** The end of an album row: pause all, start all, or a chevron. */
export function albumEnd(album: DownloadAlbum): 'pause' | 'start' | 'chevron' {
  if (album.hasActive) return 'pause';
  if (album.hasPaused) return 'start';
  return 'chevron';
}

/** The queue of an album's finished audio, from the tapped record; undefined when it is none. */
export function offlineQueue(
  album: DownloadAlbum,
  record: DownloadEntry,
  downloads: Pick<Downloads, 'pathOf'>,
): { tracks: AudioTrack[]; index: number } | undefined {
  const playable = album.entries.filter(
    (e) => e.format !== 'mp4' && e.status === DownloadStatus.complete,
  );
  const index = playable.findIndex((e) => e.taskId === record.taskId);
  if (index < 0) return undefined;
  const first = album.first;
  const tracks = playable.map(
    (e) =>
      new AudioTrack({
        id: e.id,
        title: e.title,
        subtitle: first.albumTitle,
        artwork: coverUrl(first.albumImage),
        src: downloads.pathOf(e),
        route: e.route,
        entry: new LibraryEntry({
          key: first.albumKey,
          kind: first.kind,
          title: first.albumTitle,
          subtitle: '',
          image: first.albumImage,
          route: e.route,
        }),
      }),
  );
  return { tracks, index };
}
