/**
 * Which language the interface speaks and the language facts derived from it. Each function is
 * pure: the caller passes the language setting, the device locale and the language list.
 */
import { Locale } from "../../platform/locale";
import { supportedLocales } from "./languages";

const ENGLISH = new Locale("en");
const RIGHT_TO_LEFT = new Set(["ar", "fa", "he", "ps", "ur"]);
const SIMPLIFIED_CHINESE_COUNTRIES = new Set(["cn", "sg"]);
const FALLBACK_SUBTITLE_ENCODING = "Windows-1251";

/** An entry of the language list: `value` is what the language setting stores, `extra` its encoding. */
export interface LanguageListEntry {
  readonly value: unknown;
  readonly extra: unknown;
}

const lower = (text: string | undefined) => (text ?? "").toLowerCase();

function chineseOf(device: Locale): Locale {
  const hans = SIMPLIFIED_CHINESE_COUNTRIES.has(lower(device.countryCode));
  return new Locale("zh", { scriptCode: hans ? "Hans" : "Hant" });
}

/**
 * The interface locale: the first supported locale whose language and script match the setting
 * (letter case aside), or with no setting the device's language (Chinese by its country); any
 * other outcome is English.
 */
export function chooseLocale(setting: string | null, device: Locale): Locale {
  // Asked for by every text of every row: the same setting and device give the last answer.
  const last = lastChoice;
  if (last !== null && last.setting === setting && last.device.equals(device)) return last.locale;
  const locale = choose(setting, device);
  lastChoice = { setting, device, locale };
  return locale;
}

let lastChoice: { setting: string | null; device: Locale; locale: Locale } | null = null;

function choose(setting: string | null, device: Locale): Locale {
  if (setting !== null) {
    const [language, script] = setting.split("-");
    const match = supportedLocales.find(
      (locale) =>
        lower(locale.languageCode) === lower(language) && lower(locale.scriptCode) === lower(script),
    );
    return match ?? ENGLISH;
  }
  const wanted = device.languageCode === "zh" ? chineseOf(device) : new Locale(device.languageCode);
  return supportedLocales.find((locale) => locale.equals(wanted)) ?? ENGLISH;
}

/** "ko", "zh-Hans": the language code, and the script with an upper-case first letter. */
export function languageTagOf(locale: Locale): string {
  const script = locale.scriptCode ?? "";
  return script === ""
    ? locale.languageCode
    : `${locale.languageCode}-${script[0].toUpperCase()}${script.slice(1)}`;
}

export function isReverseLocale(locale: Locale): boolean {
  return RIGHT_TO_LEFT.has(locale.languageCode);
}

export function isSimplifiedChinese(locale: Locale): boolean {
  return lower(locale.languageCode) === "zh" && lower(locale.scriptCode) === "hans";
}

/** Korean, Japanese or Chinese, by the language code that keeps Kurdish as "ku". */
export function isCJKCode(code: string): boolean {
  return code === "ko" || code === "ja" || code.includes("zh");
}

/** The device's language code, with the script for Chinese (traditional without a country). */
export function deviceLanguageCode(device: Locale): string {
  return device.languageCode === "zh" ? languageTagOf(chineseOf(device)) : device.languageCode;
}

/**
 * The subtitle encoding of the first language list entry whose value starts with the device's
 * language code; "Windows-1251" when none matches or the entry names no encoding.
 */
export function encodingForDevice(device: Locale, list: readonly LanguageListEntry[]): string {
  const entry = list.find((e) => typeof e.value === "string" && e.value.startsWith(device.languageCode));
  return typeof entry?.extra === "string" && entry.extra !== "" ? entry.extra : FALLBACK_SUBTITLE_ENCODING;
}
