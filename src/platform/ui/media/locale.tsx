/** The current locale for views. */

import { createContext, type ReactNode, useContext } from "react";

export interface Locale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/**
 * Empty or absent parts are dropped, so no stray underscore appears: "zh" with script "Hant" and
 * country "TW" gives "zh_Hant_TW", and without the script "zh_TW".
 */
export function localeTag(l: Locale): string {
  return [l.languageCode, l.scriptCode, l.countryCode].filter(Boolean).join("_");
}

/**
 * Without a Localizations above it, a view reads this English default.
 */
export const LocaleContext = createContext<Locale>({ languageCode: "en" });

export function useLocale(): Locale {
  return useContext(LocaleContext);
}

export function Localizations(props: { locale: Locale; children?: ReactNode }): ReactNode {
  return <LocaleContext.Provider value={props.locale}>{props.children}</LocaleContext.Provider>;
}
