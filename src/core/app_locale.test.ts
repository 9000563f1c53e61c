import { localeOf, SUPPORTED_LOCALES } from './app_locale';

describe('localeOf', () => {
  it.each([
    ['zh-CN', 'zh-Hans-CN', 'Hans', 'CN'],
    ['zh-TW', 'zh-Hant-TW', 'Hant', 'TW'],
  ] as const)('%s is %s', (language, tag, script, country) => {
    expect(localeOf(language)).toEqual({
      languageCode: 'zh',
      scriptCode: script,
      countryCode: country,
      tag,
    });
  });

  it('is one of the declared locales, which are Traditional, Simplified, English', () => {
    expect(SUPPORTED_LOCALES).toEqual(['zh-Hant-TW', 'zh-Hans-CN', 'en']);
    expect(SUPPORTED_LOCALES).toContain(localeOf('zh-CN').tag);
  });
});
