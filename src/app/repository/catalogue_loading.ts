/** The full load of the catalogue from the library database, and the import of old playlists and clouds. */
import { nextTurn, SLICE_MS, TimeSlice } from "../../platform/async";
import { Get } from "../../platform/state";
import { Timer } from "../../platform/time/clock";
import { Iterables } from "../core/iterables";
import { Log } from "../core/log";
import { type Meta, MusicMeta } from "../media/meta";
import { AppSetting } from "../storage/app_setting";
import { CloudTokens } from "../storage/cloud_tokens";
import { Constants } from "../storage/constants";
import type { CatalogueReads } from "../storage/library_queries";
import { CloudInfoModel, MyListModel } from "../storage/records";
import { externalPlay } from "./external_play";
import type { MediaRepository } from "./media_repository";
import { CatalogueQueue, videosLoaded } from "./ports";

const TAG = "catalogue_loading";

const MEDIA_STORE_DETECT = 2;
const QUEUE_RESTORE_DELAY_MS = 400;
const SYSTEM_PLAYLIST = "system";

/** The catalogue comes from the media store rather than the library database. */
export const usesMediaStore = () => AppSetting.getAppMediaDetectType() === MEDIA_STORE_DETECT;

/** `started`: the reads of the songs' and videos' rows, when the caller started them earlier. */
export async function loadAllMetaDataByDb(
  repository: MediaRepository,
  started: CatalogueReads | null = null,
): Promise<void> {
  // The songs' and videos' rows are read while the steps before theirs run.
  const ahead = usesMediaStore() ? null : (started ?? repository.databaseHelper.readCatalogueAhead());
  try {
    await repository._loadNetworkFoldersByDb();
    if (!usesMediaStore()) await repository._loadFoldersByDb();
    if (!usesMediaStore()) await repository._loadAudiosByDb(ahead);
    if (!usesMediaStore()) await repository._loadVideosByDb(ahead);
  } finally {
    ahead?.drop();
  }
  await repository.uiController.notify();
  Timer.run(QUEUE_RESTORE_DELAY_MS, () => {
    if (externalPlay.externalPlayRequested || !Get.isRegistered(CatalogueQueue)) return;
    Get.find(CatalogueQueue)
      .getPlayListByHive()
      .catch((error: unknown) => repository._errlog(error));
  });
  if (!usesMediaStore()) {
    await repository._loadAlbumsByDb();
    await repository._loadArtistsByDb();
  }
  if (Constants.isMigration) {
    await repository._loadPlayListByDb();
    await repository._loadCloudByDb();
    repository.endProgress();
    await AppSetting.setValue("mylist_migration", false);
  }
}

export async function loadNetworkFolders(repository: MediaRepository): Promise<void> {
  const list = await repository.databaseHelper.fetchNetworkFolderList();
  if (list !== null)
    repository.networkFolders = new Map(list.map((folder) => [folder.idFolder as number, folder]));
}

export async function loadFolders(repository: MediaRepository): Promise<void> {
  const list = await repository.databaseHelper.fetchFolders();
  repository.folders = new Map(list.map((folder) => [folder.idFolder as number, folder]));
}

/** Items between two looks at the clock. */
const ITEMS_PER_CHECK = 256;

/**
 * Puts each item under its folder's children, when the folder is in the catalogue; in slices,
 * each ending with a turn of the event loop, so that a large catalogue's join does not add to the
 * read before it nor to the work after it.
 */
async function joinFolders(repository: MediaRepository, items: Iterable<Meta>): Promise<void> {
  const slice = new TimeSlice(SLICE_MS, { sharesPass: true });
  let n = 0;
  for (const item of items) {
    if (item.idFolder !== null) repository.folders.get(item.idFolder)?.addChildMeta(item);
    if (++n % ITEMS_PER_CHECK === 0 && slice.isOver()) await slice.pause();
  }
  await slice.pauseIfOver();
}

/** `ahead`: reads the load started, which may hold the rows already. */
export async function loadAudios(
  repository: MediaRepository,
  ahead: CatalogueReads | null = null,
): Promise<void> {
  repository.musics = await repository.databaseHelper.fetchSongs(ahead);
  await joinFolders(repository, repository.musics.values());
}

export async function loadVideos(
  repository: MediaRepository,
  ahead: CatalogueReads | null = null,
): Promise<void> {
  const list = await repository.databaseHelper.fetchVideos(ahead);
  repository.videos = new Map(list.map((video) => [video.id as number, video]));
  await joinFolders(repository, repository.videos.values());
  // The home cards walk every video (20 ms over 15,000): they and the subtitles' read after them
  // each get a turn of their own, rather than following the join's last slice in its turn.
  await nextTurn();
  const slice = new TimeSlice(SLICE_MS, { sharesPass: true });
  reloadHomeCards();
  await slice.pauseIfOver();
  await repository._loadSubtitlesByDb();
}

/** The home tab's recent and watched cards rebuild from the videos. */
export function reloadHomeCards(recentOnly = false): void {
  videosLoaded.add({ recentOnly });
}

let pendingReload: { recentOnly: boolean } | null = null;
/** When the next rebuild may run, by `performance.now()`. */
let nextReloadAt = 0;
/** A rebuild slower than this spaces the next one out; a small catalogue rebuilds every turn. */
const SLOW_RELOAD_MS = 1;
/** The next rebuild waits this many times as long as the last one took, and at most `MAX_GAP_MS`. */
const RELOAD_GAP_FACTOR = 20;
const MAX_GAP_MS = 1000;

/**
 * The same, once for all the library messages handled in this turn of the event loop: a message
 * group of hundreds of files rebuilds the cards once, not once per file. Each rebuild walks every
 * video, so over a large catalogue the rebuilds are spaced out to a small share of the time; the
 * last one always runs.
 */
export function reloadHomeCardsSoon(recentOnly = false): void {
  if (pendingReload) {
    pendingReload.recentOnly &&= recentOnly;
    return;
  }
  const pending = { recentOnly };
  pendingReload = pending;
  const reload = () => {
    pendingReload = null;
    const started = performance.now();
    reloadHomeCards(pending.recentOnly);
    const took = performance.now() - started;
    nextReloadAt =
      took < SLOW_RELOAD_MS ? 0 : performance.now() + Math.min(MAX_GAP_MS, took * RELOAD_GAP_FACTOR);
  };
  const wait = nextReloadAt - performance.now();
  // The wait never keeps the app's process alive by itself.
  if (wait > 0) setTimeout(reload, wait).unref();
  else setImmediate(reload);
}

export async function loadSubtitles(repository: MediaRepository): Promise<void> {
  const list = await repository.databaseHelper.fetchSubtitles();
  repository.subtitles = new Map(list.map((subtitle) => [subtitle.fileId, subtitle]));
  for (const subtitle of repository.subtitles.values()) repository._matchedSubtitles(subtitle);
}

// Albums and artists are rebuilt from scratch: one the database no longer holds (say, of a removed
// card) would otherwise keep listing its old songs.
export async function loadAlbums(repository: MediaRepository): Promise<void> {
  const albums = await repository.databaseHelper.fetchAlbums();
  repository.albumMap = new Map(albums.map((album) => [album.albumId, album]));
  const songsByAlbum = Iterables.groupBy(repository.musics.values(), (song) => song.albumId);
  for (const album of repository.albumMap.values()) {
    const songs = songsByAlbum.get(album.albumId) ?? [];
    if (album.title !== null) for (const song of songs) song.album = album.title;
    album.addAllChildMeta(songs);
  }
}

function anyVisible(children: Map<unknown, Meta>): boolean {
  for (const child of children.values()) if (child.isVisible) return true;
  return false;
}

export async function loadArtists(repository: MediaRepository): Promise<void> {
  const artists = await repository.databaseHelper.fetchArtists();
  repository.artists = new Map(artists.map((artist) => [artist.artistId, artist]));
  const albumsByArtist = Iterables.groupBy(repository.albumMap.values(), (album) => album.artistId);
  for (const artist of repository.artists.values()) {
    const albums = albumsByArtist.get(artist.artistId) ?? [];
    const songs: Meta[] = [];
    for (const album of albums)
      if (album.childCount > 0 && anyVisible(album.childMetas)) songs.push(...album.childMetas.values());
    const name = artist.title;
    if (name !== null) {
      for (const song of songs) if (song instanceof MusicMeta) song.artist = name;
      for (const album of albums) album.artist = name;
    }
    artist.addAllChildMeta(songs);
  }
}

export async function loadPlayLists(repository: MediaRepository): Promise<void> {
  const db = repository.databaseHelper;
  const playlists = await db.fetchPlayLists();
  repository.playlists = new Map(playlists.map((playlist) => [playlist.idPlaylist, playlist]));
  for (const playlist of playlists) {
    if (playlist.name !== SYSTEM_PLAYLIST) await db.mylistHiveBox.add(new MyListModel(playlist.name));
  }
  await db.fetchPlaylistMedia();
}

export async function loadClouds(repository: MediaRepository): Promise<void> {
  const db = repository.databaseHelper;
  for (const cloud of await db.fetchCloud()) {
    const record = new CloudInfoModel(cloud.id, {
      cloudTypeIndex: cloud.cloudType.index,
      insertDate: cloud.insertDate,
      title: cloud.name,
    });
    // The legacy row kept its token in the clear: it moves to the sealed store, by account id.
    // Where it cannot be sealed it stays in the row, for the next start, and in memory for this one.
    try {
      await CloudTokens.importLegacy(cloud.id, cloud.cid);
      record.cid = (await CloudTokens.accessToken(cloud.id)) ?? null;
    } catch (error) {
      Log.e(TAG, `a legacy cloud token could not be sealed: ${(error as Error).name}`);
      record.cid = cloud.cid || null;
    }
    await db.cloudInfoHiveBox.put(cloud.id, record);
  }
}
