/**
 * The sections of the media info page, read from a probe record: the container facts, the
 * metadata tags and one section per stream. Pure, so the page and the tests read the same rows.
 */
import type { MediaInfo, Streams } from "../media/probe/media_info";
import { bitrateFormatter, durationToString, sizeFormatter } from "../media/util/duration_text";

export interface InfoSection {
  /** "Format", "Metadata", or a stream header such as "Audio Track 2". */
  header: string;
  /** Label and value pairs; only present values make a row. */
  rows: [string, string][];
}

/** A number of ffprobe's text; null when absent or not a number. */
function numberOf(text: string | null | undefined): number | null {
  if (typeof text !== "string" || text.trim() === "") return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

const wholeOf = (text: string | undefined): number => {
  const n = Number.parseInt(text ?? "", 10);
  return Number.isNaN(n) ? 0 : n;
};

/** "30000/1001" → "29.97003"; null for 0/0 or anything that gives no finite quotient. */
export function frameRateText(avg: string | null | undefined): string | null {
  if (!avg) return null;
  const [num, den] = avg.split("/");
  const q = wholeOf(num) / wholeOf(den);
  return Number.isFinite(q) ? q.toFixed(5) : null;
}

/** A stream's duration in ms: "duration" in seconds, else duration_ts times the time base. */
export function streamDurationMs(stream: Streams): number | null {
  const seconds = numberOf(stream.duration);
  if (seconds !== null) return seconds * 1000;
  if (stream.duration_ts === null || stream.duration_ts === undefined) return null;
  const [num, den] = (stream.time_base ?? "").split("/").map((p) => Number(p));
  if (!Number.isFinite(num) || !Number.isFinite(den) || den === 0) return null;
  return ((stream.duration_ts * num) / den) * 1000;
}

const bitrateText = (text: string | null | undefined): string | null => {
  const n = numberOf(text);
  return n === null ? null : `${bitrateFormatter(n)}/sec`;
};

function push(rows: [string, string][], label: string, value: string | null | undefined): void {
  if (value !== null && value !== undefined) rows.push([label, value]);
}

function formatSection(info: MediaInfo): InfoSection {
  const rows: [string, string][] = [];
  const f = info.format;
  if (f) {
    push(rows, "bitRate", bitrateText(f.bit_rate));
    push(rows, "encoder", f.tags?.encoder);
    const seconds = numberOf(f.duration);
    push(rows, "duration", seconds === null ? null : durationToString(Math.round(seconds) * 1000));
    push(rows, "path", f.filename);
    push(rows, "format", f.format_name);
    push(rows, "stream", f.nb_streams === null || f.nb_streams === undefined ? null : String(f.nb_streams));
    const size = numberOf(f.size);
    push(rows, "size", size === null ? null : sizeFormatter(size));
  }
  return { header: "Format", rows };
}

function metadataSection(info: MediaInfo): InfoSection | null {
  const tags = info.format?.tags;
  if (!tags) return null;
  const rows: [string, string][] = [];
  push(rows, "track", tags.track);
  push(rows, "album", tags.album);
  push(rows, "owner", tags.album_artist);
  push(rows, "artist", tags.artist);
  push(rows, "genre", tags.genre);
  push(rows, "year", tags.date);
  return rows.length > 0 ? { header: "Metadata", rows } : null;
}

const capitalised = (type: string) => type.charAt(0).toUpperCase() + type.slice(1).toLowerCase();

function streamRows(s: Streams): [string, string][] {
  const type = s.codec_type;
  const rows: [string, string][] = [];
  push(rows, "title", s.tags?.title);
  push(rows, "codec", s.codec_name);
  if (type === "video") push(rows, "frame", frameRateText(s.avg_frame_rate));
  if (type === "audio") {
    push(rows, "bitRate", bitrateText(s.bit_rate));
    push(rows, "channel", s.channel_layout);
  }
  if (type === "video") {
    const both = s.width !== null && s.width !== undefined && s.height !== null && s.height !== undefined;
    push(rows, "resolution", both ? `${s.width} × ${s.height}` : null);
    push(rows, "ratio", s.display_aspect_ratio);
  }
  if (type === "subtitle") {
    const ms = streamDurationMs(s);
    push(rows, "duration", ms === null ? null : durationToString(ms));
  }
  if (type !== "video") push(rows, "language", s.tags?.language);
  return rows;
}

/** Format, Metadata when it has a row, then the streams; the track number restarts at each change of type. */
export function mediaInfoSections(info: MediaInfo): InfoSection[] {
  const sections = [formatSection(info)];
  const metadata = metadataSection(info);
  if (metadata) sections.push(metadata);
  let previous: string | null | undefined;
  let count = 0;
  for (const s of info.streams ?? []) {
    count = s.codec_type === previous ? count + 1 : 1;
    previous = s.codec_type;
    sections.push({ header: `${capitalised(s.codec_type ?? "")} Track ${count}`, rows: streamRows(s) });
  }
  return sections;
}
