/** A small catalogue for the tab pages' tests: folders with videos and songs, linked as a scan links them. */
import { FolderMeta, type Meta, MusicAlbumMeta, MusicMeta, VideoMeta } from "../../media/meta";
import { type MediaFixture, songRow, videoRow } from "../../media/testing/media_fixture";

/**
 * Only `id` and `name` are required. With `{ id: 1, name: "Movies" }`, addFolder fills in the path
 * /storage/emulated/0/Movies, the uuid main_storage and an is_network of 0.
 */
export interface FolderSpec {
  id: number;
  name: string;
  path?: string;
  uuid?: string;
  isNetwork?: boolean;
}

export function addFolder(world: MediaFixture, spec: FolderSpec): FolderMeta {
  const folder = FolderMeta.fromMap({
    id_folder: spec.id,
    name: spec.name,
    path: spec.path ?? `/storage/emulated/0/${spec.name}`,
    uuid: spec.uuid ?? "main_storage",
    is_network: spec.isNetwork ? 1 : 0,
  });
  world.repository.folders.set(spec.id, folder);
  return folder;
}

/**
 * Links the item to its folder only if that folder is already in the repository. A null idFolder
 * or an unknown id is skipped without an error, so call addFolder before addVideo or addSong.
 */
function place(world: MediaFixture, item: Meta): void {
  const folder = item.idFolder === null ? undefined : world.repository.folders.get(item.idFolder);
  folder?.addChildMeta(item);
}

export function addVideo(
  world: MediaFixture,
  id: number,
  folderId: number,
  fields: Record<string, unknown> = {},
) {
  // `fields` is spread last, so a folder_id given there wins over the `folderId` argument.
  const video = VideoMeta.fromMap(videoRow(id, { folder_id: folderId, ...fields }));
  world.repository.videos.set(id, video);
  place(world, video);
  return video;
}

export function addSong(
  world: MediaFixture,
  id: number,
  folderId: number,
  fields: Record<string, unknown> = {},
) {
  const song = MusicMeta.fromMap(songRow(id, { folder_id: folderId, ...fields }));
  world.repository.musics.set(id, song);
  place(world, song);
  // The song joins its album only if addAlbum ran first; otherwise it is stored without that link.
  const album = song.albumId === null ? undefined : world.repository.albumMap.get(song.albumId);
  album?.addChildMeta(song);
  return song;
}

export function addAlbum(world: MediaFixture, albumId: number, artistId: number, year = "") {
  const album = MusicAlbumMeta.fromMap({
    id_album: albumId,
    artist_id: artistId,
    duration: 0,
    title: `Album ${albumId}`,
    name: "Band",
    release_year: year === "" ? null : year,
  });
  world.repository.albumMap.set(albumId, album);
  return album;
}

/** Rebuilds the view lists, as a finished load does. */
export function refreshViews(world: MediaFixture): void {
  // The add functions fill only the maps and links, so call this after the last of them.
  world.repository._videoDataUpdate();
  world.repository._musicDataUpdate();
}
