import { basename, join } from "node:path";
import { type DeviceProfile, storageRoots } from "../device/profile";

/** The uuid the library knows the internal storage by. */
export const MAIN_STORAGE_UUID = "main_storage";

/** The device maps of the mounted storage volumes, internal storage first. */
export function storageDevices(profile: DeviceProfile, now = Date.now()): Record<string, unknown>[] {
  return storageRoots(profile).map((root) => {
    const internal = root === profile.storage.internal;
    return {
      uuid: internal ? MAIN_STORAGE_UUID : basename(root),
      scheme: "file://",
      is_removable: !internal,
      is_present: true,
      is_network: 0,
      signin_required: 0,
      lastseen: now,
      rootpath: root,
    };
  });
}

/** Where the library database of this device lives. */
export function libraryDatabasePath(profile: DeviceProfile): string {
  return join(profile.appDirs.support, "medialibrary.db");
}
