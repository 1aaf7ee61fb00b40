/** Static UI helpers: the current labels and locale, and toasts. */
import type { ReactNode } from "react";
import { deviceLocale, Locale } from "../../platform/locale";
import { androidDeviceInfo } from "../analytics/android_device_info";
import { type AppLocalizationsData, appLocalizedLabels } from "../l10n/app_localizations_data";
import {
  chooseLocale,
  deviceLanguageCode,
  encodingForDevice,
  isCJKCode,
  isReverseLocale,
  isSimplifiedChinese,
  type LanguageListEntry,
  languageTagOf,
} from "../l10n/language_choice";
import { type TransWifiLocalizationsData, transWifiLocalizedLabels } from "../l10n/trans_wifi_localizations";
import { AppSetting } from "../storage/app_setting";
import { MainActivityChannel } from "./activity_channel";
import { Log } from "./log";
import { PlayerMessage } from "./player_message";

/** The language list, or none while start-up has not loaded it yet. */
function languageList(): readonly LanguageListEntry[] {
  try {
    return AppSetting.languageSet;
  } catch {
    return [];
  }
}

export class UiComponent {
  /** A language chosen in memory in place of the stored setting (tools and tests); null: none. */
  private static chosenLanguage: string | null = null;

  /**
   * The interface locale, always one of the label records' languages: the language setting, else
   * the device's language, else English. Computed afresh on every read.
   */
  static get currentLocale(): Locale {
    const setting = UiComponent.chosenLanguage ?? AppSetting.getAppLanguageSet();
    return chooseLocale(setting, deviceLocale());
  }

  /** Chooses a language ("ko", "zh-Hans") without storing it; null goes back to the setting. */
  static set currentLocale(language: Locale | string | null) {
    UiComponent.chosenLanguage = language instanceof Locale ? languageTagOf(language) : language;
  }

  /** The interface language code ("ko", "zh-Hans"); Kurdish answers "en". */
  static get languageCode(): string {
    const code = UiComponent.languageCodeKurdi;
    return code === "ku" ? "en" : code;
  }

  /** The interface language code, Kurdish kept as "ku". */
  static get languageCodeKurdi(): string {
    return languageTagOf(UiComponent.currentLocale);
  }

  static get isCJK(): boolean {
    return isCJKCode(UiComponent.languageCodeKurdi);
  }

  /** Whether the interface language is written right to left. */
  static get isReverseUI(): boolean {
    return isReverseLocale(UiComponent.currentLocale);
  }

  static get isChinaHans(): boolean {
    return isSimplifiedChinese(UiComponent.currentLocale);
  }

  /** The device's own language code (not the chosen one), with the script for Chinese. */
  static get deviceLocale(): string {
    return deviceLanguageCode(deviceLocale());
  }

  /** A country in place of the device locale's (start-up and tests set it); null: the device's. */
  static deviceCountryCode: string | null = null;

  /** The device's country code, a retired code replaced by its successor; "" when it has none. */
  static get currentCountryCode(): string {
    const country = UiComponent.deviceCountryCode ?? deviceLocale().countryCode ?? "";
    return country === "" ? "" : (new Locale("und", { countryCode: country }).countryCode ?? "");
  }

  /** The subtitle encoding setting, or "Auto". */
  static get subtitleEncoding(): string {
    return AppSetting.getSubtitleEncoding() ?? "Auto";
  }

  /** The encoding of the device language's entry in the language list, for the "Auto" setting. */
  static get nonAutoSubtitleEncoding(): string {
    return encodingForDevice(deviceLocale(), languageList());
  }

  /** Whether the device offers a system-wide light or dark theme (API level 29 or higher). */
  static async systemThemeSupport(): Promise<boolean> {
    return androidDeviceInfo.version.sdkInt >= 29;
  }

  private static _playerMsg: PlayerMessage | null = null;

  /** The player message table; its texts follow the interface language at every read. */
  static get playerMsg(): PlayerMessage {
    UiComponent._playerMsg ??= new PlayerMessage();
    return UiComponent._playerMsg;
  }

  static set playerMsg(table: PlayerMessage) {
    UiComponent._playerMsg = table;
  }

  /** The label record of the interface language. */
  static get labels(): AppLocalizationsData {
    return appLocalizedLabels.get(UiComponent.currentLocale.toLanguageTag())!;
  }

  /** The Wi-Fi transfer label record of the interface language. */
  static get wifilabels(): TransWifiLocalizationsData {
    return transWifiLocalizedLabels.get(UiComponent.currentLocale.toLanguageTag())!;
  }

  /** A short native toast at the bottom of the screen. */
  static showSnackbar(text: string): void {
    MainActivityChannel.instance.toast(text, 0);
  }

  /** Opens a dialog; completes with the value it is closed with, null when dismissed without one. */
  static async dialogOpen<T = unknown>(
    dialog: ReactNode,
    { barrierDismissible = true }: { barrierDismissible?: boolean } = {},
  ): Promise<T | null> {
    // Loaded on first use: the UI toolkit's start is asynchronous, which must not reorder the
    // evaluation of the item model that imports this file.
    const { showDialog } = await import("../../platform/ui");
    return (await showDialog<T>({ builder: () => dialog, barrierDismissible })) ?? null;
  }
}
