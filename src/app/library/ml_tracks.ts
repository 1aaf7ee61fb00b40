/*
 * Turns the native scanner's maps into audio, video and subtitle track rows and writes them
 * insert-if-absent. Each concrete class supplies a static table description, from which the shared
 * base class derives the reading, the insert and the delete. Fields are reached by column name as
 * plain strings, so a class's field names must match its column names; the casts hide a mismatch
 * from the compiler.
 */
import type { DatabaseExecutor, SqlArg } from "../../platform/sqlite";
import { MLBase } from "./ml_base";
import { insertIfAbsent } from "./ml_sql";
import { intOf, type RowMap, textOf } from "./ml_values";

/** A column of a track table: its name, the native map's key for it, and how that value is read. */
type Column = readonly [name: string, nativeKey: string, read: (value: unknown) => SqlArg];

/** A track table: its name, the columns that make a row already present, and its columns in write order. */
interface TrackTable {
  readonly name: string;
  /**
   * These are compared with SQL's "=", so a row with null in one of them never counts as present
   * and is inserted again.
   */
  readonly key: readonly string[];
  /**
   * The order here is the order of names and values in the insert, and keeping it constant lets
   * the statement text be reused.
   */
  readonly columns: readonly Column[];
}

/** The elementary stream rows of a media: one class per table, each written insert-if-absent. */
abstract class MLTrack extends MLBase {
  /**
   * `declare` creates no property at run time: each subclass must define its own table.
   */
  declare static readonly table: TrackTable;

  /**
   * Not among the columns, so an insert does not write it; it is set from the map or from the
   * insert's result.
   */
  id_track: number | null = null;
  media_id: number | null = null;

  private get table(): TrackTable {
    // `this.constructor` is the concrete class, so the base methods see the subclass's table.
    return (this.constructor as typeof MLTrack).table;
  }

  /** A row of the subclass read from the native scanner's map, or null without one. */
  static fromMapByNative<T extends MLTrack>(
    this: (new (database: DatabaseExecutor | null) => T) & { readonly table: TrackTable },
    map: RowMap | null,
    database: DatabaseExecutor | null,
  ): T | null {
    if (!map) return null;
    const track = new this(database);
    const fields = track as unknown as Record<string, unknown>;
    track.id_track = intOf(map.id_track);
    // The value is read under the native key and stored under the column's name: for audio,
    // `map.rate` ends up in `samplerate`.
    for (const [name, nativeKey, read] of this.table.columns) fields[name] = read(map[nativeKey]);
    return track;
  }

  static deleteById(
    this: { readonly table: TrackTable },
    db: DatabaseExecutor | null,
    id: number | null,
  ): Promise<boolean> {
    return MLBase.doDelete(db, `DELETE FROM ${this.table.name} WHERE id_track = ?`, [id]);
  }

  protected values(): Record<string, SqlArg> {
    const fields = this as unknown as Record<string, SqlArg>;
    // Read at the time of the call, so a field changed after reading the map, such as `media_id`,
    // is written with its new value.
    return Object.fromEntries(this.table.columns.map(([name]) => [name, fields[name]]));
  }

  async insert(): Promise<number> {
    const [sql, args] = insertIfAbsent(this.table.name, this.values(), [...this.table.key]);
    this.id_track = await MLBase.doInsert(this.database, sql, args);
    return this.id_track;
  }

  delete(_options: { batch?: unknown } = {}): Promise<boolean> {
    // With a null `id_track` the condition matches no row.
    return MLBase.doDelete(this.database, `DELETE FROM ${this.table.name} WHERE id_track = ?`, [
      this.id_track,
    ]);
  }
}

/**
 * The native key defaults to the column's name: `int("bitrate")` reads `bitrate`,
 * `int("samplerate", "rate")` reads `rate`.
 */
const int = (name: string, nativeKey = name): Column => [name, nativeKey, intOf];
const text = (name: string, nativeKey = name): Column => [name, nativeKey, textOf];

/**
 * Codec and bitrate are not in the key: a second "eng" track with 2 channels in the same media is
 * skipped even if its codec differs, while one with 6 channels gets its own row.
 */
export class MLAudioTrack extends MLTrack {
  static override readonly table: TrackTable = {
    name: "AudioTrack",
    key: ["media_id", "language", "nb_channels"],
    columns: [
      text("codec", "fourcc"),
      int("bitrate"),
      int("samplerate", "rate"),
      int("nb_channels", "channelsNumber"),
      text("language"),
      text("description"),
      int("media_id"),
    ],
  };
  codec: string | null = null;
  bitrate: number | null = null;
  samplerate: number | null = null;
  nb_channels: number | null = null;
  language: string | null = null;
  description: string | null = null;
}

export class MLVideoTrack extends MLTrack {
  static override readonly table: TrackTable = {
    name: "VideoTrack",
    // A media keeps one video track row: the first.
    key: ["media_id"],
    columns: [
      text("codec", "fourcc"),
      int("width"),
      int("height"),
      int("fps_num", "frame_rate_num"),
      int("fps_den", "frame_rate_den"),
      int("bitrate"),
      int("sar_num"),
      int("sar_den"),
      int("media_id"),
      int("orientation"),
      text("language"),
      text("description"),
    ],
  };
  codec: string | null = null;
  width: number | null = null;
  height: number | null = null;
  fps_num: number | null = null;
  fps_den: number | null = null;
  bitrate: number | null = null;
  sar_num: number | null = null;
  sar_den: number | null = null;
  orientation: number | null = null;
  language: string | null = null;
  description: string | null = null;
}

/**
 * The description is part of the key, so two "eng" tracks described as "Full" and "Forced" both
 * stay. A track without a language or description is never seen as present.
 */
export class MLSubtitleTrack extends MLTrack {
  static override readonly table: TrackTable = {
    name: "SubtitleTrack",
    key: ["media_id", "language", "description"],
    columns: [
      text("codec", "fourcc"),
      text("language"),
      text("encoding"),
      text("description"),
      int("media_id"),
    ],
  };
  codec: string | null = null;
  language: string | null = null;
  encoding: string | null = null;
  description: string | null = null;

  static fromMapByNativeMsg(map: RowMap | null, database: DatabaseExecutor | null): MLSubtitleTrack | null {
    return MLSubtitleTrack.fromMapByNative(map, database);
  }
}
