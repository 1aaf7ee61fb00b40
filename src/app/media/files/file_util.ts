/**
 * The file service: renames and deletes media files (directly, or through the host activity where
 * the platform keeps the app from touching media files), file URIs, sizes, the movie hash, and the
 * trash. Every operation with a result code answers it instead of throwing.
 */
import { statSync } from "node:fs";
import { unlink } from "node:fs/promises";
import { posix } from "node:path";
import type { ReactElement } from "react";
import { Get, GetxController } from "../../../platform/state";
import type { TextStyle } from "../../../platform/ui/style";
import { MainActivityChannel } from "../../core/activity_channel";
import { Log } from "../../core/log";
import type { FileInfo } from "../meta";
import { PermissionHelper } from "../permissions/permission_helper";
import { Trash } from "../trash/trash";
import type { TrashMeta } from "../trash/trash_meta";
import { computeHash } from "./movie_hash";
import { entryExists, isFile, renameNoReplace } from "./safe_fs";
import { sizeAndDate } from "./size_and_date";
import { sizeFormatter } from "./size_text";
import { readStorageVolumes, type StorageVolumes } from "./storage_volumes";
import { getUriPath, getUriSubtitlePath } from "./uri_path";

const TAG = "file_util";

/** Characters a new file name must not hold, in this order. */
export const FORBIDDEN_NAME_CHARACTERS: readonly string[] = ["*", "/", "\\", ":", "?", "<", ">", "|"];

/**
 * Whether `newName` may rename the file at `path` within its folder: not blank, none of the
 * forbidden characters, no control characters, the name itself is not "..", and the resulting
 * file name is neither "." nor "..". Both rename routes check it, so no name can point the rename
 * out of the folder, and callers that join the bare name to a folder (save dialogs) may rely on it
 * too.
 */
export function isAllowedNewName(path: string, newName: string): boolean {
  if (newName.trim() === "") return false;
  if (FORBIDDEN_NAME_CHARACTERS.some((c) => newName.includes(c))) return false;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
  if (/[\u0000-\u001f\u007f]/.test(newName)) return false;
  if (newName === "..") return false;
  const fileName = `${newName}${posix.extname(path)}`;
  return fileName !== "." && fileName !== "..";
}

export interface FileUtilOptions {
  host?: MainActivityChannel;
  volumes?: () => Promise<StorageVolumes>;
}

export class FileUtil extends GetxController {
  readonly forbiddenCharacters = FORBIDDEN_NAME_CHARACTERS;
  private readonly host: MainActivityChannel;
  readonly trash: Trash;

  constructor(options: FileUtilOptions = {}) {
    super();
    this.host = options.host ?? MainActivityChannel.instance;
    this.trash = new Trash({
      volumes: options.volumes ?? (() => readStorageVolumes()),
      ensurePermission: () => this.ensurePermission(),
      deleteSdk30: (paths) => this.deleteSdk30(paths),
    });
  }

  /** Asks for storage permission when it is missing; goes on whatever the answer. */
  private async ensurePermission(): Promise<void> {
    if (!Get.isRegistered(PermissionHelper)) return;
    const helper = Get.find(PermissionHelper);
    if (helper.isStoragePerm) return;
    try {
      await helper.requestPermission();
    } catch (error) {
      Log.e(TAG, `permission request failed: ${String(error)}`);
    }
  }

  /** The path `renameFile` gives: the same folder, the new name, the old extension. */
  renameFilePath(path: string, newName: string): string {
    return `${posix.dirname(path)}/${newName}${posix.extname(path)}`;
  }

  async renameFile(path: string, newName: string): Promise<number> {
    try {
      if (!isAllowedNewName(path, newName)) return -1;
      if (!(await isFile(path))) return -3;
      await this.ensurePermission();
      const target = this.renameFilePath(path, newName);
      Log.d(TAG, `renameFile ${path} -> ${target}`);
      // Never replaces a file that already has the new name.
      if (target !== path) await renameNoReplace(path, target);
      return (await entryExists(target)) ? 0 : -4;
    } catch (error) {
      Log.e(TAG, `renameFile failed: ${String(error)}`);
      return -2;
    }
  }

  async renameFileWithAPI30(path: string, newName: string): Promise<number> {
    if (!isAllowedNewName(path, newName)) return -1;
    try {
      return (await this.host.rename(path, `${newName}${posix.extname(path)}`)) ? 0 : -1;
    } catch (error) {
      console.debug(`renameFileWithAPI30: ${String(error)}`);
      return -2;
    }
  }

  async deleteFile(path: string): Promise<number> {
    try {
      await this.ensurePermission();
      if (!(await isFile(path))) return -1;
      Log.d(TAG, `deleteFile ${path}`);
      await unlink(path);
      return (await entryExists(path)) ? -3 : 0;
    } catch (error) {
      Log.e(TAG, `deleteFile failed: ${String(error)}`);
      return -2;
    }
  }

  async deleteSdk30(paths: string[]): Promise<number> {
    try {
      return (await this.host.deleteMedia(paths)) ? 0 : -1;
    } catch (error) {
      console.debug(`deleteSdk30: ${String(error)}`);
      return -2;
    }
  }

  getUriPath(path: string): string {
    return getUriPath(path);
  }

  getUriSubtitlePath(path: string): string {
    return getUriSubtitlePath(path);
  }

  /** Whether a file is at the path; any failure gives false. */
  fileExists(path: string): boolean {
    try {
      return statSync(path, { throwIfNoEntry: false })?.isFile() ?? false;
    } catch {
      return false;
    }
  }

  sizeFormatter(bytes: number): string {
    return sizeFormatter(bytes);
  }

  sizeAndDate(size: number, date: string, style?: TextStyle): ReactElement {
    return sizeAndDate(size, date, style);
  }

  /** The movie hash; its failures reach the caller. */
  computeHash(path: string): Promise<FileInfo> {
    return computeHash(path);
  }

  // The trash.

  moveToTrash(path: string, thumbnailPath?: string | null): Promise<number> {
    return this.trash.moveToTrash(path, thumbnailPath);
  }

  moveToTrashSdk30(paths: readonly string[], thumbnailPaths: readonly string[] = []): Promise<number> {
    return this.trash.moveToTrashSdk30(paths, thumbnailPaths);
  }

  getTrashItems(): Promise<TrashMeta[]> {
    return this.trash.getTrashItems();
  }

  getTrashFilePath(id: string, originalPath: string): Promise<string> {
    return this.trash.getTrashFilePath(id, originalPath);
  }

  restoreFromTrash(id: string, newName?: string | null): Promise<number> {
    return this.trash.restoreFromTrash(id, newName);
  }

  permanentDeleteFromTrash(id: string): Promise<number> {
    return this.trash.permanentDeleteFromTrash(id);
  }
}
