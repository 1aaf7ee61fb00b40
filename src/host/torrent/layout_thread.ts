/** The thread that reads torrent layouts for the engine, one request at a time. */
import { parentPort } from "node:worker_threads";
import { readLayout } from "./torrent_layout";

parentPort?.on("message", (request: { id: number; bytes: Uint8Array }) => {
  readLayout(request.bytes).then(
    (result) => parentPort?.postMessage({ id: request.id, result }),
    (error: unknown) => parentPort?.postMessage({ id: request.id, error: String(error) }),
  );
});
