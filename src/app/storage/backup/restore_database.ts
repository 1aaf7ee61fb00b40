/**
 * Restoring a backup. The file is decrypted, decoded and checked, and its box files staged,
 * before anything is closed; only then are the media library and the boxes closed and the box
 * folder swapped in one step, after which the system reopens and the UI restarts on the
 * restored state.
 */

import { getApplicationDocumentsDirectory } from "../../../platform/path_provider";
import { Get } from "../../../platform/state";
import { Nav, restartApp } from "../../../platform/ui";
import { AppNavigatorObserver } from "../../core/app_navigator_observer";
import { ViewType } from "../../core/enums";
import { reportFailure } from "../../core/ignore_failure";
import { Log } from "../../core/log";
import { AppSetting } from "../app_setting";
import { boxDirectoryFor } from "../box_names";
import { libraryLink } from "../library_link";
import { backupDevice, RestoredCatalogue } from "../ports";
import type { StorageBoxes } from "../storage_boxes";
import { recoverBoxDirectory, swapFoldersOf, swapInReady } from "./box_directory_swap";
import { type RestoreSummary, stageBackup } from "./restore_archive";

const TAG = "database_repository";

/** Reopens the boxes and hands the settings box over, after a swap or a failed one. */
async function reopenBoxes(helper: StorageBoxes): Promise<void> {
  AppSetting.clearHiveBox();
  await helper.setBox();
  await AppSetting.setHiveBox(helper.settingHiveBox);
}

/** The log line naming what a restore left out. */
function skippedText(skipped: string[]): string {
  const shown = skipped.slice(0, 10).map((name) => `"${name}"`);
  const more = skipped.length > shown.length ? `, and ${skipped.length - shown.length} more` : "";
  return `the restore skipped ${skipped.length} entries that are none of the boxes: ${shown.join(", ")}${more}`;
}

/**
 * Replaces the boxes with the backup at `path` and restarts the UI; fails outward, unchanged.
 * Answers which of the backup's entries were left out.
 */
export async function restoreDatabase(helper: StorageBoxes, path: string): Promise<RestoreSummary> {
  const boxDirectory = boxDirectoryFor(await getApplicationDocumentsDirectory());
  const folders = swapFoldersOf(boxDirectory);
  const summary = await stageBackup(path, folders);
  if (summary.skipped.length > 0) Log.w(TAG, skippedText(summary.skipped));

  const repository = Get.isRegistered(RestoredCatalogue) ? Get.find(RestoredCatalogue) : null;
  const library = repository?.mediaPathController ?? null;
  try {
    await library?.disposeDB();
    await libraryLink.database?.close();
    libraryLink.database = null;
    await helper.store.closeAll();
    await swapInReady(folders);
  } catch (error) {
    // The swap is one step: whatever folder is in place now is whole. Bring the system back on it.
    Log.e(TAG, `restoreDatabase failed while the boxes were closed: ${String(error)}`);
    // A swap cut off between its two renames leaves no box folder: finish or undo it first, so the
    // boxes reopen on whole data rather than empty.
    await recoverBoxDirectory(boxDirectory).catch(
      reportFailure("finishing a cut swap after a failed restore; the boxes reopen on what is there", "none"),
    );
    await reopenBoxes(helper).catch(
      reportFailure("reopening the boxes after a failed restore; the restore failure is passed on"),
    );
    library?.reInitialize();
    throw error;
  }

  await backupDevice.get().removeAllThumbFiles();
  await reopenBoxes(helper);
  AppNavigatorObserver.currentViewType = ViewType.HOME_PAGE;
  library?.reInitialize();
  if (repository) {
    await repository.metaDataUpdate(ViewType.HOME_PAGE);
    repository.clearMetas();
  }
  if (Nav.hasNavigator) Nav.until("/root");
  restartApp();
  return summary;
}
