/** A reader thread: answers probe and frame-grab requests, off the scanner's main thread. */
import { parentPort } from "node:worker_threads";
import { type GrabOptions, grabFrame, probe } from "../ffmpeg_tools";
import { probeInProcess } from "./library_probe";

export type ReaderTask =
  { op: "probe"; path: string } | { op: "grab"; path: string; target: string; options: GrabOptions };
export type ReaderRequest = ReaderTask & { id: number };

export type ReaderReply = { id: number; result: unknown } | { id: number; error: string };

// Files are read one at a time, so that one file's contents at most are held; the tools' runs
// go on side by side.
let reading: Promise<unknown> = Promise.resolve();

function readInProcess(path: string) {
  const read = reading.then(() => probeInProcess(path).catch(() => null));
  reading = read;
  return read;
}

async function handle(request: ReaderRequest): Promise<unknown> {
  if (request.op === "grab") return grabFrame(request.path, request.target, request.options);
  // Whatever the libraries cannot read the way ffprobe does goes to ffprobe itself.
  return (await readInProcess(request.path)) ?? (await probe(request.path));
}

parentPort?.on("message", (request: ReaderRequest) => {
  handle(request).then(
    (result) => parentPort?.postMessage({ id: request.id, result: result ?? null } satisfies ReaderReply),
    (error: unknown) =>
      parentPort?.postMessage({ id: request.id, error: String((error as Error)?.message ?? error) }),
  );
});
