import { ObservableValue } from './observable';

/** The interface language: Traditional ("zh-TW") or Simplified ("zh-CN") Chinese. */
export type LanguageCode = 'zh-TW' | 'zh-CN';

/** The current language and a generation number that moves on every change. */
export class LanguageNotifier extends ObservableValue<LanguageCode> {
  private _generation = 0;

  constructor() {
    super('zh-TW');
  }

  override get value(): LanguageCode {
    return super.value;
  }

  /** Setting the current code changes nothing; a change moves the generation before listeners run. */
  override set value(code: LanguageCode) {
    if (code === super.value) return;
    this._generation += 1;
    super.value = code;
  }

  /** The number of changes since start. */
  get generation(): number {
    return this._generation;
  }
}

let current: LanguageNotifier | undefined;

/** The app-wide language. */
export const AppLanguage = {
  /** The one language notifier of the app, created at first use. */
  get current(): LanguageNotifier {
    current ??= new LanguageNotifier();
    return current;
  },

  /** "zh-CN" for exactly "zh-CN", else "zh-TW". */
  normalize(value: unknown): LanguageCode {
    return value === 'zh-CN' ? 'zh-CN' : 'zh-TW';
  },
};
