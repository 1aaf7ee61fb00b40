/** The library messages of rows about to leave the library, gathered depth first before they go. */
import type { DatabaseExecutor } from "../../platform/sqlite";
import { MLClientMsg } from "./ml_client_msg";
import { MLFile } from "./ml_file";
import { MLFolder } from "./ml_folder";
import { MLMedia } from "./ml_media";
import { MLAlbumTrack } from "./ml_music";

type GroupId = string | null;

function send(groupId: GroupId, event: string, data: Record<string, unknown>): void {
  MLClientMsg._sendBroadcastMsg(data, event, { msgId: groupId });
}

export function _deletedFileMsg(groupId: GroupId, file: MLFile | null): void {
  if (!file) return;
  send(groupId, "deleted.file", { fileId: file.idFile, mediaId: file.mediaId, folderId: file.folderId });
}

export function _deletedMediaMsg(groupId: GroupId, media: MLMedia | null, track: MLAlbumTrack | null): void {
  if (!media) return;
  if (!track) {
    send(groupId, "deleted.media", { mediaId: media.idMedia, type: media.type, fileId: media.fileId });
    return;
  }
  send(groupId, "deleted.media", {
    mediaId: media.idMedia,
    type: media.type,
    genreId: track.genre_id,
    albumId: track.album_id,
    artistId: track.artist_id,
    folderId: media.folderId,
    fileId: media.fileId,
  });
}

export function _deletedFolderMsg(groupId: GroupId, folder: MLFolder): void {
  send(groupId, "deleted.folder", { folderId: folder.idFolder, path: folder.path });
}

export function _deletedDevice(groupId: GroupId, deviceId: number | null): void {
  send(groupId, "deleted.device", { deviceId });
}

/** "deleted.media" of one media (nothing when it does not exist). */
export async function deletedMedia(
  db: DatabaseExecutor | null,
  mediaId: number | null,
  groupId: GroupId,
): Promise<void> {
  const media = await MLMedia.byId(db, mediaId);
  if (!media) return;
  _deletedMediaMsg(groupId, media, await MLAlbumTrack.byMediaId(db, mediaId));
}

/** The file's media message, then its "deleted.file". A subtitle is passed with no media id. */
export async function deletedFile(
  db: DatabaseExecutor | null,
  fileId: number | null,
  groupId: GroupId,
  { file = null }: { file?: MLFile | null } = {},
): Promise<void> {
  const row = file ?? (await MLFile.byId(db, fileId));
  if (!row) return;
  await deletedMedia(db, row.mediaId, groupId);
  _deletedFileMsg(groupId, row);
}

/** A folder's sub-folders (depth first), then its files, then the folder itself. */
export async function deletedFolder(
  db: DatabaseExecutor | null,
  folderId: number | null,
  groupId: GroupId,
  { folder = null }: { folder?: MLFolder | null } = {},
): Promise<void> {
  const row = folder ?? (await MLFolder.getFolderById(db, folderId));
  if (!row) throw new Error(`folder ${String(folderId)} is not in the library`);
  for (const child of await MLFolder.getChildFolders(db, row.idFolder)) {
    await deletedFolder(db, child.idFolder, groupId, { folder: child });
  }
  for (const file of await MLFile.getFilesByFolderId(db, row.idFolder)) {
    await deletedFile(db, file.idFile, groupId, { file: subtitleWithoutMedia(file) });
  }
  _deletedFolderMsg(groupId, row);
}

/** Every root folder of the device, then "deleted.device" last. */
export async function deletedDevice(
  db: DatabaseExecutor | null,
  deviceId: number | null,
  groupId: GroupId,
): Promise<void> {
  for (const root of await MLFolder.getDeviceRootFoldersByDeviceId(db, deviceId)) {
    await deletedFolder(db, root.idFolder, groupId, { folder: root });
  }
  _deletedDevice(groupId, deviceId);
}

/** Subtitles are announced without a media id, so no "deleted.media" comes for them. */
export function subtitleWithoutMedia(file: MLFile): MLFile {
  if (file.type === 5) file.mediaId = null;
  return file;
}

/**
 * Removes albums and artists that no longer have a track, and pictures nothing points to,
 * announcing the albums and artists in the deletion's group.
 */
export async function pruneEmptyMusicRows(db: DatabaseExecutor, groupId: GroupId): Promise<void> {
  const albums = await db.rawQuery(
    "SELECT id_album FROM Album WHERE id_album NOT IN (SELECT album_id FROM AlbumTrack WHERE album_id IS NOT NULL) ORDER BY id_album",
  );
  for (const row of albums) {
    await db.rawDelete("DELETE FROM Album WHERE id_album = ?", [row.id_album as number]);
    send(groupId, "deleted.album", { albumId: row.id_album });
  }
  const artists = await db.rawQuery(
    "SELECT id_artist FROM Artist WHERE id_artist NOT IN (SELECT artist_id FROM AlbumTrack WHERE artist_id IS NOT NULL) " +
      "AND id_artist NOT IN (SELECT artist_id FROM MediaArtistRelation WHERE artist_id IS NOT NULL) " +
      "AND id_artist NOT IN (SELECT artist_id FROM Album WHERE artist_id IS NOT NULL) ORDER BY id_artist",
  );
  for (const row of artists) {
    await db.rawDelete("DELETE FROM Artist WHERE id_artist = ?", [row.id_artist as number]);
    send(groupId, "deleted.artist", { artistId: row.id_artist });
  }
  await db.rawDelete(
    "DELETE FROM Thumbnail WHERE id_thumbnail NOT IN (SELECT thumbnail_id FROM Media WHERE thumbnail_id IS NOT NULL) " +
      "AND id_thumbnail NOT IN (SELECT thumbnail_id FROM Album WHERE thumbnail_id IS NOT NULL) " +
      "AND id_thumbnail NOT IN (SELECT thumbnail_id FROM Artist WHERE thumbnail_id IS NOT NULL)",
  );
}
