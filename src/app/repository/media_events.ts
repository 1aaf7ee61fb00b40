/** The library messages about files, media, albums, artists and folders, applied to the catalogue. */
import { Get } from "../../platform/state";
import { Timer } from "../../platform/time/clock";
import {
  type FolderMeta,
  getFlag,
  type Meta,
  MusicAlbumMeta,
  MusicArtistMeta,
  MusicMeta,
  VideoMeta,
} from "../media/meta";
import { optInt } from "../media/meta/map_fields";
import { AppSetting } from "../storage/app_setting";
import { reloadHomeCardsSoon } from "./catalogue_loading";
import type { MediaRepository } from "./media_repository";
import { CatalogueQueue } from "./ports";
import { noteSong, songsOfAlbum, songsOfArtist } from "./song_index";
import { fileUpdateProgress, notifyCurrent, notifyKind, updateMeta } from "./view_refresh";

type MessageMap = Record<string, unknown>;

/** Retries of an added file whose folder, or an added media whose file, is not in the catalogue yet. */
export const MAX_RETRIES = 10;
const FOLDER_RETRY_MS = 500;
const MEDIA_RETRY_MS = 400;

/** Tries of one message so far; a message that keeps waiting is dropped after `MAX_RETRIES`. */
const attempts = new WeakMap<MessageMap, number>();

function retryLater(
  repository: MediaRepository,
  map: MessageMap,
  ms: number,
  run: () => Promise<void>,
): void {
  const tries = (attempts.get(map) ?? 0) + 1;
  if (tries > MAX_RETRIES) {
    repository._log(`gave up waiting for the catalogue: ${String(map.event)} ${String(map.fileId)}`);
    return;
  }
  attempts.set(map, tries);
  Timer.run(ms, () => {
    run().catch((error: unknown) => repository._errlog(error));
  });
}

const has = (map: MessageMap, key: string) => map[key] !== undefined && map[key] !== null;

// The folder reads on their way, by repository and folder id.
const folderReads = new WeakMap<MediaRepository, Map<number, Promise<FolderMeta | null>>>();

/**
 * The folder's row, read once for all the messages waiting on it: the files of a new folder
 * arrive by the hundred, each before the first read of their folder has come back.
 */
function fetchFolderOnce(repository: MediaRepository, id: number): Promise<FolderMeta | null> {
  let reads = folderReads.get(repository);
  if (!reads) {
    reads = new Map();
    folderReads.set(repository, reads);
  }
  const pending = reads.get(id);
  if (pending) return pending;
  const read = repository.databaseHelper.fetchFolder(id).finally(() => reads.delete(id));
  reads.set(id, read);
  return read;
}

export async function addFolder(repository: MediaRepository, map: MessageMap): Promise<FolderMeta | null> {
  const id = optInt(map, "id_folder") ?? optInt(map, "folder_id");
  if (id === null) return null;
  if ((optInt(map, "is_network") ?? 0) !== 0) return null;
  const known = repository.folders.get(id);
  if (known) return known;
  const folder = await fetchFolderOnce(repository, id);
  if (!folder) return null;
  if (!repository.folders.has(id)) repository.folders.set(id, folder);
  notifyKind(repository, "FolderMeta");
  return repository.folders.get(id) ?? folder;
}

interface AddKind {
  map: (r: MediaRepository) => Map<number, Meta>;
  build: (map: MessageMap) => Meta;
  kind: string;
}

const VIDEO: AddKind = { map: (r) => r.videos, build: (m) => VideoMeta.fromMap(m), kind: "VideoMeta" };
const AUDIO: AddKind = { map: (r) => r.musics, build: (m) => MusicMeta.fromMap(m), kind: "MusicMeta" };

/** Batch announcements carry the library's flags as booleans; the item model reads them as 1 and 0. */
function withIntFlags(map: MessageMap): MessageMap {
  if (
    typeof map.is_sdcard !== "boolean" &&
    typeof map.is_hidden !== "boolean" &&
    typeof map.is_present !== "boolean"
  )
    return map;
  const copy = { ...map };
  for (const key of ["is_sdcard", "is_hidden", "is_present"]) {
    if (typeof copy[key] === "boolean") copy[key] = copy[key] ? 1 : 0;
  }
  return copy;
}

async function addFile(repository: MediaRepository, map: MessageMap, kind: AddKind): Promise<void> {
  const fileId = optInt(map, "fileId");
  if (fileId === null) return;
  await addFolder(repository, map);
  const items = kind.map(repository);
  if (!items.has(fileId)) items.set(fileId, kind.build(withIntFlags(map)));
  const item = items.get(fileId) as Meta;
  if (item instanceof MusicMeta) noteSong(repository.musics, item);
  const folder = item.idFolder === null ? undefined : repository.folders.get(item.idFolder);
  if (!folder) {
    retryLater(repository, map, FOLDER_RETRY_MS, () => addFile(repository, map, kind));
    return;
  }
  folder.addChildMeta(item);
  updateMeta(folder);
  notifyKind(repository, kind.kind);
  reloadHomeCardsSoon(true);
}

export const addVideo = (repository: MediaRepository, map: MessageMap) => addFile(repository, map, VIDEO);
export const addAudio = (repository: MediaRepository, map: MessageMap) => addFile(repository, map, AUDIO);

export async function addSubtitle(repository: MediaRepository, map: MessageMap): Promise<void> {
  const fileId = optInt(map, "fileId");
  if (fileId === null || repository.subtitles.has(fileId)) return;
  const subtitle = await repository.databaseHelper.fetchSubtitle(fileId);
  if (!subtitle || repository.subtitles.has(fileId)) return;
  repository.subtitles.set(fileId, subtitle);
  repository._matchedSubtitles(subtitle);
}

/** One file's new local identifier; the progress of the whole update goes to the shell. */
export async function updateVideo(repository: MediaRepository, map: MessageMap): Promise<void> {
  const fileId = optInt(map, "fileId");
  if (fileId === null) return;
  repository.updatedFileCount++;
  const count = repository.updatedFileCount;
  const total = optInt(map, "list_count") ?? 0;
  const video = repository.videos.get(fileId);
  if (video) video.localIdentifier = (map.local_identifier as string | null | undefined) ?? null;
  if (count < total) {
    // A count of zero (or none) is taken as done rather than divided by.
    fileUpdateProgress(Math.min(1, Math.max(0, count / total)));
    return;
  }
  repository._log(`local identifiers updated: ${count}`);
  AppSetting.setLocalIdentifierUpdated();
  fileUpdateProgress(-1);
  notifyCurrent(repository, { onlyView: true });
}

export function delFile(repository: MediaRepository, map: MessageMap): void {
  const fileId = optInt(map, "fileId");
  if (fileId === null) return;
  const item = repository.getMetaByFileId(fileId);
  if (!item) return;
  if (item instanceof VideoMeta) repository.videos.delete(fileId);
  if (item instanceof MusicMeta) repository.musics.delete(fileId);
  if (item instanceof VideoMeta || item instanceof MusicMeta) reloadHomeCardsSoon();
  notifyKind(repository, item.kindName);
}

export function delSubtitle(repository: MediaRepository, map: MessageMap): void {
  const fileId = optInt(map, "fileId");
  if (fileId === null) return;
  const subtitle = repository.subtitles.get(fileId);
  if (!subtitle) return;
  repository.subtitles.delete(fileId);
  repository._matchedSubtitles(subtitle, { del: true });
}

export async function deletedMedia(
  repository: MediaRepository,
  map: MessageMap,
  doNotRemoveHive: boolean,
): Promise<void> {
  const type = optInt(map, "type");
  if (type === 1) await repository._delVideo(map, doNotRemoveHive);
  else if (type === 2) await repository._delAudio(map, doNotRemoveHive);
  else if (type === 3) repository._delSubtitle(map);
}

/** Removes the queue entry of a leaving item. */
async function removeFromQueue(item: Meta): Promise<void> {
  if (!Get.isRegistered(CatalogueQueue)) return;
  await Get.find(CatalogueQueue).removeQueue(item);
}

/** The item's record and bookmarks: kept but hidden when it only leaves the scan scope, else removed. */
async function retireRecord(item: Meta, doNotRemoveHive: boolean): Promise<void> {
  const flag = getFlag(item);
  if (doNotRemoveHive) {
    if (flag) {
      flag.isFavHidden = true;
      await flag.save();
    }
    await item.hideBookmark();
  } else {
    if (flag) await flag.delete();
    await item.clearBookmark();
  }
}

/** Takes the item out of its folder; a folder left empty leaves the catalogue. */
function leaveFolder(repository: MediaRepository, item: Meta): FolderMeta | undefined {
  if (item.idFolder === null) return undefined;
  const folder = repository.folders.get(item.idFolder);
  if (!folder) return undefined;
  folder.removeChildMeta(item);
  if (folder.childCount === 0) repository.folders.delete(item.idFolder);
  return folder;
}

export async function delVideo(repository: MediaRepository, map: MessageMap, doNotRemoveHive: boolean) {
  const fileId = optInt(map, "fileId");
  const video = fileId === null ? undefined : repository.videos.get(fileId);
  if (fileId === null || !video) return;
  const folder = leaveFolder(repository, video);
  await removeFromQueue(video);
  repository.videos.delete(fileId);
  repository._log(`delete Video -> ${fileId}`);
  await retireRecord(video, doNotRemoveHive);
  updateMeta(folder);
  notifyKind(repository, VideoMeta.kindName);
  reloadHomeCardsSoon();
}

export async function delAudio(repository: MediaRepository, map: MessageMap, doNotRemoveHive: boolean) {
  const fileId = optInt(map, "fileId");
  const song = fileId === null ? undefined : repository.musics.get(fileId);
  if (fileId === null || !song) return;
  const folder = leaveFolder(repository, song);
  await removeFromQueue(song);
  await retireRecord(song, doNotRemoveHive);
  repository.musics.delete(fileId);
  await repository._clearAlbum(song);
  await repository._clearArtist(song);
  updateMeta(folder);
  notifyKind(repository, MusicMeta.kindName);
}

async function clearContainer(map: Map<number, Meta>, id: number | null, song: MusicMeta): Promise<void> {
  if (id === null) return;
  const container = map.get(id);
  if (!container) return;
  container.removeChildMeta(song);
  if (container.childCount > 0) return;
  await getFlag(container)?.delete();
  map.delete(id);
}

export const clearAlbum = (repository: MediaRepository, song: MusicMeta) =>
  clearContainer(repository.albumMap, song.albumId, song);
export const clearArtist = (repository: MediaRepository, song: MusicMeta) =>
  clearContainer(repository.artists, song.artistId, song);

/**
 * The catalogue's item of the file, or a new one built from the message when the catalogue has
 * none: the message is the file's whole catalogue row. A file the library knew without its media
 * (a run stopped between the two) is not in the catalogue's load, and no "added.file" comes for it.
 */
async function knownOrTaken<T extends Meta>(
  repository: MediaRepository,
  map: MessageMap,
  kind: AddKind,
  fileId: number,
): Promise<T | undefined> {
  const items = kind.map(repository);
  if (!items.has(fileId) && has(map, "folder_id")) await addFile(repository, map, kind);
  return items.get(fileId) as T | undefined;
}

/** The metadata of a file was read: the item refreshes and joins its album and artist, or its subtitles. */
export async function addedMedia(repository: MediaRepository, map: MessageMap): Promise<void> {
  if (!has(map, "id_media") || !has(map, "type")) return;
  const fileId = optInt(map, "fileId");
  const type = optInt(map, "type");
  if (type === 2) {
    const song = fileId === null ? undefined : await knownOrTaken<MusicMeta>(repository, map, AUDIO, fileId);
    if (!song) {
      retryLater(repository, map, MEDIA_RETRY_MS, () => addedMedia(repository, map));
      return;
    }
    song.fromMap(map);
    noteSong(repository.musics, song);
    updateMeta(song);
    const album = song.albumId === null ? undefined : repository.albumMap.get(song.albumId);
    if (!album) return;
    album.addChildMeta(song);
    const artist = repository.artists.get(album.artistId);
    if (!artist) return;
    artist.addChildMeta(song);
    repository._log(
      `_addedMediaListener -> ${artist.artist} ${song.title ?? "(unknown)"}, ${artist.childCount}`,
    );
  } else if (type === 1) {
    const video = fileId === null ? undefined : await knownOrTaken<VideoMeta>(repository, map, VIDEO, fileId);
    if (!video) {
      retryLater(repository, map, MEDIA_RETRY_MS, () => addedMedia(repository, map));
      return;
    }
    video.fromMap(map);
    const title = video.title;
    if (title !== null && title.length > 0) {
      for (const subtitle of repository.subtitles.values()) {
        if (subtitle.path.slice(subtitle.path.lastIndexOf("/") + 1).startsWith(title))
          video.setSubtitles(subtitle);
      }
    }
    updateMeta(video);
  }
}

export async function addedAlbum(repository: MediaRepository, map: MessageMap): Promise<void> {
  const id = optInt(map, "id_album");
  if (id === null || repository.albumMap.has(id)) return;
  const album = MusicAlbumMeta.fromMap(map);
  album.addAllChildMeta(songsOfAlbum(repository.musics, id));
  repository.albumMap.set(id, album);
  notifyKind(repository, MusicAlbumMeta.kindName);
}

export async function addedArtist(repository: MediaRepository, map: MessageMap): Promise<void> {
  const id = optInt(map, "id_artist");
  if (id === null || repository.artists.has(id)) return;
  const artist = MusicArtistMeta.fromMap(map);
  artist.addAllChildMeta(songsOfArtist(repository.musics, id));
  repository.artists.set(id, artist);
  notifyKind(repository, MusicArtistMeta.kindName);
}

export function deletedAlbum(repository: MediaRepository, map: MessageMap): void {
  const id = optInt(map, "albumId");
  // An album its last song already took along is not announced a second time.
  if (id === null || !repository.albumMap.delete(id)) return;
  notifyKind(repository, MusicAlbumMeta.kindName);
}

export function deletedArtist(repository: MediaRepository, map: MessageMap): void {
  const id = optInt(map, "artistId");
  if (id === null || !repository.artists.delete(id)) return;
  notifyKind(repository, MusicArtistMeta.kindName);
}

export async function renamedFolder(repository: MediaRepository, map: MessageMap): Promise<void> {
  const id = optInt(map, "folderId") ?? optInt(map, "id");
  if (id === null) return;
  const folder = await repository.databaseHelper.fetchFolder(id);
  const old = repository.folders.get(id);
  if (!folder || !old) return;
  folder.addAllChildMeta(old.childMetas.values());
  repository.folders.set(id, folder);
  const shown = AppSetting.getHideFolderActive() || !folder.name.startsWith(".");
  if (shown) await repository.folderVisible(folder);
  else await repository.folderUnVisible(folder);
  notifyKind(repository, "FolderMeta");
}
