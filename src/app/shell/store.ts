/** The app-wide services, created and registered once at start-up in their fixed order. */
import { Get } from "../../platform/state";
import { DateUtil } from "../media/files/date_util";
import { FileUtil } from "../media/files/file_util";
import { Util } from "../media/files/util";
import { PermissionController } from "../media/permissions/permission_controller";
import { PermissionHelper } from "../media/permissions/permission_helper";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { SDcardHelper } from "../media/sdcard/sdcard_helper";
import { MediaRepository } from "../repository/media_repository";
import { DatabaseHelper } from "../storage/database_helper";
import { StorageHelper } from "../storage/storage_helper";
import { Log } from "./log";
import { UiController } from "./ui_controller";

const TAG = "Store";

export class Store {
  /** Registers the services that exist so far; each is then found by its type. */
  static async initialize(): Promise<void> {
    const database = Get.put(new DatabaseHelper(), { permanent: true });
    await database.init();
    Get.put(new PermissionHelper());
    Get.put(new SDcardHelper());
    Get.put(new MediaRepository());
    Get.put(new UiController());
    const qvrUtil = Get.put(new QvrUtil());
    qvrUtil.init().catch((error: unknown) => Log.e(TAG, `QvrUtil.init failed: ${String(error)}`));
    Get.put(new DateUtil());
    Get.put(new FileUtil());
    Get.put(new Util());
    Get.put(new StorageHelper(), { permanent: true });
    const permissions = Get.put(new PermissionController());
    await permissions.init();
  }
}
