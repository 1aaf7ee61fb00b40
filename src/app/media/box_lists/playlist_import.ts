/** The one-time import of the previous generation's playlists into the user's lists. */

import type { Row } from "../../../platform/sqlite";
import { Get } from "../../../platform/state";
import { Log } from "../../core/log";
import { DatabaseHelper } from "../../storage/database_helper";
import { asMetaMap, optInt, reqInt } from "../meta/map_fields";
import { MediaCatalogue } from "../ports";
import { addFlag } from "../record_ops/my_list_ops";

const TAG = "database_repository";

/** The members of the old playlists whose files are present, in playlist and position order. */
export const PLAYLIST_MEDIA_SQL =
  "select pl.playlist_id, pl.file_id, pl.position, fl.type " +
  "from PlaylistMediaRelation pl, File fl, Device dv " +
  "where pl.playlist_id <> -1 and pl.file_id = fl.id_file and dv.is_present = 1 and fl.device_id = dv.id_device " +
  "order by pl.playlist_id, pl.position";

interface RowReader {
  doSelect(db: unknown, sql: string): Promise<Row[]>;
}

function rowReader(): RowReader | null {
  const controller = DatabaseHelper.mediaPathController as unknown as Partial<RowReader> | null;
  return DatabaseHelper.database !== null && typeof controller?.doSelect === "function"
    ? (controller as RowReader)
    : null;
}

/** Adds one member to the list titled like its playlist; a missing playlist or item fails the row. */
async function importRow(db: DatabaseHelper, repository: MediaCatalogue, row: Row): Promise<void> {
  const map = asMetaMap(row);
  const playlistId = reqInt(map, "playlist_id");
  const fileId = reqInt(map, "file_id");
  const type = optInt(map, "type");
  const playlist = repository.playlists.get(playlistId);
  if (!playlist) throw new Error(`playlist ${playlistId} is not loaded`);
  const list = db.mylistHiveBox.values.find((entry) => entry.title === playlist.name);
  if (!list) return;
  if (type === 1 || type === 2) {
    const item = type === 1 ? repository.videos.get(fileId) : repository.musics.get(fileId);
    if (!item) throw new Error(`file ${fileId} of playlist ${playlistId} is not in the library`);
    addFlag(list, item);
  }
  await list.save();
}

/** Handles the member rows one by one; a failing row is logged and the next one handled. */
export async function importPlaylistMedia(db: DatabaseHelper, rows: readonly Row[]): Promise<void> {
  const repository = Get.find(MediaCatalogue);
  for (const row of rows) {
    try {
      await importRow(db, repository, row);
    } catch (error) {
      Log.e(TAG, `fetchPlaylistMedia row skipped: ${String(error)}`);
    }
  }
}

/** Reads the old playlists' members and fills the user's lists; nothing before the library is ready. */
export async function fetchPlaylistMedia(db: DatabaseHelper): Promise<void> {
  const reader = rowReader();
  if (reader === null) return;
  let rows: Row[];
  try {
    rows = await reader.doSelect(DatabaseHelper.database, PLAYLIST_MEDIA_SQL);
  } catch (error) {
    Log.e(TAG, `fetchPlaylistMedia failed: ${String(error)}`);
    return;
  }
  await importPlaylistMedia(db, rows);
}
