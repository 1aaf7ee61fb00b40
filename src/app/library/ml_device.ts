/*
 * Stores and looks up the rows of the Device table and wraps a row as an object. The static
 * methods take the database executor and run the SQL; objects built by the lookups keep that
 * executor, so their instance methods can use it later. Adding a device also adds its root folder
 * through MLFolder, and deleting an instance removes that folder before the row. Without a
 * database, device lookups give null or an empty list and adding gives -1.
 */
import type { DatabaseExecutor } from "../../platform/sqlite";
import { Log } from "../core/log";
import { MLBase } from "./ml_base";
import { MLFolder } from "./ml_folder";
import { boolOrOne, flag, intOf, isOne, isUsableId, type RowMap, textOf } from "./ml_values";
import { Utils } from "./utils";

export enum DeviceType {
  dtNetwork = "dtNetwork",
  dtStorage = "dtStorage",
}

/**
 * The enum's values repeat its member names, so dtStorage becomes "DeviceType.dtStorage".
 */
export function deviceTypeText(type: DeviceType): string {
  return `DeviceType.${type}`;
}

/**
 * What a caller supplies for a new row. The id and the last_seen time are absent because they are
 * set during the insert, and the password is accepted here but stored as NULL.
 */
export interface DeviceFields {
  uuid: string | null;
  rootPath: string | null;
  artwork: string | null;
  home: string | null;
  isNetwork: boolean;
  isPresent: boolean;
  isRemovable: boolean;
  password: string | null;
  scheme: string | null;
  server: string | null;
  signinRequired: boolean;
  title: string | null;
  userId: string | null;
}

/** One storage volume or network server of the library. */
export class MLDevice extends MLBase {
  /**
   * After insert() this can be -1, which means the device or its root folder could not be stored.
   */
  idDevice: number | null;
  uuid: string | null;
  scheme: string | null;
  isRemovable: boolean;
  isPresent: boolean;
  rootPath: string | null;
  isNetwork: boolean;
  readonly signinRequired: boolean;
  userId: string | null;
  password: string | null;
  home: string | null;
  artwork: string | null;
  title: string | null;
  server: string | null;
  /**
   * Null means either not loaded yet or not found, so the methods that need it query again as long
   * as it is null.
   */
  rootFolder: MLFolder | null = null;

  constructor(map: RowMap, { database = null }: { database?: DatabaseExecutor | null } = {}) {
    super(database);
    this.idDevice = intOf(map.id_device);
    this.uuid = textOf(map.uuid);
    this.scheme = textOf(map.scheme);
    this.isRemovable = boolOrOne(map.is_removable);
    this.isPresent = boolOrOne(map.is_present);
    this.rootPath = textOf(map.rootpath);
    this.isNetwork = isOne(map.is_network);
    this.signinRequired = isOne(map.signin_required);
    this.userId = textOf(map.user_id);
    this.password = textOf(map.password);
    this.home = textOf(map.home);
    this.artwork = textOf(map.artwork);
    this.title = textOf(map.title);
    this.server = textOf(map.server);
    const lastSeen = map.lastseen;
    if (lastSeen !== undefined && lastSeen !== null && intOf(lastSeen) === null) {
      throw new TypeError("a device's lastseen must be an integer");
    }
  }

  static fromMap(map: RowMap, options: { database?: DatabaseExecutor | null } = {}): MLDevice {
    return new MLDevice(map, options);
  }

  async insert(): Promise<number> {
    this.idDevice = await MLDevice.addDevice(this.database, {
      uuid: this.uuid,
      rootPath: this.rootPath,
      artwork: this.artwork,
      home: this.home,
      isNetwork: this.isNetwork,
      isPresent: this.isPresent,
      isRemovable: this.isRemovable,
      password: this.password,
      scheme: this.scheme,
      server: this.server,
      signinRequired: this.signinRequired,
      title: this.title,
      userId: this.userId,
    });
    return this.idDevice;
  }

  /** Inserts the device unless its uuid is known, with its root folder; the id, or -1. */
  static async addDevice(db: DatabaseExecutor | null, d: DeviceFields): Promise<number> {
    if (!db) return -1;
    let id: number;
    try {
      // Passwords live in the protected credential store, never in the library database.
      id = await MLBase.doInsert(
        db,
        "INSERT INTO Device (uuid, scheme, is_removable, is_present, is_network, signin_required, user_id, password, home, title, artwork, server, last_seen) " +
          "SELECT ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM Device WHERE uuid = ?)",
        [
          d.uuid,
          d.scheme,
          flag(d.isRemovable),
          flag(d.isPresent),
          flag(d.isNetwork),
          flag(d.signinRequired),
          d.userId,
          d.home,
          d.title,
          d.artwork,
          d.server,
          Utils.getCurrentTimeStampInt(),
          d.uuid,
        ],
      );
    } catch {
      // A failed insert may mean that the uuid is already there, so the existing row's id is used.
      // If there is none, -1 leads to the early return below.
      id = (await MLDevice.byUuid(db, d.uuid))?.idDevice ?? -1;
    }
    if (!isUsableId(id)) return -1;
    // Null is an error, while an empty path is accepted: the device is then kept without a root
    // folder and its id returned.
    if (d.rootPath === null) throw new Error(`device ${String(d.uuid)} has no root path`);
    if (d.rootPath.length === 0) return id;
    const root = await MLFolder.addFolder(db, d.rootPath, id, d.isRemovable, {
      isRoot: true,
      folderName: d.title ?? undefined,
    });
    // The result is the device's id, not the folder's. An unusable folder id turns it into -1
    // although the device row was already written or found.
    return isUsableId(root) ? id : -1;
  }

  static async byId(db: DatabaseExecutor | null, id: number | null): Promise<MLDevice | null> {
    if (!db) return null;
    // Null is only logged and the query still runs. In SQL nothing equals NULL, so no row matches
    // and the result is null.
    if (id === null) Log.d("MLDevice", "deviceId == null");
    const rows = await MLBase.doSelect(db, "SELECT * FROM Device WHERE id_device = ?", [id]);
    return rows[0] ? new MLDevice(rows[0], { database: db }) : null;
  }

  /**
   * A null uuid finds nothing, even if rows without a uuid exist, because the comparison with NULL
   * is never true.
   */
  static async byUuid(db: DatabaseExecutor | null, uuid: string | null): Promise<MLDevice | null> {
    if (!db) return null;
    const rows = await MLBase.doSelect(db, "SELECT * FROM Device WHERE uuid = ?", [uuid]);
    return rows[0] ? new MLDevice(rows[0], { database: db }) : null;
  }

  /**
   * Changes presence and the last_seen time in one statement, so they cannot disagree. A failed
   * update is logged and returned as false.
   */
  static async mountDevice(
    db: DatabaseExecutor | null,
    uuid: string | null,
    present: boolean,
  ): Promise<boolean> {
    const done = await MLBase.doUpdate(db, "UPDATE Device SET is_present = ?, last_seen = ? WHERE uuid = ?", [
      flag(present),
      Utils.getCurrentTimeStampInt(),
      uuid,
    ]);
    if (!done) Log.w("MLDevice", "Device set Error");
    return done;
  }

  /**
   * Renews only the time; is_present keeps its value.
   */
  static async touchDevice(db: DatabaseExecutor | null, uuid: string | null): Promise<boolean> {
    const done = await MLBase.doUpdate(db, "UPDATE Device SET last_seen = ? WHERE uuid = ?", [
      Utils.getCurrentTimeStampInt(),
      uuid,
    ]);
    if (!done) Log.w("MLDevice", "Device set Error");
    return done;
  }

  /**
   * Gives raw rows, not objects. Any type other than dtNetwork selects the rows with is_network =
   * 0.
   */
  static async getDeviceMapList(db: DatabaseExecutor | null, type: DeviceType): Promise<RowMap[]> {
    if (!db) return [];
    return MLBase.doSelect(db, "SELECT * FROM Device WHERE is_network = ?", [
      type === DeviceType.dtNetwork ? 1 : 0,
    ]);
  }

  /**
   * Lists storage volumes only. For network servers, pass the rows of getDeviceMapList to
   * toDeviceList.
   */
  static async getDeviceList(db: DatabaseExecutor | null): Promise<MLDevice[]> {
    const rows = await MLDevice.getDeviceMapList(db, DeviceType.dtStorage);
    return rows.map((row) => new MLDevice(row, { database: db }));
  }

  /**
   * These objects carry no database, so insert() on one of them stores nothing and gives -1.
   */
  static toDeviceList(maps: RowMap[]): MLDevice[] {
    return maps.map((map) => new MLDevice(map));
  }

  /**
   * Queries on every call and replaces the held folder, so it also serves as a refresh.
   */
  async loadRootFolder(): Promise<MLFolder | null> {
    this.rootFolder = await MLFolder.getDeviceRootByDeviceId(this.database, this.idDevice);
    return this.rootFolder;
  }

  /**
   * Reads the path from the folder's row, not from the rootPath field, and reuses a folder that is
   * already loaded.
   */
  async getDeviceRootPath(): Promise<string | null> {
    if (!this.rootFolder) await this.loadRootFolder();
    return this.rootFolder?.path ?? null;
  }

  /**
   * The root folder is looked up by the device's id and removed first, while the device row still
   * exists.
   */
  async delete(_options: { batch?: unknown } = {}): Promise<boolean> {
    if (!this.rootFolder) await this.loadRootFolder();
    if (this.rootFolder) await this.rootFolder.delete();
    return MLDevice.deleteById(this.database, this.idDevice);
  }

  /**
   * Removes the device row alone; call delete() on an instance to remove its root folder as well.
   */
  static deleteById(db: DatabaseExecutor | null, id: number | null): Promise<boolean> {
    MLFolder.rootsVersion++;
    return MLBase.doDelete(db, "DELETE FROM Device WHERE id_device = ?", [id]);
  }
}
