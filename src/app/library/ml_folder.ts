/*
 * Reads and writes the Folder table, whose rows link upwards through parent_id to a root, a row
 * where that column is null or -1. Lookups wrap rows in objects that keep the database they were
 * read from, so an object can later save itself, delete itself or load its device. New rows go
 * through addFolder, which settles the device and root first, fills in missing parents and then
 * copies settings from the parent. Writes that may change the set of roots move a shared counter,
 * so that cached roots can be seen to be stale.
 */
import { isWithinFolder } from "../../platform/paths";
import type { DatabaseExecutor, SqlArg } from "../../platform/sqlite";
import { Log } from "../core/log";
import { MLBase, type PendingStatement } from "./ml_base";
import { MLDevice } from "./ml_device";
import {
  directoryOf,
  flag,
  intOf,
  isOne,
  isUsableId,
  lastComponent,
  type RowMap,
  textOf,
  textsById,
} from "./ml_values";

export interface AddFolderOptions {
  /** The device's root folder, when the caller has it. */
  deviceRoot?: MLFolder | null;
  /**
   * Null or an empty string falls back to the last component of the path.
   */
  folderName?: string | null;
  /**
   * Stores the is_root flag and skips the early lookup of an existing folder, leaving the insert's
   * own NOT EXISTS test to stop a duplicate.
   */
  isRoot?: boolean;
  /**
   * Leaving this out differs from passing null: left out it becomes -1, which lets a folder
   * without any root be stored parentless, while null makes addFolder throw in that case.
   */
  parentId?: number | null;
  /**
   * Consulted when parentId is not usable. If the device has a root, the new folder is attached
   * directly to that root, however deep its path is.
   */
  uuid?: string | null;
}

/**
 * The hidden flag has no field here because updateFolder derives it from the path.
 */
export interface FolderUpdate {
  deviceId?: number | null;
  isBanned?: boolean | null;
  isRemovable?: boolean | null;
  name?: string | null;
  nbAudio?: number | null;
  nbVideo?: number | null;
  parentId?: number | null;
  path?: string | null;
}

// Prefixes compare literally: a "%" or "_" in a folder name must not match other folders.
const PREFIX_MATCH = "substr(f.path, 1, length(?)) = ?";

/** One folder of the library. */
export class MLFolder extends MLBase {
  /** Grows whenever a write may add, move or remove a device root folder; caches of roots compare it. */
  static rootsVersion = 0;

  idFolder: number | null;
  path: string | null;
  name: string | null;
  parentId: number | null;
  isBanned: boolean;
  deviceId: number | null;
  isRemovable: boolean;
  nbAudio: number | null;
  nbVideo: number | null;
  readonly isFavorite: boolean;
  color: number | null;
  isHidden: boolean;
  readonly isRoot: boolean;
  /**
   * Not filled from the row; getMldevice loads it.
   */
  device: MLDevice | null = null;
  userId: string | null;
  password: string | null;
  uuid: string | null;

  constructor(map: RowMap, database: DatabaseExecutor | null = null) {
    super(database);
    this.idFolder = intOf(map.id_folder);
    this.path = textOf(map.path);
    this.name = textOf(map.name);
    this.parentId = intOf(map.parent_id);
    this.isBanned = isOne(map.is_banned);
    this.deviceId = intOf(map.device_id);
    this.isRemovable = isOne(map.is_removable);
    this.nbAudio = intOf(map.nb_audio);
    this.nbVideo = intOf(map.nb_video);
    this.isFavorite = isOne(map.is_favorite);
    this.color = intOf(map.color);
    // A row without the column, or with null in it, gets the flag worked out from its path, with a
    // missing path tested as an empty string.
    this.isHidden =
      map.is_hidden === null || map.is_hidden === undefined
        ? MLBase.isHidden(this.path ?? "")
        : isOne(map.is_hidden);
    // The stored flag alone. The root lookups go by parent_id instead and use this flag at most to
    // order their results.
    this.isRoot = isOne(map.is_root);
    this.userId = textOf(map.user_id);
    // Reads null once setUserInfo has run on the folder, since that clears the column.
    this.password = textOf(map.password);
    this.uuid = textOf(map.uuid);
  }

  static fromMap(map: RowMap, database: DatabaseExecutor | null = null): MLFolder {
    return new MLFolder(map, database);
  }

  /**
   * Overwrites idFolder with whatever addFolder returns, so a folder that already exists takes the
   * stored id and a broken parent chain leaves -1. The other fields are not refreshed, although
   * the stored device, banned and removable values may come from the parent.
   */
  async insert(): Promise<number> {
    this.idFolder = await MLFolder.addFolder(
      this.database,
      this.path ?? "",
      this.deviceId,
      this.isRemovable,
      {
        folderName: this.name,
        parentId: this.parentId,
        uuid: this.uuid,
      },
    );
    return this.idFolder;
  }

  /**
   * The id of the folder at `path` on the device, creating it and any missing parents up to
   * the device's root folder; -1 when the chain cannot be completed.
   */
  static async addFolder(
    db: DatabaseExecutor | null,
    path: string,
    deviceId: number | null,
    isRemovable: boolean,
    options: AddFolderOptions = {},
  ): Promise<number> {
    if (!db) return -1;
    const { deviceRoot = null, isRoot = false, uuid = null } = options;
    const name = options.folderName || lastComponent(path);
    let parentId = options.parentId === undefined ? -1 : options.parentId;
    let device = deviceId;
    let removable = isRemovable;
    if (!isRoot) {
      // An existing folder is returned as it stands: a different name, parent or removable flag in
      // this call is not written to it.
      const existing = await MLFolder.getFolderByPath(db, path, device ?? undefined);
      if (existing) return existing.idFolder ?? -1;
    }
    let parent: MLFolder | null = null;
    let root: MLFolder | null = null;
    let owner: MLDevice | null = null;
    if (!isUsableId(parentId)) {
      if (uuid) {
        owner = await MLDevice.byUuid(db, uuid);
        if (owner) {
          root = await MLFolder.getDeviceRootByDeviceId(db, owner.idDevice);
          device = owner.idDevice;
          if (root) {
            parent = root;
            parentId = root.idFolder;
          }
        }
      }
    } else {
      // The parent's own device replaces the one passed in. If no row has this id, parent stays
      // null and the search goes on by device and path below.
      parent = await MLFolder.getFolderById(db, parentId);
      if (parent) {
        root = await MLFolder.getDeviceRootByDeviceId(db, parent.deviceId);
        device = parent.deviceId;
      }
    }
    // Falls back from the caller's root, to a match by path when no device is known, to the root
    // of the known device. Still having none is allowed: a new device's first folder passes
    // through here and is stored without a parent.
    if (!root) {
      if (deviceRoot) root = deviceRoot;
      else if (!isUsableId(device)) {
        root = await MLFolder.getDeviceRootByPath(db, path);
        device = root?.deviceId ?? device;
      } else root = await MLFolder.getDeviceRootByDeviceId(db, device);
    }
    let banned = false;
    if (root) {
      device = root.deviceId;
      owner ??= await MLDevice.byId(db, device);
      const parentPath = directoryOf(path);
      // Keeps a parent already found through uuid or parentId; otherwise the parent is the folder
      // stored at the containing path on the same device.
      parent ??= await MLFolder.getFolderByPath(db, parentPath, device ?? undefined);
      if (!parent) {
        if (!owner) throw new Error(`folder ${path} has no device`);
        // Parents are made only inside the root, so the upward walk always ends there.
        const inside = parentPath !== path && root.path !== null && isWithinFolder(parentPath, root.path);
        // For a network device missing parents are not created, so the call ends in -1 unless the
        // parent is already stored.
        if (!owner.isNetwork && inside) {
          // Recursion climbs until it meets a stored folder, then inserts on the way back. With
          // root "/m" and path "/m/a/b", the call for "/m/a" finds "/m" and is inserted first,
          // then "/m/a/b" goes under it. Passing the root on saves looking it up again at each
          // level.
          await MLFolder.addFolder(db, parentPath, device, removable, { deviceRoot: root });
          // The row is read back because the id alone is not enough: the banned, removable and
          // device values below come from it.
          parent = await MLFolder.getFolderByPath(db, parentPath, device ?? undefined);
        }
      }
      if (!parent) return -1;
      // A folder inherits from its parent, so one created under a banned folder starts out banned,
      // and the isRemovable argument counts only when there is no root.
      banned = parent.isBanned;
      parentId = parent.idFolder;
      removable = parent.isRemovable;
      device = parent.deviceId;
    }
    if (parentId === null) throw new Error(`folder ${path} has no parent`);
    // An id below 1 is stored as a null parent_id, which makes the new row a root.
    if (parentId < 1) MLFolder.rootsVersion++;
    Log.d("MLFolder", `[test] addFolder ${path}`);
    return MLBase.doInsert(
      db,
      "INSERT OR REPLACE INTO Folder( path, name, parent_id, is_banned, device_id, is_removable, nb_audio, nb_video, is_hidden, is_root) " +
        "SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM Folder WHERE path = ? and device_id = ?)",
      [
        path,
        name,
        parentId < 1 ? null : parentId,
        flag(banned),
        device,
        flag(removable),
        0,
        0,
        flag(MLBase.isHidden(path)),
        flag(isRoot),
        path,
        device,
      ],
    );
  }

  /**
   * Saves just the fields listed here. Changes to isHidden, color, userId, password or uuid on the
   * object are not written, and is_hidden is recomputed from the path.
   */
  update(_options: { batch?: unknown } = {}): Promise<boolean> {
    return MLFolder.updateFolder(this.database, this.idFolder, {
      deviceId: this.deviceId,
      isBanned: this.isBanned,
      isRemovable: this.isRemovable,
      name: this.name,
      nbAudio: this.nbAudio,
      nbVideo: this.nbVideo,
      parentId: this.parentId,
      path: this.path,
    });
  }

  static async updateFolder(
    db: DatabaseExecutor | null,
    id: number | null,
    u: FolderUpdate,
  ): Promise<boolean> {
    const args: SqlArg[] = [];
    let clause = "";
    const put = (column: string, value: SqlArg) => {
      clause = MLBase.addUpdateFieldHelper(clause, column, value, args);
    };
    if (u.path !== null && u.path !== undefined) {
      put("path", u.path);
      // Written together with the path so the two cannot disagree after a move or rename.
      put("is_hidden", flag(MLBase.isHidden(u.path)));
    }
    put("name", u.name);
    put("parent_id", u.parentId);
    put("is_banned", u.isBanned === null || u.isBanned === undefined ? null : flag(u.isBanned));
    put("device_id", u.deviceId);
    put("is_removable", u.isRemovable === null || u.isRemovable === undefined ? null : flag(u.isRemovable));
    put("nb_audio", u.nbAudio);
    put("nb_video", u.nbVideo);
    // With nothing to set, the statement would be invalid SQL, so the call reports false and
    // leaves the counter alone.
    if (clause.length === 0) return false;
    // The id goes last because its placeholder follows those of the SET clause.
    args.push(id);
    MLFolder.rootsVersion++;
    return MLBase.doUpdate(db, `UPDATE Folder SET ${clause} WHERE id_folder = ?`, args);
  }

  delete(_options: { batch?: unknown } = {}): Promise<boolean> {
    return MLFolder.deleteById(this.database, this.idFolder);
  }

  static deleteById(db: DatabaseExecutor | null, id: number | null): Promise<boolean> {
    Log.d("MLFolder", `deleteById => ${String(id)}`);
    // Moves the counter without checking whether the row is a root; a needless refresh of cached
    // roots costs less than a stale one.
    MLFolder.rootsVersion++;
    return MLBase.doDelete(db, "DELETE FROM Folder WHERE id_folder = ?", [id]);
  }

  /**
   * Only builds the statement, for the caller to run. It matches by path alone, so a folder with
   * this path is deleted on every device, and the counter moves now rather than when the statement
   * runs.
   */
  static deleteForBatch(path: string): PendingStatement {
    Log.d("MLFolder", `deleteForBatch (Folder) => ${path}`);
    MLFolder.rootsVersion++;
    return ["DELETE FROM Folder WHERE path = ?", [path]];
  }

  private static async one(
    db: DatabaseExecutor | null,
    sql: string,
    args: SqlArg[],
  ): Promise<MLFolder | null> {
    if (!db) return null;
    const rows = await MLBase.doSelect(db, sql, args);
    return rows[0] ? new MLFolder(rows[0], db) : null;
  }

  private static async many(db: DatabaseExecutor | null, sql: string, args: SqlArg[]): Promise<MLFolder[]> {
    if (!db) return [];
    return (await MLBase.doSelect(db, sql, args)).map((row) => new MLFolder(row, db));
  }

  static getFolderById(db: DatabaseExecutor | null, id: number | null): Promise<MLFolder | null> {
    return MLFolder.one(db, "SELECT * FROM Folder WHERE id_folder = ?", [id]);
  }

  /**
   * Expects the parent's id, not the child's: the id is looked up as it is, and null, as on a
   * root, gives null.
   */
  static async getParentFolder(db: DatabaseExecutor | null, id: number | null): Promise<MLFolder | null> {
    return id === null ? null : MLFolder.getFolderById(db, id);
  }

  static getFolderByPath(
    db: DatabaseExecutor | null,
    path: string,
    deviceId?: number | null,
  ): Promise<MLFolder | null> {
    // The same path can be stored for several devices, and without a device id it is not defined
    // which of them is returned.
    if (deviceId === undefined || deviceId === null)
      return MLFolder.one(db, "SELECT * FROM Folder WHERE path = ? LIMIT 1", [path]);
    return MLFolder.one(db, "SELECT * FROM Folder WHERE path = ? AND device_id = ? LIMIT 1", [
      path,
      deviceId,
    ]);
  }

  /** Which of the given folders exist already, as "device id, NUL, path" keys. */
  static async existingKeys(
    db: DatabaseExecutor | null,
    folders: readonly { path: string; deviceId: number | null }[],
  ): Promise<Set<string>> {
    const keys = new Set<string>();
    if (!db) return keys;
    // The query filters by path alone, so the set may also hold keys of other devices: asking for
    // "/a" on device 1 can return keys for devices 1 and 2. Callers should test membership with a
    // string built by key.
    const rows = await MLBase.doSelectIn(
      db,
      (list) => `SELECT path, device_id FROM Folder WHERE path IN (${list})`,
      folders.map((f) => f.path),
    );
    for (const row of rows) keys.add(MLFolder.key(intOf(row.device_id), textOf(row.path) ?? ""));
    return keys;
  }

  static key(deviceId: number | null, path: string): string {
    // The separator keeps the parts apart: without it, device 1 with "2/x" and device 12 with "/x"
    // would both give "12/x".
    return `${String(deviceId)}\u0000${path}`;
  }

  static getDeviceRootByDeviceId(
    db: DatabaseExecutor | null,
    deviceId: number | null,
  ): Promise<MLFolder | null> {
    // Where a device has several parentless folders, one flagged is_root wins, then the lowest id,
    // so the answer is stable.
    return MLFolder.one(
      db,
      "SELECT * FROM Folder WHERE device_id = ? AND (parent_id IS NULL OR parent_id = -1) ORDER BY is_root DESC, id_folder LIMIT 1",
      [deviceId],
    );
  }

  /**
   * The root folder that holds `path`: matched by whole path segments, the deepest root
   * winning, so "/storage/emulated/0" never takes "/storage/emulated/01/x".
   */
  static async getDeviceRootByPath(db: DatabaseExecutor | null, path: string): Promise<MLFolder | null> {
    return MLFolder.pickRoot(await MLFolder.getDeviceRoots(db), path);
  }

  /** Every root folder: those without a parent. */
  static getDeviceRoots(db: DatabaseExecutor | null): Promise<MLFolder[]> {
    return MLFolder.many(db, "SELECT * FROM Folder WHERE parent_id IS NULL OR parent_id = -1", []);
  }

  /** Of `roots`, the deepest that holds `path` by whole segments. */
  static pickRoot(roots: MLFolder[], path: string): MLFolder | null {
    let best: MLFolder | null = null;
    for (const root of roots) {
      if (root.path === null || !isWithinFolder(path, root.path)) continue;
      // Every root that passes the test above contains the same path, so the longer one is the
      // deeper. For "/storage/usb/a", the roots "/storage" (8 characters) and "/storage/usb" (12)
      // both match and the second wins. On equal length the earlier in the list stays.
      if (!best || (best.path?.length ?? 0) < root.path.length) best = root;
    }
    return best;
  }

  static getDeviceRootFoldersByDeviceId(
    db: DatabaseExecutor | null,
    deviceId: number | null,
  ): Promise<MLFolder[]> {
    return MLFolder.many(db, "SELECT * FROM Folder WHERE device_id = ? AND parent_id IS NULL ORDER BY path", [
      deviceId,
    ]);
  }

  static getChildFolders(db: DatabaseExecutor | null, folderId: number | null): Promise<MLFolder[]> {
    return MLFolder.many(db, "SELECT * FROM Folder WHERE parent_id = ? ORDER BY path", [folderId]);
  }

  async getMldevice(): Promise<MLDevice | null> {
    this.device = await MLDevice.byId(this.database, this.deviceId);
    return this.device;
  }

  /**
   * Sets a folder's own sign-in (and, with a title, its name). The password goes to `keepPassword`
   * (the credential store; without one it is not kept at all); the row's password column is
   * cleared, never written. False without a folder.
   */
  static async setUserInfo(
    db: DatabaseExecutor | null,
    userId: string,
    password: string,
    folderId: number | null,
    title: string | null,
    keepPassword?: (folder: MLFolder, password: string) => Promise<void>,
  ): Promise<boolean> {
    if (folderId === null) return false;
    const folder = await MLFolder.getFolderById(db, folderId);
    if (!folder) return false;
    // Runs before the row is changed, so if storing the password fails, the error reaches the
    // caller and the old sign-in stays in the row.
    await keepPassword?.(folder, password);
    const args: SqlArg[] = [userId];
    let sql = "UPDATE Folder SET user_id = ?, password = NULL";
    // A null or empty title leaves the name alone. The arguments are pushed in the order of the
    // placeholders: user, optional name, folder id.
    if (title) {
      sql += ", name = ?";
      args.push(title);
    }
    args.push(folderId);
    return MLBase.doUpdate(db, `${sql} WHERE id_folder = ?`, args);
  }

  static updateNeedLogin(db: DatabaseExecutor | null, folderId: number | null): Promise<boolean> {
    return MLBase.doUpdate(db, "UPDATE Folder SET signin_required = 1 WHERE id_folder = ?", [folderId]);
  }

  static async getFoldersStartsWith(
    db: DatabaseExecutor | null,
    prefixes: string[] | null = null,
  ): Promise<RowMap[]> {
    if (!db) return [];
    const list = (prefixes ?? []).filter((p) => typeof p === "string");
    const args: SqlArg[] = [];
    let where = "d.is_network = 0";
    if (list.length > 0) {
      // The parentheses are needed because AND binds tighter than OR; without them a second prefix
      // would let network folders through. Matching is by character, not by path segment: "/a/b"
      // also takes "/a/bc".
      where += ` AND (${list.map(() => PREFIX_MATCH).join(" OR ")})`;
      // Each prefix is bound twice, once for its length and once for the comparison.
      for (const prefix of list) args.push(prefix, prefix);
    }
    // The inner join also drops folders whose device has no row.
    return MLBase.doSelect(
      db,
      `SELECT f.* FROM Folder f JOIN Device d ON f.device_id = d.id_device WHERE ${where} ORDER BY f.id_folder`,
      args,
    );
  }

  static async getFoldersMap(
    db: DatabaseExecutor | null,
    prefixes: string[] | null = null,
  ): Promise<Record<string, string>> {
    // Shares the selection above, so network folders are absent here too, and no prefixes means
    // all local folders.
    return textsById(await MLFolder.getFoldersStartsWith(db, prefixes), "id_folder", "path");
  }
}
