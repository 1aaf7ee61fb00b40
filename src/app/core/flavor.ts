/**
 * The edition table: every per-edition question is answered here, from `F.appFlavor` at the
 * moment of the call (nothing is cached). This build runs as TOPAZ once start-up has set it.
 */
import type { MaterialColor } from "../../platform/ui/theme/theme_data";
import { type EditionSettingKey, editionSetting } from "./edition_settings";
import { HomeGroupType } from "./enums/home_group_type";
import { AppThemeType, ThemeMode } from "./enums/theme_types";
import { Flavor } from "./flavor_enum";

export { FLAVOR_ORDER, Flavor, flavorIndex, flavorText } from "./flavor_enum";

/** One value per edition; every getter's table covers all five. */
type PerEdition<T> = Record<Flavor, T>;

function pick<T>(table: PerEdition<T>): T {
  return table[F.appFlavor];
}

/** True in every edition but the ones listed. */
function allBut(...editions: Flavor[]): boolean {
  return !editions.includes(F.appFlavor);
}

const EDITION_SWATCH: MaterialColor = {
  primary: 0xff5b449b,
  shades: {
    50: 0xfff2f0f8,
    100: 0xffc5bbe1,
    200: 0xffa494d0,
    300: 0xff7962ba,
    400: 0xff674db0,
    500: 0xff5b449b,
    600: 0xff49367c,
    700: 0xff423170,
    800: 0xff36285b,
    900: 0xff291f46,
  },
};

/** The Material Design indigo palette. */
const INDIGO_SWATCH: MaterialColor = {
  primary: 0xff3f51b5,
  shades: {
    50: 0xffe8eaf6,
    100: 0xffc5cae9,
    200: 0xff9fa8da,
    300: 0xff7986cb,
    400: 0xff5c6bc0,
    500: 0xff3f51b5,
    600: 0xff3949ab,
    700: 0xff303f9f,
    800: 0xff283593,
    900: 0xff1a237e,
  },
};

/** Codec tags refused by default in the editions without the codec licence. */
const BLOCKED_VIDEO_CODECS = ["dave", "div3", "div4", "dx50", "dxmf", "mp4v"] as const;

/** What the logo choice needs to know of the skin in use. */
export interface SkinLook {
  isDark: boolean;
  type: AppThemeType;
}

export class F {
  /** The running edition; start-up sets it once, before anything reads it. */
  static appFlavor: Flavor = Flavor.AMBER;

  /** A platform flag; on Android no answer depends on it. */
  static readonly isAndroid = true;

  /** The skin in use, as the themes report it; a light basic skin until they do. */
  static skinLook: () => SkinLook = () => ({ isDark: false, type: AppThemeType.basic });

  static get title(): string {
    return pick({
      [Flavor.AMBER]: "Quorvel",
      [Flavor.TOPAZ]: "Quorvel Topaz",
      [Flavor.QVR]: "QVR",
      [Flavor.ONYX]: "Quorvel",
      [Flavor.BIRCH]: "Quorvel",
    });
  }

  static get appPrimaryColor(): MaterialColor {
    return F.appFlavor === Flavor.QVR ? INDIGO_SWATCH : EDITION_SWATCH;
  }

  static get splashBackgroundColor(): number {
    return F.appFlavor === Flavor.QVR ? 0xffffffff : EDITION_SWATCH.primary;
  }

  static get videoPlayerProgressbarColor(): number {
    return F.appFlavor === Flavor.QVR
      ? (F.appPrimaryColor.shades[300] ?? F.appPrimaryColor.primary)
      : 0xff766beb;
  }

  /** The app bar logo's SVG asset name (no folder, no extension); it follows the skin. */
  static get appbarLogoSvgName(): string {
    const skin = F.skinLook();
    switch (F.appFlavor) {
      case Flavor.TOPAZ:
        if (skin.isDark) return "logo_dark";
        return skin.type === AppThemeType.basic ? "logo_modern" : "logo";
      case Flavor.QVR:
        return skin.isDark ? "logo_dark_qvr" : "logo_qvr";
      default:
        return "appbar_logo";
    }
  }

  static get appbarLogoWidth(): number {
    return pick({
      [Flavor.AMBER]: 90,
      [Flavor.TOPAZ]: 125,
      [Flavor.QVR]: 53,
      [Flavor.ONYX]: 90,
      [Flavor.BIRCH]: 90,
    });
  }

  static get useSvgNocolor(): boolean {
    return F.appFlavor === Flavor.TOPAZ || F.appFlavor === Flavor.QVR;
  }

  static get useSingleTheme(): boolean {
    return F.appFlavor === Flavor.QVR;
  }

  static get appDefaultTheme(): AppThemeType {
    return AppThemeType.basic;
  }

  /** The theme mode used where the system offers one. */
  static get defaultAppThemeMode(): ThemeMode {
    return ThemeMode.system;
  }

  static get usePlayerQuickbutton(): boolean {
    return allBut(Flavor.QVR);
  }

  static get useTorrent(): boolean {
    return allBut(Flavor.QVR, Flavor.ONYX);
  }

  static get useExternalCodec(): boolean {
    return allBut(Flavor.TOPAZ, Flavor.QVR);
  }

  /** A new list on every call. */
  static get blockVideoCodecList(): string[] {
    return F.appFlavor === Flavor.TOPAZ ? [] : [...BLOCKED_VIDEO_CODECS];
  }

  static get useBiglog(): boolean {
    return F.appFlavor === Flavor.AMBER || F.appFlavor === Flavor.BIRCH;
  }

  static get useMediaPlayCountReset(): boolean {
    return allBut(Flavor.TOPAZ, Flavor.QVR);
  }

  static get useSettingAppshare(): boolean {
    return allBut(Flavor.TOPAZ);
  }

  static get useSettingNotice(): boolean {
    return false;
  }

  static get useQuillora(): boolean {
    return false;
  }

  /** Home groups the edition leaves out of the first fill and off the home page. */
  static get ignoreHomeGroupType(): HomeGroupType[] {
    return F.appFlavor === Flavor.QVR ? [HomeGroupType.network, HomeGroupType.cloud] : [];
  }

  static get onedriveConfigJsonPath(): string | null {
    return pick<string | null>({
      [Flavor.AMBER]: "assets/android_auth_config.json",
      [Flavor.TOPAZ]: "assets/android_auth_config_dave.json",
      [Flavor.QVR]: null,
      [Flavor.ONYX]: null,
      [Flavor.BIRCH]: "assets/android_auth_config.json",
    });
  }

  static get appPackageName(): string {
    return setting("appPackageName");
  }

  static get appAppleStoreID(): string {
    return setting("appAppleStoreID");
  }

  /** Store links by platform, built anew on each call: "and", "ios" and "iosreview". */
  static get platformStoreLink(): Record<"and" | "ios" | "iosreview", string> {
    const appleId = F.appAppleStoreID;
    return {
      and: `market://details?id=${F.appPackageName}`,
      ios: `https://apps.apple.com/app/${appleId}`,
      iosreview: `itms-apps://itunes.apple.com/app/${appleId}?ls=1&mt=8`,
    };
  }

  static get appShareUrl(): string {
    return setting("appShareUrl");
  }

  static get supportMailAddr(): string {
    return setting("supportMailAddr");
  }

  static get termsOfServiceUrl(): string {
    return setting("termsOfServiceUrl");
  }

  static get privacyPolicyUrl(): string {
    return setting("privacyPolicyUrl");
  }

  static get homepageUrl(): string {
    return setting("homepageUrl");
  }

  /** Address of the edition's remote preference document. */
  static get externalPreferRequestUrl(): string {
    return setting("externalPreferRequestUrl");
  }

  static get dropboxOAuthAppKey(): string {
    return setting("dropboxOAuthAppKey");
  }

  static get dropboxOAuthSecretKey(): string {
    return setting("dropboxOAuthSecretKey");
  }

  static get googleOAuthToken(): string {
    return setting("googleOAuthToken");
  }

  static get googleOAuthSecretKey(): string {
    return setting("googleOAuthSecretKey");
  }
}

function setting(key: EditionSettingKey): string {
  return editionSetting(F.appFlavor, key);
}
