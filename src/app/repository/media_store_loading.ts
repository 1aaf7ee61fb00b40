/**
 * Filling the catalogue from the platform media store (media-detect type 2): folders, videos,
 * songs, albums and artists rebuilt from the store's lists plus the library's own items, and
 * rebuilt again a moment after the store reports a change.
 */
import { posix } from "node:path";
import type {
  MediaStoreAlbum,
  MediaStoreArtist,
  MediaStoreChange,
  MediaStoreSong,
  MediaStoreVideo,
} from "../../platform/media_store";
import { Get } from "../../platform/state";
import { Timer } from "../../platform/time/clock";
import { FolderMeta, MusicAlbumMeta, MusicArtistMeta, MusicMeta, VideoMeta } from "../media/meta";
import { PermissionController } from "../media/permissions/permission_controller";
import { AppSetting } from "../storage/app_setting";
import { Constants } from "../storage/constants";
import { reloadHomeCards } from "./catalogue_loading";
import type { MediaRepository } from "./media_repository";
import { noteSong } from "./song_index";
import { notifyCurrent } from "./view_refresh";

export const MEDIA_STORE_DETECT = 2;
/**
 * Applied to inserts and deletes in changeNotify; a change of another type waits for whatever
 * delay the repository holds at that moment.
 */
const CHANGE_DELAY_MS = 200;
const CALLBACK_DELAY_MS = 1000;
const SECOND_MS = 1000;
const INTERNAL_STORAGE = "/storage/emulated/";

export const isNewMediaApi = (): boolean => AppSetting.getAppMediaDetectType() === MEDIA_STORE_DETECT;

/** A video or song entry; dates in milliseconds whatever the source. */
interface Entry {
  id: number;
  path: string;
  title: string;
  size: number;
  added: number;
  modified: number;
  duration: number;
}
/**
 * The three fields stay unknown because they arrive unconverted from the store or the library;
 * addVideo turns them into whole numbers with wholeNumber.
 */
interface VideoEntry extends Entry {
  width: unknown;
  height: unknown;
  orientation: unknown;
}
interface SongEntry extends Entry {
  track: number;
  artist: string | null;
  artistId: number | null;
  album: string | null;
  albumId: number | null;
}

/**
 * Numbers are cut towards zero, so 1079.6 gives 1079. Other values are read as text by their
 * leading decimal digits, so "1080px" gives 1080, while null, undefined, unreadable text and
 * infinite numbers give 0.
 */
const wholeNumber = (value: unknown): number => {
  const n = typeof value === "number" ? value : Number.parseInt(String(value ?? ""), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};

/**
 * Store dates count in seconds and are scaled here, so 1700 becomes 1700000. Library dates take no
 * such step, which is what keeps both sources comparable in one list.
 */
const storeEntry = (v: MediaStoreVideo | MediaStoreSong): Entry => ({
  id: v.id,
  path: v.path,
  title: v.displayName,
  size: v.size,
  added: v.dateAdded * SECOND_MS,
  modified: v.dateModified * SECOND_MS,
  duration: v.duration,
});

/** The library's own items join the lists under negated ids, which no store id equals. */
function libraryVideo(video: VideoMeta): VideoEntry {
  // The path matters beyond display: the loader compares it with the store's paths to decide
  // whether this item joins at all. It is the uri, or the path when the uri is null or undefined.
  return {
    id: -(video.id as number),
    path: video.uri ?? video.path ?? "",
    title: video.title ?? "",
    size: video.fileSize ?? 0,
    added: video.insertDate ?? 0,
    modified: video.lastModified ?? 0,
    duration: video.duration ?? 0,
    width: video.width,
    height: video.height,
    orientation: video.orientation,
  };
}

/**
 * Only the id is negated. Artist and album ids keep their value and may be null, in which case
 * addSong leaves the song out of that grouping.
 */
function librarySong(song: MusicMeta): SongEntry {
  return {
    id: -(song.id as number),
    path: song.uri ?? "",
    title: song.title ?? "",
    size: song.fileSize ?? 0,
    added: song.insertDate ?? 0,
    modified: song.lastModified ?? 0,
    duration: song.duration ?? 0,
    track: song.trackNumber ?? 0,
    artist: song.artist,
    artistId: song.artistId,
    album: song.album,
    albumId: song.albumId,
  };
}

/** Track numbers without the disc: 2005 is track 5 of disc 2. */
export function trackOf(track: number): number {
  // The remainder takes the sign of its left operand in JavaScript, so a negative input needs
  // lifting back into 0 to 999: -1 gives -1 and then 999, while 2005 gives 5 directly.
  const rest = track % 1000;
  return rest < 0 ? rest + 1000 : rest;
}

/**
 * The field names must match the repository's own, because a finished pass is published by copying
 * these properties onto it with Object.assign.
 */
interface Catalogue {
  folders: Map<number, FolderMeta>;
  videos: Map<number, VideoMeta>;
  musics: Map<number, MusicMeta>;
  albumMap: Map<number, MusicAlbumMeta>;
  artists: Map<number, MusicArtistMeta>;
}

/** Finds or makes the folder of a file; folder ids count up from 0 over the whole pass. */
function folderFor(catalogue: Catalogue, counter: { next: number }, filePath: string): FolderMeta {
  // Folders match on the exact parent directory, so "/a/b/c.mp4" belongs to "/a/b" and adds
  // nothing for "/a". Each lookup walks the folders made so far.
  const path = posix.dirname(filePath);
  for (const folder of catalogue.folders.values()) if (folder.path === path) return folder;
  // Videos and songs draw on the same counter and folder map, so a directory holding both kinds
  // keeps one id and one folder object.
  const id = counter.next++;
  const folder = FolderMeta.fromMap({
    id_folder: id,
    path,
    name: posix.basename(path),
    uuid: path.includes(INTERNAL_STORAGE) ? "main_storage" : "",
  });
  catalogue.folders.set(id, folder);
  return folder;
}

const common = (folderId: number, e: Entry) => ({
  folder_id: folderId,
  id_media: e.id,
  fileId: e.id,
  path: e.path,
  uri: e.path,
  title: e.title,
  file_size: e.size,
  insertion_date: e.added,
  last_modification_date: e.modified,
  duration: e.duration,
});

/**
 * The first entry with a given id wins. Returning early on a repeat also keeps the folder from
 * receiving a second child for the same id.
 */
function addVideo(catalogue: Catalogue, counter: { next: number }, e: VideoEntry): void {
  const folder = folderFor(catalogue, counter, e.path);
  if (catalogue.videos.has(e.id)) return;
  const video = VideoMeta.fromMap({
    ...common(folder.idFolder as number, e),
    width: wholeNumber(e.width),
    height: wholeNumber(e.height),
    orientation: wholeNumber(e.orientation),
  });
  catalogue.videos.set(e.id, video);
  folder.addChildMeta(video);
}

/**
 * Files one song under its folder, album and artist. The two store maps supply the details of an
 * album or artist, which is made when the first song naming it arrives; one that no song names
 * therefore never enters the catalogue.
 */
function addSong(
  catalogue: Catalogue,
  counter: { next: number },
  e: SongEntry,
  albums: Map<number, MediaStoreAlbum>,
  artists: Map<number, MediaStoreArtist>,
): void {
  const folder = folderFor(catalogue, counter, e.path);
  if (catalogue.musics.has(e.id)) return;
  const thumbs = Constants.thumbnailDirectoryPath;
  const song = MusicMeta.fromMap({
    ...common(folder.idFolder as number, e),
    albumId: e.albumId,
    artistId: e.artistId,
    track_number: trackOf(e.track),
    artist: e.artist,
    album: e.album,
    thumbnail_path: `${thumbs}/${e.albumId}.jpg`,
  });
  catalogue.musics.set(e.id, song);
  // The song is noted against the map being built, which becomes the repository's map at the end
  // of the pass, not against the one still in use.
  noteSong(catalogue.musics, song);
  folder.addChildMeta(song);
  if (e.albumId !== null) {
    let album = catalogue.albumMap.get(e.albumId);
    const entry = albums.get(e.albumId);
    // If the store's list lacks this album id, no album is made and the optional call below does
    // nothing; the song still stays in its folder and in the song map.
    if (!album && entry) {
      album = MusicAlbumMeta.fromMap({
        id_album: entry.id,
        albumId: e.albumId,
        artist_id: entry.artistId,
        title: entry.album,
        name: entry.artist,
        release_year: entry.firstYear,
        albumArt: `${thumbs}/${entry.id}.jpg`,
        duration: 0,
      });
      catalogue.albumMap.set(e.albumId, album);
    }
    album?.addChildMeta(song);
  }
  if (e.artistId !== null) {
    let artist = catalogue.artists.get(e.artistId);
    const entry = artists.get(e.artistId);
    // The artist's picture and album id come from the first song that brings the artist in; later
    // songs are added as children without changing them.
    if (!artist && entry) {
      artist = MusicArtistMeta.fromMap({
        id_artist: entry.id,
        id_album: e.albumId,
        name: entry.artist,
        albumArt: `${thumbs}/${e.albumId}.jpg`,
      });
      catalogue.artists.set(entry.id, artist);
    }
    artist?.addChildMeta(song);
  }
}

/**
 * Registration is checked first so that the controller is looked up only once it exists. Until
 * then, and for a value other than exactly true, the load does not run.
 */
function storagePermitted(): boolean {
  return Get.isRegistered(PermissionController) && Get.find(PermissionController).isGranted.value === true;
}

/** Passes started so far; a pass that a later one overtook leaves the catalogue alone. */
let passes = 0;

/**
 * Works in three stages: awaited reads of the store and the library, a build of fresh maps without
 * any await, then publication and refresh. Until publication the repository keeps its previous
 * maps.
 */
export async function loadMediaByMediaStore(repository: MediaRepository): Promise<void> {
  if (!isNewMediaApi() || !storagePermitted()) return;
  // The number is taken before the first await, so passes are ranked by when they started, not by
  // how fast their queries answer.
  const pass = ++passes;
  repository.mediaStoreReloadTimer = null;
  const store = repository.audioQuery;
  const videos = await store.queryVideos();
  const songs = await store.querySongs();
  const albums = new Map((await store.queryAlbums()).map((a) => [a.id, a]));
  const artists = new Map((await store.queryArtists()).map((a) => [a.id, a]));
  const videoEntries: VideoEntry[] = videos.map((v) => ({
    ...storeEntry(v),
    width: v.width,
    height: v.height,
    orientation: v.orientation,
  }));
  const songEntries: SongEntry[] = songs.map((s) => ({
    ...storeEntry(s),
    track: s.track,
    artist: s.artist,
    artistId: s.artistId,
    album: s.album,
    albumId: s.albumId,
  }));
  // One entry per file: the library adds what the store does not index.
  const indexed = new Set([...videoEntries, ...songEntries].map((e) => e.path));
  const db = repository.databaseHelper;
  for (const video of await db.fetchVideos()) {
    const entry = libraryVideo(video);
    if (!indexed.has(entry.path)) videoEntries.push(entry);
  }
  for (const song of (await db.fetchSongs()).values()) {
    const entry = librarySong(song);
    if (!indexed.has(entry.path)) songEntries.push(entry);
  }
  // Checked after the last read: if pass 2 started while pass 1 was waiting, passes is 2 and pass
  // 1 stops here. No await lies between this line and the assignment below, so no other pass can
  // slip in between.
  if (pass !== passes) return;

  const catalogue: Catalogue = {
    folders: new Map(),
    videos: new Map(),
    musics: new Map(),
    albumMap: new Map(),
    artists: new Map(),
  };
  const counter = { next: 0 };
  for (const entry of videoEntries) addVideo(catalogue, counter, entry);
  for (const entry of songEntries) addSong(catalogue, counter, entry, albums, artists);
  // Replaces the five maps together, so folders, albums and artists refer to the same song and
  // video objects as the main maps.
  Object.assign(repository, catalogue);

  await repository._loadSubtitlesByDb();
  reloadHomeCards(true);
  notifyCurrent(repository);
  // The flag turns true only after registration has succeeded, so a failed attempt is repeated
  // after the next completed pass.
  if (!repository.mediaStoreCallbackAdded) {
    Timer.run(CALLBACK_DELAY_MS, () => {
      addMediaStoreCallback(repository).catch((error: unknown) => repository._errlog(error));
    });
  }
}

/**
 * Removing and stopping come before adding and starting, so a repeated call, possible when two
 * passes finish before the flag is set, does not begin on top of an earlier registration.
 */
export async function addMediaStoreCallback(repository: MediaRepository): Promise<void> {
  const store = repository.audioQuery;
  store.removeChangeCallback(repository.changeNotify);
  await store.stopNotifications();
  store.addChangeCallback(repository.changeNotify);
  await store.startNotifications();
  repository.mediaStoreCallbackAdded = true;
}

/** A burst of changes gives one reload after its last change. */
export function changeNotify(repository: MediaRepository, change: MediaStoreChange): void {
  // Cancelling the pending timer restarts the wait: with a delay of 200 ms, changes at 0, 150 and
  // 300 ms lead to one reload at 500 ms.
  repository.mediaStoreReloadTimer?.cancel();
  repository.mediaStoreChange.value = change;
  if (change.type === "insert" || change.type === "delete")
    repository.mediaStoreReloadDelay = CHANGE_DELAY_MS;
  repository.mediaStoreReloadTimer = Timer.run(repository.mediaStoreReloadDelay, () => {
    loadMediaByMediaStore(repository).catch((error: unknown) => repository._errlog(error));
  });
}
