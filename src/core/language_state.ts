import { useEffect, useEffectEvent, useState } from 'react';

import { AppLanguage, type LanguageNotifier } from './language';

/**
 * A screen's tie to the app language: it calls the screen's `languageChanged` on every change
 * while subscribed, and tells whether a result loaded under some generation may still be
 * applied. Screen controllers own one, subscribe it when the screen mounts and dispose it when
 * the screen closes.
 */
export class LanguageState {
  private _unsubscribe: (() => void) | undefined;

  constructor(private readonly notifier: LanguageNotifier = AppLanguage.current) {}

  /** The current generation; read it before an asynchronous load starts. */
  get generation(): number {
    return this.notifier.generation;
  }

  /** Whether the screen is mounted. */
  get mounted(): boolean {
    return this._unsubscribe !== undefined;
  }

  /** Calls `languageChanged` on every language change; a second call while subscribed does nothing. */
  subscribe(languageChanged: () => void): void {
    if (this._unsubscribe) return;
    this._unsubscribe = this.notifier.subscribe(languageChanged);
  }

  /** Stops listening; results of earlier loads are dropped from now on. */
  dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }

  /** True while the screen is mounted and no language change happened since `generation`. */
  languageCurrent(generation: number): boolean {
    return this.mounted && generation === this.notifier.generation;
  }
}

/**
 * The hook form of `LanguageState` for a screen without a controller: subscribed while the
 * component is mounted, calling the latest `onChanged` on every language change.
 */
export function useLanguageState(onChanged: () => void): LanguageState {
  const changed = useEffectEvent(onChanged);
  const [state] = useState(() => new LanguageState());
  useEffect(() => {
    state.subscribe(() => changed());
    return () => state.dispose();
  }, [state]);
  return state;
}
