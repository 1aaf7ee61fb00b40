/** The settings that the UI services read; the settings store provides them when it loads. */
import { Provided } from "../core/provided";
import type { LanguageListEntry } from "../l10n/language_choice";

export interface UiSettings {
  /** The language list; throws while start-up has not loaded it yet. */
  readonly languageSet: readonly LanguageListEntry[];
  getAppLanguageSet(): string | null;
  getSubtitleEncoding(): string | null;
}

export const uiSettings = new Provided<UiSettings>(
  "The settings of the UI services",
  "storage/app_setting.ts",
);
