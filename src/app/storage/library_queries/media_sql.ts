/** The statements over the library's video and song files. */
import { _combinatePathList, replacePathKeySql } from "./path_scope";
import { type SqlFragment, sql } from "./sql";

/** Where the rows of one statement are scoped: the path key and the chosen scan folders. */
export interface QueryScope {
  pathKey: string;
  paths: readonly string[] | null;
}

/** 0 for internal storage (a removable flag of 0 or NULL), 1 for removable storage. */
export const isSdcardOf = (column: SqlFragment): SqlFragment =>
  sql`CASE WHEN ifnull(${column}, 0) = 0 THEN 0 ELSE 1 END`;

/**
 * One row per video file with a Media row on a present device. Only the file's first audio
 * track is joined, so a video with several audio tracks still gives one row.
 */
export function _fetchVideosQuery({ pathKey, paths }: QueryScope): SqlFragment {
  const path = sql`f.path`;
  return sql`SELECT f.id_file AS fileId, ifnull(m.title, f.mrl) AS title, d.is_network AS is_network,
 ${replacePathKeySql(path, pathKey)} AS uri, ifnull(m.duration, 0) AS duration, f.size AS file_size,
 ${replacePathKeySql(sql`t.mrl`, pathKey)} AS thumbnail_path, f.device_id AS device_id,
 f.folder_id AS folder_id, ifnull(m.is_favorite, 0) AS is_favorite,
 ifnull(m.insertion_date, 0) AS insertion_date, cast(ifnull(mt.value, '0') AS int) AS played_time,
 ifnull(v.codec, '') AS vcodec, ifnull(ad.codec, '') AS acodec,
 ifnull(m.real_last_played_date, 0) AS real_last_played_date, ifnull(m.is_present, 0) AS is_present,
 f.is_hidden AS is_hidden, m.id_media AS id_media, f.last_modification_date AS last_modification_date,
 ${isSdcardOf(sql`d.is_removable`)} AS is_sdcard, ifnull(v.width, 0) AS width,
 ifnull(v.height, 0) AS height, f.path AS path, ifnull(v.orientation, 0) AS orientation,
 f.local_identifier AS local_identifier, m.is_like AS is_like, m.is_visible AS is_visible,
 m.is_lock AS is_lock
FROM File f
LEFT JOIN Media m ON m.id_media = f.media_id
INNER JOIN Device d ON m.device_id = d.id_device AND d.is_present = 1 AND f.type = 1
LEFT JOIN Thumbnail t ON m.thumbnail_id = t.id_thumbnail
LEFT JOIN VideoTrack v ON m.id_media = v.media_id
LEFT JOIN AudioTrack ad ON ad.id_track = (SELECT min(id_track) FROM AudioTrack WHERE media_id = m.id_media)
LEFT JOIN MetaData mt ON f.id_file = mt.id_media AND mt.entity_type = 1 AND mt.type = 50
${_combinatePathList(path, paths, { hasWhere: false })}`;
}

/** The columns of a song row, over the song source. */
export function songColumns(pathKey: string): SqlFragment {
  return sql`fmt.id_file AS fileId, fmt.is_network AS is_network, ifnull(md.title, fmt.mrl) AS title,
 fmt.uri AS uri, ifnull(md.duration, 0) AS duration, fmt.file_size AS file_size,
 ${replacePathKeySql(sql`th.mrl`, pathKey)} AS thumbnail_path, fmt.device_id AS device_id,
 fmt.folder_id AS folder_id, ifnull(md.is_favorite, 0) AS is_favorite,
 ifnull(md.insertion_date, 0) AS insertion_date, 0 AS played_time, '' AS vcodec,
 ifnull(au.codec, '') AS acodec, ifnull(md.real_last_played_date, 0) AS real_last_played_date,
 md.is_present AS is_present, fmt.is_hidden AS is_hidden, fmt.media_id AS id_media,
 fmt.last_modification_date AS last_modification_date, fmt.is_sdcard AS is_sdcard,
 ar.name AS artist, ab.title AS album, gr.name AS genre, ab.id_album AS albumId, gr.id_genre AS genreId,
 ifnull(ab.release_year, '    ') AS year, ifnull(cast(au.bitrate AS integer) / 1000, 0) AS bitrate,
 ar.id_artist AS artistId, ifnull(abt.track_number, 0) AS track_number, mt.value AS lyrics,
 md.is_like AS is_like, md.is_visible AS is_visible, md.is_lock AS is_lock`;
}

/**
 * Audio files of present devices within the scan scope, with their metadata. One audio track
 * (the first) and one album track (the latest) per song, so each file gives one row.
 */
export function songSource({ pathKey, paths }: QueryScope): SqlFragment {
  const path = sql`f.path`;
  return sql`(SELECT f.id_file AS id_file, f.device_id AS device_id,
 ${isSdcardOf(sql`fd.is_removable`)} AS is_sdcard, f.folder_id AS folder_id, f.path AS path,
 d.is_network AS is_network, ${replacePathKeySql(path, pathKey)} AS uri, f.size AS file_size,
 f.last_modification_date AS last_modification_date, f.media_id AS media_id, f.mrl AS mrl,
 f.is_hidden AS is_hidden
 FROM File f, Device d, Folder fd
 WHERE f.type = 2 AND f.device_id = d.id_device AND d.is_present = 1 AND f.folder_id = fd.id_folder
 ${_combinatePathList(path, paths, { hasWhere: true })}) fmt
LEFT JOIN Media md ON fmt.media_id = md.id_media AND md.is_present = 1
LEFT JOIN AudioTrack au ON au.id_track = (SELECT min(id_track) FROM AudioTrack WHERE media_id = fmt.media_id)
LEFT JOIN AlbumTrack abt ON abt.id_track = (SELECT max(id_track) FROM AlbumTrack WHERE media_id = fmt.media_id)
LEFT JOIN Album ab ON abt.album_id = ab.id_album
LEFT JOIN Genre gr ON abt.genre_id = gr.id_genre
LEFT JOIN Artist ar ON abt.artist_id = ar.id_artist
LEFT JOIN Thumbnail th ON ab.thumbnail_id = th.id_thumbnail
LEFT JOIN MetaData mt ON fmt.media_id = mt.id_media AND mt.entity_type = 50000`;
}

export function _fetchSongsQuery(scope: QueryScope): SqlFragment {
  return sql`SELECT ${songColumns(scope.pathKey)} FROM ${songSource(scope)}`;
}
