/** Tiny media made with FFmpeg's test sources for the edit tests and benchmarks (nothing is committed). */
import { execFile } from "node:child_process";
import { mkdir } from "node:fs/promises";
import { dirname } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

export async function ffmpegMake(output: string, args: string[]): Promise<string> {
  await mkdir(dirname(output), { recursive: true });
  await run("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args, output], { maxBuffer: 1 << 24 });
  return output;
}

const testVideo = (seconds: number, rate: number, size = "160x120") => [
  "-f",
  "lavfi",
  "-i",
  `testsrc2=size=${size}:rate=${rate}:duration=${seconds}`,
];
const tone = (seconds: number, frequency: number) => [
  "-f",
  "lavfi",
  "-i",
  `sine=frequency=${frequency}:duration=${seconds}`,
];
const h264 = ["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-g", "10"];

/** A video with sound: H.264 and AAC in MP4. */
export const makeClip = (output: string, seconds: number, rate = 10) =>
  ffmpegMake(output, [
    ...testVideo(seconds, rate),
    ...tone(seconds, 440),
    ...h264,
    "-c:a",
    "aac",
    "-shortest",
  ]);

/** A video with two audio tracks. */
export const makeTwoTrackClip = (output: string, seconds: number) =>
  ffmpegMake(output, [
    ...testVideo(seconds, 10),
    ...tone(seconds, 440),
    ...tone(seconds, 660),
    "-map",
    "0:v",
    "-map",
    "1:a",
    "-map",
    "2:a",
    ...h264,
    "-c:a",
    "aac",
    "-shortest",
  ]);

/** An MKV: its streams carry no duration, only the format does. */
export const makeMkv = (output: string, seconds: number) =>
  ffmpegMake(output, [...testVideo(seconds, 10), ...h264]);

export const makeFlac = (output: string, seconds: number) =>
  ffmpegMake(output, [...tone(seconds, 330), "-c:a", "flac"]);

/** A long clip at a low frame rate and a small size, quick to make and to cut. */
export const makeLongClip = (output: string, seconds: number) =>
  ffmpegMake(output, [
    ...testVideo(seconds, 2, "96x64"),
    ...tone(seconds, 440),
    ...h264,
    "-c:a",
    "aac",
    "-b:a",
    "32k",
    "-shortest",
  ]);

export interface ProbedStream {
  codec_type?: string;
  codec_name?: string;
  width?: number;
  height?: number;
  nb_read_frames?: string;
  duration?: string;
}

/** ffprobe's facts of a result file, frames counted. */
export async function probeResult(path: string): Promise<{ duration: number; streams: ProbedStream[] }> {
  const { stdout } = await run("ffprobe", [
    "-v",
    "error",
    "-count_frames",
    "-print_format",
    "json",
    "-show_format",
    "-show_streams",
    `file:${path}`,
  ]);
  const json = JSON.parse(stdout) as { format?: { duration?: string }; streams?: ProbedStream[] };
  return { duration: Number(json.format?.duration ?? "NaN"), streams: json.streams ?? [] };
}
