/**
 * The backup and restore page's controller: finds the backups on every storage volume, and runs
 * the permission check and the backup, restore and delete dialogs. The page supplies the dialogs.
 */
import { basename } from "node:path";
import { Get, GetxController, Rx, RxList } from "../../../platform/state";
import { frames } from "../../../platform/time/frames";
import { Log } from "../../core/log";
import { UiComponent } from "../../ui_services/ui_component";
import { DatabaseHelper } from "../database_helper";
import { backupDevice } from "../ports";
import { BackupFolderBrowser } from "./backup_folder_browser";
import { isBackupFileName } from "./backup_settings";
import { BackupTexts, restoreFailedText } from "./backup_texts";
import { listFilesRecursively } from "./volume_scan";

const TAG = "backup_restore";

export interface BackupFileEntry {
  path: string;
  /** Last status change, in ms since the epoch. */
  changedMs: number;
}

/** The dialogs the page shows for its controller. */
export interface BackupRestoreDialogs {
  /** A dialog without title; true for the confirm action. */
  single(text: string, cancel: string, confirm: string): Promise<boolean>;
  /** A titled dialog with Cancel and Confirm; true for Confirm. */
  normal(title: string, text: string): Promise<boolean>;
  /** The location dialog over the browser; the folder chosen with Select, or null. */
  chooseLocation(browser: BackupFolderBrowser): Promise<string | null>;
  /** A message the person closes. */
  notice(text: string): Promise<void>;
  /** Leaves the page. */
  closePage(): void;
}

/** What the scan needs of the media library client that the box service keeps. */
interface MountLister {
  getMountDeviceNames(): Promise<unknown>;
}

function mountLister(link: unknown): MountLister | null {
  const candidate = link as Partial<MountLister> | null;
  return typeof candidate?.getMountDeviceNames === "function" ? (candidate as MountLister) : null;
}

export class BackupRestoreController extends GetxController {
  readonly databaseHelper = Get.find(DatabaseHelper);
  readonly backupFiles = new RxList<BackupFileEntry>();
  readonly autoBackupFile = new Rx<BackupFileEntry | null>(null);
  mountPaths: string[] = [];

  constructor(readonly dialogs: BackupRestoreDialogs) {
    super();
  }

  override onInit(): Promise<void> {
    return this.scan();
  }

  override onReady(): void {
    this.permissionCheck().catch((error: unknown) => Log.e(TAG, `permission check failed: ${String(error)}`));
  }

  /** Whether all-files access is granted. */
  async isPermissionGranted(): Promise<boolean> {
    return backupDevice.get().isStorageAccessGranted();
  }

  /** Without all-files access: ask for it, or close the page. */
  async permissionCheck(): Promise<void> {
    if (await this.isPermissionGranted()) return;
    const confirmed = await this.dialogs.single(
      BackupTexts.permissionNeeded,
      BackupTexts.close,
      BackupTexts.confirm,
    );
    if (confirmed) await backupDevice.get().requestStorageAccess();
    else this.dialogs.closePage();
  }

  /** Finds the backups on every volume, the volumes side by side; entries show as they are found. */
  async scan(): Promise<void> {
    const lister = mountLister(DatabaseHelper.mediaPathController);
    if (lister === null) return;
    const roots = await lister.getMountDeviceNames();
    this.mountPaths = Array.isArray(roots) ? roots.filter((r): r is string => typeof r === "string") : [];
    await Promise.all(this.mountPaths.map((root) => this.scanVolume(root)));
  }

  private async scanVolume(root: string): Promise<void> {
    try {
      for await (const file of listFilesRecursively(root)) this.found(file);
    } catch (error) {
      Log.e(TAG, `scanning ${root} failed: ${String(error)}`);
    }
  }

  private found(file: BackupFileEntry): void {
    if (file.path.includes(".Trash") || !isBackupFileName(basename(file.path))) return;
    if (file.path.includes("auto_")) {
      this.autoBackupFile.value = file;
      return;
    }
    const list = this.backupFiles.peek();
    if (list.some((entry) => entry.path === file.path)) return;
    list.push(file);
    list.sort((a, b) => b.changedMs - a.changedMs);
    this.backupFiles.refresh();
  }

  /** A scan as on opening, with the permission check after the next frame. */
  private rescan(): Promise<void> {
    frames.addPostFrameCallback(() => {
      if (!this.isClosed) this.onReady();
    });
    return this.scan();
  }

  async delBackupFile(path: string): Promise<void> {
    if (!(await this.dialogs.normal(BackupTexts.deleteTitle, BackupTexts.deleteText))) return;
    await backupDevice.get().deleteFile(path);
    this.backupFiles.assignAll(this.backupFiles.peek().filter((entry) => entry.path !== path));
    await this.rescan();
  }

  /** Restores the given backup, or the automatic one without a path. */
  async restoreAction(path?: string | null): Promise<void> {
    const target = path ?? this.autoBackupFile.peek()?.path;
    if (!target) return;
    if (!(await this.dialogs.single(BackupTexts.restoreText, BackupTexts.cancel, BackupTexts.confirm)))
      return;
    try {
      await this.databaseHelper.restoreDatabase(target);
    } catch (error) {
      Log.e(TAG, `restore failed: ${String(error)}`);
      await this.dialogs.notice(restoreFailedText(error));
      return;
    }
    UiComponent.showSnackbar(BackupTexts.restored);
  }

  async backupStart(): Promise<void> {
    if (!(await this.dialogs.normal(BackupTexts.backupTitle, BackupTexts.backupText))) return;
    const folder = await this.dialogs.chooseLocation(new BackupFolderBrowser(this.mountPaths));
    if (folder === null) return;
    await this.databaseHelper.backupDatabase(folder);
    await this.rescan();
  }
}
