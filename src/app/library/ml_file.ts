import { Database, type DatabaseExecutor, type SqlArg } from "../../platform/sqlite";
import { Log } from "../core/log";
import { MLBase, type PendingStatement } from "./ml_base";
import { MLDevice } from "./ml_device";
import { MLFolder } from "./ml_folder";
import { insertIfAbsentSql } from "./ml_sql";
import { directoryOf, flag, intOf, isOne, isUsableId, type RowMap, textOf, textsById } from "./ml_values";

export const FILE_TYPE_VIDEO = 1;
export const FILE_TYPE_AUDIO = 2;
export const FILE_TYPE_SUBTITLE = 5;
/** Files whose extraction failed this often are not asked for again. */
const MAX_META_FAILURES = 3;
const MESSAGE_COLUMNS =
  "id_file, mrl, path, type, size, device_id, folder_id, is_hidden, last_modification_date, is_removable, local_identifier";

export interface FileFields {
  folderId: number | null;
  size: number | null;
  type: number | null;
  mrl: string;
  deviceId: number | null;
  isExternal: boolean;
  isNetwork: boolean;
  isRemovable: boolean;
  lastModificationDate: number | null;
  localIdentifier: string | null;
  path: string | null;
}

export interface FileUpdate {
  folderId?: number | null;
  isExternal?: boolean | null;
  isNetwork?: boolean | null;
  isRemovable?: boolean | null;
  lastModificationDate?: number | null;
  mediaId?: number | null;
  mrl?: string | null;
  path?: string | null;
  playlistId?: number | null;
  size?: number | null;
  type?: number | null;
}

const flagOrNull = (value: boolean | null | undefined) =>
  value === null || value === undefined ? null : flag(value);

/** Adds a column an update writes; a null value only where it is forced. */
function putColumn(
  columns: [string, SqlArg][],
  column: string,
  value: SqlArg | undefined,
  force = false,
): void {
  if ((value !== null && value !== undefined) || force) columns.push([column, value ?? null]);
}

/** Runs `work` in a transaction of its own unless `db` already is one. */
export function inTransaction<T>(
  db: DatabaseExecutor,
  work: (txn: DatabaseExecutor) => Promise<T>,
): Promise<T> {
  return db instanceof Database ? db.transaction(work) : work(db);
}

const BATCH_COLUMNS = [
  "mrl",
  "type",
  "last_modification_date",
  "size",
  "is_removable",
  "is_external",
  "is_network",
  "path",
  "is_hidden",
  "device_id",
];

/**
 * A batch's file goes into its folder in its own insert, found as the schema's insert trigger
 * finds it (the same expression over the mrl), so the trigger has nothing left to update.
 */
const FOLDER_OF_MRL =
  "(SELECT id_folder FROM Folder WHERE device_id = ? AND path = substr(?, 1, length(rtrim(?, replace(?, '/', ''))) - 1) ORDER BY id_folder LIMIT 1)";

const batchInsert = (columns: string[]) =>
  insertIfAbsentSql("File", columns, ["mrl"], [["folder_id", FOLDER_OF_MRL]]);

/** The batch's insert of a file, by what it carries; made once, as a file walk inserts thousands. */
const BATCH_INSERTS = {
  plain: batchInsert(BATCH_COLUMNS),
  media: batchInsert([...BATCH_COLUMNS, "working_key"]),
  identified: batchInsert([...BATCH_COLUMNS, "working_key", "local_identifier"]),
};

/** One media or subtitle file of the library. */
export class MLFile extends MLBase {
  idFile: number | null;
  mediaId: number | null;
  playlistId: number | null;
  mrl: string | null;
  path: string | null;
  type: number | null;
  lastModificationDate: number | null;
  size: number | null;
  folderId: number | null;
  deviceId: number | null;
  isRemovable: boolean;
  isExternal: boolean;
  isNetwork: boolean;
  isHidden: boolean;
  localIdentifier: string | null;
  folder: MLFolder | null = null;

  constructor(map: RowMap, database: DatabaseExecutor | null = null) {
    super(database);
    this.idFile = intOf(map.id_file);
    this.mediaId = intOf(map.media_id);
    this.playlistId = intOf(map.playlist_id);
    this.mrl = textOf(map.mrl);
    this.path = textOf(map.path);
    this.type = intOf(map.type);
    this.lastModificationDate = intOf(map.last_modification_date);
    this.size = intOf(map.size);
    this.folderId = intOf(map.folder_id);
    this.deviceId = intOf(map.device_id);
    this.isRemovable = isOne(map.is_removable);
    this.isExternal = isOne(map.is_external);
    this.isNetwork = isOne(map.is_network);
    if (map.is_hidden === null || map.is_hidden === undefined) {
      if (typeof map.path !== "string") throw new TypeError("a file row without is_hidden needs a path");
      this.isHidden = MLBase.isHidden(map.path);
    } else this.isHidden = isOne(map.is_hidden);
    this.localIdentifier = textOf(map.local_identifier);
  }

  static fromMap(map: RowMap, database: DatabaseExecutor | null = null): MLFile {
    return new MLFile(map, database);
  }

  private static async one(db: DatabaseExecutor | null, sql: string, args: SqlArg[]): Promise<MLFile | null> {
    if (!db) return null;
    const rows = await MLBase.doSelect(db, sql, args);
    return rows[0] ? new MLFile(rows[0], db) : null;
  }

  static byId(db: DatabaseExecutor | null, id: number | null): Promise<MLFile | null> {
    return MLFile.one(db, "SELECT * FROM File WHERE id_file = ?", [id]);
  }

  static byMrl(db: DatabaseExecutor | null, mrl: string | null): Promise<MLFile | null> {
    return MLFile.one(db, "SELECT * FROM File WHERE mrl = ? LIMIT 1", [mrl]);
  }

  /**
   * The files of many locations at once, by location (the first row of each, as `byMrl` gives
   * it), with only the columns a file message carries: the other fields are null or false.
   */
  static async summariesByMrl(
    db: DatabaseExecutor | null,
    mrls: readonly string[],
  ): Promise<Map<string, MLFile>> {
    const found = new Map<string, MLFile>();
    if (!db) return found;
    const rows = await MLBase.doSelectIn(
      db,
      (list) => `SELECT ${MESSAGE_COLUMNS} FROM File WHERE mrl IN (${list}) ORDER BY id_file`,
      [...new Set(mrls)],
    );
    for (const row of rows) {
      const file = new MLFile(row, db);
      if (typeof file.mrl === "string" && !found.has(file.mrl)) found.set(file.mrl, file);
    }
    return found;
  }

  async loadFolder(): Promise<MLFolder | null> {
    this.folder = await MLFolder.getFolderById(this.database, this.folderId);
    return this.folder;
  }

  update(_options: { batch?: unknown; clearWorkingInfo?: boolean } = {}): Promise<boolean> {
    return MLFile.updateFile(this.database, this.idFile, this.updateFields());
  }

  private updateFields(): FileUpdate {
    return {
      folderId: this.folderId,
      isExternal: this.isExternal,
      isNetwork: this.isNetwork,
      isRemovable: this.isRemovable,
      lastModificationDate: this.lastModificationDate,
      mediaId: this.mediaId,
      mrl: this.mrl,
      path: this.path,
      playlistId: this.playlistId,
      size: this.size,
      type: this.type,
    };
  }

  static updateFile(db: DatabaseExecutor | null, id: number | null, u: FileUpdate): Promise<boolean> {
    return MLFile.writeColumns(db, id, MLFile.updateColumns(u));
  }

  /**
   * The same update as `update`, leaving out the columns that already hold the value it would
   * write (`stored` is the row as read): an index over a column left alone is not rewritten.
   */
  async updateFrom(stored: RowMap): Promise<boolean> {
    const all = MLFile.updateColumns(this.updateFields());
    const changed = all.filter(([column, value]) => !(column in stored) || stored[column] !== value);
    const columns = changed.length > 0 ? changed : all;
    const done = await MLFile.writeColumns(this.database, this.idFile, columns);
    // The row as read stays the row as stored.
    if (done) for (const [column, value] of columns) stored[column] = value;
    return done;
  }

  /** The columns an update writes, in order; a null value is written only where it is forced. */
  private static updateColumns(u: FileUpdate): [column: string, value: SqlArg][] {
    // Plain calls rather than a helper made per update: every file of a scan is updated.
    const columns: [string, SqlArg][] = [];
    putColumn(columns, "folder_id", u.folderId);
    putColumn(columns, "size", u.size);
    putColumn(columns, "media_id", u.mediaId);
    putColumn(columns, "type", u.type);
    if (u.mrl !== null && u.mrl !== undefined) {
      putColumn(columns, "mrl", u.mrl);
      putColumn(columns, "is_hidden", flag(MLBase.isHidden(u.mrl)));
    }
    putColumn(columns, "path", u.path);
    putColumn(columns, "playlist_id", u.playlistId);
    putColumn(columns, "last_modification_date", u.lastModificationDate);
    putColumn(columns, "is_removable", flagOrNull(u.isRemovable));
    putColumn(columns, "is_external", flagOrNull(u.isExternal));
    putColumn(columns, "is_network", flagOrNull(u.isNetwork));
    putColumn(columns, "working_key", null, true);
    putColumn(columns, "is_working", 0);
    return columns;
  }

  private static writeColumns(
    db: DatabaseExecutor | null,
    id: number | null,
    columns: [string, SqlArg][],
  ): Promise<boolean> {
    const clause = columns.map(([column]) => `${column} = ?`).join(" , ");
    const args = [...columns.map(([, value]) => value), id];
    return MLBase.doUpdate(db, `UPDATE File SET ${clause} WHERE id_file = ?`, args);
  }

  delete(_options: { batch?: unknown } = {}): Promise<boolean> {
    return MLFile.deleteById(this.database, this.idFile);
  }

  static deleteById(db: DatabaseExecutor | null, id: number | null): Promise<boolean> {
    return MLBase.doDelete(db, "DELETE FROM File WHERE id_file = ?", [id]);
  }

  static deleteForBatch(mrl: string): PendingStatement {
    Log.d("MLFile", `deleteForBatch (File) => ${mrl}`);
    return ["DELETE FROM File WHERE mrl = ?", [mrl]];
  }

  static updateForBatch(mrl: string, localIdentifier: string | null): PendingStatement | null {
    if (localIdentifier === null) return null;
    return ["UPDATE File SET local_identifier = ? WHERE mrl = ?", [localIdentifier, mrl]];
  }

  /** Inserts the file unless its mrl is known; the new id, or -1. */
  static addFile(db: DatabaseExecutor | null, f: FileFields): Promise<number> {
    return MLBase.doInsert(
      db,
      "INSERT INTO File (media_id, playlist_id, mrl, type, device_id, last_modification_date, size, folder_id, is_removable, is_external, is_network, path, is_hidden, local_identifier) " +
        "SELECT NULL, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM File WHERE mrl = ?)",
      [
        f.mrl,
        f.type,
        f.deviceId,
        f.lastModificationDate,
        f.size,
        f.folderId,
        flag(f.isRemovable),
        flag(f.isExternal),
        flag(f.isNetwork),
        f.path ?? f.mrl,
        flag(MLBase.isHidden(f.mrl)),
        f.localIdentifier,
        f.mrl,
      ],
    );
  }

  /** The single-file insert of a scanner event: the new id, -1 when it existed, null when it has no place. */
  static async addFileWhereNative(db: DatabaseExecutor | null, event: RowMap): Promise<number | null> {
    const mrl = textOf(event.mrl);
    if (!db || mrl === null) return null;
    const parentId = intOf(event.parent_id);
    let folderId: number | null = null;
    let deviceId: number | null = null;
    let device: MLDevice | null = null;
    if (parentId !== null && parentId !== -1 && parentId !== 0) {
      const folder = await MLFolder.getFolderById(db, parentId);
      if (folder) {
        device = await MLDevice.byId(db, folder.deviceId);
        folderId = folder.idFolder;
        deviceId = device?.idDevice ?? -1;
      }
    }
    if (!isUsableId(folderId) || !isUsableId(deviceId)) {
      const root = await MLFolder.getDeviceRootByPath(db, mrl);
      device = root ? await MLDevice.byId(db, root.deviceId) : null;
      if (root && device) {
        folderId = await MLFolder.addFolder(db, directoryOf(mrl), device.idDevice, root.isRemovable, {
          deviceRoot: root,
        });
        deviceId = device.idDevice;
      }
    }
    if (!device || !isUsableId(folderId) || !isUsableId(deviceId)) return null;
    return MLFile.addFile(db, {
      folderId,
      size: intOf(event.size),
      type: intOf(event.type),
      mrl,
      deviceId: device.idDevice,
      isExternal: isOne(event.external),
      isNetwork: device.isNetwork,
      isRemovable: device.isRemovable,
      lastModificationDate: intOf(event.lastModificationDate),
      localIdentifier: textOf(event.local_identifier),
      path: textOf(event.path),
    });
  }

  /**
   * The pending insert of a file found in a discovery batch, or null when no recorded device
   * root holds it. `resolved` gives the root folder and device when the caller has them.
   */
  static async addFileWhereNativeBatch(
    db: DatabaseExecutor | null,
    event: RowMap,
    batchKey: string,
    resolved?: { root: MLFolder | null; device: MLDevice | null },
  ): Promise<PendingStatement | null> {
    const mrl = textOf(event.mrl);
    if (!db || mrl === null) return null;
    const root = resolved ? resolved.root : await MLFolder.getDeviceRootByPath(db, mrl);
    if (!root) return null;
    const device = resolved ? resolved.device : await MLDevice.byId(db, root.deviceId);
    return MLFile.batchInsert(event, batchKey, device);
  }

  /** The pending insert of a batch's file on a known device; null without a device or location. */
  private static batchInsert(
    event: RowMap,
    batchKey: string,
    device: MLDevice | null,
  ): PendingStatement | null {
    const mrl = textOf(event.mrl);
    if (!device || mrl === null) return null;
    if (device.scheme === null) throw new Error(`device ${String(device.uuid)} has no scheme`);
    const type = intOf(event.type);
    const values: SqlArg[] = [
      mrl,
      type,
      intOf(event.lastModificationDate),
      intOf(event.size),
      flag(device.isRemovable),
      flag(!device.isNetwork && device.isRemovable),
      flag(!device.scheme.startsWith("file://")),
      textOf(event.path) ?? mrl,
      flag(MLBase.isHidden(mrl)),
      device.idDevice,
    ];
    let shape: keyof typeof BATCH_INSERTS = "plain";
    if (type === FILE_TYPE_VIDEO || type === FILE_TYPE_AUDIO) {
      values.push(batchKey);
      shape = "media";
      const localIdentifier = textOf(event.local_identifier);
      if (localIdentifier !== null) {
        values.push(localIdentifier);
        shape = "identified";
      }
    }
    values.push(device.idDevice, mrl, mrl, mrl);
    values.push(mrl);
    return [BATCH_INSERTS[shape], values];
  }

  static async getFilesByFolderId(db: DatabaseExecutor | null, folderId: number | null): Promise<MLFile[]> {
    if (!db) return [];
    const rows = await MLBase.doSelect(db, "SELECT * FROM File WHERE folder_id = ? ORDER BY id_file", [
      folderId,
    ]);
    return rows.map((row) => new MLFile(row, db));
  }

  static async getFiles(db: DatabaseExecutor | null, prefixes: string[] | null = null): Promise<RowMap[]> {
    return MLFile.selectFiles(db, prefixes, "*");
  }

  /** The statement of the files under `prefixes` (all files without any), in id order. */
  private static filesStatement(prefixes: string[] | null, columns: string): [string, SqlArg[]] {
    const list = (prefixes ?? []).filter((p) => typeof p === "string");
    if (list.length === 0) return [`SELECT ${columns} FROM File ORDER BY id_file`, []];
    // Compared literally: "%" and "_" in a folder name match only themselves.
    const where = list.map(() => "substr(mrl, 1, length(?)) = ?").join(" OR ");
    return [`SELECT ${columns} FROM File WHERE ${where} ORDER BY id_file`, list.flatMap((p) => [p, p])];
  }

  private static async selectFiles(
    db: DatabaseExecutor | null,
    prefixes: string[] | null,
    columns: string,
  ): Promise<RowMap[]> {
    if (!db) return [];
    const [sql, args] = MLFile.filesStatement(prefixes, columns);
    return MLBase.doSelect(db, sql, args);
  }

  static async getFilesMap(
    db: DatabaseExecutor | null,
    prefixes: string[] | null = null,
  ): Promise<Record<string, string>> {
    if (!(db instanceof Database))
      return textsById(await MLFile.selectFiles(db, prefixes, "id_file, mrl"), "id_file", "mrl");
    // Only the two columns the map holds, read on a reading thread where the database has one:
    // a rescan reads this for every file, tens of thousands on a large library.
    const [sql, args] = MLFile.filesStatement(prefixes, "id_file, mrl");
    const { values } = await db.readAside(sql, args);
    const map: Record<string, string> = {};
    for (const [rawId, rawMrl] of values) {
      const id = intOf(rawId);
      const mrl = textOf(rawMrl);
      if (id !== null && mrl !== null && !(String(id) in map)) map[String(id)] = mrl;
    }
    return map;
  }

  /** Gives the batch the files on present devices that still need metadata. */
  static async allocToWorker(db: DatabaseExecutor | null, batchKey: string): Promise<void> {
    if (!db) return;
    await inTransaction(db, (txn) =>
      MLBase.doUpdate(
        txn,
        "UPDATE File SET working_key = ? WHERE media_id IS NULL AND working_key IS NULL AND type IN (1, 2) AND meta_fail_cnt < ? " +
          "AND device_id IN (SELECT id_device FROM Device WHERE is_present = 1)",
        [batchKey, MAX_META_FAILURES],
      ),
    );
  }

  /** Hands out, once, the batch's files that still need metadata: file id (text) → path. */
  static async getListToNeedMeta(
    db: DatabaseExecutor | null,
    batchKey: string,
  ): Promise<Record<string, unknown>> {
    if (!db) return {};
    const condition =
      "is_working = 0 AND working_key = ? AND type IN (1, 2) AND media_id IS NULL AND meta_fail_cnt < ?";
    // One statement marks and lists them, so no file is handed out twice.
    const rows = await MLBase.doSelect(
      db,
      `UPDATE File SET is_working = 1 WHERE ${condition} RETURNING id_file, path`,
      [batchKey, MAX_META_FAILURES],
    );
    const map: Record<string, unknown> = {};
    for (const row of rows) map[String(intOf(row.id_file))] = row.path;
    return map;
  }

  static incrementMetaError(db: DatabaseExecutor | null, fileId: number | null): Promise<boolean> {
    return MLBase.doUpdate(
      db,
      "UPDATE File SET meta_fail_cnt = ifnull(meta_fail_cnt, 0) + 1 WHERE id_file = ?",
      [fileId],
    );
  }
}
