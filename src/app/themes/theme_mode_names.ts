/** The titles of the brightness modes where a language has its own short words for them. */
import { ThemeMode } from "../core/enums/theme_types";
import type { AppLocalizationsData } from "../l10n/app_localizations_data";

type ModeTitles = Record<"dark" | "light" | "system", string>;

/** Languages with their own words; every other language takes its labels. */
export const SHORT_MODE_TITLES: Readonly<Record<string, ModeTitles>> = {
  en: { dark: "Dark", light: "Light", system: "System" },
  ko: { dark: "다크", light: "라이트", system: "시스템" },
};

export function themeModeName(mode: ThemeMode, languageCode: string, labels: AppLocalizationsData): string {
  const name = mode.name as keyof ModeTitles;
  const own = SHORT_MODE_TITLES[languageCode];
  if (own) return own[name];
  if (mode === ThemeMode.dark) return labels.darkMode;
  if (mode === ThemeMode.light) return labels.lightMode;
  return labels.system;
}
