/** A throw-away device folder with the storage layer up, for tests of the storage services. */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setAppDirectories } from "../../platform/path_provider";
import { Get } from "../../platform/state";
import { BoxStore } from "../../platform/storage";
import { AppSetting } from "./app_setting";
import { boxDirectoryFor } from "./box_names";
import { DatabaseHelper } from "./database_helper";
import { forgetInternalPreferOptions } from "./prefer_options";
import { QuorvelPreference } from "./quorvel_preference";
import { setSettingsMigration } from "./setting_migration";
import { StorageHelper } from "./storage_helper";

export interface StorageTestEnv {
  /** The app's data folder: the parent of the documents folder. */
  dataDir: string;
  documents: string;
  helper: DatabaseHelper;
  /** Stops everything as a process end would, keeping the files. */
  stop(): Promise<void>;
  /** Stops and removes the folder. */
  dispose(): Promise<void>;
}

export function makeDataDir(): string {
  return mkdtempSync(join(tmpdir(), "qvr-storage-"));
}

/** Points the app folders at `dataDir` (documents in "app_flutter", support in "files"). */
export function pointAppDirsAt(dataDir: string): string {
  const documents = join(dataDir, "app_flutter");
  for (const dir of [documents, join(dataDir, "files", "support"), join(dataDir, "cache")]) {
    mkdirSync(dir, { recursive: true });
  }
  setAppDirectories({
    documents,
    support: join(dataDir, "files", "support"),
    temporary: join(dataDir, "cache"),
  });
  return documents;
}

/**
 * Starts the key-value containers and the boxes on `dataDir`, as a new process would. With
 * `start` the given start-up runs in place of a plain open of the boxes.
 */
export async function startStorage(
  dataDir = makeDataDir(),
  start?: (helper: DatabaseHelper) => Promise<void>,
): Promise<StorageTestEnv> {
  const documents = pointAppDirsAt(dataDir);
  await StorageHelper.init();
  const helper = Get.put(new DatabaseHelper(new BoxStore({ durable: false })), { permanent: true });
  if (start) {
    await start(helper);
  } else {
    helper.initStore(boxDirectoryFor(documents));
    await helper.setBox();
    await AppSetting.setHiveBox(helper.settingHiveBox);
  }
  const stop = async () => {
    await StorageHelper.flush();
    await helper.store.closeAll();
    AppSetting.clearHiveBox();
    await StorageHelper.resetForTests();
    QuorvelPreference.resetForTests();
    forgetInternalPreferOptions();
    DatabaseHelper.resetStatics();
    setSettingsMigration(async () => {});
    Get.reset();
    setAppDirectories(null);
  };
  return {
    dataDir,
    documents,
    helper,
    stop,
    async dispose() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
