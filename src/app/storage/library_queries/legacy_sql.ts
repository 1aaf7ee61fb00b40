/** The statements over the previous generation's playlists and cloud accounts. */
import { type SqlFragment, sql } from "./sql";

export function _fetchPlayListsQuery(): SqlFragment {
  return sql`SELECT l.id_playlist, l.name, l.creation_date,
 ifnull(sum(m.type = 1), 0) AS nb_video, ifnull(sum(m.type = 2), 0) AS nb_audio
 FROM Playlist l
 LEFT JOIN PlaylistMediaRelation r ON l.id_playlist = r.playlist_id
 LEFT JOIN (SELECT fl.type, fl.id_file FROM File fl, Device dv
   WHERE dv.is_present = 1 AND dv.id_device = fl.device_id) m ON r.file_id = m.id_file
 GROUP BY l.id_playlist`;
}

/** The insertion date comes twice: as stored, and under the name the account row reads. */
export function _fetchCloudQuery(): SqlFragment {
  return sql`SELECT id, name, type, cid, insertion_date, insertion_date AS insert_date
 FROM Cloud ORDER BY name`;
}
