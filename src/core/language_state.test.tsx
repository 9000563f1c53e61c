import { act, render } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { AppLanguage, LanguageNotifier } from './language';
import { LanguageState, useLanguageState } from './language_state';

/** A screen controller the way screens use LanguageState: load now, reload on a change. */
class FakeScreen {
  shown: string | undefined;
  /**
   * Each load leaves its resolver here, in starting order, so a test can finish loads in any
   * order.
   */
  readonly pending: { lang: string; resolve: () => void }[] = [];
  readonly language: LanguageState;

  constructor(private readonly notifier: LanguageNotifier) {
    this.language = new LanguageState(notifier);
  }

  mount(): void {
    this.language.subscribe(() => this.load());
    this.load();
  }

  load(): void {
    // Taken before the wait: read after it, the generation would be compared with itself and an
    // outdated result would pass.
    const generation = this.language.generation;
    const lang = this.notifier.value;
    new Promise<void>((resolve) => this.pending.push({ lang, resolve })).then(() => {
      if (this.language.languageCurrent(generation)) this.shown = lang;
    });
  }
}

async function settle(screen: FakeScreen, index: number) {
  screen.pending[index]?.resolve();
  // resolve() has already queued the load's callback, so one turn of the microtask queue is enough
  // to run it.
  await Promise.resolve();
}

describe('LanguageState', () => {
  it('drops a load that started before a language change and applies the reload', async () => {
    const notifier = new LanguageNotifier();
    const screen = new FakeScreen(notifier);
    screen.mount();
    notifier.value = 'zh-CN';
    expect(screen.pending.map((p) => p.lang)).toEqual(['zh-TW', 'zh-CN']);
    await settle(screen, 1);
    // The older load ends last; without the generation check its "zh-TW" would overwrite "zh-CN".
    await settle(screen, 0);
    expect(screen.shown).toBe('zh-CN');
  });

  it('drops results after dispose and stops reloading', async () => {
    const notifier = new LanguageNotifier();
    const screen = new FakeScreen(notifier);
    screen.mount();
    screen.language.dispose();
    notifier.value = 'zh-CN';
    await settle(screen, 0);
    expect(screen.pending).toHaveLength(1);
    expect(screen.shown).toBeUndefined();
    expect(notifier.listenerCount).toBe(0);
  });

  it('subscribes once however often it is asked, and again after a dispose', () => {
    const notifier = new LanguageNotifier();
    const changed = jest.fn();
    const state = new LanguageState(notifier);
    state.subscribe(changed);
    state.subscribe(changed);
    expect(notifier.listenerCount).toBe(1);
    state.dispose();
    state.subscribe(changed);
    notifier.value = 'zh-CN';
    expect(changed).toHaveBeenCalledTimes(1);
    expect(state.languageCurrent(notifier.generation)).toBe(true);
  });
});

describe('useLanguageState', () => {
  function Screen({ onChanged }: { onChanged: (state: LanguageState) => void }) {
    const [count, setCount] = useState(0);
    const state = useLanguageState(() => {
      setCount((c) => c + 1);
      onChanged(state);
    });
    return <Text>{`reloads ${count}`}</Text>;
  }

  it('calls back on a change while mounted and reports stale generations', () => {
    const before = AppLanguage.current.generation;
    let seen: LanguageState | undefined;
    const view = render(<Screen onChanged={(s) => (seen = s)} />);
    act(() => {
      // The notifier is shared and may hold either code, so the test flips it; assigning the code
      // it already has would notify nobody.
      AppLanguage.current.value = AppLanguage.current.value === 'zh-TW' ? 'zh-CN' : 'zh-TW';
    });
    expect(view.getByText('reloads 1')).toBeTruthy();
    expect(seen?.languageCurrent(before)).toBe(false);
    expect(seen?.languageCurrent(AppLanguage.current.generation)).toBe(true);
    view.unmount();
    // The generation is still the newest, so it is the unmount alone that makes the answer false.
    expect(seen?.languageCurrent(AppLanguage.current.generation)).toBe(false);
  });
});
