/**
 * The streams of an MP4 or QuickTime file, read from its movie box. Only the layouts that read
 * the same as in ffprobe are answered (H.264/HEVC video with square pixels and one frame
 * duration, AAC-LC audio, no fragments, no language or track names); anything else gives null.
 */
import type { ProbeStream } from "../ffmpeg_tools";

interface Box {
  type: string;
  /** Start and end of the box's contents. */
  start: number;
  end: number;
}

function* boxes(data: Buffer, start: number, end: number): Generator<Box> {
  let at = start;
  while (at + 8 <= end) {
    let size = data.readUInt32BE(at);
    const type = data.toString("latin1", at + 4, at + 8);
    let header = 8;
    if (size === 1) {
      if (at + 16 > end) return;
      size = Number(data.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < header || at + size > end) throw new Error(`bad box ${type}`);
    yield { type, start: at + header, end: at + size };
    at += size;
  }
}

function find(list: Iterable<Box>, type: string): Box | undefined {
  for (const box of list) if (box.type === type) return box;
  return undefined;
}

const child = (data: Buffer, parent: Box, type: string) => find(boxes(data, parent.start, parent.end), type);

function path(data: Buffer, parent: Box, ...types: string[]): Box | undefined {
  let box: Box | undefined = parent;
  for (const type of types) box = box && child(data, box, type);
  return box;
}

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/** A full box's duration and time scale (mvhd and mdhd share the layout). */
function timing(data: Buffer, box: Box): { timescale: number; duration: number } {
  const version = data[box.start];
  if (version === 1)
    return {
      timescale: data.readUInt32BE(box.start + 20),
      duration: Number(data.readBigUInt64BE(box.start + 24)),
    };
  return { timescale: data.readUInt32BE(box.start + 12), duration: data.readUInt32BE(box.start + 16) };
}

export interface Mp4Streams {
  /** The movie's duration in seconds. */
  duration: number;
  streams: ProbeStream[];
}

/** The movie box's streams, or null when ffprobe must be asked. */
export function readMp4Streams(data: Buffer): Mp4Streams | null {
  const all: Box = { type: "", start: 0, end: data.length };
  const moov = child(data, all, "moov");
  if (!moov || child(data, moov, "mvex")) return null;
  const mvhd = child(data, moov, "mvhd");
  if (!mvhd) return null;
  const movie = timing(data, mvhd);
  if (movie.timescale === 0) return null;
  const streams: ProbeStream[] = [];
  for (const box of boxes(data, moov.start, moov.end)) {
    if (box.type !== "trak") continue;
    const stream = readTrack(data, box, streams.length);
    if (!stream) return null;
    streams.push(stream);
  }
  return { duration: movie.duration / movie.timescale, streams };
}

function readTrack(data: Buffer, trak: Box, index: number): ProbeStream | null {
  // A track name, or an edit list that does more than set the start: ffprobe knows best.
  const edts = child(data, trak, "edts");
  if (child(data, trak, "udta") || (edts && !plainEdit(data, edts))) return null;
  const tkhd = child(data, trak, "tkhd");
  const mdhd = path(data, trak, "mdia", "mdhd");
  const hdlr = path(data, trak, "mdia", "hdlr");
  const stbl = path(data, trak, "mdia", "minf", "stbl");
  if (!tkhd || !mdhd || !hdlr || !stbl) return null;
  const media = timing(data, mdhd);
  const languageAt = mdhd.start + (data[mdhd.start] === 1 ? 32 : 20);
  // "und", packed as three five-bit letters.
  if (data.readUInt16BE(languageAt) !== 0x55c4 || media.timescale === 0 || media.duration === 0) return null;
  const stsd = child(data, stbl, "stsd");
  const stsz = child(data, stbl, "stsz");
  if (!stsd || !stsz || data.readUInt32BE(stsd.start + 4) !== 1) return null;
  const entry = boxes(data, stsd.start + 8, stsd.end).next().value;
  if (!entry) return null;
  const bytes = dataSize(data, stsz);
  // FFmpeg's stream bit rate: the stream's data over its duration, whole bits per second.
  const bitRate = String(Math.floor((bytes * 8 * media.timescale) / media.duration));
  const handler = data.toString("latin1", hdlr.start + 8, hdlr.start + 12);
  if (handler === "vide") {
    const stts = child(data, stbl, "stts");
    return stts ? videoStream(data, index, { tkhd, entry, stts, bitRate, timescale: media.timescale }) : null;
  }
  if (handler === "soun") return audioStream(data, index, entry, bitRate, media.timescale);
  return null;
}

/** One edit, played at normal speed from a point in the media. */
function plainEdit(data: Buffer, edts: Box): boolean {
  const elst = child(data, edts, "elst");
  if (!elst || data.readUInt32BE(elst.start + 4) !== 1) return false;
  const wide = data[elst.start] === 1;
  const mediaTime = wide ? Number(data.readBigInt64BE(elst.start + 16)) : data.readInt32BE(elst.start + 12);
  const rate = data.readUInt32BE(elst.start + (wide ? 24 : 16));
  return mediaTime >= 0 && rate === 0x10000;
}

function dataSize(data: Buffer, stsz: Box): number {
  const fixed = data.readUInt32BE(stsz.start + 4);
  const count = data.readUInt32BE(stsz.start + 8);
  if (fixed !== 0) return fixed * count;
  if (stsz.start + 12 + count * 4 > stsz.end) throw new Error("short stsz");
  let total = 0;
  for (let i = 0; i < count; i++) total += data.readUInt32BE(stsz.start + 12 + i * 4);
  return total;
}

const VIDEO_CODECS: Record<string, string> = { avc1: "h264", avc3: "h264", hvc1: "hevc", hev1: "hevc" };

/** The display turn of a track matrix, counter-clockwise in degrees as FFmpeg gives it; null for others. */
function rotationOf(data: Buffer, tkhd: Box): number | null {
  const at = tkhd.start + (data[tkhd.start] === 1 ? 52 : 40);
  const [a, b, c, d] = [0, 4, 12, 16].map((o) => data.readInt32BE(at + o) / 65536) as [
    number,
    number,
    number,
    number,
  ];
  const turns: Record<string, number> = { "1,0,0,1": 0, "0,1,-1,0": -90, "-1,0,0,-1": 180, "0,-1,1,0": 90 };
  return turns[`${a},${b},${c},${d}`] ?? null;
}

function videoStream(
  data: Buffer,
  index: number,
  track: { tkhd: Box; entry: Box; stts: Box; bitRate: string; timescale: number },
): ProbeStream | null {
  const { tkhd, entry, stts } = track;
  const codec = VIDEO_CODECS[entry.type];
  const rotation = rotationOf(data, tkhd);
  if (!codec || rotation === null) return null;
  const width = data.readUInt16BE(entry.start + 24);
  const height = data.readUInt16BE(entry.start + 26);
  const sizeAt = tkhd.end - 8;
  // Square pixels: the track is shown at the size it is stored at, and no other ratio is given.
  const pasp = find(boxes(data, entry.start + 78, entry.end), "pasp");
  if (pasp && data.readUInt32BE(pasp.start) !== data.readUInt32BE(pasp.start + 4)) return null;
  if (data.readUInt32BE(sizeAt) !== width * 65536 || data.readUInt32BE(sizeAt + 4) !== height * 65536)
    return null;
  // One frame duration throughout: a constant frame rate.
  if (data.readUInt32BE(stts.start + 4) !== 1) return null;
  const delta = data.readUInt32BE(stts.start + 12);
  if (delta === 0 || width === 0 || height === 0) return null;
  const divisor = gcd(track.timescale, delta);
  const fps = `${track.timescale / divisor}/${delta / divisor}`;
  return {
    index,
    codec_type: "video",
    codec_name: codec,
    width,
    height,
    bit_rate: track.bitRate,
    avg_frame_rate: fps,
    r_frame_rate: fps,
    sample_aspect_ratio: "1:1",
    disposition: { attached_pic: 0 },
    tags: {},
    side_data_list: rotation === 0 ? undefined : [{ side_data_type: "Display Matrix", rotation }],
  };
}

const AAC_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

/** An AAC-LC stream, as its decoder setup inside the esds box describes it. */
function audioStream(
  data: Buffer,
  index: number,
  entry: Box,
  bitRate: string,
  timescale: number,
): ProbeStream | null {
  if (entry.type !== "mp4a" || data.readUInt16BE(entry.start + 8) !== 0) return null;
  const rate = data.readUInt32BE(entry.start + 24) >>> 16;
  const esds = find(boxes(data, entry.start + 28, entry.end), "esds");
  const config = esds && decoderConfig(data, esds);
  if (config?.objectType !== 0x40 || config.specific.length < 2) return null;
  const [first, second] = config.specific as unknown as [number, number];
  const audioObjectType = first >> 3;
  const frequency = AAC_RATES[((first & 7) << 1) | (second >> 7)];
  const channelConfig = (second >> 3) & 15;
  if (audioObjectType !== 2 || frequency !== rate || rate !== timescale) return null;
  // The sample entry's own channel count is often a placeholder; the decoder's setup holds.
  if (channelConfig < 1 || channelConfig > 6) return null;
  return {
    index,
    codec_type: "audio",
    codec_name: "aac",
    bit_rate: bitRate,
    sample_rate: String(rate),
    channels: channelConfig,
    disposition: { attached_pic: 0 },
    tags: {},
  };
}

/** The object type and decoder-specific bytes of an esds box's descriptors. */
function decoderConfig(data: Buffer, esds: Box): { objectType: number; specific: Buffer } | null {
  let at = esds.start + 4;
  const descriptor = (): { tag: number; end: number } | null => {
    if (at >= esds.end) return null;
    const tag = data[at++] as number;
    let length = 0;
    for (let i = 0; i < 4; i++) {
      const byte = data[at++] as number;
      length = (length << 7) | (byte & 0x7f);
      if (!(byte & 0x80)) break;
    }
    return at + length <= esds.end ? { tag, end: at + length } : null;
  };
  const es = descriptor();
  if (es?.tag !== 3) return null;
  const flags = data[at + 2] as number;
  at += 3;
  if (flags & 0x80) at += 2;
  if (flags & 0x40) at += 1 + (data[at] as number);
  if (flags & 0x20) at += 2;
  const config = descriptor();
  if (config?.tag !== 4) return null;
  const objectType = data[at] as number;
  at += 13;
  const specific = descriptor();
  if (specific?.tag !== 5) return null;
  return { objectType, specific: data.subarray(at, specific.end) };
}
