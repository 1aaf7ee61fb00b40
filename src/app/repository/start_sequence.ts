/** What follows the library's "initialized" message: purge, thumbnails, full load, scope, first run. */
import { nextTurn } from "../../platform/async";
import { Get } from "../../platform/state";
import { now } from "../../platform/time/clock";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import { FileUtil } from "../media/files/file_util";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { AppSetting } from "../storage/app_setting";
import { Constants } from "../storage/constants";
import type { CatalogueReads } from "../storage/library_queries";
import { usesMediaStore } from "./catalogue_loading";
import { dispatchLibraryMessage } from "./library_events";
import type { MediaRepository } from "./media_repository";
import { holdMessages, releaseMessages } from "./message_hold";
import { MLShowType, scanAsked } from "./scan_scope";

let firstLoadEnded: () => void = () => {};
const firstLoad = new Promise<void>((resolve) => {
  firstLoadEnded = resolve;
});

/** Settles once the first start's catalogue load has ended, whether it loaded or failed. */
export function whenFirstCatalogueLoad(): Promise<void> {
  return firstLoad;
}

/** Marks the first catalogue load as ended (a later call does nothing). */
export function endFirstCatalogueLoad(): void {
  firstLoadEnded();
}

const DAY_MS = 24 * 60 * 60 * 1000;
const TRASH_KEEP_DAYS = 30;
const MEDIA_STORE_DETECT = 2;
const TAG = "media_repository.dart";

/** Deletes for good the trash entries deleted 30 whole days ago or earlier; never fails. */
export async function purgeOldTrash(files: FileUtil): Promise<void> {
  try {
    const items = await files.getTrashItems();
    const current = now();
    const due = items.filter(
      (item) => Math.floor((current - item.deletedAt.getTime()) / DAY_MS) >= TRASH_KEEP_DAYS,
    );
    Log.d(
      TAG,
      `[trash auto-delete] of ${items.length} entries, ${due.length} are over 30 days old: deleting`,
    );
    for (const item of due) {
      const result = await files.permanentDeleteFromTrash(item.id);
      Log.d(
        TAG,
        `[trash auto-delete] id=${item.id}, originalPath=${item.originalPath}, deletedAt=${item.deletedAt.toISOString()}, result=${result}`,
      );
    }
    Log.d(TAG, "[trash auto-delete] done");
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? "") : "";
    Log.d(TAG, `[trash auto-delete] error: ${String(error)}\n${stack}`);
  }
}

function logDiscoveryScope(custom: boolean | null): void {
  if (custom !== null) QvrEvent.logEvent(custom ? "quorvel_ml_discovery_part" : "quorvel_ml_discovery_all");
}

/**
 * The start's scope flow goes straight to the scan unless it must first ask for folders (a
 * custom scope with none chosen) or loads the catalogue itself, and an old generation's import
 * ends the first pass after the load, which the scan's start must follow.
 */
function scanCanStartFirst(repository: MediaRepository, custom: boolean | null): boolean {
  if (Constants.isMigration || repository.scopeChangedBySettings) return false;
  if (custom !== true) return true;
  return (AppSetting.getCustomDiscoveryPath()?.length ?? 0) > 0;
}

export async function initializedComplete(repository: MediaRepository): Promise<void> {
  repository.initialized = true;
  repository.databaseHelper
    .setController(repository.mediaPathController)
    .catch((error: unknown) => repository._errlog(error));
  // The catalogue's reads of every song and video are to come (over the media store too, for its
  // merge): the threads they run on were asked for at the library's open; should the library have
  // opened without them, they start here, during the steps before those reads.
  repository.databaseHelper.startCatalogueReaders();
  await purgeOldTrash(Get.find(FileUtil));
  await repository.getThumbnailPath();
  const custom = AppSetting.getUseCustomDiscovery();
  if (scanCanStartFirst(repository, custom)) {
    // The scan need not wait for the catalogue: it is asked for first and its messages are
    // handled once the load is over, as they would be had it been asked for then.
    holdMessages(repository);
    let ahead: CatalogueReads | null = null;
    try {
      logDiscoveryScope(custom);
      await repository.setCustomDiscovery({ mlShowType: MLShowType.firstRun });
      // With the scope settled, the reading threads step through the catalogue's rows while the
      // scan is asked for: the request's own work (the library's files read, sent and compared
      // with storage) has the event loop meanwhile, and the load finds its rows read.
      if (!usesMediaStore()) ahead = repository.databaseHelper.readCatalogueAhead();
      await scanAsked(repository);
      // The request's long work and the load's own each have a turn of the event loop of their own.
      await nextTurn();
      await repository.loadAllMetaDataByDb(ahead);
      await Get.find(QvrUtil).checkExternalCodec();
    } finally {
      ahead?.drop();
      releaseMessages(repository, (message) => dispatchLibraryMessage(repository, message));
      // After the scan's messages held meanwhile were handed over: what waits for the load (the
      // preference check's first fetch holds the loop tens of milliseconds) follows the rescan.
      void nextTurn().then(endFirstCatalogueLoad);
    }
  } else {
    await repository.loadAllMetaDataByDb().finally(endFirstCatalogueLoad);
    await Get.find(QvrUtil).checkExternalCodec();
    logDiscoveryScope(AppSetting.getUseCustomDiscovery());
    await repository.setCustomDiscovery({ mlShowType: MLShowType.firstRun });
  }
  if (AppSetting.getAppMediaDetectType() === MEDIA_STORE_DETECT) {
    repository.loadMediaByMediaStore().catch((error: unknown) => repository._errlog(error));
  }
  const ui = repository.uiController;
  if (ui.isLoading) {
    await repository.setIsExpandedTrue();
    ui.completeLoading();
  }
}
