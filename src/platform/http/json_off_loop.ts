/**
 * JSON decoding on a worker thread, so that a large answer does not hold up the event loop. One
 * thread serves every caller; it starts on first use and does not keep the process alive.
 */
import { Worker } from "node:worker_threads";

interface Pending {
  resolve: (value: unknown) => void;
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
  // Plain JavaScript: the thread needs none of the parent's loader flags.
  const started = new Worker(new URL("./json_worker.mjs", import.meta.url), { execArgv: [] });
  started.on("message", (m: { id: number; value?: unknown; error?: string }) => {
    const p = pending.get(m.id);
    if (!p) return;
    pending.delete(m.id);
    if (m.error !== undefined) p.reject(new SyntaxError(m.error));
    else p.resolve(m.value);
    if (pending.size === 0) started.unref();
  });
  started.on("error", (error) => failAll(error));
  started.on("exit", () => {
    if (worker === started) worker = null;
    failAll(new Error("the JSON thread stopped"));
  });
  started.unref();
  worker = started;
  return started;
}

/** The decoded value of a JSON text; rejects with a SyntaxError for text that is not JSON. */
export function decodeJsonOffLoop(text: string): Promise<unknown> {
  const id = nextId++;
  const w = thread();
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    // Held while an answer is due, so that a caller awaiting it is not left behind at exit.
    w.ref();
    w.postMessage({ id, text });
  });
}
