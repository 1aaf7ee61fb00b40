/** Static UI helpers: the current labels and locale, and toasts. */
import type { ReactNode } from "react";
import { MethodChannel } from "../../platform/channels";
import { androidDeviceInfo } from "../analytics/android_device_info";
import { type AppLocalizationsData, appLocalizationsTable } from "../l10n/app_localizations_data";
import { PlayerMessageImplement } from "../l10n/player_message";
import { ACTIVITY_CHANNEL } from "./activity_channel";
import { Log } from "./log";

/** Retired country codes and the codes that replaced them. */
const RETIRED_COUNTRIES: Record<string, string> = {
  BU: "MM",
  DD: "DE",
  FX: "FR",
  TP: "TL",
  YD: "YE",
  ZR: "CD",
};

export class UiComponent {
  /** The device's language until a chosen language is applied. */
  static currentLocale = "en";

  private static activityChannel: MethodChannel | null = null;

  /** The language code of the UI locale; "ku" is reported as "en". */
  static get languageCode(): string {
    const code = UiComponent.currentLocale.replace(/_/g, "-");
    return code === "ku" ? "en" : code;
  }

  /** The device locale's country code, set at start-up; empty when the locale has none. */
  static deviceCountryCode = "";

  /** The device country code with retired codes replaced. */
  static get currentCountryCode(): string {
    const code = UiComponent.deviceCountryCode;
    return RETIRED_COUNTRIES[code] ?? code;
  }

  /** Whether the UI language is written right to left. */
  static get isReverseUI(): boolean {
    return ["ar", "fa", "he", "ps", "ur"].includes(UiComponent.languageCode.split("-")[0]);
  }

  /** Whether the device offers a system-wide light or dark theme (API level 29 or higher). */
  static async systemThemeSupport(): Promise<boolean> {
    return androidDeviceInfo.version.sdkInt >= 29;
  }

  private static _playerMsg: PlayerMessageImplement | null = null;

  /** The player message texts of the current language, made on first use. */
  static get playerMsg(): PlayerMessageImplement {
    UiComponent._playerMsg ??= new PlayerMessageImplement(UiComponent.languageCode);
    return UiComponent._playerMsg;
  }

  /** The label record of the current locale; a locale without a record is an error. */
  static get labels(): AppLocalizationsData {
    const locale = UiComponent.currentLocale;
    const labels = appLocalizationsTable.get(locale) ?? appLocalizationsTable.get(locale.split(/[-_]/)[0]);
    if (!labels) throw new Error(`no labels for the locale "${locale}"`);
    return labels;
  }

  /** A short native toast at the bottom of the screen. */
  static showSnackbar(text: string): void {
    UiComponent.activityChannel ??= new MethodChannel(ACTIVITY_CHANNEL);
    UiComponent.activityChannel
      .invokeMethod("toast", { message: text, duration: 0, isTop: false })
      .catch((error: unknown) => Log.e("ui_component", `toast failed: ${String(error)}`));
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
