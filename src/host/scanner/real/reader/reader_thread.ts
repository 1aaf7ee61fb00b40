/** A reader thread: answers probe and frame-grab requests, off the scanner's main thread. */
import { parentPort, workerData } from "node:worker_threads";
import { type GrabOptions, grabFrame, type ProbeOutput, probe } from "../ffmpeg_tools";
import { FILE_TYPE_AUDIO } from "../media_kinds";
import { coverStreamOf, metadataResult } from "../metadata_result";
import { loadMediaReader, type MediaLibraryReader } from "./media_probe";

export type ReaderTask =
  | { op: "probe"; path: string }
  | { op: "metadata"; path: string; fileId: number; fileType: number }
  | { op: "grab"; path: string; target: string; options: GrabOptions };

/**
 * A metadata request's answer: the finished result when the file needs nothing more, else the
 * probe, for a song whose cover is to be written first.
 */
export type MetadataReply = { result: Record<string, unknown> } | { probe: ProbeOutput };
export type ReaderRequest = ReaderTask & { id: number };

export type ReaderReply = { id: number; result: unknown } | { id: number; error: string };

export interface ReaderThreadData {
  /** The built C library over libavformat, when it could be built. */
  probeLibrary: string | null;
}

function loadReader(): MediaLibraryReader | null {
  const path = (workerData as ReaderThreadData | null)?.probeLibrary;
  if (!path) return null;
  try {
    return loadMediaReader(path);
  } catch {
    return null;
  }
}

/**
 * libavformat in this thread: the headers of a file as ffprobe reads them, and a song's cover,
 * without a process.
 */
const reader = loadReader();

function attempt<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

// What libavformat cannot read here (or all, when the library could not be built) goes to
// ffprobe itself.
async function probed(path: string): Promise<ProbeOutput> {
  return (reader ? attempt(() => reader.probe(path)) : null) ?? (await probe(path));
}

/** A cover at its width (the height in proportion) is written here; other pictures by FFmpeg. */
async function grab(path: string, target: string, options: GrabOptions): Promise<void> {
  const stream = /^0:(\d+)$/.exec(options.map ?? "")?.[1];
  const cover =
    reader && stream !== undefined && options.positionMs === 0 && options.height <= 0
      ? attempt(() => reader.cover(path, Number(stream), options.width, target))
      : null;
  if (!cover) await grabFrame(path, target, options);
}

async function handle(request: ReaderRequest): Promise<unknown> {
  if (request.op === "grab") return grab(request.path, request.target, request.options);
  if (request.op === "probe") return probed(request.path);
  // The result is made here, off the scanner's main thread, which then only passes it on.
  const { path, fileId, fileType } = request;
  const output = await probed(path);
  if (fileType === FILE_TYPE_AUDIO && coverStreamOf(output) !== null)
    return { probe: output } satisfies MetadataReply;
  return {
    result: metadataResult({ fileId, path, fileType, probe: output, artworkPath: null }),
  } satisfies MetadataReply;
}

parentPort?.on("message", (request: ReaderRequest) => {
  handle(request).then(
    (result) => parentPort?.postMessage({ id: request.id, result: result ?? null } satisfies ReaderReply),
    (error: unknown) =>
      parentPort?.postMessage({ id: request.id, error: String((error as Error)?.message ?? error) }),
  );
});
