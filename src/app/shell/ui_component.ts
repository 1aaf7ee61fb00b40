/** Static UI helpers: the current labels and locale, and toasts. */
import { MethodChannel } from "../../platform/channels";
import { type AppLocalizationsData, appLocalizationsTable } from "../l10n/app_localizations_data";
import { Log } from "./log";

const ACTIVITY_CHANNEL = "app.methodchannel.mainactivity";

export class UiComponent {
  /** The device's language until a chosen language is applied. */
  static currentLocale = "en";

  private static activityChannel: MethodChannel | null = null;

  /** The language code of the UI locale; "ku" is reported as "en". */
  static get languageCode(): string {
    const code = UiComponent.currentLocale.replace(/_/g, "-");
    return code === "ku" ? "en" : code;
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
}
