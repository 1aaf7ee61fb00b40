/** The editions of the app and the values that differ between them. This build is TOPAZ. */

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
}
