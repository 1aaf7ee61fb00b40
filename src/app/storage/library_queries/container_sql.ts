/** The statements over folders, albums and artists. */
import type { QueryScope } from "./media_sql";
import { _combinatePathList, replacePathKeySql } from "./path_scope";
import { type SqlFragment, sql } from "./sql";

/** A device's root folder without a usable name of its own shows the device's uuid. */
const folderName = (emptyNames: SqlFragment) =>
  sql`CASE WHEN f.name IN ${emptyNames} AND f.parent_id IS NULL THEN d.uuid ELSE f.name END AS name`;

const FOLDER_COUNTS = sql`f.parent_id, f.is_banned, f.is_favorite, f.nb_audio, f.nb_video, f.color`;
const FOLDER_SOURCE = sql`FROM Device d INNER JOIN Folder f ON d.id_device = f.device_id`;

/**
 * A root folder stored as '' or '0' is listed under its device's uuid. The path filter is added to
 * a statement that already has a WHERE, hence `hasWhere`.
 */
export function _fetchFoldersQuery({ pathKey, paths }: QueryScope): SqlFragment {
  const path = sql`f.path`;
  return sql`SELECT d.id_device, d.is_network, d.uuid, d.scheme, d.is_removable, d.last_seen, f.id_folder,
 ${replacePathKeySql(path, pathKey)} AS path, ${folderName(sql`('', '0')`)}, ${FOLDER_COUNTS},
 f.is_visible, f.is_lock
 ${FOLDER_SOURCE} WHERE d.is_present = 1 ${_combinatePathList(path, paths, { hasWhere: true })}
 ORDER BY id_device, id_folder`;
}

/**
 * Only an empty root name gives way to the uuid here, so a root stored as '0' is still named '0',
 * unlike in the folder lists.
 */
export function _fetchFolderQuery(pathKey: string, folderId: number): SqlFragment {
  return sql`SELECT d.id_device, d.is_network, d.uuid, d.scheme, d.is_removable, d.last_seen, f.id_folder,
 ${replacePathKeySql(sql`f.path`, pathKey)} AS path, ${folderName(sql`('')`)}, ${FOLDER_COUNTS}
 ${FOLDER_SOURCE} WHERE d.is_present = 1 AND f.id_folder = ${folderId}`;
}

/** Network folders keep their stored path. */
export function _fetchNetworkFolderListQuery(): SqlFragment {
  // `name` in the ORDER BY is the computed column, so a root shown by its uuid sorts under that
  // uuid and not under '0'.
  return sql`SELECT d.id_device, d.is_network, d.uuid, d.scheme, d.artwork, d.is_removable, d.last_seen,
 f.id_folder, f.path AS path, ${folderName(sql`('', '0')`)}, ${FOLDER_COUNTS}
 ${FOLDER_SOURCE} WHERE d.is_network = 1 AND d.is_present = 1
 ORDER BY name`;
}

export function _fetchAlbumsQuery(pathKey: string): SqlFragment {
  // In an inner join the presence test in the ON clause filters like a WHERE. An album needs an
  // artist row to be listed, while a missing thumbnail only leaves `albumArt` null.
  return sql`SELECT Ab.id_album, Ab.title, At.name, Ab.artist_id, Ab.release_year, Ab.duration,
 ${replacePathKeySql(sql`Th.mrl`, pathKey)} AS albumArt
 FROM Album Ab INNER JOIN Artist At ON Ab.is_present > 0 AND Ab.artist_id = At.id_artist
 LEFT JOIN Thumbnail Th ON Ab.thumbnail_id = Th.id_thumbnail
 ORDER BY At.name`;
}

/**
 * An artist without a thumbnail is kept by the left join, and no order is promised.
 */
export function _fetchArtistsQuery(pathKey: string): SqlFragment {
  return sql`SELECT At.id_artist, At.name, ${replacePathKeySql(sql`Th.mrl`, pathKey)} AS albumArt
 FROM Artist At LEFT JOIN Thumbnail Th ON At.thumbnail_id = Th.id_thumbnail`;
}
