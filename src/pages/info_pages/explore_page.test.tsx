import { render, screen } from '@testing-library/react-native';

import { ChineseScript } from '../../core/chinese_script';
import { AppObjectsProvider } from '../../state/app_state';
import { Library } from '../../state/library';
import { Settings } from '../../state/settings';
import { ExploreScreen } from './explore_page';

jest.mock('../../api/api', () => ({
  Api: {
    navigation: jest.fn(async () => {
      const { NavItem: Item } = jest.requireActual('../../api/models');
      return Array.from({ length: 10_000 }, (_, i) =>
        Item.fromJson({ id: i + 1, title: `欄目${i + 1}`, url: `/articles/${i + 1}` }),
      );
    }),
  },
}));

beforeAll(() => ChineseScript.instance.load());

it('draws the first cards of a 10,000-entry navigation, not all of them', async () => {
  const objects = { settings: new Settings(), library: new Library() };
  render(
    <AppObjectsProvider value={objects}>
      <ExploreScreen />
    </AppObjectsProvider>,
  );
  expect(await screen.findByText('欄目1')).toBeTruthy();
  const drawn = screen.queryAllByTestId(/^explore-item-/).length;
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(100);
});
