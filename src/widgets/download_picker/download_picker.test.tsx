/*
 * Mounts the picker with thousands of options and drives its grid by synthetic layout and scroll
 * events, checking that it draws few rows and seldom. One test counts React commits through a
 * `Profiler`; the other looks for cells by index at several offsets. Both take the row height from
 * `gridLayout`, the picker's own calculation, so offsets can be given in rows.
 */
import { Profiler } from 'react';
import { Dimensions } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Storage } from '../../core/storage';
import { AppObjectsProvider } from '../../state/app_state';
import { Downloads } from '../../state/downloads';
import { Library } from '../../state/library';
import { Settings } from '../../state/settings';
import { downloadOption } from '../../test_support/download_options.cases';
import { FakeDownloader, FakeFiles } from '../../test_support/fake_downloads';
import { DownloadPicker } from './download_picker';
import { gridLayout } from './picker_controller';

/**
 * Used for the layout event and for `gridLayout` alike; if they differed, the test's row height
 * could stray from the grid's.
 */
const WIDTH = 364;
/**
 * At five cells a row this makes 1,000 rows, enough for the deepest offset below, near row 900.
 */
const options = Array.from({ length: 5_000 }, (_, i) => downloadOption(i + 1, { video: false }));

async function mount() {
  Storage.writeJson('downloads', []);
  const downloads = new Downloads({ downloader: new FakeDownloader(), files: new FakeFiles() });
  await downloads.init();
  let commits = 0;
  render(
    <AppObjectsProvider value={{ settings: new Settings(), library: new Library(), downloads }}>
      <Profiler id="picker" onRender={() => commits++}>
        <DownloadPicker
          options={options}
          preselected={undefined}
          initialFormat="mp3"
          close={() => {}}
        />
      </Profiler>
    </AppObjectsProvider>,
  );
  // The test renderer measures nothing, so the width is sent by hand to the view around the grid;
  // the empty `act` then lets pending updates finish.
  const grid = screen.getByTestId('picker-grid');
  fireEvent(grid.parent!, 'layout', { nativeEvent: { layout: { width: WIDTH, height: 0 } } });
  await act(async () => {});
  const scrollTo = (y: number) =>
    fireEvent.scroll(grid, { nativeEvent: { contentOffset: { x: 0, y } } });
  return { scrollTo, commits: () => commits };
}

describe('the download picker while its grid scrolls', () => {
  it('draws again only when the scroll crosses into another row', async () => {
    const { scrollTo, commits } = await mount();
    const { rowPitch } = gridLayout(WIDTH, 1, options.length);
    const before = commits();
    // Scroll events come at every frame; within one row the drawn rows stay the same.
    for (let y = 1; y < rowPitch; y += 2) scrollTo(y);
    // React may draw once more before it sees the state unchanged, never once per event.
    expect(commits() - before).toBeLessThanOrEqual(1);

    const within = commits();
    // One pixel into row 40, whose first cell is 40 × 5 = 200. The jump must cost exactly one
    // commit and drop the first row.
    scrollTo(40 * rowPitch + 1);
    expect(commits()).toBe(within + 1);
    expect(screen.getByTestId('picker-cell-200')).toBeTruthy();
    expect(screen.queryByTestId('picker-cell-0')).toBeNull();
  });

  it('keeps every cell in view and the rows beyond it drawn at any offset', async () => {
    const { scrollTo } = await mount();
    const { rowPitch, gridHeight } = gridLayout(
      WIDTH,
      Dimensions.get('window').height * 0.5,
      options.length,
    );
    for (const y of [0, 0.5 * rowPitch, 123.4 * rowPitch, 899.9 * rowPitch]) {
      scrollTo(y);
      const firstInView = Math.floor(y / rowPitch);
      // Rounding up and taking one off leaves out a row that only touches the bottom edge: an end
      // at 7.0 rows gives row 6, at 7.2 row 7.
      const lastInView = Math.ceil((y + gridHeight) / rowPitch) - 1;
      // The third row lies just below the view, so a short scroll finds it already drawn.
      for (const row of [firstInView, lastInView, lastInView + 1])
        expect(screen.getByTestId(`picker-cell-${row * 5}`)).toBeTruthy();
    }
  });
});
