/**
 * Reads a file's streams, duration and tags in-process, with music-metadata for tags and songs
 * and a reader of the movie box for MP4 containers, in ffprobe's shape. Gives null for whatever it does not read
 * exactly as ffprobe does; the caller then runs ffprobe.
 */
import { closeSync, fstatSync, openSync, readSync } from "node:fs";
import { extname } from "node:path";
import { type IAudioMetadata, parseBuffer } from "music-metadata";
import type { ProbeOutput, ProbeStream } from "../ffmpeg_tools";
import { readMp4Streams } from "./mp4_boxes";
import { id3Tags, itunesTags, vorbisTags } from "./tag_maps";

/** Files up to this size are read whole; larger ones are read in chunks or left to ffprobe. */
const WHOLE_FILE_LIMIT = 64 * 1024 * 1024;

const MP4_EXTENSIONS = new Set(["mp4", "m4v", "m4a", "m4b", "mov", "3gp", "3g2", "f4v"]);
const SONG_EXTENSIONS = new Set(["mp3", "flac", "ogg", "oga"]);

type Tags = Record<string, string>;

interface OpenFile {
  fd: number;
  size: number;
  /** The whole file, when it is small enough to hold. */
  whole: Buffer | null;
}

function openFile(path: string): OpenFile {
  const fd = openSync(path, "r");
  try {
    const size = fstatSync(fd).size;
    const whole = size <= WHOLE_FILE_LIMIT ? readAt(fd, 0, size) : null;
    return { fd, size, whole };
  } catch (error) {
    closeSync(fd);
    throw error;
  }
}

function readAt(fd: number, offset: number, length: number): Buffer {
  const buffer = Buffer.allocUnsafe(length);
  let done = 0;
  while (done < length) {
    const n = readSync(fd, buffer, done, length - done, offset + done);
    if (n === 0) break;
    done += n;
  }
  return done === length ? buffer : buffer.subarray(0, done);
}

/** ffprobe's view of `path`, or null when ffprobe must be asked. */
export async function probeInProcess(path: string): Promise<ProbeOutput | null> {
  const ext = extname(path).slice(1).toLowerCase();
  if (!MP4_EXTENSIONS.has(ext) && !SONG_EXTENSIONS.has(ext)) return null;
  const file = openFile(path);
  try {
    if (file.whole === null) return null;
    const tags = await parseBuffer(file.whole, { path, size: file.size }, { duration: false });
    if (MP4_EXTENSIONS.has(ext)) return mp4Probe(file, tags);
    return songProbe(tags);
  } finally {
    closeSync(file.fd);
  }
}

const picture = (index: number): ProbeStream => ({
  index,
  codec_type: "video",
  disposition: { attached_pic: 1 },
});

const seconds = (value: number | undefined) =>
  value !== undefined && Number.isFinite(value) && value >= 0 ? value.toFixed(6) : undefined;

/** MP3, FLAC and Ogg Vorbis songs: one audio stream, pictures after it. */
function songProbe(meta: IAudioMetadata): ProbeOutput | null {
  const { format, native } = meta;
  if (format.tagTypes.length !== 1) return null;
  const [tagType] = format.tagTypes as [string];
  const nativeTags = native[tagType] ?? [];
  const audio: ProbeStream = {
    index: 0,
    codec_type: "audio",
    sample_rate: format.sampleRate ? String(format.sampleRate) : undefined,
    channels: format.numberOfChannels,
  };
  let tags: Tags | null;
  let streamTags = false;
  let pictures = 0;
  if (format.container === "MPEG" && tagType.startsWith("ID3v2")) {
    const layer = /^MPEG (1|2|2\.5) Layer (1|2|3)$/.exec(format.codec ?? "")?.[2];
    // Variable bit rates are averaged by FFmpeg in its own way.
    if (!layer || format.codecProfile !== "CBR" || !format.bitrate) return null;
    audio.codec_name = `mp${layer}`;
    audio.bit_rate = String(Math.round(format.bitrate));
    tags = id3Tags(nativeTags);
    pictures = nativeTags.filter((t) => t.id === "APIC" || t.id === "PIC").length;
  } else if (format.container === "FLAC" && tagType === "vorbis") {
    audio.codec_name = "flac";
    tags = vorbisTags(nativeTags);
    pictures = nativeTags.filter((t) => t.id === "METADATA_BLOCK_PICTURE").length;
  } else if (format.container === "Ogg" && format.codec === "Vorbis I" && tagType === "vorbis") {
    if (!format.bitrate) return null;
    audio.codec_name = "vorbis";
    audio.bit_rate = String(Math.round(format.bitrate));
    tags = vorbisTags(nativeTags);
    // The Ogg demuxer keeps the comments on the stream.
    streamTags = true;
    pictures = nativeTags.filter((t) => t.id === "METADATA_BLOCK_PICTURE").length;
  } else {
    return null;
  }
  const duration = seconds(format.duration);
  if (tags === null || duration === undefined || !audio.sample_rate || !audio.channels) return null;
  if (streamTags) audio.tags = tags;
  return {
    streams: [audio, ...Array.from({ length: pictures }, (_, i) => picture(i + 1))],
    format: { duration, tags: streamTags ? undefined : tags },
  };
}

/** MP4 and QuickTime files: streams from the movie box, tags from music-metadata. */
function mp4Probe(file: OpenFile, meta: IAudioMetadata): ProbeOutput | null {
  const movie = readMp4Streams(file.whole as Buffer);
  if (!movie) return null;
  const { streams } = movie;
  const tagType = meta.format.tagTypes;
  if (tagType.length > 1 || (tagType.length === 1 && tagType[0] !== "iTunes")) return null;
  const itunes = meta.native.iTunes ?? [];
  const tags = itunesTags(itunes);
  const duration = seconds(movie.duration);
  if (tags === null || duration === undefined) return null;
  // Cover art is a picture stream after the tracks.
  const covers = itunes.filter((t) => t.id === "covr").length;
  for (let i = 0; i < covers; i++) streams.push(picture(streams.length));
  return { streams, format: { duration, tags } };
}
