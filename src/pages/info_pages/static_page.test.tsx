import { render, screen } from '@testing-library/react-native';

import { ChineseScript } from '../../core/chinese_script';
import { ScriptScope } from '../../core/script_scope';
import { AppObjectsProvider } from '../../state/app_state';
import { Library } from '../../state/library';
import { Settings } from '../../state/settings';
import { StaticPageScreen } from './static_page';

jest.mock('../../api/api', () => ({
  Api: {
    page: jest.fn(async () => {
      const { StaticPage } = jest.requireActual('../../api/models');
      // A page of spacing only: nothing to show.
      return StaticPage.fromJson({ title: 12, content: '<p>&nbsp;</p><br>' });
    }),
  },
}));

beforeAll(() => ChineseScript.instance.load());

it.each([
  ['zh-TW', '暫無內容'],
  ['zh-CN', '暂无内容'],
] as const)('says a page without tables or text is empty, never blank (%s)', async (lang, text) => {
  const objects = { settings: new Settings(), library: new Library() };
  render(
    <AppObjectsProvider value={objects}>
      <ScriptScope lang={lang}>
        <StaticPageScreen args={{ pageId: 564, title: '聯繫我們' }} location="/about" />
      </ScriptScope>
    </AppObjectsProvider>,
  );
  expect(await screen.findByText(text)).toBeTruthy();
});
