import type { AppLocale } from '../../core/app_locale';
import type { LocaleFacility } from './index';

// React Native draws text in the app's Android locale and offers no way to set it from
// JavaScript; the build declares the supported locales (app.config.ts), so Android 13 and later
// let the user choose the app's language in the system settings. Nothing to do at run time.
export const appLocale = {
  apply(_locale: AppLocale) {},
} satisfies LocaleFacility;
