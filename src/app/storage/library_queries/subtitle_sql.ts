/** The statements over subtitle files and the folders that hold them. */
import { isSdcardOf, type QueryScope } from "./media_sql";
import { _combinatePathList, replacePathKeySql } from "./path_scope";
import { type SqlFragment, sql } from "./sql";

/**
 * The text already contains WHERE, so whatever is appended must begin with AND. Only files linked
 * to a present device pass.
 */
const SUBTITLE_FILES = sql`FROM File f, Device dv
 WHERE f.type = 5 AND dv.is_present = 1 AND f.device_id = dv.id_device`;

/**
 * Binds two values, the placeholder and the path key, ahead of those of the clauses that follow.
 */
const subtitleColumns = (pathKey: string) =>
  sql`f.id_file AS fileId, f.mrl AS mrl, ${replacePathKeySql(sql`f.path`, pathKey)} AS path,
 ${isSdcardOf(sql`dv.is_removable`)} AS is_sdcard`;

export function _fetchSubtitleQuery(pathKey: string, fileId: number): SqlFragment {
  // The bound values are the placeholder, the path key and then the file id. The scan folders play
  // no part in a lookup by id.
  return sql`SELECT ${subtitleColumns(pathKey)} ${SUBTITLE_FILES} AND f.id_file = ${fileId}`;
}

export function _fetchSubtitlesQuery({ pathKey, paths }: QueryScope): SqlFragment {
  // With no scan folders the last fragment is empty and all subtitle files on present devices are
  // listed.
  return sql`SELECT ${subtitleColumns(pathKey)}, f.size AS size, f.last_modification_date AS last_modification_date
 ${SUBTITLE_FILES} ${_combinatePathList(sql`f.path`, paths, { hasWhere: true })}`;
}

/** Visible subtitle files on present devices, in folders whose own device is present too. */
const VISIBLE_SUBTITLES_IN_FOLDERS = sql`FROM File f
 INNER JOIN Device dv ON f.device_id = dv.id_device AND dv.is_present = 1
 LEFT JOIN Folder d ON f.folder_id = d.id_folder
 INNER JOIN Device dvf ON d.device_id = dvf.id_device AND dvf.is_present = 1
 WHERE f.type = 5 AND f.is_hidden = 0`;

export function _fetchSubtitleFoldersQuery(pathKey: string): SqlFragment {
  // DISTINCT folds a folder with several subtitle files into one row. A file without a folder row
  // drops out, because the inner join on the folder's device finds no match for null.
  return sql`SELECT DISTINCT f.folder_id AS folder_id, d.name AS name,
 ${replacePathKeySql(sql`d.path`, pathKey)} AS path
 ${VISIBLE_SUBTITLES_IN_FOLDERS} ORDER BY name`;
}

export function _fetchSubtitleFilesQuery(pathKey: string, folderId: number): SqlFragment {
  // ORDER BY takes the alias, so rows sort by the path after the key has been put in, not by the
  // stored text.
  return sql`SELECT ${replacePathKeySql(sql`f.path`, pathKey)} AS path
 ${VISIBLE_SUBTITLES_IN_FOLDERS} AND f.folder_id = ${folderId} ORDER BY path`;
}
