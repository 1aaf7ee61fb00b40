/**
 * FFprobe's report on one media file. Every field is optional and named after its key; the key
 * lists fix both the order of the fields and the order in which a record is written back. A value
 * of the wrong type fails the whole read; keys FFprobe adds beyond these are ignored.
 */

type Json = Record<string, unknown>;
/**
 * The two plain value types a field can have. "int" means a JSON number without a fraction;
 * numbers that FFprobe writes in quotes are "text".
 */
type Kind = "text" | "int";

/**
 * Names the record, the key and the two types, for example "Streams.width: expected an integer,
 * got string". The value itself is left out of the message.
 */
export class MediaInfoFormatError extends Error {
  constructor(record: string, key: string, expected: string, value: unknown) {
    // typeof reports null as "object", so null is named separately; an array still appears as
    // "object".
    super(`${record}.${key}: expected ${expected}, got ${value === null ? "null" : typeof value}`);
    this.name = "MediaInfoFormatError";
  }
}

/**
 * Reads one plain value without converting it. A missing key and an explicit null both give null,
 * while "160" for an integer or 128000 for a text throws.
 */
function read(record: string, json: Json, key: string, kind: Kind): string | number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (kind === "text" && typeof value === "string") return value;
  // isInteger turns away 1.5 but lets 0 and negative numbers through.
  if (kind === "int" && typeof value === "number" && Number.isInteger(value)) return value;
  throw new MediaInfoFormatError(record, key, kind === "text" ? "text" : "an integer", value);
}

/**
 * Reads a record within a record. The build function is passed as a bare reference to a static
 * method, which works because the fromJson methods name their class and do not use "this".
 */
function nested<T>(record: string, json: Json, key: string, build: (j: Json) => T): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  // An array also has the type "object", so it needs its own check to be refused as a map.
  if (typeof value !== "object" || Array.isArray(value))
    throw new MediaInfoFormatError(record, key, "a map", value);
  return build(value as Json);
}

/** Reads every key of `fields` into `target`, in order. */
function readFields(
  record: string,
  target: object,
  json: Json,
  fields: readonly (readonly [string, Kind])[],
) {
  // The cast switches off the compiler's check of the key names. A key added to a list therefore
  // needs a field of the same name in the class, and the reverse, or the two drift apart
  // unnoticed.
  const t = target as Record<string, unknown>;
  // A wrong type throws in the middle of the loop, but the half-filled record is dropped, since
  // the calling fromJson does not return it.
  for (const [key, kind] of fields) t[key] = read(record, json, key, kind);
}

/**
 * Writes each listed key, so the list's order becomes the key order of the output, which
 * JavaScript objects keep for names like these.
 */
function writeFields(source: object, fields: readonly (readonly [string, Kind])[], out: Json): void {
  const s = source as Record<string, unknown>;
  // Only null and undefined become null; 0 and an empty text are written as they are.
  for (const [key] of fields) out[key] = s[key] ?? null;
}

/**
 * Pairs each name with its kind. "as const" keeps the kind as a literal type; a plain string would
 * not fit Kind.
 */
const text = (keys: readonly string[]) => keys.map((k) => [k, "text"] as const);
const ints = (keys: readonly string[]) => keys.map((k) => [k, "int"] as const);

/**
 * All of these are read as text, so a track number given as a JSON number fails the read.
 */
const FORMAT_TAG_FIELDS = text([
  "creation_time",
  "major_brand",
  "minor_version",
  "compatible_brands",
  "date",
  "artist",
  "album_artist",
  "album",
  "genre",
  "encodeby",
  "title",
  "track",
  "encoder",
]);

/**
 * The initialisers give a new record every field as null, so a null field means that the report
 * had no value for the key.
 */
export class FormatTags {
  creation_time: string | null = null;
  major_brand: string | null = null;
  minor_version: string | null = null;
  compatible_brands: string | null = null;
  date: string | null = null;
  artist: string | null = null;
  album_artist: string | null = null;
  album: string | null = null;
  genre: string | null = null;
  encodeby: string | null = null;
  title: string | null = null;
  track: string | null = null;
  encoder: string | null = null;

  static fromJson(json: Json): FormatTags {
    const tags = new FormatTags();
    readFields("FormatTags", tags, json, FORMAT_TAG_FIELDS);
    return tags;
  }

  /**
   * The result has all 13 keys, even for a record built from an empty map.
   */
  toJson(): Json {
    const out: Json = {};
    writeFields(this, FORMAT_TAG_FIELDS, out);
    return out;
  }
}

/**
 * A separate list from the container's tags: a key such as "encoder" on a stream is ignored here.
 */
const STREAM_TAG_FIELDS = text(["creation_time", "handler_name", "language", "title"]);

export class StreamTags {
  creation_time: string | null = null;
  handler_name: string | null = null;
  language: string | null = null;
  title: string | null = null;

  static fromJson(json: Json): StreamTags {
    const tags = new StreamTags();
    readFields("StreamTags", tags, json, STREAM_TAG_FIELDS);
    return tags;
  }

  toJson(): Json {
    const out: Json = {};
    writeFields(this, STREAM_TAG_FIELDS, out);
    return out;
  }
}

/**
 * Flags are read as integers, so a JSON true or false is refused.
 */
const DISPOSITION_FIELDS = ints([
  "dub",
  "karaoke",
  "default",
  "original",
  "visual_impaired",
  "forced",
  "attached_pic",
  "timed_thumbnails",
  "comment",
  "hearing_impaired",
  "lyrics",
  "clean_effects",
]);

/**
 * Null and 0 differ here: null means that the report did not mention the flag, 0 that it was
 * reported as off.
 */
export class Disposition {
  dub: number | null = null;
  karaoke: number | null = null;
  default: number | null = null;
  original: number | null = null;
  visual_impaired: number | null = null;
  forced: number | null = null;
  attached_pic: number | null = null;
  timed_thumbnails: number | null = null;
  comment: number | null = null;
  hearing_impaired: number | null = null;
  lyrics: number | null = null;
  clean_effects: number | null = null;

  static fromJson(json: Json): Disposition {
    const d = new Disposition();
    readFields("Disposition", d, json, DISPOSITION_FIELDS);
    return d;
  }

  toJson(): Json {
    const out: Json = {};
    writeFields(this, DISPOSITION_FIELDS, out);
    return out;
  }
}

/** The fields of a stream in their fixed order; "tags" and "disposition" are nested records. */
const STREAM_FIELDS: readonly (readonly [string, Kind | "tags" | "disposition"])[] = [
  ["color_range", "text"],
  ["pix_fmt", "text"],
  ["r_frame_rate", "text"],
  ["start_pts", "int"],
  ["duration_ts", "int"],
  ["duration", "text"],
  ["bit_rate", "text"],
  ["sample_aspect_ratio", "text"],
  ["is_avc", "text"],
  ["codec_tag_string", "text"],
  ["avg_frame_rate", "text"],
  ["color_space", "text"],
  ["nb_frames", "text"],
  ["codec_long_name", "text"],
  ["height", "int"],
  ["color_primaries", "text"],
  ["nal_length_size", "text"],
  ["chroma_location", "text"],
  ["time_base", "text"],
  ["coded_height", "int"],
  ["level", "int"],
  ["color_transfer", "text"],
  ["profile", "text"],
  ["bits_per_raw_sample", "text"],
  ["index", "int"],
  ["codec_name", "text"],
  ["tags", "tags"],
  ["start_time", "text"],
  ["disposition", "disposition"],
  ["codec_tag", "text"],
  ["has_b_frames", "int"],
  ["refs", "int"],
  ["codec_time_base", "text"],
  ["width", "int"],
  ["display_aspect_ratio", "text"],
  ["coded_width", "int"],
  ["codec_type", "text"],
  ["channel_layout", "text"],
  ["sample_rate", "text"],
  ["channels", "int"],
  ["sample_fmt", "text"],
  ["bits_per_sample", "int"],
  ["field_order", "text"],
];

/**
 * One stream of the file, whatever its type. Fields that do not apply, such as width for audio,
 * simply stay null, so a reader should look at codec_type first.
 */
export class Streams {
  color_range: string | null = null;
  pix_fmt: string | null = null;
  r_frame_rate: string | null = null;
  start_pts: number | null = null;
  duration_ts: number | null = null;
  /**
   * Durations and bit rates are text and must be converted before any arithmetic, whereas
   * duration_ts is an integer.
   */
  duration: string | null = null;
  bit_rate: string | null = null;
  sample_aspect_ratio: string | null = null;
  is_avc: string | null = null;
  codec_tag_string: string | null = null;
  avg_frame_rate: string | null = null;
  color_space: string | null = null;
  nb_frames: string | null = null;
  codec_long_name: string | null = null;
  height: number | null = null;
  color_primaries: string | null = null;
  nal_length_size: string | null = null;
  chroma_location: string | null = null;
  time_base: string | null = null;
  coded_height: number | null = null;
  level: number | null = null;
  color_transfer: string | null = null;
  profile: string | null = null;
  bits_per_raw_sample: string | null = null;
  index: number | null = null;
  codec_name: string | null = null;
  tags: StreamTags | null = null;
  start_time: string | null = null;
  disposition: Disposition | null = null;
  codec_tag: string | null = null;
  has_b_frames: number | null = null;
  refs: number | null = null;
  codec_time_base: string | null = null;
  width: number | null = null;
  display_aspect_ratio: string | null = null;
  coded_width: number | null = null;
  codec_type: string | null = null;
  channel_layout: string | null = null;
  sample_rate: string | null = null;
  channels: number | null = null;
  sample_fmt: string | null = null;
  bits_per_sample: number | null = null;
  field_order: string | null = null;

  /**
   * Walks the field list once and picks the reader by kind. The first bad value, also one inside
   * tags or disposition, ends the read with an error.
   */
  static fromJson(json: Json): Streams {
    const s = new Streams();
    // Streams has no index signature, so the cast goes through unknown to allow assignment by key
    // name.
    const t = s as unknown as Record<string, unknown>;
    for (const [key, kind] of STREAM_FIELDS) {
      if (kind === "tags") s.tags = nested("Streams", json, key, StreamTags.fromJson);
      else if (kind === "disposition") s.disposition = nested("Streams", json, key, Disposition.fromJson);
      else t[key] = read("Streams", json, key, kind);
    }
    return s;
  }

  /**
   * Treats absence in two ways: a plain field without a value is written as null, a nested record
   * without a value is left out. A stream read from { index: 1 } thus gives 41 keys, 40 of them
   * null.
   */
  toJson(): Json {
    const out: Json = {};
    const t = this as unknown as Record<string, unknown>;
    for (const [key, kind] of STREAM_FIELDS) {
      if (kind === "tags") {
        if (this.tags) out.tags = this.tags.toJson();
      } else if (kind === "disposition") {
        if (this.disposition) out.disposition = this.disposition.toJson();
      } else out[key] = t[key] ?? null;
    }
    return out;
  }
}

/**
 * The tags are not in this list because readFields and writeFields handle plain values only;
 * Format reads and writes them separately, after these.
 */
const FORMAT_FIELDS: readonly (readonly [string, Kind])[] = [
  ["duration", "text"],
  ["start_time", "text"],
  ["bit_rate", "text"],
  ["filename", "text"],
  ["size", "text"],
  ["probe_score", "int"],
  ["nb_programs", "int"],
  ["nb_streams", "int"],
  ["format_name", "text"],
];

/**
 * The container's own data. Its duration and bit_rate concern the whole file, apart from the
 * fields of the same name in each stream.
 */
export class Format {
  duration: string | null = null;
  start_time: string | null = null;
  bit_rate: string | null = null;
  filename: string | null = null;
  size: string | null = null;
  probe_score: number | null = null;
  nb_programs: number | null = null;
  nb_streams: number | null = null;
  format_name: string | null = null;
  tags: FormatTags | null = null;

  static fromJson(json: Json): Format {
    const f = new Format();
    readFields("Format", f, json, FORMAT_FIELDS);
    f.tags = nested("Format", json, "tags", FormatTags.fromJson);
    return f;
  }

  toJson(): Json {
    const out: Json = {};
    writeFields(this, FORMAT_FIELDS, out);
    // Added last, so "tags" is the final key when present and missing when null.
    if (this.tags) out.tags = this.tags.toJson();
    return out;
  }
}

/**
 * The root of the report. Null streams mean that the report had no list, an empty array that it
 * had one without entries.
 */
export class MediaInfo {
  streams: Streams[] | null = null;
  format: Format | null = null;

  static fromJson(json: Json): MediaInfo {
    const info = new MediaInfo();
    const streams = json.streams;
    if (streams !== undefined && streams !== null) {
      if (!Array.isArray(streams)) throw new MediaInfoFormatError("MediaInfo", "streams", "a list", streams);
      // One bad entry fails the whole list, and the index in the key tells which: a null in second
      // place is reported as "streams[1]".
      info.streams = streams.map((s, i) => {
        if (typeof s !== "object" || s === null || Array.isArray(s))
          throw new MediaInfoFormatError("MediaInfo", `streams[${i}]`, "a map", s);
        return Streams.fromJson(s as Json);
      });
    }
    // The format is read after the streams, so when both are wrong the error names the stream.
    info.format = nested("MediaInfo", json, "format", Format.fromJson);
    return info;
  }

  toJson(): Json {
    const out: Json = {};
    // An empty array is truthy, so [] is written back as [], while null leaves the key out.
    if (this.streams) out.streams = this.streams.map((s) => s.toJson());
    if (this.format) out.format = this.format.toJson();
    return out;
  }
}
