/*
 * Renders the explore screen over a mocked navigation call and counts what is drawn. Each test
 * sets the two size variables before rendering, as the mock reads them when the screen loads.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ChineseScript } from '../../core/chinese_script';
import { AppObjectsProvider } from '../../state/app_state';
import { Library } from '../../state/library';
import { Settings } from '../../state/settings';
import { CHIP_BATCH } from './explore_controller';
import { ExploreScreen } from './explore_page';

// How many sections the navigation holds; the first has `mockChildren` sub-sections.
let mockSections = 0;
let mockChildren = 0;

// Jest hoists this call above the imports, so the factory may use outside variables only if their
// names start with "mock", and it fetches the model class itself.
jest.mock('../../api/api', () => ({
  Api: {
    navigation: jest.fn(async () => {
      const { NavItem: Item } = jest.requireActual('../../api/models');
      const children = Array.from({ length: mockChildren }, (_, j) => ({ id: j, title: `子${j}` }));
      return Array.from({ length: mockSections }, (_, i) =>
        Item.fromJson({
          id: i + 1,
          title: `欄目${i + 1}`,
          url: `/articles/${i + 1}`,
          children: i === 0 ? children : [],
        }),
      );
    }),
  },
}));

beforeAll(() => ChineseScript.instance.load());

function renderExplore() {
  const objects = { settings: new Settings(), library: new Library() };
  render(
    <AppObjectsProvider value={objects}>
      <ExploreScreen />
    </AppObjectsProvider>,
  );
}

it('draws the first cards of a 10,000-entry navigation, not all of them', async () => {
  mockSections = 10_000;
  mockChildren = 0;
  renderExplore();
  expect(await screen.findByText('欄目1')).toBeTruthy();
  const drawn = screen.queryAllByTestId(/^explore-item-/).length;
  expect(drawn).toBeGreaterThan(0);
  // A loose bound, since the list may add further batches after its first eight cards.
  expect(drawn).toBeLessThan(100);
});

it("draws a section's 200 sub-sections a batch at a time, then all of them", async () => {
  mockSections = 3;
  mockChildren = 200;
  // Must come before rendering, so that the timers which add batches wait for the test to advance
  // them.
  jest.useFakeTimers();
  try {
    renderExplore();
    await act(async () => undefined);
    expect(screen.getByText('子0')).toBeTruthy();
    expect(screen.queryAllByTestId('explore-chip')).toHaveLength(CHIP_BATCH);
    // 200 chips make nine batches, the last of 8. One is already drawn and the loop runs nine
    // times, one more than needed. Each turn needs its own act, because the next timer is set only
    // after a render.
    for (let frame = 0; frame < 200 / CHIP_BATCH; frame++) {
      await act(async () => jest.advanceTimersByTime(20));
    }
    expect(screen.queryAllByTestId('explore-chip')).toHaveLength(200);
    expect(screen.getByText('子199')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});
