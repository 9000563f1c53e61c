import { ApiError } from '../api/http_client';
import { LanguageState } from '../core/language_state';
import { Observable } from '../core/observable';

/** Shown when a load failed without a message of the API. */
export const LOAD_FAILED = '加載失敗';

/** The error text of a failed load: the API's Chinese message, else "加載失敗". */
export function loadErrorText(error: unknown): string {
  return error instanceof ApiError ? error.message : LOAD_FAILED;
}

/**
 * A screen controller that loads one thing: loading and error state, a reload on every language
 * change, and a result of an older language (or one arriving after dispose) dropped whole.
 */
export abstract class LoadController<T> extends Observable {
  private _loading = true;
  private _error = '';

  constructor(protected readonly language: LanguageState = new LanguageState()) {
    super();
  }

  get loading(): boolean {
    return this._loading;
  }

  /** The failure's text, "" when the last load did not fail. */
  get error(): string {
    return this._error;
  }

  /** The screen is shown: listen to the language and load. */
  mount(): void {
    this.language.subscribe(() => void this.load());
    void this.load();
  }

  /** Loads (first show, retry, language change). */
  async load(): Promise<void> {
    const generation = this.language.generation;
    this._loading = true;
    this._error = '';
    this.notify();
    try {
      const result = await this.fetchData();
      if (!this.language.languageCurrent(generation)) return;
      this.apply(result);
    } catch (error) {
      if (!this.language.languageCurrent(generation)) return;
      this._error = loadErrorText(error);
    }
    this._loading = false;
    this.notify();
  }

  dispose(): void {
    this.language.dispose();
  }

  protected abstract fetchData(): Promise<T>;

  /** Takes a current result in; throwing makes the load a failure. */
  protected abstract apply(result: T): void;
}
