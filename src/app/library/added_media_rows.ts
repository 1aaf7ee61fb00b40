/**
 * The "added.media" row of a media just written, built from the values written rather than read
 * back with a query: the same labels, order and values as the read-back queries give. Where the
 * written values do not settle the row (a thumbnail, lyrics or played time kept elsewhere, a file
 * on another device than its folder, an odd value), it gives null and the query is run instead.
 */
import type { MediaSource, MediaWrite } from "./ml_media";
import type { MLAlbum, MLAlbumTrack, MLArtist, MLThumbnail } from "./ml_music";
import type { MLAudioTrack, MLVideoTrack } from "./ml_tracks";
import { isUsableId, type RowMap } from "./ml_values";

export interface WrittenMedia {
  mediaId: number;
  source: MediaSource | null | undefined;
  write: MediaWrite | undefined;
  /** The track rows written, in order, each with its id (usable or not). */
  videoTracks: MLVideoTrack[];
  audioTracks: MLAudioTrack[];
}

export interface WrittenSong {
  artist: MLArtist;
  album: MLAlbum;
  /** The album row already existed; `coverSet` when its empty thumbnail was set to the cover. */
  albumExisted: boolean;
  coverSet: boolean;
  cover: MLThumbnail | null;
  coverId: number | null;
  albumTrack: MLAlbumTrack;
  hasLyrics: boolean;
}

const safe = (value: unknown): value is number | null =>
  value === null || (typeof value === "number" && Number.isSafeInteger(value));
const flagOf = (value: unknown) => (value !== null && value !== undefined && value !== 0 ? 1 : 0);

interface Common {
  file: RowMap;
  folder: RowMap;
  device: RowMap;
  write: MediaWrite;
  duration: number;
  firstAudio: MLAudioTrack | undefined;
}

/** What both rows need; null when a written value does not settle them. */
function common(m: WrittenMedia): Common | null {
  const { source, write } = m;
  if (!source?.row || !source.folderRow || !source.deviceRow || !write?.linked) return null;
  const { row: file, folderRow: folder, deviceRow: device } = source;
  if (device.is_present !== 1 || file.media_id !== m.mediaId) return null;
  const { duration, insertionDate, title } = write.fields;
  if (!safe(duration) || !safe(insertionDate) || typeof title !== "string") return null;
  const audio = m.audioTracks.filter((t) => isUsableId(t.id_track));
  const firstAudio = audio.reduce<MLAudioTrack | undefined>(
    (first, t) => (first === undefined || (t.id_track as number) < (first.id_track as number) ? t : first),
    undefined,
  );
  if (firstAudio && !safe(firstAudio.bitrate)) return null;
  return { file, folder, device, write, duration: duration ?? 0, firstAudio };
}

export function builtVideoRow(m: WrittenMedia): RowMap | null {
  const c = common(m);
  if (!c || m.source?.hasPlayedTime !== false || c.write.fields.thumbnailId !== null) return null;
  if (c.write.fields.deviceId !== c.device.id_device) return null;
  const video = m.videoTracks.find((t) => isUsableId(t.id_track));
  if (video && ![video.width, video.height, video.orientation].every(safe)) return null;
  const { file, device } = c;
  return {
    type: 1,
    fileId: file.id_file,
    title: c.write.fields.title,
    is_network: device.is_network,
    uri: file.path,
    path: file.path,
    duration: c.duration,
    file_size: file.size,
    thumbnail_path: null,
    device_id: file.device_id,
    folder_id: file.folder_id,
    is_favorite: 0,
    insertion_date: c.write.fields.insertionDate,
    real_last_played_date: 0,
    is_present: 1,
    played_time: 0,
    vcodec: video?.codec ?? "",
    acodec: c.firstAudio?.codec ?? "",
    is_hidden: file.is_hidden,
    last_modification_date: file.last_modification_date,
    local_identifier: file.local_identifier,
    mediaId: m.mediaId,
    id_media: m.mediaId,
    is_sdcard: flagOf(device.is_removable),
    width: video?.width ?? 0,
    height: video?.height ?? 0,
    orientation: video?.orientation ?? 0,
  };
}

/** The mrl of the album's thumbnail as it now stands; undefined when only a query can tell. */
function albumArt(song: WrittenSong): string | null | undefined {
  const usableCover = song.coverId !== null && isUsableId(song.coverId);
  const id = song.albumExisted && song.coverSet ? song.coverId : song.album.thumbnail_id;
  if (id === null || !isUsableId(id)) return null;
  return usableCover && id === song.coverId ? (song.cover?.mrl ?? undefined) : undefined;
}

export function builtMusicRow(m: WrittenMedia, song: WrittenSong): RowMap | null {
  const c = common(m);
  if (!c || song.hasLyrics) return null;
  const { file, folder, device, firstAudio } = c;
  // The song's row joins the file's own device.
  if (file.device_id !== device.id_device || file.folder_id !== folder.id_folder) return null;
  const art = albumArt(song);
  const { album, artist, albumTrack } = song;
  if (art === undefined || !isUsableId(albumTrack.id_track) || albumTrack.artist_id !== artist.id_artist)
    return null;
  if (albumTrack.album_id !== album.id_album || !safe(album.release_year) || !safe(albumTrack.track_number))
    return null;
  return {
    type: 2,
    fileId: file.id_file,
    uri: file.path,
    file_size: file.size,
    device_id: file.device_id,
    folder_id: file.folder_id,
    is_hidden: file.is_hidden,
    last_modification_date: file.last_modification_date,
    is_network: device.is_network,
    title: c.write.fields.title,
    duration: c.duration,
    is_favorite: 0,
    insertion_date: c.write.fields.insertionDate,
    real_last_played_date: 0,
    is_present: 1,
    mediaId: m.mediaId,
    id_media: m.mediaId,
    is_sdcard: flagOf(folder.is_removable),
    played_time: 0,
    vcodec: "",
    acodec: firstAudio?.codec ?? "",
    bitrate: Math.trunc((firstAudio?.bitrate ?? 0) / 1000),
    thumbnail_path: art,
    artist: artist.name,
    artistId: artist.id_artist,
    album: album.title,
    albumId: album.id_album,
    year: album.release_year ?? "    ",
    genre: "    ",
    genreId: null,
    track_number: albumTrack.track_number ?? 0,
    lyrics: null,
  };
}
