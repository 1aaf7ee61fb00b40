import type { DatabaseExecutor } from "../../platform/sqlite";
import { MLBase } from "./ml_base";
import { MLDevice } from "./ml_device";
import { MLFile } from "./ml_file";
import { MLFolder } from "./ml_folder";
import {
  flag,
  intOf,
  isOne,
  isUsableId,
  lastComponent,
  type RowMap,
  textOf,
  withoutExtension,
} from "./ml_values";
import { Utils } from "./utils";

export const MEDIA_TYPE_VIDEO = 1;
export const MEDIA_TYPE_AUDIO = 2;

export interface MediaFields {
  type: number;
  subtype: number;
  deviceId: number | null;
  folderId: number | null;
  fileName: string;
  title: string;
  fileId: number | null;
  duration: number | null;
  isHidden: boolean | null;
  thumbnailId: number | null;
  /** The row's insertion date; now when not given. */
  insertionDate?: number;
}

/** What `addMediaWhereNativeMsg` wrote, for a message built from it. */
export interface MediaWrite {
  fields: MediaFields & { insertionDate: number };
  /** The file row now points at the media. */
  linked: boolean;
}

const DROPPED_INTS = [
  "subtype",
  "play_count",
  "last_played_date",
  "insertion_date",
  "release_date",
  "thumbnail_id",
  "is_present",
  "nb_playlists",
  "thumbnail_fail_cnt",
];

/** The file a metadata result is for, with its folder. */
export interface MediaSource {
  file: MLFile;
  folder: MLFolder;
  /** The file's row as read, when known: the media link then writes only what changes. */
  row?: RowMap;
  /** The folder's device as read, when known (null: there is none). */
  device?: MLDevice | null;
  /** The folder's and the device's rows as read, with `row`. */
  folderRow?: RowMap;
  deviceRow?: RowMap | null;
  /** Whether a played-time row is kept under the file's id. */
  hasPlayedTime?: boolean;
}

export class MLMedia extends MLBase {
  idMedia: number | null;
  type: number | null;
  duration: number | null;
  realLastPlayedDate: number | null;
  title: string | null;
  deviceId: number | null;
  folderId: number | null;
  isHidden: boolean;
  fileId: number | null;
  thumbnail: unknown = null;

  constructor(map: RowMap, database: DatabaseExecutor | null = null) {
    super(database);
    for (const key of DROPPED_INTS) {
      const value = map[key];
      if (value !== undefined && value !== null && intOf(value) === null)
        throw new TypeError(`media column ${key} must be an integer`);
    }
    if (map.filename !== undefined && map.filename !== null && typeof map.filename !== "string")
      throw new TypeError("media column filename must be text");
    this.idMedia = intOf(map.id_media);
    this.type = intOf(map.type);
    this.duration = intOf(map.duration);
    this.realLastPlayedDate = intOf(map.real_last_played_date);
    this.title = textOf(map.title);
    this.deviceId = intOf(map.device_id ?? map.id_device);
    this.folderId = intOf(map.folder_id);
    this.isHidden = isOne(map.is_hidden);
    this.fileId = intOf(map.file_id);
  }

  static async byId(db: DatabaseExecutor | null, id: number | null): Promise<MLMedia | null> {
    if (!db || id === null) return null;
    const rows = await MLBase.doSelect(db, "SELECT * FROM Media WHERE id_media = ?", [id]);
    return rows[0] ? new MLMedia(rows[0], db) : null;
  }

  delete(_options: { batch?: unknown } = {}): Promise<boolean> {
    return MLMedia.deleteById(this.database, this.idMedia);
  }

  static deleteById(db: DatabaseExecutor | null, id: number | null): Promise<boolean> {
    return MLBase.doDelete(db, "DELETE FROM Media WHERE id_media = ?", [id]);
  }

  /** Inserts the media unless its folder has one of that file name; the id, -1, or null. */
  static async addMedia(db: DatabaseExecutor | null, m: MediaFields): Promise<number | null> {
    if (!db || m.isHidden === null) return null;
    return MLBase.doInsert(
      db,
      "INSERT INTO Media (type, subtype, duration, play_count, last_played_date, real_last_played_date, insertion_date, release_date, thumbnail_id, title, filename, is_favorite, is_present, device_id, nb_playlists, folder_id, is_hidden, file_id) " +
        "SELECT ?, ?, ?, 0, NULL, NULL, ?, NULL, ?, ?, ?, 0, 1, ?, 0, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM Media WHERE folder_id = ? AND filename = ?)",
      [
        m.type,
        m.subtype,
        m.duration,
        m.insertionDate ?? Utils.getCurrentTimeStampInt(),
        m.thumbnailId,
        m.title,
        m.fileName,
        m.deviceId,
        m.folderId,
        flag(m.isHidden),
        m.fileId,
        m.folderId,
        m.fileName,
      ],
    );
  }

  /** The media row of one metadata result, linked to its file. */
  static async addMediaWhereNativeMsg(
    db: DatabaseExecutor | null,
    fileId: number | null,
    result: RowMap,
    source?: MediaSource | null,
    written?: { write?: MediaWrite },
  ): Promise<number | null> {
    const type =
      result.type === "video" ? MEDIA_TYPE_VIDEO : result.type === "audio" ? MEDIA_TYPE_AUDIO : null;
    if (type === null || !db) return null;
    const found = source ?? (await MLMedia.sourceOf(db, fileId));
    const file = found?.file ?? null;
    const folder = found?.folder ?? null;
    const device = found?.device !== undefined ? found.device : folder ? await folder.getMldevice() : null;
    if (!file || !folder || !device) return null;
    const base = lastComponent(file.mrl ?? "");
    const fields = {
      type,
      subtype: intOf(result.subtype) ?? 0,
      deviceId: device.idDevice,
      folderId: folder.idFolder,
      fileName: textOf(result.filename) ?? base,
      title: textOf(result.title) ?? withoutExtension(base),
      fileId,
      duration: intOf(result.duration),
      isHidden: file.isHidden,
      thumbnailId: intOf(result.thumbnailId),
      insertionDate: Utils.getCurrentTimeStampInt(),
    };
    const id = await MLMedia.addMedia(db, fields);
    if (isUsableId(id)) {
      file.mediaId = id;
      const linked = await (found?.row ? file.updateFrom(found.row) : file.update());
      if (written) written.write = { fields, linked };
    }
    return id;
  }

  /**
   * A file row and its folder, read once for both the check and the write of one result; they
   * stay as read, since nothing in between writes either.
   */
  static async sourceOf(db: DatabaseExecutor | null, fileId: number | null): Promise<MediaSource | null> {
    const file = await MLFile.byId(db, fileId);
    const folder = file ? await file.loadFolder() : null;
    return file && folder ? { file, folder } : null;
  }

  /**
   * The sources of many files at once, by file id, with their devices: three queries for a
   * whole burst of results instead of three per result. A file without a folder has none.
   */
  static async sourcesOf(
    db: DatabaseExecutor,
    fileIds: readonly (number | null)[],
  ): Promise<Map<number, MediaSource>> {
    const ids = [...new Set(fileIds.filter((id): id is number => id !== null))];
    const rows = await MLBase.doSelectIn(db, (list) => `SELECT * FROM File WHERE id_file IN (${list})`, ids);
    const folderIds = [...new Set(rows.map((row) => intOf(row.folder_id)).filter((id) => id !== null))];
    const folders = new Map<number, { folder: MLFolder; row: RowMap }>();
    for (const row of await MLBase.doSelectIn(
      db,
      (list) => `SELECT * FROM Folder WHERE id_folder IN (${list})`,
      folderIds,
    )) {
      const folder = new MLFolder(row, db);
      if (folder.idFolder !== null) folders.set(folder.idFolder, { folder, row });
    }
    const deviceIds = [
      ...new Set([...folders.values()].map((f) => f.folder.deviceId).filter((id) => id !== null)),
    ];
    const devices = new Map<number, { device: MLDevice; row: RowMap }>();
    for (const row of await MLBase.doSelectIn(
      db,
      (list) => `SELECT * FROM Device WHERE id_device IN (${list})`,
      deviceIds,
    )) {
      const device = new MLDevice(row, { database: db });
      if (device.idDevice !== null) devices.set(device.idDevice, { device, row });
    }
    const played = new Set(
      (
        await MLBase.doSelectIn(
          db,
          (list) =>
            `SELECT DISTINCT id_media FROM MetaData WHERE entity_type = 1 AND type = 50 AND id_media IN (${list})`,
          ids,
        )
      ).map((row) => intOf(row.id_media)),
    );
    const sources = new Map<number, MediaSource>();
    for (const row of rows) {
      const file = new MLFile(row, db);
      const folder = file.folderId === null ? undefined : folders.get(file.folderId);
      if (file.idFile === null || !folder) continue;
      file.folder = folder.folder;
      const device = folder.folder.deviceId === null ? undefined : devices.get(folder.folder.deviceId);
      folder.folder.device = device?.device ?? null;
      sources.set(file.idFile, {
        file,
        folder: folder.folder,
        row,
        device: device?.device ?? null,
        folderRow: folder.row,
        deviceRow: device?.row ?? null,
        hasPlayedTime: played.has(file.idFile),
      });
    }
    return sources;
  }

  /** The folder and file name of a result's duplicate test; null when its file has no folder. */
  static mediaName(source: MediaSource, result: RowMap): string | null {
    const { file } = source;
    if (file.folderId === null) return null;
    return `${file.folderId}:${textOf(result.filename) ?? lastComponent(file.mrl ?? "")}`;
  }

  /**
   * Which of the names (as `mediaName` gives them) already have a media row: one query for a
   * burst of results instead of one each. Null when the burst spans too many folders and names for
   * one look-up (each pair is a look-up in the index); the results are then tested one by one.
   */
  static async takenMediaNames(db: DatabaseExecutor, names: Iterable<string>): Promise<Set<string> | null> {
    const folders = new Set<number>();
    const fileNames = new Set<string>();
    for (const name of names) {
      const colon = name.indexOf(":");
      folders.add(Number(name.slice(0, colon)));
      fileNames.add(name.slice(colon + 1));
    }
    const taken = new Set<string>();
    if (folders.size === 0) return taken;
    if (folders.size * fileNames.size > MAX_NAME_PAIRS) return null;
    const folderList = padded([...folders]);
    const nameList = padded([...fileNames]);
    const rows = await MLBase.doSelect(
      db,
      `SELECT folder_id, filename FROM Media WHERE folder_id IN (${placeholders(folderList)}) AND filename IN (${placeholders(nameList)})`,
      [...folderList, ...nameList],
    );
    for (const row of rows) {
      const folderId = intOf(row.folder_id);
      if (folderId !== null && typeof row.filename === "string") taken.add(`${folderId}:${row.filename}`);
    }
    return taken;
  }

  /** True when the file's folder already has a media row of the result's file name. */
  static async existsMedia(
    db: DatabaseExecutor | null,
    fileId: number | null,
    result: RowMap,
    source?: MediaSource | null,
  ): Promise<boolean> {
    const found = source === undefined ? await MLMedia.sourceOf(db, fileId) : source;
    if (!found) return false;
    const { file } = found;
    const fileName = textOf(result.filename) ?? lastComponent(file.mrl ?? "");
    const rows = await MLBase.doSelect(
      db,
      "SELECT 1 FROM Media WHERE folder_id = ? AND filename = ? LIMIT 1",
      [file.folderId, fileName],
    );
    return rows.length > 0;
  }
}

/** Folder and file name pairs looked up together at most. */
const MAX_NAME_PAIRS = 256;
/** List lengths of the look-up (a value repeated changes no IN test): few statement texts. */
const LIST_SIZES = [1, 4, 16, 64, 256];

function padded<T>(values: T[]): T[] {
  const size = LIST_SIZES.find((n) => n >= values.length) ?? values.length;
  while (values.length < size) values.push(values[values.length - 1] as T);
  return values;
}

const placeholders = (values: readonly unknown[]) => values.map(() => "?").join(", ");
