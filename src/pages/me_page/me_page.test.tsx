/*
 * Renders the me page and the library screen on real settings, library and download objects, with
 * a fake downloader and fake files beneath the downloads. The cases share one helper that fills
 * the storage, builds the state objects, renders and lets pending work settle. Presses are checked
 * by the location they ask for, by the mocked link opener or by the settings object the helper
 * returns. The gate is a global flag, so it is reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { endpoints } from '../../core/config';
import { AppGate } from '../../core/gate';
import { setLocationHandler } from '../../core/navigator';
import { Storage } from '../../core/storage';
import { outsideLink } from '../../platform/outside_link/outside_link';
import { AppObjectsProvider } from '../../state/app_state';
import { DownloadEntry, DownloadStatus, Downloads } from '../../state/downloads';
import { EntryKind, Library } from '../../state/library';
import { FakeDownloader, FakeFiles } from '../../test_support/fake_downloads';
import { Settings } from '../../state/settings';
import { LibraryScreen } from './library_page';
import { MeScreen } from './me_page';

// Jest lifts this call above the imports, so the page already gets the fake `open` when it loads
// its modules.
jest.mock('../../platform/outside_link/outside_link', () => ({
  outsideLink: { open: jest.fn(async () => true) },
}));

/**
 * Position and duration are 0, so a row shows neither a progress bar nor a watched text, and the
 * text patterns below need not allow for them.
 */
const row = (key: string, kind: string, title: string, subtitle: string, route: string) => ({
  key,
  kind,
  title,
  subtitle,
  image: '',
  route,
  position: 0,
  duration: 0,
  updatedAt: Date.now(),
});

/**
 * One entry with an episode and one without, of different kinds: the gated case relies on exactly
 * one of them being an article.
 */
const HISTORY = [
  row('lecture:1', 'lecture', '淨土大經解演義', '第5集', '/jiangyan/1?ep=5'),
  row('article:8', 'article', '學院新聞', '', '/article/8'),
];

/**
 * The default `downloads` is built anew on each call, so no records carry over from one test to
 * the next.
 */
async function mount(
  ui: React.ReactElement,
  history: unknown[] = HISTORY,
  downloads = new Downloads({ downloader: new FakeDownloader(), files: new FakeFiles() }),
) {
  // Stored before the library is built, so that it starts from these rows; the favourites are
  // emptied on each mount, which is why their counter reads 0.
  Storage.writeJson('history', history);
  Storage.writeJson('favorites', []);
  const objects = { settings: new Settings(), library: new Library(), downloads };
  render(<AppObjectsProvider value={objects}>{ui}</AppObjectsProvider>);
  // The cache row measures the cache once it is shown.
  await act(async () => {});
  return objects;
}

// Runs after a failed test too, so a gated case cannot change the ones after it.
afterEach(() => {
  AppGate.gated = false;
});

describe('MeScreen', () => {
  it('counts the history and favourites, shows the downloads and the recent strip', async () => {
    await mount(<MeScreen />);
    // The counter's number and label are separate texts that are joined without a space, hence
    // "2歷史記錄".
    expect(screen.getByTestId('me-count-history')).toHaveTextContent('2歷史記錄');
    expect(screen.getByTestId('me-count-favorites')).toHaveTextContent('0我的收藏');
    expect(screen.getByText('我的下載')).toBeTruthy();
    expect(screen.getByTestId('me-recent-0')).toHaveTextContent(/第5集/);
    // Without an episode the strip shows the title.
    expect(screen.getByTestId('me-recent-1')).toHaveTextContent(/學院新聞/);
  });

  it('counts the download records as they come and go', async () => {
    const record = (id: string) =>
      new DownloadEntry({
        id,
        format: 'mp3',
        url: `https://m.example/${id}.mp3`,
        title: id,
        albumKey: 'lecture:1',
        albumTitle: 'A',
        albumImage: '',
        kind: EntryKind.lecture,
        route: '',
        order: 0,
        status: DownloadStatus.queued,
        progress: 0,
        size: 0,
        createdAt: 0,
      });
    const downloads = new Downloads({ downloader: new FakeDownloader(), files: new FakeFiles() });
    await downloads.init();
    await mount(<MeScreen />, HISTORY, downloads);
    expect(screen.getByTestId('me-count-downloads')).toHaveTextContent('0我的下載');
    // Wrapped in `act` so that the counters have redrawn before the next line reads them.
    await act(() => downloads.enqueue([record('lecture:1'), record('lecture:2')]));
    expect(screen.getByTestId('me-count-downloads')).toHaveTextContent('2我的下載');
    await act(() => downloads.remove(downloads.entries[0]!));
    expect(screen.getByTestId('me-count-downloads')).toHaveTextContent('1我的下載');
  });

  it('shows two counters and only articles while gated', async () => {
    // Set before mounting, because the counters read the flag while rendering and do not subscribe
    // to it.
    AppGate.gated = true;
    await mount(<MeScreen />);
    expect(screen.getByTestId('me-count-history')).toHaveTextContent('1歷史記錄');
    expect(screen.queryByText('我的下載')).toBeNull();
    expect(screen.queryByTestId('me-recent-1')).toBeNull();
  });

  it('has no recent strip while the history is empty', async () => {
    await mount(<MeScreen />, []);
    expect(screen.queryByText('最近瀏覽')).toBeNull();
  });

  it.each([
    ['me-count-history', '/history'],
    ['me-count-favorites', '/favorites'],
    ['me-count-downloads', '/offline'],
    ['me-recent-all', '/history'],
    ['me-recent-0', '/jiangyan/1?ep=5'],
    ['me-recent-1', '/article/8'],
    ['me-link-message', '/message'],
    ['me-link-contact', '/contact'],
    ['me-link-donation', '/donation'],
  ])('leads from %s to %s', async (testID, location) => {
    const asked: string[] = [];
    const remove = setLocationHandler((to) => asked.push(to));
    await mount(<MeScreen />);
    fireEvent.press(screen.getByTestId(testID));
    // Taken off before the check, so a failed expectation does not leave this handler in place for
    // later tests.
    remove();
    expect(asked).toEqual([location]);
  });

  it('opens the desktop site outside the app', async () => {
    await mount(<MeScreen />);
    fireEvent.press(screen.getByTestId('me-link-desktop'));
    // The press handler does not wait for `openExternal`, so pending promises are flushed before
    // the mock is checked.
    await act(async () => {});
    expect(jest.mocked(outsideLink.open)).toHaveBeenCalledWith(endpoints.desktopSite);
  });

  it('changes the settings from its rows', async () => {
    const { settings } = await mount(<MeScreen />);
    fireEvent.press(screen.getByTestId('me-language-zh-CN'));
    fireEvent.press(screen.getByTestId('me-theme-dark'));
    fireEvent.press(screen.getByTestId('me-font-25'));
    expect([settings.language, settings.theme, settings.fontSize]).toEqual(['zh-CN', 'dark', 25]);
    // Sets the language back to traditional Chinese, the script of the texts expected further
    // down; `act` is needed because the page is still mounted and redraws.
    act(() => {
      settings.language = 'zh-TW';
    });
  });
});

describe('LibraryScreen', () => {
  it('shows the history rows, the hint and the clear action', async () => {
    await mount(<LibraryScreen args={{ favorites: false }} location="/history" />);
    // The texts of a row run together in drawing order: episode, album title, then the label of
    // its kind.
    expect(screen.getByTestId('library-row-0')).toHaveTextContent(/第5集淨土大經解演義講演/);
    // A row without an episode leads with the title and has no second line.
    expect(screen.getByTestId('library-row-1')).toHaveTextContent(/^刪除學院新聞文章/);
    expect(screen.getByText('向左滑動可刪除')).toBeTruthy();
    expect(screen.getByTestId('library-clear')).toBeTruthy();
  });

  it.each([
    [false, '還沒有歷史記錄'],
    [true, '還沒有收藏內容'],
  ])('shows the empty message (favourites: %s) and no clear action', async (favorites, text) => {
    // With an empty history passed in and the favourites emptied by the helper, both cases start
    // without rows.
    await mount(<LibraryScreen args={{ favorites }} location="/" />, []);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('library-clear')).toBeNull();
  });
});
