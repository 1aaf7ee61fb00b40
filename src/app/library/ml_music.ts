/*
 * Turns a song's tags and artwork into rows of the music tables, and loads stored rows back into
 * objects. An object is filled from a native result map or from a table row, and its insert asks
 * for a write only where the key is absent. When that yields no usable id, the thumbnail, artist,
 * album and album track classes look the existing row up and load it into the same object. Order
 * matters: writeRows inserts cover, artist, album, media and album track in turn, because later
 * rows store the ids of earlier ones.
 */
import type { DatabaseExecutor, SqlArg } from "../../platform/sqlite";
import { MLBase } from "./ml_base";
import { insertIfAbsent, leadingNumber, wholeNumber } from "./ml_sql";
import { intOf, isOne, isUsableId, type RowMap, textOf } from "./ml_values";

/**
 * Both names are stored as ordinary row values and matched by equality, so songs without an artist
 * tag share one artist row. With a different text, look-ups would miss the rows already stored and
 * start new ones.
 */
export const UNKNOWN_ARTIST = "unknown artist";
export const UNKNOWN_ALBUM = "unknown album";
/** MetaData rows of lyrics: (media id, 50000, 1, text). */
export const LYRICS_ENTITY_TYPE = 50000;
/**
 * Part of the key of a lyrics row. The song query in ml_metadata.ts finds lyrics by the entity
 * type alone and has 50000 written into its SQL, so that literal and the constant above must
 * change together.
 */
const LYRICS_TYPE = 1;

/**
 * Gives the string itself rather than a boolean, so that callers can chain a fallback with ??; an
 * empty string counts as missing, one of blanks does not.
 */
const nonEmpty = (value: unknown): string | null =>
  typeof value === "string" && value.length > 0 ? value : null;

/**
 * The key lists the columns that decide whether the row is already there. Where a class falls back
 * on a look-up, that query must test the same columns: otherwise an insert could be held back by a
 * row which the look-up then fails to find.
 */
function insertRow(
  db: DatabaseExecutor | null,
  table: string,
  values: Record<string, SqlArg>,
  key: string[],
): Promise<number> {
  const [sql, args] = insertIfAbsent(table, values, key);
  return MLBase.doInsert(db, sql, args);
}

export class MLThumbnail extends MLBase {
  id_thumbnail: number | null = null;
  mrl: string | null = null;
  origin: number | null = null;
  /**
   * Three states: null is stored as NULL, false as 0 and true as 1.
   */
  is_generated: boolean | null = null;

  /** A thumbnail row of the result's artwork, or none when it has no artwork path. */
  static fromMapByNativeMsg(map: RowMap | null, database: DatabaseExecutor | null): MLThumbnail | null {
    const mrl = nonEmpty(map?.artworkPath);
    if (!map || mrl === null) return null;
    const t = new MLThumbnail(database);
    t.mrl = mrl;
    t.origin = intOf(map.origin);
    t.is_generated = isOne(map.is_generated);
    return t;
  }

  /**
   * Gives -1 instead of throwing when the row can be neither written nor found, unlike the artist,
   * album and album track inserts. A song can thus be stored without its cover: writeRows puts the
   * id through isUsableId and goes on with null if it fails.
   */
  async insert(): Promise<number> {
    const id = await MLThumbnail.addThumbnail(this.database, this);
    // Songs sharing one cover end up with one row: if the first insert gives id 7, a later one
    // with the same mrl and origin gets no new row, and the look-up loads row 7 into this object.
    this.id_thumbnail = isUsableId(id)
      ? id
      : ((await MLThumbnail.byMrlOrigin(this.database, this.mrl, this.origin, this))?.id_thumbnail ?? -1);
    return this.id_thumbnail;
  }

  static addThumbnail(db: DatabaseExecutor | null, t: MLThumbnail): Promise<number> {
    const generated = t.is_generated === null ? null : t.is_generated ? 1 : 0;
    return insertRow(db, "Thumbnail", { mrl: t.mrl, origin: t.origin, is_generated: generated }, [
      "mrl",
      "origin",
    ]);
  }

  /**
   * Overwrites the target only when a row is found; without one, or without a database, the target
   * keeps its values and the result is null.
   */
  static async byMrlOrigin(
    db: DatabaseExecutor | null,
    mrl: string | null,
    origin: number | null,
    target: MLThumbnail,
  ): Promise<MLThumbnail | null> {
    if (!db) return null;
    // An SQL equality is not true for NULL, so this needs a real origin; writeRows sets it to 0
    // before it builds the thumbnail.
    const rows = await MLBase.doSelect(db, "SELECT * FROM Thumbnail WHERE mrl = ? AND origin = ? LIMIT 1", [
      mrl,
      origin,
    ]);
    const row = rows[0];
    if (!row) return null;
    target.id_thumbnail = intOf(row.id_thumbnail);
    target.mrl = textOf(row.mrl);
    target.origin = intOf(row.origin);
    target.is_generated = row.is_generated === null ? null : isOne(row.is_generated);
    return target;
  }

  delete(_options: { batch?: unknown } = {}): Promise<boolean> {
    return MLThumbnail.deleteById(this.database, this.id_thumbnail);
  }

  /**
   * A null id equals no row in SQL, so deleting an object that was never inserted removes nothing.
   */
  static deleteById(db: DatabaseExecutor | null, id: number | null): Promise<boolean> {
    return MLBase.doDelete(db, "DELETE FROM Thumbnail WHERE id_thumbnail = ?", [id]);
  }
}

export class MLArtist extends MLBase {
  id_artist: number | null = null;
  name: string | null = null;
  shortbio: string | null = null;
  thumbnail_id: number | null = null;
  nb_albums: number | null = null;
  nb_tracks: number | null = null;
  mb_id: string | null = null;
  is_present: number | null = null;

  /**
   * Only a null map gives null, which is why writeRows, always passing a map, can cast the result.
   * The artist's name falls back to the same constant that writeRows uses for its look-up, so the
   * look-up and the insert agree on the key.
   */
  static fromMapByNativeMsg(info: RowMap | null, database: DatabaseExecutor | null): MLArtist | null {
    if (!info) return null;
    const a = new MLArtist(database);
    a.name = nonEmpty(info.artist) ?? UNKNOWN_ARTIST;
    a.thumbnail_id = intOf(info.artistThumbnailId);
    a.shortbio = "";
    a.mb_id = "";
    a.nb_albums = 0;
    a.nb_tracks = 0;
    a.is_present = 0;
    return a;
  }

  static fromMap(row: RowMap, database: DatabaseExecutor | null, target?: MLArtist): MLArtist {
    // A given target is refilled in place and keeps its own database handle; the one passed in
    // serves new objects only.
    const a = target ?? new MLArtist(database);
    a.id_artist = intOf(row.id_artist);
    a.name = textOf(row.name);
    a.shortbio = textOf(row.shortbio);
    a.thumbnail_id = intOf(row.thumbnail_id);
    a.nb_albums = intOf(row.nb_albums);
    a.nb_tracks = intOf(row.nb_tracks);
    a.mb_id = textOf(row.mb_id);
    a.is_present = intOf(row.is_present);
    return a;
  }

  async insert(): Promise<number> {
    const id = await insertRow(
      this.database,
      "Artist",
      {
        name: this.name,
        shortbio: this.shortbio,
        thumbnail_id: this.thumbnail_id,
        nb_albums: this.nb_albums ?? 0,
        nb_tracks: this.nb_tracks ?? 0,
        mb_id: this.mb_id,
        is_present: this.is_present,
      },
      ["name"],
    );
    // Passing this object as the target replaces its fresh values with the stored ones, so a
    // caller sees the real cover and counts and not the zeros of a new artist. If there is no such
    // row either, the error makes the whole metadata result fail, and none of its rows stay.
    if (isUsableId(id)) this.id_artist = id;
    else if (!(await MLArtist.byName(this.database, this.name, this)))
      throw new Error(`artist ${String(this.name)} not written`);
    return this.id_artist as number;
  }

  static async byName(
    db: DatabaseExecutor | null,
    name: string | null,
    target?: MLArtist,
  ): Promise<MLArtist | null> {
    if (!db) return null;
    // Should several rows carry the name, the lowest id wins, so repeated look-ups settle on the
    // same artist.
    const rows = await MLBase.doSelect(db, "SELECT * FROM Artist WHERE name = ? ORDER BY id_artist LIMIT 1", [
      name,
    ]);
    return rows[0] ? MLArtist.fromMap(rows[0], db, target) : null;
  }

  static updateArtist(
    db: DatabaseExecutor | null,
    id: number | null,
    thumbnailId: number | null,
  ): Promise<boolean> {
    // Without a cover there is nothing to set: the row keeps the one it has, and this method
    // cannot clear it.
    if (thumbnailId === null) return Promise.resolve(false);
    return MLBase.doUpdate(db, "UPDATE Artist SET thumbnail_id = ? WHERE id_artist = ?", [thumbnailId, id]);
  }

  delete(_options: { batch?: unknown } = {}): Promise<boolean> {
    return MLArtist.deleteById(this.database, this.id_artist);
  }

  static deleteById(db: DatabaseExecutor | null, id: number | null): Promise<boolean> {
    return MLBase.doDelete(db, "DELETE FROM Artist WHERE id_artist = ?", [id]);
  }
}

export class MLAlbum extends MLBase {
  id_album: number | null = null;
  title: string | null = null;
  artist_id: number | null = null;
  release_year: number | null = null;
  short_summary: string | null = null;
  thumbnail_id: number | null = null;
  nb_tracks: number | null = null;
  duration: number | null = null;
  is_present: number | null = null;

  /**
   * Needs info.artistId to be set already, since the artist is part of the album's key; writeRows
   * fills it in after the artist insert. The title has no fallback here, so the unknown album name
   * must also be in the map by then. The year goes through the same wholeNumber conversion as in
   * the look-up of writeRows, so both use one key.
   */
  static fromMapByNativeMsg(info: RowMap | null, database: DatabaseExecutor | null): MLAlbum | null {
    if (!info) return null;
    const a = new MLAlbum(database);
    a.title = textOf(info.album);
    a.artist_id = intOf(info.artistId);
    a.release_year = wholeNumber(info.date);
    a.short_summary = "";
    a.thumbnail_id = intOf(info.albumThumbnailId);
    a.nb_tracks = 0;
    a.duration = 0;
    a.is_present = 0;
    return a;
  }

  static fromMap(row: RowMap, database: DatabaseExecutor | null, target?: MLAlbum): MLAlbum {
    const a = target ?? new MLAlbum(database);
    a.id_album = intOf(row.id_album);
    a.title = textOf(row.title);
    a.artist_id = intOf(row.artist_id);
    a.release_year = intOf(row.release_year);
    a.short_summary = textOf(row.short_summary);
    a.thumbnail_id = intOf(row.thumbnail_id);
    a.nb_tracks = intOf(row.nb_tracks);
    a.duration = intOf(row.duration);
    a.is_present = intOf(row.is_present);
    return a;
  }

  async insert(): Promise<number> {
    const id = await insertRow(
      this.database,
      "Album",
      {
        title: this.title,
        artist_id: this.artist_id,
        thumbnail_id: this.thumbnail_id,
        is_present: this.is_present,
        release_year: this.release_year,
        short_summary: this.short_summary,
        nb_tracks: this.nb_tracks,
        duration: this.duration,
        nb_discs: this.nb_tracks,
      },
      ["title", "artist_id", "release_year"],
    );
    // The look-up takes the target before the artist id. Leaving the artist out would search for
    // albums without an artist and miss the row that held back the insert.
    if (isUsableId(id)) this.id_album = id;
    else if (!(await MLAlbum.byTitleYear(this.database, this.title, this.release_year, this, this.artist_id)))
      throw new Error(`album ${String(this.title)} not written`);
    return this.id_album as number;
  }

  /**
   * The album of that title, artist and year (a missing year matches albums without one).
   * Albums of the same title by different artists are different albums.
   */
  static async byTitleYear(
    db: DatabaseExecutor | null,
    title: string | null,
    year: number | null,
    target?: MLAlbum,
    artistId: number | null = null,
  ): Promise<MLAlbum | null> {
    if (!db) return null;
    // IS treats two NULLs as equal, where = would not. With title "Hits", artist 3 and a null
    // year, this finds artist 3's "Hits" without a year but not the one of 1999. A null artist
    // likewise means albums without an artist, not albums by anyone. The bound values follow the
    // SQL, not the parameter order.
    const rows = await MLBase.doSelect(
      db,
      "SELECT * FROM Album WHERE title = ? AND artist_id IS ? AND release_year IS ? ORDER BY id_album LIMIT 1",
      [title, artistId, year],
    );
    return rows[0] ? MLAlbum.fromMap(rows[0], db, target) : null;
  }

  /**
   * Changes the row only: an MLAlbum already loaded keeps its old thumbnail_id. That is why
   * writeRows hands the returned flag on, together with the album, when the song row is built.
   */
  static updateAlbum(
    db: DatabaseExecutor | null,
    id: number | null,
    thumbnailId: number | null,
  ): Promise<boolean> {
    if (thumbnailId === null) return Promise.resolve(false);
    return MLBase.doUpdate(db, "UPDATE Album SET thumbnail_id = ? WHERE id_album = ?", [thumbnailId, id]);
  }

  delete(_options: { batch?: unknown } = {}): Promise<boolean> {
    return MLAlbum.deleteById(this.database, this.id_album);
  }

  static deleteById(db: DatabaseExecutor | null, id: number | null): Promise<boolean> {
    return MLBase.doDelete(db, "DELETE FROM Album WHERE id_album = ?", [id]);
  }
}

export class MLAlbumTrack extends MLBase {
  id_track: number | null = null;
  media_id: number | null = null;
  duration: number | null = null;
  artist_id: number | null = null;
  genre_id: number | null = null;
  track_number: number | null = null;
  album_id: number | null = null;
  disc_number: number | null = null;
  /**
   * Kept beside the row: insert does not write it and fromMap does not fill it.
   */
  artist: MLArtist | null = null;

  /**
   * The map must already hold the media, artist and album ids, which writeRows adds as it stores
   * those rows. Track and disc number are read with leadingNumber, not intOf, and both belong to
   * the insert key.
   */
  static fromMapByNativeMsg(info: RowMap | null, database: DatabaseExecutor | null): MLAlbumTrack | null {
    if (!info) return null;
    const t = new MLAlbumTrack(database);
    t.media_id = intOf(info.mediaId);
    t.duration = intOf(info.duration);
    t.artist_id = intOf(info.artistId);
    t.genre_id = intOf(info.genreId);
    t.album_id = intOf(info.albumId);
    t.track_number = leadingNumber(info.trackNumber);
    t.disc_number = leadingNumber(info.discNumber);
    return t;
  }

  static fromMap(
    row: RowMap,
    { database = null }: { database?: DatabaseExecutor | null } = {},
    target?: MLAlbumTrack,
  ) {
    const t = target ?? new MLAlbumTrack(database);
    t.id_track = intOf(row.id_track);
    t.media_id = intOf(row.media_id);
    t.duration = intOf(row.duration);
    t.artist_id = intOf(row.artist_id);
    t.genre_id = intOf(row.genre_id);
    t.track_number = intOf(row.track_number);
    t.album_id = intOf(row.album_id);
    t.disc_number = intOf(row.disc_number);
    return t;
  }

  async insert(): Promise<number> {
    const id = await insertRow(
      this.database,
      "AlbumTrack",
      {
        media_id: this.media_id,
        duration: this.duration ?? -1,
        artist_id: this.artist_id,
        genre_id: null,
        track_number: this.track_number,
        album_id: this.album_id,
        disc_number: this.disc_number,
      },
      ["media_id", "artist_id", "album_id", "disc_number", "track_number"],
    );
    // All five key columns are needed to find the row again: one media may have several album
    // tracks, for example on disc 1 and disc 2 of the same album.
    if (isUsableId(id)) this.id_track = id;
    else if (
      !(await MLAlbumTrack.byUniqueKey(
        this.database,
        this.media_id,
        this.artist_id,
        this.album_id,
        this.disc_number,
        this.track_number,
        this,
      ))
    )
      throw new Error("album track not written");
    return this.id_track as number;
  }

  static async byUniqueKey(
    db: DatabaseExecutor | null,
    mediaId: number | null,
    artistId: number | null,
    albumId: number | null,
    discNumber: number | null,
    trackNumber: number | null,
    target?: MLAlbumTrack,
  ): Promise<MLAlbumTrack | null> {
    if (!db) return null;
    const rows = await MLBase.doSelect(
      db,
      "SELECT * FROM AlbumTrack WHERE media_id = ? AND artist_id = ? AND album_id = ? AND disc_number = ? AND track_number = ? LIMIT 1",
      [mediaId, artistId, albumId, discNumber, trackNumber],
    );
    return rows[0] ? MLAlbumTrack.fromMap(rows[0], { database: db }, target) : null;
  }

  static async byMediaId(db: DatabaseExecutor | null, mediaId: number | null): Promise<MLAlbumTrack | null> {
    if (!db || mediaId === null) return null;
    // Takes the lowest id_track, the same choice as the song query in ml_metadata.ts, so both
    // describe a media by the same album track.
    const rows = await MLBase.doSelect(
      db,
      "SELECT * FROM AlbumTrack WHERE media_id = ? ORDER BY id_track LIMIT 1",
      [mediaId],
    );
    return rows[0] ? MLAlbumTrack.fromMap(rows[0], { database: db }) : null;
  }

  delete(_options: { batch?: unknown } = {}): Promise<boolean> {
    return MLAlbumTrack.deleteById(this.database, this.id_track);
  }

  static deleteById(db: DatabaseExecutor | null, id: number | null): Promise<boolean> {
    return MLBase.doDelete(db, "DELETE FROM AlbumTrack WHERE id_track = ?", [id]);
  }
}

/**
 * What id_media refers to depends on entity_type: the queries in ml_metadata.ts match it with the
 * media id for lyrics (50000), but with the file id for entity type 1.
 */
export class MLMetaData extends MLBase {
  id_media: number | null = null;
  entity_type: number | null = null;
  type: number | null = null;
  value: string | null = null;

  /**
   * Returns the insert's result as it is; unlike the other row classes it does not look up an
   * existing row.
   */
  insert(): Promise<number> {
    return insertRow(
      this.database,
      "MetaData",
      { id_media: this.id_media, entity_type: this.entity_type, type: this.type, value: this.value },
      ["id_media", "entity_type", "type"],
    );
  }

  /** A lyrics row; its insert is started here and runs before statements issued after it. */
  static addLyrics(db: DatabaseExecutor | null, mediaId: number, text: string): MLMetaData {
    const row = new MLMetaData(db);
    row.id_media = mediaId;
    row.entity_type = LYRICS_ENTITY_TYPE;
    row.type = LYRICS_TYPE;
    row.value = text;
    void row.insert();
    return row;
  }

  static deleteMeta(
    db: DatabaseExecutor | null,
    idMedia: number | null,
    entityType: number | null,
    type: number | null,
  ) {
    // All three parts must match, so removing one kind of value leaves the others of the same id
    // in place; a null part matches no row.
    return MLBase.doDelete(db, "DELETE FROM MetaData WHERE id_media = ? AND entity_type = ? AND type = ?", [
      idMedia,
      entityType,
      type,
    ]);
  }

  delete(_options: { batch?: unknown } = {}): Promise<boolean> {
    return MLMetaData.deleteMeta(this.database, this.id_media, this.entity_type, this.type);
  }
}

/**
 * Links a media to an artist. The pair is the whole key, so adding the same pair again asks for no
 * second row. writeRows calls this only once both ids are usable.
 */
export class MLMediaArtistRelation {
  static add(db: DatabaseExecutor | null, mediaId: number, artistId: number): Promise<number> {
    return insertRow(db, "MediaArtistRelation", { media_id: mediaId, artist_id: artistId }, [
      "media_id",
      "artist_id",
    ]);
  }
}
