/**
 * Torrent layouts read on a worker thread: a torrent of 50,000 files takes over a second to parse,
 * which would hold every page and stream of the device. One thread serves the engine; it starts on
 * first use and does not keep the process alive while idle.
 */
import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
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

interface Pending {
  resolve: (value: LayoutReading) => void;
  reject: (error: Error) => void;
}

let worker: Worker | null = null;
const pending = new Map<number, Pending>();
let nextId = 1;

function failAll(error: Error): void {
  for (const p of pending.values()) p.reject(error);
  pending.clear();
}

function thread(): Worker {
  if (worker) return worker;
  const started = new Worker(SOURCE_BOOT, { eval: true });
  started.on("message", (m: { id: number; result?: LayoutReading; error?: string }) => {
    const p = pending.get(m.id);
    if (!p) return;
    pending.delete(m.id);
    if (m.result) p.resolve(m.result);
    else p.reject(new Error(m.error ?? "the torrent could not be read"));
    if (pending.size === 0) started.unref();
  });
  started.on("error", (error) => failAll(error));
  started.on("exit", () => {
    if (worker === started) worker = null;
    failAll(new Error("the torrent reading thread stopped"));
  });
  started.unref();
  worker = started;
  return started;
}

/** The torrent's files and where each may go, read off the event loop (on it, should the thread fail). */
export function layoutOf(torrentFile: Uint8Array): Promise<LayoutReading> {
  return readOnThread(torrentFile).catch(() => readLayout(torrentFile));
}

function readOnThread(torrentFile: Uint8Array): Promise<LayoutReading> {
  const id = nextId++;
  const w = thread();
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    // Held while an answer is due, so that a caller awaiting it is not left behind at exit.
    w.ref();
    w.postMessage({ id, bytes: torrentFile });
  });
}
