/*
 * Exercises the boundary's failure page and retry with a child that throws on demand. A module
 * flag decides whether the child throws, so a test can break the first render, then mend the child
 * before pressing retry.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChineseScript } from '../core/chinese_script';
import { ScriptScope } from '../core/script_scope';
import { AppObjectsProvider } from '../state/app_state';
import { Library } from '../state/library';
import { Settings } from '../state/settings';
import { ScreenBoundary } from './screen_boundary';

beforeAll(() => ChineseScript.instance.load());

/**
 * Read at render time and not reset between tests, so each test sets it before it renders.
 */
let broken = false;
function Flaky() {
  if (broken) throw new Error('bad member');
  return <Text>content</Text>;
}

/**
 * "beside" stands outside the boundary, so it must survive the child's error.
 */
function page(lang: 'zh-TW' | 'zh-CN') {
  const objects = { settings: new Settings(), library: new Library() };
  return (
    <AppObjectsProvider value={objects}>
      <ScriptScope lang={lang}>
        <Text>beside</Text>
        <ScreenBoundary back>
          <Flaky />
        </ScreenBoundary>
      </ScriptScope>
    </AppObjectsProvider>
  );
}

describe('ScreenBoundary', () => {
  // React reports caught render errors through `console.error`; this keeps the output quiet, as
  // the `console.warn` mocks do for `componentDidCatch`.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['zh-TW', '加載失敗'],
    ['zh-CN', '加载失败'],
  ] as const)(
    'keeps a failing screen inside its frame (%s), and the retry builds it again',
    (lang, text) => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      broken = true;
      render(page(lang));
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByText('beside')).toBeTruthy();
      expect(screen.queryByText('content')).toBeNull();
      broken = false;
      fireEvent.press(screen.getByTestId('state-retry'));
      expect(screen.getByText('content')).toBeTruthy();
      expect(screen.queryByTestId('screen-failed')).toBeNull();
    },
  );

  it('fails again when the retry fails, and recovers on the next', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    broken = true;
    render(page('zh-TW'));
    // The child is still broken here, so attempt 1 throws and sets `failed` again; the second
    // press starts attempt 2.
    fireEvent.press(screen.getByTestId('state-retry'));
    expect(screen.getByTestId('screen-failed')).toBeTruthy();
    broken = false;
    fireEvent.press(screen.getByTestId('state-retry'));
    expect(screen.getByText('content')).toBeTruthy();
  });
});
