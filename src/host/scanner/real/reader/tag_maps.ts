/**
 * Container tags as FFmpeg names them, from music-metadata's native tags, so that the in-process
 * reader gives the same tag map as ffprobe. null where FFmpeg's reading is not known for certain
 * (the caller then asks ffprobe).
 */
import type { ITag } from "music-metadata";

type Tags = Record<string, string>;

// FFmpeg's ID3v2 key conversions (2.2, 2.3 and 2.4 frames).
const ID3_KEYS: Record<string, string> = {
  TALB: "album",
  TCOM: "composer",
  TCON: "genre",
  TCOP: "copyright",
  TENC: "encoded_by",
  TIT2: "title",
  TLAN: "language",
  TPE1: "artist",
  TPE2: "album_artist",
  TPE3: "performer",
  TPOS: "disc",
  TPUB: "publisher",
  TRCK: "track",
  TSSE: "encoder",
  USLT: "lyrics",
  TCMP: "compilation",
  TDRC: "date",
  TDRL: "date",
  TDEN: "creation_time",
  TSOA: "album-sort",
  TSOP: "artist-sort",
  TSOT: "title-sort",
  TIT1: "grouping",
  TAL: "album",
  TCO: "genre",
  TCP: "compilation",
  TT2: "title",
  TEN: "encoded_by",
  TP1: "artist",
  TP2: "album_artist",
  TP3: "performer",
  TRK: "track",
};

// Vorbis comments FFmpeg renames; the others keep their own names.
const VORBIS_KEYS: Record<string, string> = {
  ALBUMARTIST: "album_artist",
  TRACKNUMBER: "track",
  DISCNUMBER: "disc",
  DESCRIPTION: "comment",
};

// iTunes atoms FFmpeg reads into tags.
const ITUNES_KEYS: Record<string, string> = {
  "©nam": "title",
  "©ART": "artist",
  aART: "album_artist",
  "©alb": "album",
  "©day": "date",
  "©gen": "genre",
  "©wrt": "composer",
  "©cmt": "comment",
  "©lyr": "lyrics",
  "©too": "encoder",
  "©grp": "grouping",
  cprt: "copyright",
  desc: "description",
};

// The tags a metadata result reads; how FFmpeg merges a second value of one of them is not
// vouched for, so such a file goes to ffprobe. Other keys keep their first value.
const READ = /^(title|artist|album_artist|album|date|year|track|disc|lyrics.*|unsyncedlyrics)$/i;

/** Adds a tag; false when a tag the result reads comes twice. */
function put(tags: Tags, key: string, value: string): boolean {
  if (key in tags) return !READ.test(key);
  tags[key] = value;
  return true;
}

const text = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** ID3v2 frames as FFmpeg's tag map. */
export function id3Tags(native: ITag[]): Tags | null {
  const tags: Tags = {};
  let year: string | null = null;
  let day: string | null = null;
  for (const { id, value } of native) {
    if (id === "APIC" || id === "PIC") continue;
    if (id === "TYER" || id === "TYE") {
      year = text(value);
      if (year === null) return null;
      continue;
    }
    if (id === "TDAT" || id === "TDA") {
      day = text(value);
      if (day === null) return null;
      continue;
    }
    if (id === "USLT" || id === "ULT") {
      const lyrics = value as { language?: string; descriptor?: string; text?: string };
      if (typeof lyrics?.text !== "string") return null;
      const descriptor = lyrics.descriptor ?? "";
      const key = `lyrics-${descriptor}${descriptor ? "-" : ""}${lyrics.language ?? ""}`;
      if (!put(tags, key, lyrics.text)) return null;
      continue;
    }
    const value_ = text(value);
    if (value_ === null) {
      if (id.startsWith("T")) return null;
      continue;
    }
    if (id.startsWith("TXXX:")) {
      const name = id.slice(5);
      if (!put(tags, ID3_KEYS[name] ?? name, value_)) return null;
    } else if (/^T[A-Z0-9]{2,3}$/.test(id)) {
      if (!put(tags, ID3_KEYS[id] ?? id, value_)) return null;
    }
    // Comments, links and other frames give no tag the result reads.
  }
  if (year !== null) {
    let date = year.slice(0, 4);
    if (day !== null && day.length >= 4) date += `-${day.slice(2, 4)}-${day.slice(0, 2)}`;
    if (!put(tags, "date", date)) return null;
  }
  return tags;
}

/** Vorbis comments (FLAC and Ogg) as FFmpeg's tag map; pictures are streams, not tags. */
export function vorbisTags(native: ITag[]): Tags | null {
  const tags: Tags = {};
  for (const { id, value } of native) {
    if (id === "METADATA_BLOCK_PICTURE") continue;
    const value_ = text(value);
    if (value_ === null) return null;
    if (!put(tags, VORBIS_KEYS[id.toUpperCase()] ?? id, value_)) return null;
  }
  return tags;
}

/** iTunes atoms (MP4) as FFmpeg's tag map. */
export function itunesTags(native: ITag[]): Tags | null {
  const tags: Tags = {};
  for (const { id, value } of native) {
    if (id === "covr") continue;
    if (id === "trkn" || id === "disk") {
      const [no, of] = String(value)
        .split("/")
        .map((p) => Number.parseInt(p, 10));
      if (no === undefined || !Number.isFinite(no)) return null;
      const key = id === "trkn" ? "track" : "disc";
      if (!put(tags, key, of !== undefined && Number.isFinite(of) && of > 0 ? `${no}/${of}` : `${no}`))
        return null;
      continue;
    }
    const key = ITUNES_KEYS[id] ?? (id.startsWith("----:") ? id.slice(id.lastIndexOf(":") + 1) : null);
    // Flags and counters (tempo, compilation, gapless) give no tag the result reads.
    if (key === null) continue;
    const value_ = text(value);
    if (value_ === null) return null;
    if (!put(tags, key, value_)) return null;
  }
  return tags;
}
