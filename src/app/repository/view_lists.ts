/** The sorted and filtered view lists of the library pages, and the lookups by file id and URI. */

import { ViewType } from "../core/enums";
import { Meta, MusicAlbumMeta, MusicArtistMeta, UrlMeta, type VideoMeta } from "../media/meta";
import { AppSetting } from "../storage/app_setting";
import { reloadHomeCards } from "./catalogue_loading";
import { type MediaRepository, URL_FILE_ID_OFFSET } from "./media_repository";
import { sortingMap } from "./sorting_map";
import { updateMylistAddMediaPage } from "./view_refresh";

/** An album or artist is listed while one of its songs lies in a visible folder of the catalogue. */
function inVisibleFolder(repository: MediaRepository, container: Meta): boolean {
  if (container.childCount === 0) return false;
  for (const child of container.childMetas.values()) {
    const folder = child.idFolder === null ? undefined : repository.folders.get(child.idFolder);
    if (folder?.isVisible === true) return true;
  }
  return false;
}

/**
 * Sorts by the view's stored key and direction, absent entries last. Media items are filtered
 * into a new list first; any other list is sorted in place.
 */
export function listSort<T>(repository: MediaRepository, items: Iterable<T>, view: ViewType): T[] {
  const compare = sortingMap.get(AppSetting.getDefaultSortingType(view));
  const direction = AppSetting.getDefaultSortingDirection(view);
  let list = Array.isArray(items) ? (items as T[]) : [...items];
  const first = list[0];
  if (first instanceof Meta) {
    const containers = first instanceof MusicAlbumMeta || first instanceof MusicArtistMeta;
    list = list.filter((item) =>
      containers ? inVisibleFolder(repository, item as Meta) : (item as Meta | null)?.isVisible === true,
    );
  }
  // Without a comparator for the key (the deletion date) the list keeps its order, whole.
  if (!compare) return list;
  return list.sort((a, b) => {
    const absentA = a === null || a === undefined;
    const absentB = b === null || b === undefined;
    if (absentA || absentB) return Number(absentA) - Number(absentB);
    return compare(a, b, direction);
  });
}

/**
 * View lists the catalogue replaces whole on a refresh and never changes in place, which hold
 * media items only (no groups or folders): a page may keep one and pass it on as it is, without
 * a copy or a walk over it.
 */
const catalogueLists = new WeakSet<readonly unknown[]>();

export function isCatalogueList(list: readonly unknown[]): boolean {
  return catalogueLists.has(list);
}

/** Each catalogue video list's videos of the folders asked for so far, in the list's order. */
const folderLists = new WeakMap<readonly unknown[], Map<unknown, readonly VideoMeta[]>>();

/**
 * The videos of one folder, in the order of the catalogue's sorted video list. A folder's list is
 * made once per catalogue list, when first asked for: the first open of its tab walks the
 * catalogue's list, a later one does not.
 */
export function folderVideoList(repository: MediaRepository, folderId: unknown): readonly VideoMeta[] {
  const list = repository.videoViewList;
  const byFolder = (video: VideoMeta) => video.idFolder === folderId;
  // A list that is not the catalogue's own may change under a cache: it is filtered each time.
  if (!isCatalogueList(list)) return list.filter(byFolder);
  let made = folderLists.get(list);
  if (!made) folderLists.set(list, (made = new Map()));
  let videos = made.get(folderId);
  if (!videos) {
    videos = list.filter(byFolder);
    catalogueLists.add(videos);
    made.set(folderId, videos);
  }
  return videos;
}

export function videoDataUpdate(repository: MediaRepository): void {
  const list = listSort(repository, [...repository.videos.values()], ViewType.VIDEO_PAGE);
  catalogueLists.add(list);
  repository.videoViewList = list;
}

export function musicDataUpdate(repository: MediaRepository): void {
  repository.musicViewList = listSort(repository, [...repository.musics.values()], ViewType.MUSIC_ALL_TAB);
}

export function albumDataUpdate(repository: MediaRepository): void {
  repository.albumViewList = listSort(
    repository,
    [...repository.albumMap.values()],
    ViewType.MUSIC_ALBUM_TAB,
  );
}

export function artistDataUpdate(repository: MediaRepository): void {
  const withAlbums = new Set<number>();
  for (const album of repository.albumMap.values()) withAlbums.add(album.artistId);
  const sorted = listSort(repository, [...repository.artists.values()], ViewType.MUSIC_ARTIST_TAB);
  repository.artistViewList = sorted.filter((artist) => withAlbums.has(artist.artistId));
}

const V = ViewType;
const REFRESH: [views: readonly ViewType[], run: (repository: MediaRepository) => Promise<void> | void][] = [
  [
    [V.HOME_PAGE, V.HOME_GROUP_MANAGER],
    async (r) => {
      await r._loadNetworkFoldersByDb();
      await r._homeViewDataUpdate();
    },
  ],
  [[V.VIDEO_PAGE], (r) => r._videoDataUpdate()],
  [[V.MUSIC_ALL_TAB], (r) => r._musicDataUpdate()],
  [[V.MUSIC_ALBUM_TAB, V.MUSIC_ARTIST_MEDIA_VIEW], (r) => r._albumDataUpdate()],
  [[V.MUSIC_ARTIST_TAB], (r) => r._artistDataUpdate()],
  [
    [V.NETWORK_MEDIA_VIEW],
    (r) => {
      r._loadNetworkFoldersByDb().catch((error: unknown) => r._errlog(error));
    },
  ],
  [[V.RECENT_VIDEO, V.WATCHED_MEDIA, V.RECENT_DETAIL, V.WATCHED_DETAIL], () => reloadHomeCards()],
  [[V.MY_LIST_MEDIA_ADD_VIEW], () => updateMylistAddMediaPage()],
];

export async function metaDataUpdate(repository: MediaRepository, view: ViewType): Promise<void> {
  const entry = REFRESH.find(([views]) => views.includes(view));
  if (entry) await entry[1](repository);
}

/** Ids from here on are temporary play items, which have no record of their own. */
const TEMPORARY_ITEM_ID_BASE = 10_000_000;

export function getMetaByFileId(repository: MediaRepository, id: number): Meta | null {
  if (id < URL_FILE_ID_OFFSET) return repository.videos.get(id) ?? repository.musics.get(id) ?? null;
  if (id >= TEMPORARY_ITEM_ID_BASE) return null;
  const key = id % URL_FILE_ID_OFFSET;
  const record = repository.databaseHelper.urlListHiveBox.values.find((model) => model.id === key);
  return record ? UrlMeta.fromModel(record) : null;
}

export function getMetaByUri(repository: MediaRepository, uri: string): Meta | null {
  for (const video of repository.videos.values()) if (video.uri === uri) return video;
  for (const song of repository.musics.values()) if (song.uri === uri) return song;
  return null;
}
