/**
 * The argument list of every edit job, built from explicit inputs so that each can be checked on
 * its own. Times are milliseconds; paths are absolute. The frame pattern goes through the image
 * muxer's numbering, which reads "%" in it, so the "%" of its folder is doubled; a single picture
 * output has no number and is written under its name as it is.
 */
import { concatLine, inputPath, integerText, realText, timeText } from "./edit_texts";
import type { SourceTags } from "./source_tags";

const TAG_KEYS = ["title", "artist", "album"] as const;

/** "-metadata key=value" for each tag given: the output's own tags, whatever the source carried. */
export function tagArguments(tags: SourceTags): string[] {
  return TAG_KEYS.flatMap((key) => {
    const value = tags[key];
    return value ? ["-metadata", `${key}=${value}`] : [];
  });
}

/** A range of exactly a minute is still re-encoded; longer ones are copied from key frames. */
export const SHORT_CUT_LIMIT_MS = 60_000;
/** Ranges longer than this extract key frames only. */
export const KEY_FRAMES_ONLY_ABOVE_MS = 120_000;

/** A folder path inside a numbered picture pattern: "%" doubled, so it names the folder itself. */
export function pictureOutput(path: string): string {
  return path.replace(/%/g, "%%");
}

export function videoTrimmerArguments(
  source: string,
  startMs: number,
  endMs: number,
  output: string,
): string[] {
  return [
    "-ss",
    timeText(startMs),
    "-t",
    timeText(endMs - startMs),
    "-accurate_seek",
    "-i",
    inputPath(source),
    "-strict",
    "-2",
    "-c",
    "copy",
    "-y",
    "-async",
    "1",
    output,
  ];
}

export function videoTrimArguments(source: string, startMs: number, endMs: number, output: string): string[] {
  const length = endMs - startMs;
  const short = length <= SHORT_CUT_LIMIT_MS;
  return [
    "-y",
    ...(short ? [] : ["-skip_frame", "nokey"]),
    "-ss",
    timeText(startMs),
    "-i",
    inputPath(source),
    "-t",
    timeText(length),
    "-sn",
    "-an",
    ...(short ? ["-vf", "scale='min(min(720, 720 * iw / ih), iw)':-1", "-q:v", "1"] : []),
    "-c:v",
    short ? "mpeg4" : "copy",
    "-avoid_negative_ts",
    "make_zero",
    "-async",
    "1",
    "-preset",
    "ultrafast",
    output,
  ];
}

/** One piece of an audio cut: its range in milliseconds and where it goes. */
export interface AudioPiece {
  beginMs: number;
  endMs: number;
  path: string;
}

/** Stream copy keeps the source's codec, except for FLAC (whatever the case of its extension). */
export function audioCutCopies(source: string): boolean {
  const name = source.slice(source.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return (dot > 0 ? name.slice(dot) : "").toLowerCase() !== ".flac";
}

export function audioTrimArguments(
  source: string,
  pieces: readonly AudioPiece[],
  tags: SourceTags = {},
): string[] {
  const copy = audioCutCopies(source);
  const args = ["-i", inputPath(source)];
  for (const piece of pieces) {
    args.push("-ss", timeText(piece.beginMs), "-to", timeText(piece.endMs), "-vn");
    if (copy) args.push("-codec:a", "copy");
    args.push("-map_metadata", "-1", ...tagArguments(tags), piece.path);
  }
  return args;
}

export function mp3ExtractArguments(
  source: string,
  beginMs: number,
  endMs: number,
  streamIndex: number,
  bitrate: number,
  output: string,
  tags: SourceTags = {},
): string[] {
  return [
    "-y",
    "-ss",
    timeText(beginMs),
    "-to",
    timeText(endMs),
    "-i",
    inputPath(source),
    "-vn",
    "-sn",
    "-map",
    `0:${integerText(streamIndex)}`,
    "-acodec",
    "libmp3lame",
    "-b:a",
    integerText(bitrate),
    "-f",
    "mp3",
    ...tagArguments(tags),
    output,
  ];
}

const PALETTE = ",split[s0][s1];[s0]palettegen[p];[s1][p]paletteuse";

/** The concat list of the frames, one quoted line per picture (no final line feed). */
export function frameListText(paths: readonly string[]): string {
  return paths.map(concatLine).join("\n");
}

export function imageListToGifArguments(
  listPath: string,
  fps: number,
  width: number,
  palette: number,
  output: string,
): string[] {
  const filter = `fps=${integerText(fps)},scale=${integerText(width)}:-1:flags=lanczos${palette === 1 ? PALETTE : ""}`;
  return [
    "-y",
    "-r",
    integerText(fps),
    "-f",
    "concat",
    "-safe",
    "0",
    "-i",
    inputPath(listPath),
    "-filter_complex",
    filter,
    "-preset",
    "ultrafast",
    output,
  ];
}

export function videoToGifArguments(
  source: string,
  startMs: number,
  endMs: number,
  speed: number,
  output: string,
): string[] {
  return [
    "-ss",
    timeText(startMs),
    "-t",
    timeText(endMs - startMs),
    "-i",
    inputPath(source),
    "-y",
    "-vf",
    `setpts=PTS/${realText(speed)},fps=12,scale=480:-1:flags=lanczos${PALETTE}`,
    "-loop",
    "0",
    output,
  ];
}

/**
 * The frame rate that spreads `count` frames over `durationMs`; none when the duration or the
 * count gives no finite positive rate.
 */
export function frameRate(count: number, durationMs: number): number | null {
  const rate = (count / durationMs) * 1000;
  return Number.isFinite(rate) && rate > 0 ? rate : null;
}

export function extractFrameArguments(
  source: string,
  startMs: number,
  endMs: number,
  rate: number,
  folder: string,
): string[] {
  return [
    "-y",
    ...(endMs - startMs > KEY_FRAMES_ONLY_ABOVE_MS ? ["-skip_frame", "nokey"] : []),
    "-i",
    inputPath(source),
    "-an",
    "-sn",
    "-q:v",
    "5",
    "-vf",
    `fps=${realText(rate)},scale='min(720, iw)':-1`,
    "-f",
    "image2",
    "-c:v",
    "mjpeg",
    `${pictureOutput(folder)}/%d.jpg`,
  ];
}

export function thumbnailArguments(source: string, positionMs: number, output: string): string[] {
  return [
    "-y",
    "-ss",
    timeText(positionMs),
    "-i",
    inputPath(source),
    "-vf",
    "scale=208:-1",
    "-qscale:v",
    "11",
    "-vframes",
    "1",
    "-f",
    "image2",
    output,
  ];
}

/** A 1980 × 2080 black mono waveform on white, a light 10 × 5 grid and a one-pixel centre line. */
export const WAVEFORM_FILTER = [
  "[0:a]aformat=channel_layouts=mono,",
  "showwavespic=s=1980x2080:colors=#000000[fg];",
  "color=s=1980x2080:color=#FFFFFF,",
  "drawgrid=width=iw/10:height=ih/5:color=#ffffff@0.1[bg];",
  "[bg][fg]overlay=format=rgb,",
  "drawbox=x=(iw-w)/2:y=(ih-h)/2:w=iw:h=1:color=#ffffff",
]
  .map((line) => `        ${line}`)
  .join("\n");

export function audioWavesArguments(source: string, output: string): string[] {
  return ["-y", "-i", inputPath(source), "-filter_complex", WAVEFORM_FILTER, "-frames:v", "1", output];
}
