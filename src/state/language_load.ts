import type { LanguageState } from '../core/language_state';
import { loadErrorText } from './load_controller';

/**
 * A screen's load under the current language: `report(true, '')`, the fetch, then `apply` and
 * `report(false, error)` only while the screen is shown in the language the load began in. A
 * result of an older language, or one arriving after dispose, is dropped whole. `apply`
 * throwing fails the load.
 */
export async function loadInLanguage<T>(
  language: LanguageState,
  fetch: () => Promise<T>,
  apply: (result: T, generation: number) => void,
  report: (loading: boolean, error: string) => void,
): Promise<void> {
  const generation = language.generation;
  report(true, '');
  let error = '';
  try {
    const result = await fetch();
    if (!language.languageCurrent(generation)) return;
    apply(result, generation);
  } catch (failure) {
    error = loadErrorText(failure);
  }
  if (language.languageCurrent(generation)) report(false, error);
}

/**
 * A language change over content already shown: fetched again silently, applied only while
 * still current; on a failure the content of the old language stays.
 */
export async function refreshInLanguage<T>(
  language: LanguageState,
  fetch: () => Promise<T>,
  apply: (result: T) => void,
): Promise<void> {
  const generation = language.generation;
  try {
    const result = await fetch();
    if (!language.languageCurrent(generation)) return;
    apply(result);
  } catch {
    // The content of the old language stays.
  }
}
