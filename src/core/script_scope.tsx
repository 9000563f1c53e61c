import { createContext, useCallback, useContext, type ReactNode } from 'react';

import { ChineseScript } from './chinese_script';
import type { LanguageCode } from './language';

const ScriptLangContext = createContext<LanguageCode | undefined>(undefined);

/** Props of `ScriptScope`. */
export interface ScriptScopeProps {
  /** The language the UI texts below are shown in. */
  readonly lang: LanguageCode;
  readonly children?: ReactNode;
}

/**
 * The current language above every page. Views that read it re-render only when the language
 * differs from the previous one.
 */
export function ScriptScope({ lang, children }: ScriptScopeProps) {
  return <ScriptLangContext.Provider value={lang}>{children}</ScriptLangContext.Provider>;
}

/**
 * A UI text in the script of `lang` (from `useScriptLang`); "zh-TW", that is unchanged, when
 * there is no scope.
 */
ScriptScope.text = (lang: LanguageCode | undefined, text: string): string =>
  ChineseScript.instance.convert(text, lang ?? 'zh-TW');

/** The language of the nearest `ScriptScope`, "zh-TW" without one; re-renders on a change. */
export function useScriptLang(): LanguageCode {
  return useContext(ScriptLangContext) ?? 'zh-TW';
}

/** A UI text in the script of `lang`; the same as `ScriptScope.text`. */
export function tr(lang: LanguageCode | undefined, text: string): string {
  return ScriptScope.text(lang, text);
}

/** `tr` of a text that may be missing; missing stays missing. */
export function trMaybe(lang: LanguageCode | undefined, text: string | null | undefined) {
  return text === null || text === undefined ? undefined : tr(lang, text);
}

/** `tr` bound to the nearest scope's language, for use in a component. */
export function useTr(): (text: string) => string {
  const lang = useScriptLang();
  return useCallback((text: string) => tr(lang, text), [lang]);
}
