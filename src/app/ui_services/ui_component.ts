/**
 * The static toolbox of UI services no one screen owns: dialogs, toasts and snack bars, clearing
 * overlays, the player's system-bar modes, screen facts, the root build context, and the language
 * members.
 */
import { createElement, type ReactNode } from "react";
import { plainNumber } from "../../platform/channels";
import { deviceLocale, Locale } from "../../platform/locale";
import { Curves } from "../../platform/time/curves";
import { Screen } from "../../platform/ui/media/screen";
import { SystemChrome } from "../../platform/ui/media/system_ui";
import { Nav } from "../../platform/ui/navigation/nav";
import type { RouteSettings } from "../../platform/ui/navigation/route";
// The toolkit's parts by module, never its index: the index loads the layout engine, whose
// asynchronous start must not reorder the evaluation of the item model that imports this file.
import { showDialog, showGeneralDialog } from "../../platform/ui/overlays/dialog";
import { closeAllSnackbars, showSnackBar } from "../../platform/ui/overlays/snack_bar";
import type { Insets } from "../../platform/ui/tree";
import { Box } from "../../platform/ui/widgets/box";
import { Text } from "../../platform/ui/widgets/text";
import { MainActivityChannel } from "../core/activity_channel";
import { androidDeviceInfo } from "../core/android_device_info";
import type { BuildContext } from "../core/build_context";
import { currentView } from "../core/current_view";
import { DeviceinfoProvider } from "../core/deviceinfo_provider";
import type { ViewType } from "../core/enums";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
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
import { daveCodecNotice } from "./dave_codec_notice";
import { PlayerMessage } from "./player_message";
import { uiSettings } from "./ports";

/** The language list, or none while start-up has not loaded it yet. */
function languageList(): readonly LanguageListEntry[] {
  const settings = uiSettings.get();
  try {
    return settings.languageSet;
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
    const setting = UiComponent.chosenLanguage ?? uiSettings.get().getAppLanguageSet();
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
    return uiSettings.get().getSubtitleEncoding() ?? "Auto";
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

  /** The application's root build context; dialogs and pre-caching use it when they have none. */
  private static _appContext: BuildContext | null = null;
  private static _topPadding = 0;
  /** True once the host reported a display cutout at the top; never reset. */
  static hasCutout = false;
  /** The open player page's build context. */
  static playerContext: BuildContext | null = null;
  private static readonly _scaffoldKeyMap = new Map<ViewType, unknown>();

  static get appContext(): BuildContext | null {
    return UiComponent._appContext;
  }

  static set appContext(context: BuildContext) {
    UiComponent._topPadding = context.mediaQuery.padding.top;
    UiComponent._appContext = context;
    void UiComponent.deviceLocale;
    DeviceinfoProvider.init().catch(() => {
      // init logs its own failure
    });
    UiComponent._playerMsg = new PlayerMessage();
    void UiComponent.getCutout();
  }

  /** Asks the host for the display cutout; a "top" above 0 marks one. Failures change nothing. */
  static async getCutout(): Promise<void> {
    try {
      const info = await MainActivityChannel.instance.getCutoutInfo();
      const top = plainNumber(info?.top);
      if (typeof top === "number" && top > 0) UiComponent.hasCutout = true;
    } catch (error) {
      Log.d("UiComponent", `no cutout info: ${String(error)}`);
    }
  }

  /** The top safe-area inset, only in portrait on a device with a cutout. */
  static topPadding(context: BuildContext): number {
    const size = context.mediaQuery.size;
    if (size.width > size.height || !UiComponent.hasCutout) return 0;
    return UiComponent._topPadding;
  }

  /** The shortest screen side is above 585 logical pixels. */
  static get isTablet(): boolean {
    return Screen.shortestSide > 585;
  }

  /** Wider than high; a square screen is portrait. */
  static get isLandscape(): boolean {
    return Screen.width > Screen.height;
  }

  static get isLandscapePlayer(): boolean {
    return UiComponent.isLandscape;
  }

  static addScaffoldKey(view: ViewType, key: unknown): void {
    UiComponent._scaffoldKeyMap.set(view, key);
  }

  /** A native toast: `toastDuration` 0 short, 1 long. Not awaited. */
  static showSnackbar(text: string, { toastDuration = 0 }: { toastDuration?: 0 | 1 } = {}): void {
    MainActivityChannel.instance.toast(text, toastDuration);
  }

  /** An in-app notice at the bottom, replacing any bar showing or queued. */
  static async showSnackbarBox(
    text: string,
    color: number,
    { margin }: { margin?: Insets } = {},
  ): Promise<void> {
    closeAllSnackbars();
    showSnackBar({
      content: createElement(Text, { style: { color: 0xff000000, fontSize: 14, fontWeight: 300 } }, text),
      backgroundColor: color,
      margin: margin ?? { left: 20, top: 0, right: 20, bottom: 70 },
      forwardCurve: Curves.easeInOut,
      reverseCurve: Curves.easeInOut,
      animationDuration: 10,
      duration: 2000,
    });
  }

  /** Pops every dialog and sheet above the current page. */
  static clearOverlay(): void {
    const current = currentView.routing;
    if (current === null || !Nav.hasNavigator) return;
    Nav.popUntil((route) => route.name === current);
  }

  static androidSystemNavigationBarPlayerModeToggle(on: boolean): void {
    if (on) MainActivityChannel.instance.translucentEnabled();
    else MainActivityChannel.instance.translucentDisabled();
  }

  static async fullscreenMode(on: boolean): Promise<void> {
    if (on) {
      SystemChrome.setSystemUIOverlayStyle({
        statusBarIconBrightness: "light",
        systemNavigationBarIconBrightness: "light",
      });
      SystemChrome.setEnabledSystemUIMode("immersive");
    } else {
      SystemChrome.setEnabledSystemUIMode("manual", ["top", "bottom"]);
    }
  }

  /** The notice that a video needs the codec edition; completes when it closes. */
  static async showDaveCodecNotice(logEvents: boolean): Promise<void> {
    if (logEvents) QvrEvent.logEvent("dave_dialog_imp");
    await UiComponent.dialogOpen(daveCodecNotice(logEvents));
  }

  /**
   * Opens a dialog; completes with the value it is closed with, null when closed without one.
   * `forceBlur` shows it as a general dialog that blurs the page behind it.
   */
  static async dialogOpen<T = unknown>(
    dialog: ReactNode,
    options: DialogOpenOptions = {},
  ): Promise<T | null> {
    const { barrierDismissible = true, forceBlur = false } = options;
    if (await UiComponent.isIPadOS26OrHigher()) {
      return (
        (await showDialog<T>({
          builder: () => dialog,
          barrierDismissible: false,
          routeSettings: options.routeSettings,
        })) ?? null
      );
    }
    if (forceBlur) {
      const duration = options.transitionDuration ?? 300;
      return (
        (await showGeneralDialog<T>({
          pageBuilder: () => dialog,
          barrierColor: options.barrierColor,
          barrierDismissible,
          barrierLabel: "Dismiss",
          transitionDuration: duration,
          routeSettings: { ...options.routeSettings, name: options.name ?? null },
          transitionBuilder: (animation, child) =>
            createElement(
              Box,
              {
                style: {
                  flexGrow: 1,
                  opacity: animation.value,
                  backdropBlur: 15 * animation.value,
                },
              },
              child,
            ),
        })) ?? null
      );
    }
    return (
      (await showDialog<T>({
        builder: () => dialog,
        barrierDismissible,
        barrierColor: options.barrierColor,
        transitionDuration: options.transitionDuration,
        routeSettings: options.routeSettings,
      })) ?? null
    );
  }

  /** Android never runs the tablet system this asks about; kept as one seam for tests. */
  static isIPadOS26OrHigher = async (): Promise<boolean> => false;
}

export interface DialogOpenOptions {
  barrierColor?: number;
  barrierDismissible?: boolean;
  forceBlur?: boolean;
  name?: string;
  routeSettings?: RouteSettings;
  /** Milliseconds. */
  transitionDuration?: number;
}
