/*
 * Tests three widgets: the state view with its look function, the list footer and the tap wrapper.
 * The first two render inside `Kit`, which supplies the theme and the script, so that converted
 * labels can be told from texts shown as given. The tap cases render without it and watch the
 * calls to `Animated.timing`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Animated, Text } from 'react-native';

import { ChineseScript } from '../core/chinese_script';
import type { LanguageCode } from '../core/language';
import { ScriptScope } from '../core/script_scope';
import { VnThemeProvider } from '../core/theme';
import { ListFooter } from './list_footer';
import { SkeletonVariant, StateView, stateLook, type StateViewProps } from './state_view';
import { Tap } from './tap';

beforeAll(() => ChineseScript.instance.load());

/**
 * The default is Traditional, the script the sources are written in; cases about conversion pass
 * zh-CN.
 */
function Kit({ lang = 'zh-TW', children }: { lang?: LanguageCode; children: ReactNode }) {
  return (
    <VnThemeProvider brightness="light">
      <ScriptScope lang={lang}>{children}</ScriptScope>
    </VnThemeProvider>
  );
}

describe('StateView', () => {
  it.each<[string, StateViewProps, string]>([
    [
      'an error while loading shows the skeleton',
      { loading: true, error: '加載失敗' },
      'state-skeleton-list',
    ],
    ['an error shows the message', { error: '網絡連接失敗' }, 'state-error'],
    ['an error wins over empty', { error: '加載失敗', empty: true }, 'state-error'],
    ['empty shows the empty message', { empty: true }, 'state-empty'],
    ['nothing to say shows nothing', {}, 'state-nothing'],
    ['loading a grid', { loading: true, variant: SkeletonVariant.grid }, 'state-skeleton-grid'],
    [
      'loading an article',
      { loading: true, variant: SkeletonVariant.article, empty: true },
      'state-skeleton-article',
    ],
  ])('%s', (_name, props, look) => {
    render(
      <Kit>
        <StateView {...props} />
      </Kit>,
    );
    expect(screen.getByTestId(look)).toBeTruthy();
    // One table column checks both the view and the function. 'state-skeleton-grid' stands for
    // 'skeleton', and 'state-error' loses its first six characters to give 'error'. The defaults
    // come before the spread so that each row overrides only what it names.
    expect(stateLook({ loading: false, error: '', empty: false, ...props })).toBe(
      look.startsWith('state-skeleton') ? 'skeleton' : look.slice('state-'.length),
    );
  });

  it('offers the retry button only with a callback, labelled in the current script', () => {
    const retry = jest.fn();
    const { rerender } = render(
      <Kit lang="zh-CN">
        <StateView error="加載失敗" onRetry={retry} />
      </Kit>,
    );
    // Found by its Simplified label although the constant is Traditional, which shows that the
    // label was converted. The press on the text reaches the `Pressable` around it.
    fireEvent.press(screen.getByText('重新加载'));
    expect(retry).toHaveBeenCalledTimes(1);
    rerender(
      <Kit lang="zh-CN">
        <StateView error="加載失敗" />
      </Kit>,
    );
    // The error text itself is the caller's, shown as given.
    expect(screen.getByText('加載失敗')).toBeTruthy();
    expect(screen.queryByTestId('state-retry')).toBeNull();
  });

  it('shows the default empty text, or the caller’s as given', () => {
    const { rerender } = render(
      <Kit lang="zh-CN">
        <StateView empty />
      </Kit>,
    );
    // Still Traditional under zh-CN: the default goes through the same unconverted path as a
    // caller's text.
    expect(screen.getByText('暫無內容')).toBeTruthy();
    rerender(
      <Kit lang="zh-CN">
        <StateView empty emptyText="沒有找到相關講演" />
      </Kit>,
    );
    expect(screen.getByText('沒有找到相關講演')).toBeTruthy();
  });
});

describe('ListFooter', () => {
  // The flags overlap on purpose: the first row sets all three and expects the error, the second
  // sets done and loading and expects the end text. That fixes the order of precedence.
  it.each([
    [
      'error and done: the retry text',
      { error: true, done: true, loading: true },
      '加载失败，点击重试',
    ],
    ['done: the end text', { error: false, done: true, loading: true }, '没有更多了'],
    ['loading: the ring and its text', { error: false, done: false, loading: true }, '加载中…'],
  ])('%s, in the current script', (_name, state, text) => {
    const retry = jest.fn();
    render(
      <Kit lang="zh-CN">
        <ListFooter {...state} doneText="沒有更多了" onRetry={retry} />
      </Kit>,
    );
    fireEvent.press(screen.getByText(text));
    // Each text is pressed, but only the error one may call `retry`; the end and loading texts
    // must ignore the press.
    expect(retry).toHaveBeenCalledTimes(state.error ? 1 : 0);
  });

  it('shows nothing when idle', () => {
    render(
      <Kit>
        <ListFooter loading={false} done={false} error={false} doneText="完" onRetry={() => {}} />
      </Kit>,
    );
    // The pattern matches a text with at least one character, so null means that no visible text
    // was drawn.
    expect(screen.queryByText(/./)).toBeNull();
  });
});

describe('Tap', () => {
  // The feedback runs on the native driver, so it shows in the animations asked for, not in props.
  const pressedTargets = (onTap?: () => void) => {
    // The spy still calls the real function; it only records the configs, and `mockRestore`
    // removes it before the next case counts its own calls.
    const timing = jest.spyOn(Animated, 'timing');
    render(
      <Tap onTap={onTap} testID="tap">
        <Text>輕觸</Text>
      </Tap>,
    );
    fireEvent(screen.getByTestId('tap'), 'pressIn');
    fireEvent(screen.getByTestId('tap'), 'pressOut');
    const targets = timing.mock.calls.map(([, config]) => (config as { toValue: number }).toValue);
    timing.mockRestore();
    return targets;
  };

  it('fades in and out again around a press when it has a callback', () => {
    // 1 is the target on press in, 0 the one on press out.
    expect(pressedTargets(() => {})).toEqual([1, 0]);
  });

  it('gives no press feedback without a callback', () => {
    expect(pressedTargets(undefined)).toEqual([]);
  });

  it('runs its callback on a tap', () => {
    const tap = jest.fn();
    render(
      <Tap onTap={tap} testID="tap">
        <Text>輕觸</Text>
      </Tap>,
    );
    fireEvent.press(screen.getByTestId('tap'));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
