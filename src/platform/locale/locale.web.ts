import type { AppLocale } from '../../core/app_locale';
import type { LocaleFacility } from './index';

// The browser picks glyph forms and fonts for Han text by the document's language.
export const appLocale = {
  apply(locale: AppLocale) {
    if (typeof document === 'undefined') return;
    document.documentElement.lang = locale.tag;
  },
} satisfies LocaleFacility;
