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

  it("declares each language's locale by language and region, Traditional first", () => {
    const declared = (['zh-TW', 'zh-CN'] as const).map((language) => {
      const locale = localeOf(language);
      return `${locale.languageCode}-${locale.countryCode}`;
    });
    expect(SUPPORTED_LOCALES).toEqual(declared);
  });
});
