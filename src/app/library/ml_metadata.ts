import { TimeSlice } from "../../platform/async";
import { allowCheckpoint, type DatabaseExecutor, type Transaction } from "../../platform/sqlite";
import { Log } from "../core/log";
import { builtMusicRow, builtVideoRow, type WrittenMedia, type WrittenSong } from "./added_media_rows";
import type { ConcurrentMaxLock } from "./concurrent_max_lock";
import { MLBase } from "./ml_base";
import { MLClientMsg } from "./ml_client_msg";
import type { LibraryEngine } from "./ml_engine";
import { type MediaSource, type MediaWrite, MLMedia } from "./ml_media";
import {
  MLAlbum,
  MLAlbumTrack,
  MLArtist,
  MLMediaArtistRelation,
  MLMetaData,
  MLThumbnail,
  UNKNOWN_ALBUM,
  UNKNOWN_ARTIST,
} from "./ml_music";
import { wholeNumber } from "./ml_sql";
import { MLAudioTrack, MLSubtitleTrack, MLVideoTrack } from "./ml_tracks";
import { intOf, isMap, isUsableId, type RowMap } from "./ml_values";

const FIRST_AUDIO_TRACK =
  "LEFT JOIN AudioTrack a ON a.id_track = (SELECT id_track FROM AudioTrack WHERE media_id = m.id_media ORDER BY id_track LIMIT 1)";

const VIDEO_ROW = `SELECT 1 AS type, f.id_file AS fileId, ifnull(m.title, f.mrl) AS title, d.is_network AS is_network,
  f.path AS uri, f.path AS path, ifnull(m.duration, 0) AS duration, f.size AS file_size,
  t.mrl AS thumbnail_path, f.device_id AS device_id, f.folder_id AS folder_id,
  ifnull(m.is_favorite, 0) AS is_favorite, ifnull(m.insertion_date, 0) AS insertion_date,
  ifnull(m.real_last_played_date, 0) AS real_last_played_date, ifnull(m.is_present, 0) AS is_present,
  cast(ifnull(mt.value, '0') AS int) AS played_time, ifnull(v.codec, '') AS vcodec, ifnull(a.codec, '') AS acodec,
  f.is_hidden AS is_hidden, f.last_modification_date AS last_modification_date, f.local_identifier AS local_identifier,
  m.id_media AS mediaId, m.id_media AS id_media,
  CASE WHEN d.is_removable IS NOT NULL AND d.is_removable <> 0 THEN 1 ELSE 0 END AS is_sdcard,
  ifnull(v.width, 0) AS width, ifnull(v.height, 0) AS height, ifnull(v.orientation, 0) AS orientation
FROM Media m
JOIN Device d ON m.device_id = d.id_device AND d.is_present = 1
JOIN File f ON f.media_id = m.id_media
LEFT JOIN Thumbnail t ON t.id_thumbnail = m.thumbnail_id
LEFT JOIN VideoTrack v ON v.media_id = m.id_media
${FIRST_AUDIO_TRACK}
LEFT JOIN MetaData mt ON mt.id_media = f.id_file AND mt.entity_type = 1 AND mt.type = 50
WHERE m.id_media = ? LIMIT 1`;

const MUSIC_ROW = `SELECT 2 AS type, f.id_file AS fileId, f.path AS uri, f.size AS file_size, f.device_id AS device_id,
  f.folder_id AS folder_id, f.is_hidden AS is_hidden, f.last_modification_date AS last_modification_date,
  d.is_network AS is_network, ifnull(m.title, f.mrl) AS title, ifnull(m.duration, 0) AS duration,
  ifnull(m.is_favorite, 0) AS is_favorite, ifnull(m.insertion_date, 0) AS insertion_date,
  ifnull(m.real_last_played_date, 0) AS real_last_played_date, m.is_present AS is_present,
  f.media_id AS mediaId, f.media_id AS id_media,
  CASE WHEN fd.is_removable IS NOT NULL AND fd.is_removable <> 0 THEN 1 ELSE 0 END AS is_sdcard,
  0 AS played_time, '' AS vcodec, ifnull(a.codec, '') AS acodec, ifnull(a.bitrate, 0) / 1000 AS bitrate,
  at.mrl AS thumbnail_path, ar.name AS artist, ar.id_artist AS artistId, ab.title AS album, ab.id_album AS albumId,
  ifnull(ab.release_year, '    ') AS year, ifnull(g.name, '    ') AS genre, g.id_genre AS genreId,
  ifnull(abt.track_number, 0) AS track_number, ly.value AS lyrics
FROM Media m
JOIN File f ON m.file_id = f.id_file
JOIN Device d ON f.device_id = d.id_device AND d.is_present = 1
JOIN Folder fd ON f.folder_id = fd.id_folder
JOIN AlbumTrack abt ON abt.id_track = (SELECT id_track FROM AlbumTrack WHERE media_id = m.id_media ORDER BY id_track LIMIT 1)
JOIN Album ab ON abt.album_id = ab.id_album
${FIRST_AUDIO_TRACK}
LEFT JOIN Genre g ON abt.genre_id = g.id_genre
LEFT JOIN Artist ar ON abt.artist_id = ar.id_artist
LEFT JOIN Thumbnail at ON ab.thumbnail_id = at.id_thumbnail
LEFT JOIN MetaData ly ON ly.id_media = m.id_media AND ly.entity_type = 50000
WHERE m.id_media = ? AND m.type = 2 LIMIT 1`;

async function firstRow(
  db: DatabaseExecutor | null,
  sql: string,
  mediaId: number | null,
): Promise<RowMap | null> {
  try {
    return (await MLBase.doSelect(db, sql, [mediaId]))[0] ?? null;
  } catch (error) {
    Log.e("MediaLibrary", `media read-back failed: ${String(error)}`);
    return null;
  }
}

/** The video row of a media, in the shape the repository reads; null when there is none. */
export function fetchMediaVideo(db: DatabaseExecutor | null, mediaId: number | null): Promise<RowMap | null> {
  return firstRow(db, VIDEO_ROW, mediaId);
}

/** The song row of a media; only a song with an album track and a known folder has one. */
export function fetchMediaMusic(db: DatabaseExecutor | null, mediaId: number | null): Promise<RowMap | null> {
  return firstRow(db, MUSIC_ROW, mediaId);
}

const nonEmpty = (value: unknown) => typeof value === "string" && value.length > 0;

/** Results written together at most; a longer run of results goes on in the next burst. */
const BURST_LIMIT = 500;

interface Burst {
  results: RowMap[];
  started: boolean;
}

// The burst still waiting in the lock's block queue, which later results join.
const waiting = new WeakMap<ConcurrentMaxLock, Burst>();

/**
 * Queues one metadata result as an exclusive block. Results queued back to back, with no other
 * block between them, form one burst: one exclusive block and one transaction.
 */
export async function metadataProcess(
  ml: LibraryEngine,
  lock: ConcurrentMaxLock,
  result: RowMap,
): Promise<void> {
  const copy = { ...result };
  const burst = waiting.get(lock);
  const last = lock.blockQueue[lock.blockQueue.length - 1];
  if (burst && !burst.started && last?.data?.burst === burst && burst.results.length < BURST_LIMIT) {
    burst.results.push(copy);
    return;
  }
  const fresh: Burst = { results: [copy], started: false };
  waiting.set(lock, fresh);
  await lock.addExclusiveBlock(
    async (blockMutex) => {
      try {
        // One turn first: blocks queued by the events the lock admits next would else run
        // back to back without one. No result joins meanwhile: the lock admits none while a
        // block runs, so a burst holds at most what was admitted before it.
        await new Promise((resolve) => setImmediate(resolve));
        fresh.started = true;
        await writeMetadataResults(ml, fresh.results);
      } finally {
        blockMutex.release();
      }
    },
    { burst: fresh },
  );
}

/** Writes one result and announces it; see `writeMetadataResults`. */
export async function writeMetadataResult(ml: LibraryEngine, result: RowMap): Promise<boolean> {
  const [written] = await writeMetadataResults(ml, [result]);
  return written === true;
}

interface Outcome {
  groupId: string | null;
  written: boolean;
}

/**
 * Writes results in order in one exclusive transaction and then announces them in the same
 * order. Each result stands alone: a failing one writes nothing and drops its messages, and
 * changes nothing of the others. Messages go out only after the commit.
 */
export async function writeMetadataResults(ml: LibraryEngine, results: RowMap[]): Promise<boolean[]> {
  const db = ml.database;
  if (!db) throw new Error("the library database is not open");
  let outcomes: Outcome[] = [];
  await allowCheckpoint(db);
  try {
    await db.transaction(
      async (txn) => {
        // A savepoint per result nearly doubles the cost of its statements (every page it
        // touches is copied first); so a burst is first written without them. Should a result
        // fail, that attempt is undone whole and the burst is written again with a savepoint each.
        outcomes = [];
        if (await writeBurst(txn, results, outcomes, false)) return;
        for (const { groupId } of outcomes)
          if (groupId !== null) await MLClientMsg.endMessage(groupId, { isSuccess: false });
        outcomes = [];
        await txn.restart();
        await writeBurst(txn, results, outcomes, true);
      },
      { exclusive: true },
    );
  } catch (error) {
    Log.e("MediaLibrary", `metadata results not written: ${String(error)}`);
    for (const outcome of outcomes) outcome.written = false;
  }
  const slice = new TimeSlice();
  for (const { groupId, written } of outcomes) {
    if (groupId !== null) await MLClientMsg.endMessage(groupId, { isSuccess: written });
    // Ending a group runs its messages' code blocks (their reads among them): a burst's groups
    // are ended a slice at a time. Their listeners are reached later, by the delivery's own slices.
    await slice.pauseIfOver();
  }
  return results.map((_, i) => outcomes[i]?.written ?? false);
}

/**
 * Writes the results into `outcomes`; false when a result failed in an attempt without
 * savepoints (its group is dropped, the earlier ones are left to the caller).
 */
async function writeBurst(
  txn: Transaction,
  results: RowMap[],
  outcomes: Outcome[],
  savepoints: boolean,
): Promise<boolean> {
  const sources = await preloadSources(txn, results);
  const taken = sources ? await preloadTakenNames(txn, results, sources) : undefined;
  // Slices of its own, not the loop's shared pass: a burst runs as an exclusive block that no
  // chain of other work wakes, and sharing the pass cut its slices short for nothing (a first
  // scan of 30,000 files took a tenth longer).
  const slice = new TimeSlice();
  for (const result of results) {
    const key = intOf(result.key);
    const source = sources ? (key === null ? null : (sources.get(key) ?? null)) : undefined;
    const outcome = await writeOne(txn, result, source, savepoints, taken);
    if (outcome === null) return false;
    outcomes.push(outcome);
    // A long burst lets the event loop breathe: the screen stays responsive meanwhile.
    await slice.pauseIfOver();
  }
  return true;
}

/** The files, folders and devices of a burst, read together; undefined when that failed. */
async function preloadSources(
  txn: DatabaseExecutor,
  results: RowMap[],
): Promise<Map<number, MediaSource> | undefined> {
  try {
    return await MLMedia.sourcesOf(
      txn,
      results.map((r) => intOf(r.key)),
    );
  } catch (error) {
    // Each result then looks its own file up, and fails alone.
    Log.w("MediaLibrary", `metadata sources not read together: ${String(error)}`);
    return undefined;
  }
}

/**
 * The names of the burst's media rows already written, read together; undefined when that
 * failed or the burst is too wide for one look-up (each result then tests its own name).
 */
async function preloadTakenNames(
  txn: DatabaseExecutor,
  results: RowMap[],
  sources: Map<number, MediaSource>,
): Promise<Set<string> | undefined> {
  const names: string[] = [];
  for (const result of results) {
    const key = intOf(result.key);
    const source = key === null ? undefined : sources.get(key);
    const name = source ? MLMedia.mediaName(source, result) : null;
    if (name !== null) names.push(name);
  }
  try {
    return (await MLMedia.takenMediaNames(txn, names)) ?? undefined;
  } catch (error) {
    Log.w("MediaLibrary", `media names not read together: ${String(error)}`);
    return undefined;
  }
}

/**
 * Whether the file's folder already has a media row of the result's file name: from the burst's
 * names when they were read (a file without a folder has none), else by its own query.
 */
async function mediaExists(
  txn: DatabaseExecutor,
  fileId: number | null,
  result: RowMap,
  source: MediaSource | null,
  taken: Set<string> | undefined,
): Promise<boolean> {
  if (taken === undefined) return MLMedia.existsMedia(txn, fileId, result, source);
  const name = source ? MLMedia.mediaName(source, result) : null;
  return name !== null && taken.has(name);
}

async function writeOne(
  txn: DatabaseExecutor,
  result: RowMap,
  preloaded: MediaSource | null | undefined,
  savepoint: boolean,
  taken?: Set<string>,
): Promise<Outcome | null> {
  let groupId: string | null = null;
  if (savepoint) await txn.execute("SAVEPOINT metadata_result");
  try {
    const fileId = intOf(result.key);
    const source = preloaded === undefined ? await MLMedia.sourceOf(txn, fileId) : preloaded;
    if (await mediaExists(txn, fileId, result, source, preloaded === undefined ? undefined : taken)) {
      if (savepoint) await txn.execute("RELEASE metadata_result");
      return { groupId, written: false };
    }
    groupId = MLClientMsg.beginMessage();
    const mediaId = await writeRows(txn, fileId, result, groupId, source);
    if (savepoint) await txn.execute("RELEASE metadata_result");
    // A later result of the same folder and name in this burst finds this row.
    const name = source && isUsableId(mediaId) ? MLMedia.mediaName(source, result) : null;
    if (name !== null) taken?.add(name);
    return { groupId, written: true };
  } catch (error) {
    if (!savepoint) {
      if (groupId !== null) await MLClientMsg.endMessage(groupId, { isSuccess: false });
      return null;
    }
    Log.e("MediaLibrary", `metadata of file ${String(result.key)} not written: ${String(error)}`);
    await txn.execute("ROLLBACK TO metadata_result");
    await txn.execute("RELEASE metadata_result");
    return { groupId, written: false };
  }
}

/** A message of a result's group (a plain function: a helper made per result costs a name each time). */
function sendInGroup(groupId: string, event: string, data: RowMap): void {
  MLClientMsg._sendBroadcastMsg(data, event, { msgId: groupId });
}

async function writeRows(
  txn: DatabaseExecutor,
  fileId: number | null,
  r: RowMap,
  groupId: string,
  source: MediaSource | null,
): Promise<number | null> {
  let mediaId: number | null;
  const written: { write?: MediaWrite } = {};
  let song: WrittenSong | null = null;
  if (r.type === "audio") {
    if (r.audioInfo !== undefined && r.audioInfo !== null && !isMap(r.audioInfo))
      throw new TypeError("audioInfo must be a map");
    const info: RowMap = isMap(r.audioInfo) ? r.audioInfo : {};
    r.audioInfo = info;
    r.artworkPath = info.artworkPath;
    if (!nonEmpty(info.artist)) info.artist = UNKNOWN_ARTIST;
    r.origin = 0;
    const thumbnail = MLThumbnail.fromMapByNativeMsg(r, txn);
    const coverId = thumbnail ? await thumbnail.insert() : null;
    const cover = isUsableId(coverId) ? coverId : null;

    let artist = await MLArtist.byName(txn, info.artist as string);
    if (!artist || !isUsableId(artist.thumbnail_id)) info.artistThumbnailId = cover;
    if (!artist) {
      artist = MLArtist.fromMapByNativeMsg(info, txn) as MLArtist;
      await artist.insert();
    } else if (!isUsableId(artist.thumbnail_id) && cover !== null) {
      await MLArtist.updateArtist(txn, artist.id_artist, cover);
    }
    const artistId = artist.id_artist;
    info.artistId = artistId;
    const albumArt = typeof r.artworkPath === "string" ? r.artworkPath : "";
    sendInGroup(groupId, "added.artist", { id_artist: artistId, name: artist.name, albumArt });

    if (!nonEmpty(info.album)) info.album = UNKNOWN_ALBUM;
    const year = wholeNumber(info.date);
    let album = await MLAlbum.byTitleYear(txn, info.album as string, year, undefined, artistId);
    if (!album || !isUsableId(album.thumbnail_id)) info.albumThumbnailId = cover;
    const albumExisted = album !== null;
    let coverSet = false;
    if (!album) {
      album = MLAlbum.fromMapByNativeMsg(info, txn) as MLAlbum;
      await album.insert();
    } else if (!isUsableId(album.thumbnail_id) && cover !== null) {
      coverSet = await MLAlbum.updateAlbum(txn, album.id_album, cover);
    }
    const albumId = album.id_album;
    sendInGroup(groupId, "added.album", {
      id_album: albumId,
      artist_id: album.artist_id,
      duration: album.duration,
      title: album.title,
      release_year: album.release_year,
      name: artist.name,
      albumArt,
    });

    if (info.title !== undefined && info.title !== null) r.title = info.title;
    if (isUsableId(albumId)) r.subtype = 3;
    r.thumbnailId = cover;
    mediaId = await MLMedia.addMediaWhereNativeMsg(txn, fileId, r, source, written);
    if (isUsableId(mediaId) && typeof info.lyrics === "string")
      MLMetaData.addLyrics(txn, mediaId, info.lyrics);
    // An album track without its media would be an orphan.
    if (isUsableId(mediaId)) {
      info.duration = r.duration;
      info.mediaId = mediaId;
      info.genreId = null;
      info.albumId = albumId;
      const albumTrack = MLAlbumTrack.fromMapByNativeMsg(info, txn) as MLAlbumTrack;
      await albumTrack.insert();
      if (isUsableId(artistId)) await MLMediaArtistRelation.add(txn, mediaId, artistId);
      song = {
        artist,
        album,
        albumExisted,
        coverSet,
        cover: thumbnail,
        coverId: cover,
        albumTrack,
        hasLyrics: typeof info.lyrics === "string",
      };
    }
  } else {
    mediaId = await MLMedia.addMediaWhereNativeMsg(txn, fileId, r, source, written);
  }
  if (!isUsableId(mediaId)) return null;
  const media: WrittenMedia = { mediaId, source, write: written.write, videoTracks: [], audioTracks: [] };
  if (r.tracks !== undefined && r.tracks !== null) {
    if (!Array.isArray(r.tracks)) throw new TypeError("tracks must be a list");
    for (const track of r.tracks) {
      if (!isMap(track)) throw new TypeError("a track must be a map");
      track.media_id = mediaId;
      const row =
        track.type === "video"
          ? MLVideoTrack.fromMapByNative(track, txn)
          : track.type === "audio"
            ? MLAudioTrack.fromMapByNative(track, txn)
            : track.type === "text"
              ? MLSubtitleTrack.fromMapByNativeMsg(track, txn)
              : null;
      await row?.insert();
      if (row instanceof MLVideoTrack) media.videoTracks.push(row);
      else if (row instanceof MLAudioTrack) media.audioTracks.push(row);
    }
  }
  const built = r.type === "audio" ? (song ? builtMusicRow(media, song) : null) : builtVideoRow(media);
  const row =
    built ?? (r.type === "audio" ? await fetchMediaMusic(txn, mediaId) : await fetchMediaVideo(txn, mediaId));
  sendInGroup(groupId, "added.media", row ?? {});
  return mediaId;
}
