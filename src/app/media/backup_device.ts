/** The utilities' side of backup and restore, handed to the settings store below. */
import { Get } from "../../platform/state";
import { backupDevice } from "../storage/ports";
import { FileUtil } from "./files/file_util";
import { PermissionHelper } from "./permissions/permission_helper";
import { Permission, PermissionPlatform, PermissionStatus } from "./permissions/permission_platform";
import { QvrUtil } from "./qvr_util/qvr_util";
import { MediaThumbnails } from "./thumbnails/media_thumbnails";

// Each falls back to a fresh helper when start-up has not registered the app-wide one.
const permissions = (): PermissionPlatform =>
  Get.isRegistered(PermissionHelper) ? Get.find(PermissionHelper).platform : new PermissionPlatform();

backupDevice.provide({
  async isStorageAccessGranted() {
    return (await permissions().status(Permission.manageExternalStorage)) === PermissionStatus.granted;
  },
  async requestStorageAccess() {
    await permissions().request(Permission.manageExternalStorage);
  },
  async deleteFile(path) {
    await (Get.isRegistered(FileUtil) ? Get.find(FileUtil) : new FileUtil()).deleteFile(path);
  },
  removeAllThumbFiles() {
    return Get.isRegistered(QvrUtil)
      ? Get.find(QvrUtil).removeAllThumbFiles()
      : new MediaThumbnails().removeAllThumbFiles();
  },
});
