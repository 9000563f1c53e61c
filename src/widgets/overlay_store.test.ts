import { OverlayStore, TOAST_MS } from './overlay_store';

describe('OverlayStore', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows nothing and completes at once without a host', async () => {
    const store = new OverlayStore();
    store.showToast('已複製');
    expect(store.toast).toBeUndefined();
    await expect(store.showSheet('body', '標題')).resolves.toBeUndefined();
    await expect(
      store.showDialog({ title: 't', actions: [{ label: '確定', value: true }] }),
    ).resolves.toBeUndefined();
    expect(store.modals).toEqual([]);
  });

  it('replaces a toast at once and hides the last one 1600 ms after it came', () => {
    const store = new OverlayStore();
    store.attach();
    store.showToast('一');
    jest.advanceTimersByTime(1000);
    store.showToast('二');
    expect(store.toast?.message).toBe('二');
    jest.advanceTimersByTime(TOAST_MS - 1);
    expect(store.toast?.message).toBe('二');
    jest.advanceTimersByTime(1);
    expect(store.toast).toBeUndefined();
  });

  it('keeps a toast for the time it was given', () => {
    const store = new OverlayStore();
    store.attach();
    store.showToast('已複製回答', 4000);
    jest.advanceTimersByTime(3999);
    expect(store.toast?.message).toBe('已複製回答');
    jest.advanceTimersByTime(1);
    expect(store.toast).toBeUndefined();
  });

  it.each([
    [
      'closed with a result',
      (store: OverlayStore, id: number) => store.close(id, 'zh-CN'),
      'zh-CN',
    ],
    ['dismissed', (store: OverlayStore) => store.dismissTop(), undefined],
    [
      'dropped with its host',
      (_store: OverlayStore, _id: number, detach: () => void) => detach(),
      undefined,
    ],
  ])('completes a sheet %s', async (_name, end, expected) => {
    const store = new OverlayStore();
    const detach = store.attach();
    const result = store.showSheet<string>(() => null, '語言');
    const id = store.modals[0]!.id;
    end(store, id, detach);
    await expect(result).resolves.toBe(expected);
    expect(store.modals).toEqual([]);
  });

  it('closes the top of a sheet with a dialog over it first, and each only once', async () => {
    const store = new OverlayStore();
    store.attach();
    const sheet = store.showSheet('history', '對話記錄');
    const dialog = store.showDialog({
      title: '刪除這段對話？',
      actions: [
        { label: '取消', value: false },
        { label: '刪除', value: true },
      ],
    });
    expect(store.modals.map((m) => m.kind)).toEqual(['sheet', 'dialog']);
    const dialogId = store.modals[1]!.id;
    store.close(dialogId, true);
    store.close(dialogId, false);
    await expect(dialog).resolves.toBe(true);
    expect(store.modals.map((m) => m.kind)).toEqual(['sheet']);
    expect(store.dismissTop()).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    expect(store.dismissTop()).toBe(false);
  });

  it.each([
    // The page that opened it is covered by a pushed page, removed by back, left for a tab.
    ['covered', 'me', 'me>history', undefined],
    ['removed', 'history', 'me', undefined],
    ['left', 'me', 'home', undefined],
    // A change that leaves the page on screen keeps it.
    ['kept', 'me', 'me', true],
  ])('dismisses a dialog once its page is %s', async (_how, opener, next, answer) => {
    const store = new OverlayStore();
    store.attach();
    store.showPage(opener);
    const dialog = store.showDialog({ title: '清空', actions: [{ label: '確定', value: true }] });
    store.showPage(next);
    expect(store.page).toBe(next);
    // "確定" of a dialog that is gone can no longer answer.
    for (const modal of store.modals) store.close(modal.id, true);
    await expect(dialog).resolves.toBe(answer);
  });

  it('gives a sheet opened on the new page to that page', async () => {
    const store = new OverlayStore();
    store.attach();
    store.showPage('me');
    const first = store.showSheet('a', 'a');
    store.showPage('history');
    const second = store.showSheet('b', 'b');
    await expect(first).resolves.toBeUndefined();
    expect(store.modals.map((m) => m.page)).toEqual(['history']);
    store.showPage('me');
    await expect(second).resolves.toBeUndefined();
  });
});
