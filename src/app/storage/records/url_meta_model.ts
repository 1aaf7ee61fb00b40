import {
  BoxRecord,
  type FieldSpec,
  FieldTableAdapter,
  type FieldValues,
  roundIntegerFields,
} from "../../../platform/storage";
import { MediaFlag } from "./media_flag";

export interface UrlMetaModelInit {
  artist: string | null;
  mrl: string;
  title: string;
  album?: string | null;
  createDt?: number | null;
  durationMs?: number | null;
  flag?: MediaFlag | null;
  id?: number | null;
  local?: boolean;
  saved?: boolean;
  thumbnail?: string | null;
  uri?: string | null;
  willDelete?: boolean | null;
}

/** One entry of the URL history. */
export class UrlMetaModel extends BoxRecord {
  /** The record's own box key, written in after its first add. */
  declare id: number | null;
  title: string;
  thumbnail: string | null;
  uri: string | null;
  artist: string | null;
  mrl: string;
  /** A copy of the entry's flag; read back it belongs to no box. */
  flag: MediaFlag | null;
  local: boolean;
  album: string | null;
  willDelete: boolean | null;
  declare createDt: number | null;
  /** The stream list of a video-site link as JSON text. */
  streamManifestJson: string | null = null;
  /** Milliseconds (a fraction is rounded). */
  declare durationMs: number | null;
  /** Not stored: whether the entry is to be kept in the history. */
  saved: boolean;
  /** Not stored: a separate audio stream address. */
  audioTrackPath: string | null = null;

  constructor(init: UrlMetaModelInit) {
    super();
    this.id = init.id ?? null;
    this.title = init.title;
    this.thumbnail = init.thumbnail ?? null;
    this.uri = init.uri ?? null;
    this.artist = init.artist;
    this.mrl = init.mrl;
    this.flag = init.flag ?? null;
    this.local = init.local ?? false;
    this.album = init.album ?? null;
    this.willDelete = init.willDelete === undefined ? false : init.willDelete;
    this.createDt = init.createDt ?? null;
    this.durationMs = init.durationMs === undefined ? 0 : init.durationMs;
    this.saved = init.saved ?? true;
  }
}

const fields: FieldSpec<UrlMetaModel>[] = [
  { no: 0, name: "id", kind: "integer", nullable: true },
  { no: 1, name: "title", kind: "text", nullable: false },
  { no: 2, name: "thumbnail", kind: "text", nullable: true },
  { no: 3, name: "uri", kind: "text", nullable: true },
  { no: 4, name: "artist", kind: "text", nullable: true },
  { no: 5, name: "mrl", kind: "text", nullable: false },
  { no: 6, name: "flag", kind: "record", nullable: true, recordClass: MediaFlag },
  { no: 7, name: "local", kind: "boolean", nullable: false },
  { no: 8, name: "album", kind: "text", nullable: true },
  { no: 9, name: "willDelete", kind: "boolean", nullable: true },
  { no: 10, name: "createDt", kind: "integer", nullable: true },
  { no: 11, name: "streamManifestJson", kind: "text", nullable: true },
  { no: 12, name: "durationMs", kind: "integer", nullable: true },
];

roundIntegerFields(UrlMetaModel, fields);

export class UrlMetaModelAdapter extends FieldTableAdapter<UrlMetaModel> {
  readonly typeId = 4;
  readonly recordClass = UrlMetaModel;
  readonly fields = fields;

  protected create(values: FieldValues): UrlMetaModel {
    return new UrlMetaModel({
      artist: values[4] as string | null,
      mrl: values[5] as string,
      title: values[1] as string,
    });
  }
}
