import type { DatabaseExecutor, SqlArg } from "../../platform/sqlite";
import { MLBase } from "./ml_base";
import { insertIfAbsent } from "./ml_sql";
import { intOf, type RowMap, textOf } from "./ml_values";

/** The elementary stream rows of a media: one class per table, each written insert-if-absent. */
abstract class MLTrack extends MLBase {
  id_track: number | null = null;
  media_id: number | null = null;

  protected abstract readonly table: string;
  protected abstract readonly key: string[];
  protected abstract values(): Record<string, SqlArg>;

  async insert(): Promise<number> {
    const [sql, args] = insertIfAbsent(this.table, this.values(), this.key);
    this.id_track = await MLBase.doInsert(this.database, sql, args);
    return this.id_track;
  }

  delete(_options: { batch?: unknown } = {}): Promise<boolean> {
    return MLBase.doDelete(this.database, `DELETE FROM ${this.table} WHERE id_track = ?`, [this.id_track]);
  }
}

export class MLAudioTrack extends MLTrack {
  protected readonly table = "AudioTrack";
  protected readonly key = ["media_id", "language", "nb_channels"];
  codec: string | null = null;
  bitrate: number | null = null;
  samplerate: number | null = null;
  nb_channels: number | null = null;
  language: string | null = null;
  description: string | null = null;

  static fromMapByNative(map: RowMap | null, database: DatabaseExecutor | null): MLAudioTrack | null {
    if (!map) return null;
    const t = new MLAudioTrack(database);
    t.id_track = intOf(map.id_track);
    t.codec = textOf(map.fourcc);
    t.bitrate = intOf(map.bitrate);
    t.samplerate = intOf(map.rate);
    t.nb_channels = intOf(map.channelsNumber);
    t.language = textOf(map.language);
    t.description = textOf(map.description);
    t.media_id = intOf(map.media_id);
    return t;
  }

  protected values(): Record<string, SqlArg> {
    return {
      codec: this.codec,
      bitrate: this.bitrate,
      samplerate: this.samplerate,
      nb_channels: this.nb_channels,
      language: this.language,
      description: this.description,
      media_id: this.media_id,
    };
  }

  static deleteById(db: DatabaseExecutor | null, id: number | null): Promise<boolean> {
    return MLBase.doDelete(db, "DELETE FROM AudioTrack WHERE id_track = ?", [id]);
  }
}

export class MLVideoTrack extends MLTrack {
  protected readonly table = "VideoTrack";
  // A media keeps one video track row: the first.
  protected readonly key = ["media_id"];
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

  static fromMapByNative(map: RowMap | null, database: DatabaseExecutor | null): MLVideoTrack | null {
    if (!map) return null;
    const t = new MLVideoTrack(database);
    t.id_track = intOf(map.id_track);
    t.codec = textOf(map.fourcc);
    t.width = intOf(map.width);
    t.height = intOf(map.height);
    t.fps_num = intOf(map.frame_rate_num);
    t.fps_den = intOf(map.frame_rate_den);
    t.bitrate = intOf(map.bitrate);
    t.sar_num = intOf(map.sar_num);
    t.sar_den = intOf(map.sar_den);
    t.media_id = intOf(map.media_id);
    t.orientation = intOf(map.orientation);
    t.language = textOf(map.language);
    t.description = textOf(map.description);
    return t;
  }

  protected values(): Record<string, SqlArg> {
    return {
      codec: this.codec,
      width: this.width,
      height: this.height,
      fps_num: this.fps_num,
      fps_den: this.fps_den,
      bitrate: this.bitrate,
      sar_num: this.sar_num,
      sar_den: this.sar_den,
      media_id: this.media_id,
      orientation: this.orientation,
      language: this.language,
      description: this.description,
    };
  }

  static deleteById(db: DatabaseExecutor | null, id: number | null): Promise<boolean> {
    return MLBase.doDelete(db, "DELETE FROM VideoTrack WHERE id_track = ?", [id]);
  }
}

export class MLSubtitleTrack extends MLTrack {
  protected readonly table = "SubtitleTrack";
  protected readonly key = ["media_id", "language", "description"];
  codec: string | null = null;
  language: string | null = null;
  encoding: string | null = null;
  description: string | null = null;

  static fromMapByNativeMsg(map: RowMap | null, database: DatabaseExecutor | null): MLSubtitleTrack | null {
    if (!map) return null;
    const t = new MLSubtitleTrack(database);
    t.id_track = intOf(map.id_track);
    t.codec = textOf(map.fourcc);
    t.language = textOf(map.language);
    t.encoding = textOf(map.encoding);
    t.description = textOf(map.description);
    t.media_id = intOf(map.media_id);
    return t;
  }

  protected values(): Record<string, SqlArg> {
    return {
      codec: this.codec,
      language: this.language,
      encoding: this.encoding,
      description: this.description,
      media_id: this.media_id,
    };
  }

  static deleteById(db: DatabaseExecutor | null, id: number | null): Promise<boolean> {
    return MLBase.doDelete(db, "DELETE FROM SubtitleTrack WHERE id_track = ?", [id]);
  }
}
