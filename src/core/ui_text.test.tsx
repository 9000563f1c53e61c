import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChineseScript } from './chinese_script';
import type { LanguageCode } from './language';
import { ScriptScope, trMaybe, useTr } from './script_scope';
import { convertSpan, ScriptSelectableText, ScriptText, UiText, type TextSpan } from './ui_text';

jest.mock('../../assets/i18n/zh_cn.json', () => ({
  設定: '设置',
  下載: '下载',
  '共 ${count} 集': '共${count}集',
}));

beforeAll(() => ChineseScript.instance.load());

function Shown({ lang, children }: { lang?: LanguageCode; children: React.ReactNode }) {
  return lang ? <ScriptScope lang={lang}>{children}</ScriptScope> : <>{children}</>;
}

describe('text views', () => {
  it.each([
    ['zh-CN', 'zh-CN' as const, '设置', '設定', '設定'],
    ['zh-TW', 'zh-TW' as const, '設定', '設定', '設定'],
    ['no scope', undefined, '設定', '設定', '設定'],
  ])('shows a UI text and server texts with %s', (_case, lang, ui, server, selectable) => {
    render(
      <Shown lang={lang}>
        <UiText testID="ui" text="設定" />
        <ScriptText testID="server" text="設定" />
        <ScriptSelectableText testID="selectable" text="設定" />
      </Shown>,
    );
    expect(screen.getByTestId('ui')).toHaveTextContent(ui);
    expect(screen.getByTestId('server')).toHaveTextContent(server);
    expect(screen.getByTestId('selectable')).toHaveTextContent(selectable);
    expect(screen.getByTestId('selectable').props.selectable).toBe(true);
  });

  it('re-renders in the new script when the scope changes', () => {
    const view = render(
      <ScriptScope lang="zh-TW">
        <UiText text="下載" />
      </ScriptScope>,
    );
    view.rerender(
      <ScriptScope lang="zh-CN">
        <UiText text="下載" />
      </ScriptScope>,
    );
    expect(screen.getByText('下载')).toBeTruthy();
  });

  it('converts a span node by node only when asked, keeping embedded views', () => {
    const span: TextSpan = {
      text: '設定',
      style: { fontWeight: 'bold' },
      children: [{ text: '下載' }, <Text key="v">設定</Text>, { children: [{ text: '設定' }] }],
    };
    render(
      <ScriptScope lang="zh-CN">
        <UiText testID="ui" span={span} />
        <ScriptText testID="server" span={span} />
      </ScriptScope>,
    );
    expect(screen.getByTestId('ui')).toHaveTextContent('设置下载設定设置');
    expect(screen.getByTestId('server')).toHaveTextContent('設定下載設定設定');
  });

  it('passes maximum lines, overflow and alignment to the text', () => {
    render(<UiText testID="t" text="設定" maxLines={2} overflow="ellipsis" textAlign="center" />);
    const text = screen.getByTestId('t');
    expect(text.props.numberOfLines).toBe(2);
    expect(text.props.ellipsizeMode).toBe('tail');
    expect(text).toHaveStyle({ textAlign: 'center' });
  });
});

describe('convertSpan', () => {
  it('keeps styles and tap handlers and leaves the input tree alone', () => {
    const onPress = jest.fn();
    const span: TextSpan = {
      text: 'a',
      style: { color: 'red' },
      onPress,
      children: [{ text: 'b' }],
    };
    const out = convertSpan(span, (t) => t.toUpperCase());
    expect(out).toEqual({ text: 'A', style: { color: 'red' }, onPress, children: [{ text: 'B' }] });
    expect(span.text).toBe('a');
  });
});

describe('tr', () => {
  function Labels() {
    const tr = useTr();
    return <Text>{`${tr('設定')}|${tr('共 3 集')}|${trMaybe('zh-CN', undefined) ?? 'none'}`}</Text>;
  }

  it('converts fixed and templated texts for the scope, keeps a missing text missing', () => {
    render(
      <ScriptScope lang="zh-CN">
        <Labels />
      </ScriptScope>,
    );
    expect(screen.getByText('设置|共3集|none')).toBeTruthy();
  });
});
