import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Storage } from '../../core/storage';
import { AppObjectsProvider } from '../../state/app_state';
import { DownloadEntry, DownloadStatus, Downloads } from '../../state/downloads';
import { EntryKind, Library, LibraryEntry } from '../../state/library';
import { Settings } from '../../state/settings';
import { FakeDownloader, FakeFiles } from '../../test_support/fake_downloads';
import type { VideoViewProps } from '../../widgets/video_view/video_props';
import { DownloadAlbumScreen } from './download_album_screen';
import { OfflineVideoScreen } from './offline_video_screen';

const mockVideoProps: VideoViewProps[] = [];
jest.mock('../../widgets/video_view/video_view', () => ({
  VideoView: (props: VideoViewProps) => {
    mockVideoProps.push(props);
    return null;
  },
}));

const ALBUM = 'lecture:12-17';

function record(n: number, fields: Partial<ConstructorParameters<typeof DownloadEntry>[0]> = {}) {
  return new DownloadEntry({
    id: `lecture:12-17-0${n}`,
    format: 'mp3',
    url: `https://m.example/${n}.mp3`,
    title: `第${n}集`,
    albumKey: ALBUM,
    albumTitle: '大經解',
    albumImage: '',
    kind: EntryKind.lecture,
    route: `/jiangyan/12-17?ep=${n}`,
    order: n,
    status: DownloadStatus.complete,
    progress: 1,
    size: 2048,
    createdAt: 1,
    ...fields,
  });
}

async function mount(
  ui: React.ReactElement,
  records: DownloadEntry[],
  history: LibraryEntry[] = [],
) {
  Storage.writeJson(
    'downloads',
    records.map((r) => r.toJson()),
  );
  Storage.writeJson(
    'history',
    history.map((h) => h.toJson()),
  );
  const downloader = new FakeDownloader().hold(records);
  const downloads = new Downloads({ downloader, files: new FakeFiles() });
  await downloads.init();
  downloader.calls.length = 0;
  const library = new Library();
  render(
    <AppObjectsProvider value={{ settings: new Settings(), library, downloads }}>
      {ui}
    </AppObjectsProvider>,
  );
  await act(async () => {});
  return { downloads, downloader, library };
}

beforeEach(() => {
  mockVideoProps.length = 0;
});

describe('OfflineVideoScreen', () => {
  const video = (n: number) => record(n, { format: 'mp4' });
  const playedAt = (n: number, position: number) =>
    new LibraryEntry({
      key: ALBUM,
      kind: EntryKind.lecture,
      title: '大經解',
      route: `/jiangyan/12-17?ep=${n}`,
      position,
      duration: 600,
    });

  it("saves progress into its own episode's row, never over another episode's", async () => {
    const { library } = await mount(
      <OfflineVideoScreen args={{ taskId: video(2).taskId }} location="" />,
      [video(2)],
      [playedAt(1, 120)],
    );
    const props = mockVideoProps[mockVideoProps.length - 1]!;
    expect(props).toMatchObject({ streamUrl: '', mp4Url: '', startAt: 0, live: false });
    expect(props.localPath).toMatch(/\/downloads\/lecture_12-17-02\.mp4$/);
    act(() => props.onProgress?.(30, 600));
    expect(library.find(ALBUM)).toMatchObject({ route: '/jiangyan/12-17?ep=2', position: 30 });
  });

  it('goes on where this episode was left', async () => {
    const { library } = await mount(
      <OfflineVideoScreen args={{ taskId: video(1).taskId }} location="" />,
      [video(1)],
      [playedAt(1, 120)],
    );
    expect(mockVideoProps[mockVideoProps.length - 1]!.startAt).toBe(120);
    expect(library.find(ALBUM)?.position).toBe(120);
  });

  it.each([
    ['gone', record(9, { format: 'mp4' })],
    ['not finished', video(1).with({ status: DownloadStatus.running })],
  ])('shows that a download is %s', async (_name, shown) => {
    await mount(<OfflineVideoScreen args={{ taskId: video(1).taskId }} location="" />, [shown]);
    expect(screen.getByText('這個下載已不存在')).toBeTruthy();
    expect(mockVideoProps).toHaveLength(0);
  });
});

describe('DownloadAlbumScreen', () => {
  it('shows each record with its status, restarts a failed one on a tap', async () => {
    const { downloader } = await mount(
      <DownloadAlbumScreen args={{ albumKey: ALBUM }} location="" />,
      [
        record(1),
        record(2, { status: DownloadStatus.failed, progress: 0.4, size: 0 }),
        record(3, { status: DownloadStatus.running, progress: 0.257, size: 0 }),
        record(1, { format: 'mp4' }),
      ],
    );
    expect(screen.getByTestId('album-summary')).toHaveTextContent(
      '音頻 1/3 · 視頻 1/1 · 4 KB · 已完成的可離線播放',
    );
    expect(screen.getByText('音頻（3）')).toBeTruthy();
    expect(screen.getByText('視頻（1）')).toBeTruthy();
    expect(screen.getByTestId('download-status-lecture:12-17-03|mp3')).toHaveTextContent(
      '下載中 · 25%',
    );
    expect(screen.getByTestId('download-status-lecture:12-17-02|mp3')).toHaveTextContent(
      '下載失敗',
    );
    await act(async () =>
      fireEvent.press(screen.getByTestId('download-entry-lecture:12-17-02|mp3')),
    );
    expect(downloader.calls).toEqual(['enqueue lecture:12-17-02|mp3']);
    await act(async () =>
      fireEvent.press(screen.getByTestId('download-entry-lecture:12-17-03|mp3')),
    );
    expect(downloader.calls).toContain('pause lecture:12-17-03|mp3');
    expect(screen.getByTestId('album-pause-all')).toBeTruthy();
  });

  it('shows the empty state once its last record is removed', async () => {
    const { downloads } = await mount(
      <DownloadAlbumScreen args={{ albumKey: ALBUM }} location="" />,
      [record(1)],
    );
    expect(screen.queryByTestId('album-pause-all')).toBeNull();
    await act(() => downloads.remove(downloads.entries[0]!));
    expect(screen.getByText('這個專輯的下載已全部刪除')).toBeTruthy();
  });
});
