/**
 * Reads a file's streams, duration and tags in-process, with music-metadata for songs and
 * mediainfo.js for MP4 containers, in ffprobe's shape. Gives null for whatever it does not read
 * exactly as ffprobe does; the caller then runs ffprobe.
 */
import { closeSync, fstatSync, openSync, readSync } from "node:fs";
import { extname } from "node:path";
import mediaInfoFactory, { type MediaInfo, type MediaInfoResult } from "mediainfo.js";
import { type IAudioMetadata, parseBuffer } from "music-metadata";
import type { ProbeOutput, ProbeStream } from "../ffmpeg_tools";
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
    if (MP4_EXTENSIONS.has(ext)) return await mp4Probe(file, tags);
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

let mediaInfo: Promise<MediaInfo<"object">> | null = null;
// One mediainfo instance analyses one file at a time.
let analysing: Promise<unknown> = Promise.resolve();

/** Loads mediainfo.js ahead of the first MP4 file. */
export function prepareMediaInfo(): Promise<MediaInfo<"object">> {
  mediaInfo ??= mediaInfoFactory({ format: "object", full: false });
  return mediaInfo;
}

function analyse(whole: Buffer): Promise<MediaInfoResult> {
  const instance = prepareMediaInfo();
  const run = analysing.then(async () =>
    (await instance).analyzeData(whole.length, (size, offset) => whole.subarray(offset, offset + size)),
  );
  analysing = run.catch(() => {});
  return run;
}

const VIDEO_CODECS: Record<string, string> = {
  AVC: "h264",
  HEVC: "hevc",
  "MPEG-4 Visual": "mpeg4",
  AV1: "av1",
  VP9: "vp9",
};
const AUDIO_CODECS: Record<string, string> = {
  AAC: "aac",
  "AC-3": "ac3",
  "E-AC-3": "eac3",
  ALAC: "alac",
  FLAC: "flac",
  Opus: "opus",
};

type Track = Record<string, unknown>;
const num = (value: unknown): number | undefined => {
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
};

/** MP4 and QuickTime files: streams from mediainfo.js, tags from music-metadata. */
async function mp4Probe(file: OpenFile, meta: IAudioMetadata): Promise<ProbeOutput | null> {
  const info = await analyse(file.whole as Buffer);
  const tracks = (info.media?.track ?? []) as unknown as Track[];
  const general = tracks.find((t) => t["@type"] === "General");
  const streams: ProbeStream[] = [];
  for (const track of tracks) {
    const kind = track["@type"];
    // Cover art is a picture stream after the tracks, counted from the tags below.
    if (kind === "General" || (kind === "Image" && track.MuxingMode === "moov-meta-covr")) continue;
    const index = num(track.StreamOrder);
    // A language, a title or an unknown stream kind: ffprobe knows best.
    if (index === undefined || track.Language !== undefined || track.Title !== undefined) return null;
    if (kind === "Video") {
      const stream = mp4Video(track, index);
      if (!stream) return null;
      streams.push(stream);
    } else if (kind === "Audio") {
      const stream = mp4Audio(track, index, meta.format.bitrate);
      if (!stream) return null;
      streams.push(stream);
    } else {
      return null;
    }
  }
  // music-metadata's bit rate is that of the one audio stream.
  if (streams.filter((s) => s.codec_type === "audio").length > 1) return null;
  streams.sort((a, b) => a.index - b.index);
  if (streams.some((s, i) => s.index !== i)) return null;
  const tagType = meta.format.tagTypes;
  if (tagType.length > 1 || (tagType.length === 1 && tagType[0] !== "iTunes")) return null;
  const itunes = meta.native.iTunes ?? [];
  const tags = itunesTags(itunes);
  const duration = seconds(num(general?.Duration));
  if (tags === null || duration === undefined) return null;
  const covers = itunes.filter((t) => t.id === "covr").length;
  for (let i = 0; i < covers; i++) streams.push(picture(streams.length));
  return { streams, format: { duration, tags } };
}

function mp4Video(track: Track, index: number): ProbeStream | null {
  const codec = VIDEO_CODECS[String(track.Format)];
  const fpsNum = num(track.FrameRate_Num);
  const fpsDen = num(track.FrameRate_Den);
  const width = num(track.Width);
  const height = num(track.Height);
  // Only square pixels and a constant frame rate read the same in both tools.
  if (!codec || num(track.PixelAspectRatio) !== 1 || track.FrameRate_Mode !== "CFR") return null;
  if (fpsNum === undefined || fpsDen === undefined || width === undefined || height === undefined)
    return null;
  const rotation = num(track.Rotation) ?? 0;
  const bitrate = num(track.BitRate);
  return {
    index,
    codec_type: "video",
    codec_name: codec,
    width,
    height,
    bit_rate: bitrate === undefined ? undefined : String(Math.round(bitrate)),
    avg_frame_rate: `${fpsNum}/${fpsDen}`,
    r_frame_rate: `${fpsNum}/${fpsDen}`,
    sample_aspect_ratio: "1:1",
    disposition: { attached_pic: 0 },
    tags: {},
    // mediainfo turns the picture clockwise; FFmpeg's display matrix counts the other way.
    side_data_list: rotation === 0 ? undefined : [{ side_data_type: "Display Matrix", rotation: -rotation }],
  };
}

/**
 * An MP4 audio stream. Its bit rate is its data over its duration, as FFmpeg counts it and as
 * music-metadata gives it; mediainfo may give the coder's declared rate instead.
 */
function mp4Audio(track: Track, index: number, bitrate: number | undefined): ProbeStream | null {
  const codec = AUDIO_CODECS[String(track.Format)];
  const rate = num(track.SamplingRate);
  const channels = num(track.Channels);
  if (!codec || rate === undefined || channels === undefined) return null;
  return {
    index,
    codec_type: "audio",
    codec_name: codec,
    bit_rate: bitrate === undefined ? undefined : String(Math.round(bitrate)),
    sample_rate: String(rate),
    channels,
    disposition: { attached_pic: 0 },
    tags: {},
  };
}
