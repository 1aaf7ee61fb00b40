/**
 * The trash: files moved into a hidden folder on their own volume, with one index for all
 * volumes. Every operation answers a result code and never throws (except `getTrashItems`, which
 * passes on an unreadable index). Operations run one at a time, so the index is never rewritten
 * from a stale read.
 */

import { lstat, mkdir, realpath, stat, unlink } from "node:fs/promises";
import { posix } from "node:path";
import { Mutex } from "async-mutex";
import { now } from "../../../platform/time/clock";
import { ignoreFailure } from "../../core/ignore_failure";
import { Log } from "../../core/log";
import {
  copyDurably,
  entryExists,
  errorCode,
  isFile,
  isPlainFile,
  isRealInside,
  moveFile,
} from "../files/safe_fs";
import { isMounted, type StorageVolumes, storageRootOf } from "../files/storage_volumes";
import {
  type EntryPlace,
  isBareName,
  isEntryPath,
  loadIndex,
  placeOf,
  saveIndex,
  trashDirOf,
} from "./trash_index";
import { TrashMeta } from "./trash_meta";

const TAG = "file_util";

export interface TrashDeps {
  volumes(): Promise<StorageVolumes>;
  /** Asks for storage permission when it is missing; the answer does not matter. */
  ensurePermission(): Promise<void>;
  /** The host's deletion of media files: 0 done, -1 refused, -2 failed. */
  deleteSdk30(paths: string[]): Promise<number>;
  /** Reading and writing the index; the files of the primary trash folder unless replaced. */
  index?: {
    load(volumes: StorageVolumes): Promise<TrashMeta[]>;
    save(volumes: StorageVolumes, items: readonly TrashMeta[]): Promise<void>;
  };
}

/** Every trash operation of the process goes through this one lock. */
const lock = new Mutex();

type FolderState = "unmounted" | "missing" | "real" | "foreign";

/** Whether two spellings name one directory entry (a link counts as itself, as a rename moves it). */
async function isSameEntry(a: string, b: string): Promise<boolean> {
  try {
    const [x, y] = await Promise.all([lstat(a), lstat(b)]);
    return x.dev === y.dev && x.ino === y.ino;
  } catch {
    return false;
  }
}

export class Trash {
  private readonly loadIndex: (volumes: StorageVolumes) => Promise<TrashMeta[]>;
  private readonly saveIndex: (volumes: StorageVolumes, items: readonly TrashMeta[]) => Promise<void>;

  constructor(private readonly deps: TrashDeps) {
    this.loadIndex = deps.index?.load ?? loadIndex;
    this.saveIndex = deps.index?.save ?? saveIndex;
  }

  moveToTrash(path: string, thumbnailPath?: string | null): Promise<number> {
    return this.guarded("moveToTrash", () => this._moveToTrash(path, thumbnailPath ?? null));
  }

  moveToTrashSdk30(paths: readonly string[], thumbnailPaths: readonly string[] = []): Promise<number> {
    return this.guarded("moveToTrashSdk30", () => this._moveToTrashSdk30(paths, thumbnailPaths));
  }

  /** The entries, newest first. An unreadable index fails the call. */
  getTrashItems(): Promise<TrashMeta[]> {
    return lock.runExclusive(async () => {
      const volumes = await this.deps.volumes();
      const items = (await this.loadIndex(volumes)).filter((item) => placeOf(item, volumes) !== null);
      return items.sort((a, b) => b.deletedAt.getTime() - a.deletedAt.getTime());
    });
  }

  /** The path of an entry's trash file; empty for an id that is not a plain file name. */
  async getTrashFilePath(id: string, originalPath: string): Promise<string> {
    if (!isBareName(id)) return "";
    const volumes = await this.deps.volumes();
    return `${trashDirOf(storageRootOf(originalPath, volumes))}/${id}`;
  }

  restoreFromTrash(id: string, newName?: string | null): Promise<number> {
    return this.guarded("restoreFromTrash", () => this._restore(id, newName ?? null));
  }

  permanentDeleteFromTrash(id: string): Promise<number> {
    return this.guarded("permanentDeleteFromTrash", () => this._permanentDelete(id));
  }

  private async guarded(name: string, work: () => Promise<number>): Promise<number> {
    return lock.runExclusive(async () => {
      try {
        const code = await work();
        Log.d(TAG, `${name}: ${code}`);
        return code;
      } catch (error) {
        Log.e(TAG, `${name} failed: ${String(error)}`);
        return -2;
      }
    });
  }

  /** The trash folder of a mounted volume, made when missing; null when it cannot be used. */
  private async trashDir(root: string): Promise<string | null> {
    const dir = trashDirOf(root);
    try {
      if (!(await entryExists(dir))) await mkdir(dir, { recursive: true });
      const info = await lstat(dir);
      if (!info.isDirectory()) return null;
      return (await realpath(dir)) === posix.join(await realpath(root), posix.basename(dir)) ? dir : null;
    } catch (error) {
      Log.e(TAG, `trash folder ${dir}: ${String(error)}`);
      return null;
    }
  }

  /**
   * A file the user asked to move, in the plain form its entry will hold, with the root of its
   * mounted volume; or the result code that refuses it before anything is touched. A spelling
   * such as "//", "/./" or "/x/../" is made plain only when the plain form names the same file.
   */
  private async sourceOf(
    path: string,
    volumes: StorageVolumes,
  ): Promise<{ path: string; root: string } | number> {
    if (!(await isFile(path))) return -1;
    if (!posix.isAbsolute(path)) return -2;
    const plain = posix.normalize(path);
    if (plain !== path && !(await isSameEntry(path, plain))) return -2;
    const root = storageRootOf(plain, volumes);
    if (!isMounted(root, volumes) || !isEntryPath(plain, volumes)) return -2;
    return (await isRealInside(root, plain)) ? { path: plain, root } : -2;
  }

  /** A free trash name: the time in milliseconds, "_", the base name (later times on a clash). */
  private async freeId(dir: string, baseName: string): Promise<string> {
    for (let ms = Math.trunc(now()); ; ms++) {
      const id = `${ms}_${baseName}`;
      if (!(await entryExists(`${dir}/${id}`))) return id;
    }
  }

  private async copyThumbnail(thumbnailPath: string | null, dir: string, id: string): Promise<string | null> {
    if (!thumbnailPath || !(await isFile(thumbnailPath))) return null;
    const target = `${dir}/${id}_thumb${posix.extname(thumbnailPath)}`;
    try {
      await copyDurably(thumbnailPath, target);
      return target;
    } catch (error) {
      Log.e(TAG, `thumbnail copy failed: ${String(error)}`);
      return null;
    }
  }

  private async _moveToTrash(given: string, thumbnailPath: string | null): Promise<number> {
    await this.deps.ensurePermission();
    const volumes = await this.deps.volumes();
    const source = await this.sourceOf(given, volumes);
    if (typeof source === "number") return source;
    const { path, root } = source;
    const dir = await this.trashDir(root);
    if (dir === null) return -4;
    const items = await this.loadIndex(volumes);
    const id = await this.freeId(dir, posix.basename(path));
    const target = `${dir}/${id}`;
    const { size } = await stat(path);
    const thumbnail = await this.copyThumbnail(thumbnailPath, dir, id);
    if ((await moveFile(path, target)) === "copyMissing") return -5;
    try {
      await this.saveIndex(volumes, [...items, new TrashMeta(id, path, new Date(now()), size, thumbnail)]);
    } catch (error) {
      // Without its entry the file could never be found again: put it back.
      await moveFile(target, path).catch((e) => Log.e(TAG, `moving back ${path} failed: ${String(e)}`));
      if (thumbnail)
        await unlink(thumbnail).catch(
          ignoreFailure("removing the thumbnail copy of a file put back; an orphan thumbnail does no harm"),
        );
      throw error;
    }
    return 0;
  }

  private async _moveToTrashSdk30(
    paths: readonly string[],
    thumbnailPaths: readonly string[],
  ): Promise<number> {
    const volumes = await this.deps.volumes();
    const items = await this.loadIndex(volumes);
    const added: { source: string; entry: TrashMeta; place: EntryPlace }[] = [];
    const undo = async () => {
      for (const { place } of added) await this.removeCopies(place);
    };
    for (const [index, path] of paths.entries()) {
      const code = await this.copyIn(path, thumbnailPaths[index] ?? null, volumes, added);
      if (code !== 0) {
        // Nothing half done stays behind: the sources are all still in place.
        await undo();
        return code;
      }
    }
    try {
      await this.saveIndex(volumes, [...items, ...added.map((a) => a.entry)]);
    } catch (error) {
      await undo();
      throw error;
    }
    const answer = await this.deps.deleteSdk30(added.map((a) => a.source));
    if (answer === 0) return 0;
    const kept: TrashMeta[] = [];
    for (const { source, entry, place } of added) {
      if (await entryExists(source)) await this.removeCopies(place);
      else kept.push(entry);
    }
    await this.saveIndex(volumes, [...items, ...kept]);
    return answer;
  }

  private async copyIn(
    given: string,
    thumbnailPath: string | null,
    volumes: StorageVolumes,
    added: { source: string; entry: TrashMeta; place: EntryPlace }[],
  ): Promise<number> {
    const source = await this.sourceOf(given, volumes);
    if (typeof source === "number") return source;
    const { path, root } = source;
    const dir = await this.trashDir(root);
    if (dir === null) return -4;
    const id = await this.freeId(dir, posix.basename(path));
    const target = `${dir}/${id}`;
    const { size } = await stat(path);
    try {
      await copyDurably(path, target);
    } catch (error) {
      Log.e(TAG, `copy of ${path} failed: ${String(error)}`);
    }
    if (!(await entryExists(target))) return -5;
    const thumbnail = await this.copyThumbnail(thumbnailPath, dir, id);
    const entry = new TrashMeta(id, path, new Date(now()), size, thumbnail);
    added.push({ source: path, entry, place: { root, trashDir: dir, trashFile: target, thumbnail } });
    return 0;
  }

  /** Deletes an entry's trash copy and thumbnail copy; failures are ignored. */
  private async removeCopies(place: EntryPlace): Promise<void> {
    await unlink(place.trashFile).catch(
      ignoreFailure("removing a trash copy; the entry is dropped either way"),
    );
    if (place.thumbnail)
      await unlink(place.thumbnail).catch(
        ignoreFailure("removing a thumbnail copy; the entry is dropped either way"),
      );
  }

  /** The first entry with `id` that the trash may act on, with the volumes and the index. */
  private async find(id: string) {
    const volumes = await this.deps.volumes();
    const items = await this.loadIndex(volumes);
    for (const entry of items) {
      if (entry.id !== id) continue;
      const place = placeOf(entry, volumes);
      if (place) return { volumes, items, entry, place };
    }
    return { volumes, items, entry: null, place: null };
  }

  /**
   * The state of an entry's trash folder: on an unmounted volume, missing, the real folder, or
   * something else in its place (a link to elsewhere, a file) that the trash must not act through.
   */
  private async folderState(place: EntryPlace, volumes: StorageVolumes): Promise<FolderState> {
    if (!isMounted(place.root, volumes)) return "unmounted";
    try {
      const info = await lstat(place.trashDir);
      if (!info.isDirectory()) return "foreign";
      const expected = posix.join(await realpath(place.root), posix.basename(place.trashDir));
      return (await realpath(place.trashDir)) === expected ? "real" : "foreign";
    } catch (error) {
      return errorCode(error) === "ENOENT" ? "missing" : "foreign";
    }
  }

  private async _restore(id: string, newName: string | null): Promise<number> {
    const { volumes, items, entry, place } = await this.find(id);
    if (!entry || !place) return -1;
    if ((await this.folderState(place, volumes)) !== "real" || !(await isPlainFile(place.trashFile)))
      return -1;
    if (newName !== null && !isBareName(newName)) return -2;
    const folder = posix.dirname(entry.originalPath);
    const target =
      newName === null ? entry.originalPath : `${folder}/${newName}${posix.extname(entry.originalPath)}`;
    if (!(await isRealInside(place.root, folder))) return -2;
    if (await entryExists(target)) return -6;
    await mkdir(folder, { recursive: true });
    if (!(await isRealInside(place.root, folder))) return -2;
    try {
      if ((await moveFile(place.trashFile, target)) === "copyMissing") return -5;
    } catch (error) {
      if (errorCode(error) === "EEXIST") return -6;
      throw error;
    }
    if (place.thumbnail)
      await unlink(place.thumbnail).catch(
        ignoreFailure("removing the thumbnail copy of a restored file; an orphan thumbnail does no harm"),
      );
    await this.saveIndex(
      volumes,
      items.filter((item) => item.id !== id),
    );
    return 0;
  }

  private async _permanentDelete(id: string): Promise<number> {
    const { volumes, items, entry, place } = await this.find(id);
    if (!entry || !place) return -1;
    const state = await this.folderState(place, volumes);
    // An entry of an unmounted volume stays: its file is not gone, only out of reach.
    if (state === "unmounted" || state === "foreign") return -2;
    if (state === "real") {
      try {
        const info = await lstat(place.trashFile);
        if (info.isFile() || info.isSymbolicLink()) await unlink(place.trashFile);
      } catch (error) {
        if (errorCode(error) !== "ENOENT") throw error;
      }
      if (place.thumbnail)
        await unlink(place.thumbnail).catch(
          ignoreFailure("removing the thumbnail copy of a deleted file; an orphan thumbnail does no harm"),
        );
    }
    await this.saveIndex(
      volumes,
      items.filter((item) => item.id !== id),
    );
    return 0;
  }
}
