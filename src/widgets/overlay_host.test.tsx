import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChineseScript } from '../core/chinese_script';
import type { LanguageCode } from '../core/language';
import { ScriptScope } from '../core/script_scope';
import { VnThemeProvider } from '../core/theme';
import { UiText } from '../core/ui_text';
import { BehindOverlays, OverlayHost } from './overlay_host';
import { OverlayStore } from './overlay_store';
import { SheetOption } from './sheet_option';

beforeAll(() => ChineseScript.instance.load());

function host(store: OverlayStore, lang: LanguageCode = 'zh-CN') {
  return render(
    <VnThemeProvider brightness="dark">
      <ScriptScope lang={lang}>
        <OverlayHost store={store} />
      </ScriptScope>
    </VnThemeProvider>,
  );
}

describe('OverlayHost', () => {
  it('shows toasts in the current script, a second one replacing the first at once', () => {
    const store = new OverlayStore();
    host(store);
    act(() => store.showToast('鏈接已複製'));
    expect(screen.getByTestId('overlay-toast')).toHaveTextContent('链接已复制');
    act(() => store.showToast('複製失敗'));
    expect(screen.getAllByTestId('overlay-toast')).toHaveLength(1);
    expect(screen.getByTestId('overlay-toast')).toHaveTextContent('复制失败');
  });

  it('shows a sheet whose UI texts follow the script scope, and completes with the choice', async () => {
    const store = new OverlayStore();
    host(store);
    let chosen: Promise<string | undefined> | undefined;
    act(() => {
      chosen = store.showSheet<string>(
        (close) => (
          <>
            <UiText text="加載中…" />
            <SheetOption label="繁體中文" selected={false} onTap={() => close('zh-TW')} />
          </>
        ),
        '界面语言',
      );
    });
    // The title and the option are the caller's (already converted); the kit's own text converts.
    for (const text of ['界面语言', '加载中…', '繁體中文'])
      expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('繁體中文'));
    await expect(chosen).resolves.toBe('zh-TW');
    expect(screen.queryByTestId('overlay-sheet')).toBeNull();
  });

  it('shows dialog texts in the current script and answers undefined when the barrier is tapped', async () => {
    const store = new OverlayStore();
    host(store);
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = store.showDialog({
        title: '發現新版本',
        content: <Text>由調用者寫好的內容</Text>,
        actions: [
          { label: '稍後', value: false },
          { label: '立即更新', value: true },
        ],
      });
    });
    for (const text of ['发现新版本', '由調用者寫好的內容', '稍后', '立即更新']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByTestId('overlay-dialog')).toBeNull();
  });

  it('takes the store down with it: open overlays complete and later toasts show nowhere', async () => {
    const store = new OverlayStore();
    const view = host(store, 'zh-TW');
    let open: Promise<unknown> | undefined;
    act(() => {
      open = store.showSheet('內容', '標題');
    });
    view.unmount();
    await expect(open).resolves.toBeUndefined();
    store.showToast('鏈接已複製');
    expect(store.toast).toBeUndefined();
  });
});

describe('TalkBack while a sheet or dialog is open', () => {
  // Android reads neither aria-modal nor accessibilityViewIsModal: what lies behind the top
  // overlay is hidden from accessibility instead.
  const hidden = (testID: string) =>
    screen.getByTestId(testID, { includeHiddenElements: true }).props.importantForAccessibility ===
    'no-hide-descendants';
  const modals = () => screen.getAllByTestId('overlay-modal', { includeHiddenElements: true });

  it('reaches neither the page nor a lower overlay, and the page again once all are closed', async () => {
    const store = new OverlayStore();
    render(
      <VnThemeProvider brightness="light">
        <ScriptScope lang="zh-TW">
          <BehindOverlays store={store}>
            <Text>頁面</Text>
          </BehindOverlays>
          <OverlayHost store={store} />
        </ScriptScope>
      </VnThemeProvider>,
    );
    expect(hidden('overlay-behind')).toBe(false);
    let sheet: Promise<unknown> | undefined;
    act(() => {
      sheet = store.showSheet(() => <Text>選項</Text>, '選擇');
    });
    expect(hidden('overlay-behind')).toBe(true);
    act(() => {
      void store.showDialog({ title: '確認', actions: [{ label: '好', value: true }] });
    });
    expect(modals().map((m) => m.props.importantForAccessibility)).toEqual([
      'no-hide-descendants',
      'auto',
    ]);
    act(() => {
      store.dismissTop();
    });
    expect(modals().map((m) => m.props.importantForAccessibility)).toEqual(['auto']);
    expect(hidden('overlay-behind')).toBe(true);
    act(() => {
      store.dismissTop();
    });
    await sheet;
    expect(hidden('overlay-behind')).toBe(false);
  });
});
