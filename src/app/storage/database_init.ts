import { existsSync } from "node:fs";
import { mkdir, readdir, rename } from "node:fs/promises";
import { join } from "node:path";
import { getApplicationDocumentsDirectory } from "../../platform/path_provider";
import { CrashReporting } from "../core/crash_reporting";
import { Log } from "../core/log";
import { AppSetting } from "./app_setting";
import { recoverInterruptedRestore } from "./backup/restore_recovery";
import { BoxNames, boxDirectoryFor, legacyBoxDirectoryFor } from "./box_names";
import { setDocumentsPath } from "./documents_path";
import { addDefaultHomeGroups, repairHomeGroups } from "./home_group_records";
import { quickbuttonInit } from "./quick_button_records";
import { setSettingsMigration } from "./setting_migration";
import { _initializeSetting } from "./settings_start_up";
import type { StorageBoxes } from "./storage_boxes";

const TAG = "database_repository";
const print = (text: string) => Log.i("", text);

/** Where the start-up has got to in this process; `DatabaseHelper`'s statics of the same names read and write it. */
export const storageStart = {
  isInitialized: false,
  /** The home groups were filled for the first time in this process. */
  isFirstInit: false,
};

/** A failure of work nobody waits for: logged and reported, never left unhandled. */
function unwaitedFailure(what: string) {
  return (error: unknown) => {
    Log.e(TAG, `${what} failed: ${String(error)}`);
    CrashReporting.recordError(error);
  };
}

/**
 * Moves box files an older version left in the legacy folder into the box folder. A file whose
 * name the box folder already holds stays where it is, so neither box loses records.
 */
async function moveOldBoxFiles(legacy: string, boxDirectory: string): Promise<void> {
  for (const name of await readdir(legacy)) {
    if (!name.startsWith("hive_")) continue;
    const target = join(boxDirectory, name);
    if (existsSync(target)) {
      print(`hive - ${name} kept in ${legacy}: the box folder already holds a file of that name`);
      continue;
    }
    await rename(join(legacy, name), target);
  }
}

/** Storage start-up: places the store, opens the boxes, migrates settings and fills or repairs the home groups. */
export async function initDatabase(helper: StorageBoxes): Promise<void> {
  if (storageStart.isInitialized) return;
  try {
    const documents = await getApplicationDocumentsDirectory();
    setDocumentsPath(documents);
    const legacy = legacyBoxDirectoryFor(documents);
    const boxDirectory = boxDirectoryFor(documents);
    if (existsSync(legacy)) {
      print("hive - Directory exists");
    } else {
      print("hive - Directory not exist. create one");
      await mkdir(legacy);
      print("hive - Directory create succeeded.");
    }
    try {
      await moveOldBoxFiles(legacy, boxDirectory);
    } catch (error) {
      print(`hive error - ${String(error)}`);
      CrashReporting.recordError(error);
    }
    try {
      await readdir(boxDirectory);
    } catch (error) {
      // On a first start the folder is simply not there yet: the store makes it.
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") print(`hive error2 - ${String(error)}`);
    }
    await recoverInterruptedRestore(boxDirectory);
    helper.initStore(boxDirectory);
    storageStart.isInitialized = true;
    await helper.setBox();
    setSettingsMigration(_initializeSetting);
    await AppSetting.setHiveBox(helper.settingHiveBox);
    quickbuttonInit(helper.quickbuttonHiveBox).catch(unwaitedFailure("quickbuttonInit"));
    // A home-group box that did not open (setBox logged why) is neither filled nor repaired.
    if (!helper.hasBox(BoxNames.homeGroup)) return;
    const groups = helper.homeGroupHiveBox;
    try {
      if (groups.isEmpty) {
        storageStart.isFirstInit = true;
        await addDefaultHomeGroups(groups, false);
      }
    } catch (error) {
      Log.e(TAG, `filling the home groups failed: ${String(error)}`);
    }
    await repairHomeGroups(groups);
  } catch (error) {
    print(`hive error3 - ${String(error)}`);
  }
}

/** Empties the user data (lists, flags, URL history, cloud accounts, settings, bookmarks). */
export async function clearDatabase(helper: StorageBoxes): Promise<void> {
  try {
    for (const box of [
      helper.mylistHiveBox,
      helper.mediaFlagHiveBox,
      helper.urlListHiveBox,
      helper.cloudInfoHiveBox,
      helper.settingHiveBox,
      helper.mediaBookmarkHiveBox,
    ]) {
      await box.clear();
    }
    AppSetting.setHiveBox(helper.settingHiveBox).catch(unwaitedFailure("the settings start-up"));
    quickbuttonInit(helper.quickbuttonHiveBox).catch(unwaitedFailure("quickbuttonInit"));
  } catch (error) {
    Log.e(TAG, `clear failed: ${String(error)}`);
  }
}
