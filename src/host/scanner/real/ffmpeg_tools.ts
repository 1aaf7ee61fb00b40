/** FFmpeg's probe and frame grabber, run as child processes with argument lists (never a shell). */
import { execFile } from "node:child_process";

const PROBE_TIMEOUT_MS = 30_000;
const GRAB_TIMEOUT_MS = 60_000;

export interface ProbeStream {
  index: number;
  codec_type?: string;
  codec_name?: string;
  width?: number;
  height?: number;
  bit_rate?: string;
  sample_rate?: string;
  channels?: number;
  r_frame_rate?: string;
  avg_frame_rate?: string;
  sample_aspect_ratio?: string;
  disposition?: Record<string, number>;
  tags?: Record<string, string>;
  side_data_list?: { side_data_type?: string; rotation?: number }[];
}

export interface ProbeOutput {
  streams?: ProbeStream[];
  format?: { duration?: string; bit_rate?: string; tags?: Record<string, string> };
}

export class ToolError extends Error {
  constructor(tool: string, message: string) {
    super(`${tool}: ${message}`);
    this.name = "ToolError";
  }
}

// "file:" keeps FFmpeg from reading a protocol or an option into a file name.
const input = (path: string) => `file:${path}`;

function run(tool: string, args: string[], timeout: number, signal?: AbortSignal): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      tool,
      args,
      { timeout, maxBuffer: 16 * 1024 * 1024, signal, windowsHide: true },
      (error, stdout, stderr) => {
        if (error) {
          const detail = String(stderr).trim().split("\n").pop() || error.message;
          reject(new ToolError(tool, detail));
        } else resolve(String(stdout));
      },
    );
  });
}

/** ffprobe's streams and format of one file. */
export async function probe(path: string, signal?: AbortSignal): Promise<ProbeOutput> {
  const out = await run(
    "ffprobe",
    ["-v", "error", "-print_format", "json", "-show_format", "-show_streams", "-i", input(path)],
    PROBE_TIMEOUT_MS,
    signal,
  );
  return JSON.parse(out) as ProbeOutput;
}

export interface GrabOptions {
  /** Where in the file, in milliseconds; 0 for the start. */
  positionMs: number;
  /** Output size; 0 keeps that side in proportion (both 0: the source size). */
  width: number;
  height: number;
  /** The stream to take the picture from, e.g. an attached cover ("0:v:0" by default). */
  map?: string;
}

/** Writes one frame of `path` as a JPEG file at `target`. */
export async function grabFrame(
  path: string,
  target: string,
  { positionMs, width, height, map = "0:v:0" }: GrabOptions,
  signal?: AbortSignal,
): Promise<void> {
  const w = width > 0 ? Math.round(width) : -2;
  const h = height > 0 ? Math.round(height) : -2;
  const scale = width > 0 || height > 0 ? ["-vf", `scale=${w}:${h}`] : [];
  const seek = positionMs > 0 ? ["-ss", (positionMs / 1000).toFixed(3)] : [];
  await run(
    "ffmpeg",
    [
      "-hide_banner",
      "-loglevel",
      "error",
      "-y",
      ...seek,
      "-i",
      input(path),
      "-map",
      map,
      "-frames:v",
      "1",
      ...scale,
      "-q:v",
      "4",
      "-f",
      "image2",
      "-update",
      "1",
      input(target),
    ],
    GRAB_TIMEOUT_MS,
    signal,
  );
}
