/** The languages the app carries texts for, in the orders its tables keep. */
import { Locale } from "../../platform/locale";

/** The key of the template record, which documents the templates and is never shown. */
export const TEMPLATE_KEY = "vars";

const words = (text: string): readonly string[] => text.trim().split(/\s+/);

/** The interface languages in the order the language choice walks them. */
export const labelLanguages = words(`
  en ko ja zh-Hans ar zh-Hant vi lt ms fa zu af cs tr sv nb hu lv da de ru sr sw sk et it hr
  pt pl fr th bg es sl id he uk am el ro hi ca nl ku fi`);

/** The same languages in the order of the player message table. */
export const playerMessageLanguages = words(`
  en ko zh-Hans zh-Hant vi lt fa ms ar af zu cs tr hu lv nb da de ru sr sw sk et it hr pt pl
  fr th bg es sl id ja he uk am el ro sv hi ca nl fi ku`);

/** The interface languages as locale values, in `labelLanguages` order. */
export const supportedLocales: readonly Locale[] = labelLanguages.map((code) => Locale.parse(code));
