import type { AppLocale } from '../../core/app_locale';

/** Where the platform takes the app's locale for the text it draws. */
export interface LocaleFacility {
  /** Makes the locale the one text is drawn in from now on. */
  apply(locale: AppLocale): void;
}
