/** The editions of the app and the values that differ between them. This build is TOPAZ. */
import { HomeGroupType } from "../media/enums/home_group_type";
import { ThemeMode } from "../themes/theme_types";

export enum Flavor {
  AMBER = "AMBER",
  TOPAZ = "TOPAZ",
  QVR = "QVR",
  ONYX = "ONYX",
  BIRCH = "BIRCH",
}

export const FLAVOR_ORDER: readonly Flavor[] = [
  Flavor.AMBER,
  Flavor.TOPAZ,
  Flavor.QVR,
  Flavor.ONYX,
  Flavor.BIRCH,
];

export class F {
  static appFlavor: Flavor = Flavor.TOPAZ;

  static get title(): string {
    return "Quorvel Topaz";
  }

  static get useExternalCodec(): boolean {
    return [Flavor.AMBER, Flavor.ONYX, Flavor.BIRCH].includes(F.appFlavor);
  }

  static get useTorrent(): boolean {
    return [Flavor.AMBER, Flavor.TOPAZ, Flavor.BIRCH].includes(F.appFlavor);
  }

  static get usePlayerQuickbutton(): boolean {
    return F.appFlavor !== Flavor.QVR;
  }

  static get useSettingAppshare(): boolean {
    return F.appFlavor !== Flavor.TOPAZ;
  }

  static get useSingleTheme(): boolean {
    return F.appFlavor === Flavor.QVR;
  }

  static get useMediaPlayCountReset(): boolean {
    return [Flavor.AMBER, Flavor.ONYX, Flavor.BIRCH].includes(F.appFlavor);
  }

  static get useSettingNotice(): boolean {
    return false;
  }

  static get blockVideoCodecList(): string[] {
    return [];
  }

  /** Home groups the edition leaves out of the first fill and off the home page. */
  static get ignoreHomeGroupType(): HomeGroupType[] {
    return F.appFlavor === Flavor.QVR ? [HomeGroupType.network, HomeGroupType.cloud] : [];
  }

  /** The application package id of the edition. */
  static get appPackageName(): string {
    return `com.quorvel.${F.appFlavor.toLowerCase()}`;
  }

  /** Store links by platform; "and" is the Android store. */
  static get platformStoreLink(): Record<string, string> {
    return { and: `market://details?id=${F.appPackageName}` };
  }

  /**
   * Address of the edition's remote preference document; a build setting, overridable with
   * QVR_PREFERENCE_URL.
   */
  static get externalPreferRequestUrl(): string {
    const family = F.appFlavor === Flavor.QVR ? "qvr" : "quorvel";
    return process.env.QVR_PREFERENCE_URL ?? `https://config.quorvel.example/${family}/preference.txt`;
  }

  /** The theme mode used where the system offers one. */
  static get defaultAppThemeMode(): ThemeMode {
    return ThemeMode.system;
  }
}
