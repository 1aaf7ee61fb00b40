/** The device's own language: the first of its preferred locales, as its system screens use it. */
import { Locale } from "../../platform/locale";
import type { DeviceProfile } from "./profile";

export function devicePreferredLocales(
  profile: Pick<DeviceProfile, "locale" | "preferredLocales">,
): string[] {
  return profile.preferredLocales.length > 0 ? [...profile.preferredLocales] : [profile.locale];
}

/** The locale tag the device's own dialogs speak. */
export function deviceLanguageTag(profile: Pick<DeviceProfile, "locale" | "preferredLocales">): string {
  return devicePreferredLocales(profile)[0] ?? "en-US";
}

const TRADITIONAL_REGIONS = new Set(["TW", "HK", "MO"]);

/**
 * The key of the device's own text tables for a locale tag: its language, Chinese by script (or by
 * region without one). A key a table lacks reads English.
 */
export function deviceTextsKey(tag: string): string {
  const locale = Locale.parse(tag);
  const language = locale.languageCode.toLowerCase();
  // Norwegian has one table under Bokmål; Serbian's is Cyrillic, so Latin script reads English.
  if (language === "no" || language === "nn") return "nb";
  if (language === "sr" && locale.scriptCode?.toLowerCase() === "latn") return "en";
  if (language !== "zh") return language;
  const script = locale.scriptCode?.toLowerCase();
  if (script === "hant") return "zh-Hant";
  if (script === "hans") return "zh-Hans";
  return TRADITIONAL_REGIONS.has(locale.countryCode?.toUpperCase() ?? "") ? "zh-Hant" : "zh-Hans";
}
