/**
 * JSON decoding on a worker thread, so that a large answer does not hold up the event loop. One
 * thread serves every caller; it starts on first use and does not keep the process alive.
 */
import { Worker } from "node:worker_threads";
import { WorkerRequests } from "../async/worker_requests";

// Plain JavaScript: the thread needs none of the parent's loader flags.
const requests = new WorkerRequests<unknown>(
  () => new Worker(new URL("./json_worker.mjs", import.meta.url), { execArgv: [] }),
  (m) => (m.error !== undefined ? { error: new SyntaxError(m.error as string) } : { value: m.value }),
  "JSON thread",
);

/** The decoded value of a JSON text; rejects with a SyntaxError for text that is not JSON. */
export function decodeJsonOffLoop(text: string): Promise<unknown> {
  return requests.request({ text });
}
