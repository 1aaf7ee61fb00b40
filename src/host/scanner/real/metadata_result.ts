/** Turns ffprobe's view of a file into the scanner's metadata result map. */
import { basename } from "node:path";
import type { ProbeOutput, ProbeStream } from "./ffmpeg_tools";
import { fourccOf } from "./fourcc";
import { FILE_TYPE_AUDIO } from "./media_kinds";
import { boundText, LYRICS_LIMIT, SHORT_TEXT_LIMIT } from "./text_bounds";

type ResultMap = Record<string, unknown>;

function int(text: string | number | undefined): number | null {
  if (text === undefined) return null;
  const n = typeof text === "number" ? text : Number.parseInt(text, 10);
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

function ratio(text: string | undefined, separator: string): [number, number] | null {
  if (!text) return null;
  const [num, den] = text.split(separator).map((p) => Number.parseInt(p, 10));
  if (num === undefined || den === undefined || !Number.isFinite(num) || !Number.isFinite(den) || den === 0)
    return null;
  return [num, den];
}

/** A tag's value as the library keeps it: trimmed, bounded, null when empty. */
function tagText(value: unknown, limit: number): string | null {
  if (typeof value !== "string") return null;
  const text = boundText(value.trim(), limit);
  return text.length > 0 ? text : null;
}

const limitOf = (key: string) =>
  key.startsWith("lyrics") || key === "unsyncedlyrics" ? LYRICS_LIMIT : SHORT_TEXT_LIMIT;

/**
 * Tag lookup that ignores the case of the key (containers spell them differently), with every
 * value bounded.
 */
function tagReader(...sources: (Record<string, string> | undefined)[]): (key: string) => string | null {
  const tags = new Map<string, string>();
  for (const source of sources) {
    for (const [key, value] of Object.entries(source ?? {})) {
      const k = key.toLowerCase();
      if (tags.has(k)) continue;
      const text = tagText(value, limitOf(k));
      if (text !== null) tags.set(k, text);
    }
  }
  return (key) => tags.get(key) ?? null;
}

/** The player engine's orientation: 0 upright, 3 upside down, 5 and 6 the quarter turns. */
export function orientationOf(stream: ProbeStream): number {
  const matrix = stream.side_data_list?.find((d) => typeof d.rotation === "number");
  const degrees = matrix?.rotation ?? int(stream.tags?.rotate) ?? 0;
  // FFmpeg gives the counter-clockwise turn that displays the picture upright.
  const clockwise = (((-degrees % 360) + 360) % 360) as number;
  if (clockwise === 90) return 6;
  if (clockwise === 180) return 3;
  if (clockwise === 270) return 5;
  return 0;
}

// "und" is FFmpeg's word for a language nobody set.
const languageOf = (code: string | null) => (code === null || code === "und" ? null : code);

const isPicture = (s: ProbeStream) => s.codec_type === "video" && s.disposition?.attached_pic === 1;

/** The stream index of an embedded cover picture, if any. */
export function coverStreamOf(probe: ProbeOutput): number | null {
  return probe.streams?.find(isPicture)?.index ?? null;
}

function trackOf(stream: ProbeStream): ResultMap | null {
  const tags = tagReader(stream.tags);
  const common = {
    fourcc: fourccOf(stream.codec_name),
    language: languageOf(tags("language")),
    description: tags("title"),
  };
  switch (stream.codec_type) {
    case "video": {
      if (isPicture(stream)) return null;
      const fps = ratio(stream.avg_frame_rate, "/") ?? ratio(stream.r_frame_rate, "/");
      const sar = ratio(stream.sample_aspect_ratio, ":");
      return {
        type: "video",
        ...common,
        width: stream.width ?? null,
        height: stream.height ?? null,
        bitrate: int(stream.bit_rate),
        frame_rate_num: fps?.[0] ?? null,
        frame_rate_den: fps?.[1] ?? null,
        sar_num: sar?.[0] ?? null,
        sar_den: sar?.[1] ?? null,
        orientation: orientationOf(stream),
      };
    }
    case "audio":
      return {
        type: "audio",
        ...common,
        bitrate: int(stream.bit_rate),
        rate: int(stream.sample_rate),
        channelsNumber: stream.channels ?? null,
      };
    case "subtitle":
      return { type: "text", ...common, encoding: null };
    default:
      return null;
  }
}

export interface ResultInput {
  fileId: number;
  path: string;
  /** The library's file type the file was reported with. */
  fileType: number;
  probe: ProbeOutput;
  /** A cover picture written for the file, if any. */
  artworkPath: string | null;
}

/** The fields of "mediaPath.medialibrary.extracted.metadata" for one successful probe. */
export function metadataResult({ fileId, path, fileType, probe, artworkPath }: ResultInput): ResultMap {
  const streams = probe.streams ?? [];
  const firstAudio = streams.find((s) => s.codec_type === "audio");
  const tag = tagReader(probe.format?.tags, firstAudio?.tags);
  const seconds = Number.parseFloat(probe.format?.duration ?? "");
  const isAudio = fileType === FILE_TYPE_AUDIO;
  const result: ResultMap = {
    success: true,
    key: fileId,
    type: isAudio ? "audio" : "video",
    filename: basename(path),
    duration: Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0,
    tracks: streams.map(trackOf).filter((t): t is ResultMap => t !== null),
  };
  const title = tag("title");
  if (title) result.title = title;
  if (artworkPath) {
    result.artworkPath = artworkPath;
    result.is_generated = 0;
  }
  if (isAudio) {
    result.audioInfo = {
      artist: tag("artist") ?? tag("album_artist"),
      album: tag("album"),
      date: tag("date") ?? tag("year"),
      title,
      lyrics: lyricsOf(tag, probe),
      artworkPath,
      trackNumber: tag("track"),
      discNumber: tag("disc"),
    };
  }
  return result;
}

/** Unsynchronised lyrics: ID3 keeps them under "lyrics" plus a language suffix. */
export function lyricsOf(tag: (key: string) => string | null, probe: ProbeOutput): string | null {
  const direct = tag("lyrics") ?? tag("unsyncedlyrics");
  if (direct) return direct;
  for (const [key, value] of Object.entries(probe.format?.tags ?? {})) {
    if (key.toLowerCase().startsWith("lyrics-") && value.trim()) return boundText(value, LYRICS_LIMIT);
  }
  return null;
}

/** Lyrics of a probed file, as "requestLyric" answers. */
export function lyricsOfProbe(probe: ProbeOutput): string | null {
  const firstAudio = probe.streams?.find((s) => s.codec_type === "audio");
  return lyricsOf(tagReader(probe.format?.tags, firstAudio?.tags), probe);
}

/** "video,audio" codec codes of the first streams, as "requestFourcc" answers. */
export function fourccText(probe: ProbeOutput): string | null {
  const streams = probe.streams ?? [];
  const video = streams.find((s) => s.codec_type === "video" && !isPicture(s));
  const audio = streams.find((s) => s.codec_type === "audio");
  const codes = [fourccOf(video?.codec_name), fourccOf(audio?.codec_name)].filter(
    (c): c is string => c !== null,
  );
  return codes.length > 0 ? codes.join(",") : null;
}
