/**
 * Torrent layouts read on a worker thread: a torrent of 50,000 files takes over a second to parse,
 * which would hold every page and stream of the device. One thread serves the engine; it starts on
 * first use and does not keep the process alive while idle.
 */
import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { WorkerRequests } from "../../platform/async/worker_requests";
import { type LayoutReading, readLayout } from "./torrent_layout";

const SOURCE_URL = new URL("./layout_thread.ts", import.meta.url).href;
// The thread loads the TypeScript sources through tsx, as the process does, found from here
// rather than from the working folder.
const TSX_API = pathToFileURL(
  createRequire(import.meta.url)
    .resolve("tsx/esm/api")
    .replace(/\.cjs$/, ".mjs"),
).href;
const SOURCE_BOOT = `import(${JSON.stringify(TSX_API)}).then(({ tsImport }) => tsImport(${JSON.stringify(SOURCE_URL)}, ${JSON.stringify(SOURCE_URL)}))`;

const requests = new WorkerRequests<LayoutReading>(
  () => new Worker(SOURCE_BOOT, { eval: true }),
  (m) =>
    m.result
      ? { value: m.result as LayoutReading }
      : { error: new Error((m.error as string | undefined) ?? "the torrent could not be read") },
  "torrent reading thread",
);

/** The torrent's files and where each may go, read off the event loop (on it, should the thread fail). */
export function layoutOf(torrentFile: Uint8Array): Promise<LayoutReading> {
  return requests.request({ bytes: torrentFile }).catch(() => readLayout(torrentFile)); // the thread failed: read here, as well
}
