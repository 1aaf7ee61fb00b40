/** App-wide constants that are known only once the system runs. */
import { androidDeviceInfo } from "../core/android_device_info";
import { F } from "../core/flavor";
import { AppSetting } from "./app_setting";
import { internalPreferOptions, type PreferenceOption } from "./prefer_options";
import { externalPrefer } from "./quorvel_preference";

export class Constants {
  private static _thumbnailDirectoryPath: string | null = null;

  /** The folder of media thumbnails; set when the media library reports that it is initialised. */
  static get thumbnailDirectoryPath(): string {
    const path = Constants._thumbnailDirectoryPath;
    if (path === null) throw new Error("Constants.thumbnailDirectoryPath was read before it was set");
    return path;
  }

  static set thumbnailDirectoryPath(path: string) {
    Constants._thumbnailDirectoryPath = path;
  }

  /**
   * Despite its name, true from Android API level 40 (not 30); the external codec check relies on
   * that threshold, so the name and the level are both kept.
   */
  static get isAPI30(): boolean {
    const level = androidDeviceInfo.version.sdkInt;
    if (level <= 0) throw new Error("Constants.isAPI30 was read before the device facts were known");
    return level >= 40;
  }

  /** The edition's Android store link. */
  static get playStoreUrl(): string {
    return F.platformStoreLink.and;
  }

  /**
   * The old app's data is still to be taken over: its preferences hold "init_type" and the flag
   * record "mylist_migration" is absent or true.
   */
  static get isMigration(): boolean {
    if (externalPrefer().extPrefs?.containsKey("init_type") !== true) return false;
    const value = AppSetting.getValue("mylist_migration")?.value ?? null;
    if (value === null) return true;
    if (typeof value !== "boolean")
      throw new TypeError(`"mylist_migration" holds ${String(value)}, not a bool`);
    return value;
  }

  /** The rows of the old app's preference page, built on first use and kept. */
  static get internalPreferOptions(): (PreferenceOption | null)[] {
    return internalPreferOptions();
  }
}
