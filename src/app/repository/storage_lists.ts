/** Small derived lists: a folder's media under kind headers, an album's or artist's songs, the storage kinds. */
import type { ViewType } from "../core/enums";
import {
  FolderMeta,
  GroupMeta,
  type Meta,
  MusicAlbumMeta,
  MusicArtistMeta,
  MusicMeta,
  VideoMeta,
} from "../media/meta";
import type { MediaRepository } from "./media_repository";

const MAIN_STORAGE = "main_storage";
const EXTERNAL_TEMP = "documents/externaltemp";
const ITUNES_FOLDER_ID = 10000;

const header = (title: string) => new GroupMeta(() => title, { id: 0 });

/**
 * Videos come before songs, and both parts are sorted by the same view's settings. With `noGroups`
 * the result holds media items only.
 */
export function getMediasByFolder(
  repository: MediaRepository,
  folder: FolderMeta,
  view: ViewType,
  noGroups = false,
): Meta[] {
  const inFolder = (item: Meta) => item.idFolder === folder.idFolder;
  // `listSort` also drops items that are not visible, so the length checks below count what will
  // be shown: a folder with three hidden videos and one visible song gets no "Videos" header.
  const videos = repository.listSort([...repository.videos.values()].filter(inFolder), view);
  const songs = repository.listSort([...repository.musics.values()].filter(inFolder), view);
  const result: Meta[] = [];
  if (videos.length > 0 && !noGroups) result.push(header("Videos"));
  result.push(...videos);
  if (songs.length > 0 && !noGroups) result.push(header("Musics"));
  result.push(...songs);
  return result;
}

export function getSongsByAlbum(
  repository: MediaRepository,
  album: MusicAlbumMeta,
  view: ViewType,
): MusicMeta[] {
  // Songs come from the list built at the last music refresh, so a song put into `musics` since
  // then is missing here. `filter` makes a new array, which leaves the shared view list in its own
  // order.
  return repository.listSort(
    repository.musicViewList.filter((song) => song.albumId === album.albumId),
    view,
  );
}

export function getSongsByArtist(
  repository: MediaRepository,
  artist: MusicArtistMeta,
  view: ViewType,
): MusicMeta[] {
  return repository.listSort(
    repository.musicViewList.filter((song) => song.artistId === artist.artistId),
    view,
  );
}

/** The catalogue's own instance of the item; null when the catalogue no longer holds it. */
export function getMedia(repository: MediaRepository, item: unknown): unknown {
  // Network folders live in a map of their own, so the flag decides which map is asked.
  if (item instanceof FolderMeta) {
    const map = item.isNetwork ? repository.networkFolders : repository.folders;
    return map.get(item.idFolder as number) ?? null;
  }
  // A video or song that is not local fails these tests and is handed back unchanged by the last
  // line instead of being looked up.
  if (item instanceof VideoMeta && item.local === true)
    return repository.videos.get(item.id as number) ?? null;
  if (item instanceof MusicMeta && item.local === true)
    return repository.musics.get(item.id as number) ?? null;
  if (item instanceof MusicAlbumMeta) return repository.albumMap.get(item.albumId) ?? null;
  if (item instanceof MusicArtistMeta) return repository.artists.get(item.artistId) ?? null;
  return item;
}

/**
 * The case of the path does not matter, and a null path counts as no match.
 */
const endsWithTemp = (f: FolderMeta) => (f.path ?? "").toLowerCase().endsWith(EXTERNAL_TEMP);

/** Which folders each storage list keeps; `passes` is the repository's folder filter. */
export const STORAGE_FILTERS = {
  getFavoriteList: (f: FolderMeta) => f.isFav && f.local === true,
  getInternalStorageList: (f: FolderMeta, passes: boolean) => f.uuid === MAIN_STORAGE && passes,
  // Whatever is not main storage lands here, folders with the uuid "app" or "photo" included.
  getExternalStorageList: (f: FolderMeta, passes: boolean) => f.uuid !== MAIN_STORAGE && passes,
  getiOSDocumentList: (f: FolderMeta, passes: boolean) => f.uuid === "app" && !endsWithTemp(f) && passes,
  // The counterpart of the document list: it takes the "app" folders which that one leaves out,
  // and asks for a child instead of the folder filter.
  getiOSExternalTempList: (f: FolderMeta) => endsWithTemp(f) && f.uuid === "app" && f.childCount > 0,
  getiOSCameraRollList: (f: FolderMeta, passes: boolean) => f.uuid === "photo" && passes && f.childCount > 0,
  getiOSiTunesList: (f: FolderMeta) => f.id === ITUNES_FOLDER_ID && f.childCount > 0,
} as const;

export type StorageListName = keyof typeof STORAGE_FILTERS;

export function storageList(
  repository: MediaRepository,
  name: StorageListName,
  folders: readonly FolderMeta[],
): FolderMeta[] {
  const test = STORAGE_FILTERS[name];
  // The folder filter runs for each folder, even for lists whose test takes one parameter and so
  // ignores the result.
  return folders.filter((f) => test(f, repository.folderFilter(f)));
}
