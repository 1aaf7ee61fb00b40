/**
 * Where a finished audio cut goes: the audio save root (setting, or the primary storage root),
 * its "quorvel/edit/audio" folder, and the copy there, directly or, for a removable root before
 * Android 10, through the host's file calls. Each saved file is handed to the media scan.
 */

import { existsSync } from "node:fs";
import { copyFile, mkdir, readFile } from "node:fs/promises";
import { Get } from "../../platform/state";
import { debugPrint } from "../../platform/ui/debug_print";
import { androidDeviceInfo } from "../core/android_device_info";
import { ignoreFailure } from "../core/ignore_failure";
import { SDcardHelper } from "../media/sdcard/sdcard_helper";
import { NativeHelper } from "../playback/native_helper";
import { StorageHelper } from "../storage/storage_helper";
import { EDIT_FOLDERS, storageRoot, under } from "./edit_places";
import { fileNameOf } from "./edit_texts";

export interface AudioCutSaveServices {
  savedRoot(): string | null;
  storageRoot(): Promise<string>;
  sdkInt(): number;
  sdcard: Pick<SDcardHelper, "directoryCreate" | "fileCreate" | "fileWrite">;
  scanMedia(path: string): void;
}

export const defaultAudioCutSaveServices = (): AudioCutSaveServices => ({
  savedRoot: () => StorageHelper.audioTrimSavePath,
  storageRoot,
  sdkInt: () => androidDeviceInfo.version.sdkInt,
  sdcard: Get.isRegistered(SDcardHelper) ? Get.find(SDcardHelper) : new SDcardHelper(),
  scanMedia: (path) =>
    void NativeHelper.scanMedia(path).catch(
      ignoreFailure(
        "media scan after saving a cut; the file is saved, the gallery catches up on its next scan",
      ),
    ),
});

const withSlash = (p: string) => (p.endsWith("/") ? p : `${p}/`);

/**
 * Copies a temporary cut into the audio folder. Resolves with its new path; "" when the host
 * could not create it on removable storage; null when nothing could be copied.
 */
export async function saveAudioCut(
  temporary: string,
  services: AudioCutSaveServices = defaultAudioCutSaveServices(),
): Promise<string | null> {
  try {
    const primary = await services.storageRoot();
    const set = services.savedRoot();
    const root = set ? withSlash(set) : primary;
    const folder = under(root, EDIT_FOLDERS.audio);
    const onPrimary = primary.startsWith(root) || root.startsWith(primary);
    if (!existsSync(folder)) {
      if (onPrimary) await mkdir(folder, { recursive: true });
      else await services.sdcard.directoryCreate(EDIT_FOLDERS.audio);
    }
    const fileName = fileNameOf(temporary);
    const target = `${folder}/${fileName}`;
    if (services.sdkInt() < 29 && !onPrimary) {
      if (!(await services.sdcard.fileCreate(fileName, folder))) return "";
      await services.sdcard.fileWrite(target, new Uint8Array(await readFile(temporary)));
    } else await copyFile(temporary, target);
    services.scanMedia(target);
    return target;
  } catch (error) {
    debugPrint(`audio cut not saved: ${String(error)}`);
    return null;
  }
}
