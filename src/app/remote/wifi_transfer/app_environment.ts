/** The transfer server's environment over the running app's services. */
import { dirname, join } from "node:path";
import { rootBundle } from "../../../platform/assets";
import { getApplicationDocumentsDirectory } from "../../../platform/path_provider";
import { Get } from "../../../platform/state";
import { MainActivityChannel } from "../../core/activity_channel";
import { androidDeviceInfo } from "../../core/android_device_info";
import { PermissionController } from "../../media/permissions/permission_controller";
import { MediaRepository } from "../../repository/media_repository";
import { AppSetting } from "../../storage/app_setting";
import { DatabaseHelper } from "../../storage/database_helper";
import { StorageHelper } from "../../storage/storage_helper";
import { UiComponent } from "../../ui_services/ui_component";
import type { TransferEnvironment } from "./environment";

/**
 * Adapts the app's services to the interface the transfer server works against, so its routes
 * touch neither the database, the media repository, the settings nor the native channel directly.
 * Building the object looks nothing up: each member finds its service when it is called, so a call
 * made before that service is registered is where a lookup would matter. Most members pass their
 * arguments straight through; the others reshape an answer into the plain strings, booleans and
 * nulls the routes expect.
 */
const repository = () => Get.find(MediaRepository);
const db = () => Get.find(DatabaseHelper);
/**
 * The parent of the documents folder, so the folders below are its siblings: documents at /a/docs
 * gives /a, and the browser app goes to /a/transfer_web/web.
 */
const appData = async () => dirname(await getApplicationDocumentsDirectory());

export function appTransferEnvironment(): TransferEnvironment {
  return {
    async roots() {
      const names = await repository().mediaPathController.getMountDeviceNames();
      // An answer that is not an array counts as no storage, and entries that are not strings are
      // dropped. The order is kept, because the file routes take the first root as the primary
      // one.
      return Array.isArray(names) ? names.filter((n): n is string => typeof n === "string") : [];
    },
    transferWebFolder: async () => join(await appData(), "transfer_web", "web"),
    thumbnailFolder: async () => join(await appData(), "files", "thumbs"),
    webArchive: () => rootBundle.load("assets/web/web.zip"),
    fetchVideosOrder: (...args) => db().fetchVideosOrder(...args),
    fetchVideosCount: (isSdcard) => db().fetchVideosCount(isSdcard),
    fetchSongsOrder: (...args) => db().fetchSongsOrder(...args),
    fetchSongsCount: (isSdcard) => db().fetchSongsCount(isSdcard),
    mediaDetectType: () => AppSetting.getAppMediaDetectType(),
    startMusicScan() {
      // The type is set to 0 ahead of the scan because the songs listing sends no rows while it is
      // anything else. None of these calls is awaited, so the caller gets control back while they
      // run.
      void AppSetting.setAppMediaDetectType(0);
      void repository().loadIPodLibrary();
      const custom = AppSetting.getUseCustomDiscovery() ? AppSetting.getCustomDiscoveryPath() : null;
      void repository().initDictionary(0, { customPathList: custom });
    },
    analysisComplete: () => repository().progressEnded,
    // The order matters: the controller is looked up only after isRegistered has confirmed it is
    // there.
    libraryReady: () =>
      repository().initialized &&
      Get.isRegistered(PermissionController) &&
      Get.find(PermissionController).isGranted.value === true,
    storageInfo: (roots) => MainActivityChannel.instance.storageInfo(roots),
    requestPermission: async () =>
      `PermissionStatus.${await Get.find(PermissionController).requestPermission()}`,
    deviceModel: () => androidDeviceInfo.model,
    locale() {
      const locale = UiComponent.currentLocale;
      return { lang: locale.languageCode, country: locale.scriptCode ?? null };
    },
    // An unknown path, an item without a thumbnail and an empty thumbnail string all come out as
    // null.
    thumbnailOf: (path) => repository().getMetaByUri(path)?.thumbnail || null,
    trustedIds: () => StorageHelper.wifiTransferAllowBrowserIds,
    setTrustedIds(ids) {
      StorageHelper.wifiTransferAllowBrowserIds = ids;
    },
  };
}
