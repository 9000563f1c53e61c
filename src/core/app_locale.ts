import type { LanguageCode } from './language';
import supported from './supported_locales.json';

/** The app's locale: Traditional Chinese of Taiwan, or Simplified Chinese of China. */
export interface AppLocale {
  readonly languageCode: 'zh';
  readonly scriptCode: 'Hant' | 'Hans';
  readonly countryCode: 'TW' | 'CN';
  /** The BCP 47 tag, as a document's `lang` takes it. */
  readonly tag: 'zh-Hant-TW' | 'zh-Hans-CN';
}

const TRADITIONAL: AppLocale = Object.freeze({
  languageCode: 'zh',
  scriptCode: 'Hant',
  countryCode: 'TW',
  tag: 'zh-Hant-TW',
});

const SIMPLIFIED: AppLocale = Object.freeze({
  languageCode: 'zh',
  scriptCode: 'Hans',
  countryCode: 'CN',
  tag: 'zh-Hans-CN',
});

/**
 * The locales the Android build declares for the system's per-app language, in this order:
 * language and region, the form the libraries' string folders are named in (values-zh-rTW),
 * since the build keeps only the resources of the declared locales. No English: the app has
 * none.
 */
export const SUPPORTED_LOCALES: readonly string[] = Object.freeze(supported);

/**
 * The locale of an interface language: Simplified for "zh-CN", else Traditional. Han text is
 * drawn with the glyph forms of the locale, so Simplified text under a Traditional locale shows
 * Traditional shapes of the shared characters.
 */
export function localeOf(language: LanguageCode): AppLocale {
  return language === 'zh-CN' ? SIMPLIFIED : TRADITIONAL;
}
