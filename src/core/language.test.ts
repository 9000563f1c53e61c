/*
 * Checks that listeners see the new language together with its new generation, that setting the
 * same code is silent, and that anything but an exact "zh-CN" becomes "zh-TW".
 */
import { AppLanguage, LanguageNotifier } from './language';

describe('LanguageNotifier', () => {
  it('moves the generation before listeners run, only on a change', () => {
    const notifier = new LanguageNotifier();
    const seen: [string, number][] = [];
    // Records what a listener sees during the notification; of the four assignments below, two are
    // real changes.
    notifier.subscribe(() => seen.push([notifier.value, notifier.generation]));
    expect([notifier.value, notifier.generation]).toEqual(['zh-TW', 0]);
    notifier.value = 'zh-TW';
    notifier.value = 'zh-CN';
    notifier.value = 'zh-CN';
    notifier.value = 'zh-TW';
    expect(seen).toEqual([
      ['zh-CN', 1],
      ['zh-TW', 2],
    ]);
  });

  it('is one app-wide notifier', () => {
    expect(AppLanguage.current).toBe(AppLanguage.current);
  });
});

describe('AppLanguage.normalize', () => {
  it.each([
    ['zh-CN', 'zh-CN'],
    ['zh-TW', 'zh-TW'],
    ['zh-cn', 'zh-TW'],
    ['zh-Hans', 'zh-TW'],
    [undefined, 'zh-TW'],
    [null, 'zh-TW'],
    [1, 'zh-TW'],
  ])('takes %p as %s', (value, expected) => {
    expect(AppLanguage.normalize(value)).toBe(expected);
  });
});
