/**
 * The device side every save of a made file needs: the Android version, the storage
 * permission, the host's SD-card operations, the media scan and a refresh of the list
 * the saved file appears in.
 */

import { Get } from "../../platform/state";
import { androidDeviceInfo } from "../core/android_device_info";
import type { ViewType } from "../core/enums";
import { ignoreFailure } from "../core/ignore_failure";
import { PermissionHelper } from "../media/permissions/permission_helper";
import { SDcardHelper } from "../media/sdcard/sdcard_helper";
import { MediaRepository } from "../repository/media_repository";
import { UiController } from "../ui_services/ui_controller";

export interface DeviceSaveServices {
  sdkInt(): number;
  isStoragePerm(): boolean;
  requestPermission(): Promise<unknown>;
  sdcard: SDcardHelper;
  scanMedia(path: string): void;
  refreshList(): void;
}

/** The running device's save services; `list` is the view refreshed after a save. */
export const deviceSaveServices = (list: ViewType): DeviceSaveServices => ({
  sdkInt: () => androidDeviceInfo.version.sdkInt,
  isStoragePerm: () => Get.find(PermissionHelper).isStoragePerm,
  requestPermission: () => Get.find(PermissionHelper).requestPermission(),
  sdcard: Get.isRegistered(SDcardHelper) ? Get.find(SDcardHelper) : new SDcardHelper(),
  scanMedia: (path) => Get.find(MediaRepository).scanMedia(path),
  refreshList: () =>
    void Get.find(UiController)
      .notify({ views: [list] })
      .catch(ignoreFailure("list refresh after saving; the list refreshes on its next change")),
});
