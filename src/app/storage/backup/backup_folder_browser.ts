/**
 * The folder browser of the backup-location dialog: a location (first the root list "/root"),
 * the rows it shows, and whether Select may use it.
 */
import { readdir } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { Rx } from "../../../platform/state";
import { BackupTexts, label } from "./backup_texts";

export const ROOT_LIST = "/root";
export const DEFAULT_BACKUP_FOLDER = "/quorvel/backup";

export interface FolderRow {
  title: string;
  subtitle?: string;
  /** Where a tap goes. */
  target: string;
  upward?: boolean;
}

export class BackupFolderBrowser {
  readonly location = new Rx<string>(ROOT_LIST);

  constructor(readonly mountPaths: readonly string[]) {}

  /** Select is enabled only while a folder (not the root list) is shown. */
  get canSelect(): boolean {
    return this.location.value !== ROOT_LIST;
  }

  go(target: string): void {
    this.location.value = target;
  }

  private volumeLabel(root: string): string {
    return label(root === this.mountPaths[0] ? "internal" : "external");
  }

  /** The rows of a location (the current one by default); sub-folders in listing order. */
  async rows(location: string = this.location.peek()): Promise<FolderRow[]> {
    if (location === ROOT_LIST) {
      const first = this.mountPaths[0];
      return [
        ...(first === undefined
          ? []
          : [
              {
                title: BackupTexts.defaultLocation,
                subtitle: DEFAULT_BACKUP_FOLDER,
                target: first + DEFAULT_BACKUP_FOLDER,
              },
            ]),
        ...this.mountPaths.map((root) => ({
          title: label(root.includes("emulated") ? "internal" : "external"),
          subtitle: root,
          target: root,
        })),
      ];
    }
    const parent = dirname(location);
    const upward: FolderRow = this.mountPaths.includes(location)
      ? { title: ROOT_LIST, target: ROOT_LIST, upward: true }
      : {
          title: this.mountPaths.includes(parent) ? this.volumeLabel(parent) : basename(parent),
          target: parent,
          upward: true,
        };
    const entries = await readdir(location, { withFileTypes: true }).catch(() => []); // gone or closed to us: no folders to offer
    const folders = entries
      .filter((entry) => entry.isDirectory() && !entry.name.startsWith("."))
      .map((entry) => join(location, entry.name))
      .filter((path) => !path.includes("/Android/"))
      .map((path) => ({ title: basename(path), target: path }));
    return [upward, ...folders];
  }
}
