/*
 * Renders the two pages with an API mock that rejects, inside a zh-CN script scope, and checks
 * that the load failure appears in Simplified characters. One failure is an ApiError with its own
 * message; the other is a plain Error, for which the general wording is expected.
 */
import { render, screen } from '@testing-library/react-native';

import { ScriptScope } from '../../core/script_scope';
import { ChineseScript } from '../../core/chinese_script';
import { AppObjectsProvider } from '../../state/app_state';
import { Library } from '../../state/library';
import { Settings } from '../../state/settings';
import { ExploreScreen } from './explore_page';
import { StaticPageScreen } from './static_page';

jest.mock('../../api/api', () => ({
  Api: {
    page: jest.fn(async () => {
      // Required inside the mock because Jest hoists jest.mock above the imports.
      const { ApiError, NETWORK_FAILED } = jest.requireActual('../../api/http_client');
      throw new ApiError(NETWORK_FAILED);
    }),
    navigation: jest.fn(async () => {
      throw new Error('a reader fault');
    }),
  },
}));

beforeAll(() => ChineseScript.instance.load());

// The state view draws its message as given, so the pages hand it over converted.
it.each([
  [
    'a static page',
    () => <StaticPageScreen args={{ pageId: 565, title: '捐款帳戶' }} location="/donation" />,
    '网络连接失败，请稍后重试',
  ],
  ['the explore page', () => <ExploreScreen />, '加载失败'],
])('%s shows its load failure in Simplified', async (_name, page, message) => {
  const objects = { settings: new Settings(), library: new Library() };
  render(
    <AppObjectsProvider value={objects}>
      <ScriptScope lang="zh-CN">{page()}</ScriptScope>
    </AppObjectsProvider>,
  );
  // The rejection arrives after the first render, so the query has to wait.
  expect(await screen.findByText(message)).toBeTruthy();
});
