/*
 * Renders `SectionHeader` under both Chinese scripts, passing Traditional text in each case. The
 * zh-CN row expects Simplified text back, so the conversion has to happen while rendering, inside
 * `ScriptScope`.
 */
import { render, screen } from '@testing-library/react-native';

import { ChineseScript } from '../core/chinese_script';
import type { LanguageCode } from '../core/language';
import { ScriptScope } from '../core/script_scope';
import { VnThemeProvider } from '../core/theme';
import { SectionHeader } from './section_header';

// Returns the result of `load`, so that if it is a promise Jest waits for it before the first
// case.
beforeAll(() => ChineseScript.instance.load());

describe('SectionHeader', () => {
  it.each<[LanguageCode, string, string]>([
    ['zh-TW', '最新講演', '全部記錄'],
    ['zh-CN', '最新讲演', '全部记录'],
  ])('shows its title and link in the script of %s', (lang, title, more) => {
    render(
      <VnThemeProvider brightness="light">
        <ScriptScope lang={lang}>
          <SectionHeader title="最新講演" moreLabel="全部記錄" onMore={() => {}} />
        </ScriptScope>
      </VnThemeProvider>,
    );
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(more)).toBeTruthy();
  });
});
