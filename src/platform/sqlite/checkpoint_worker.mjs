// Copies a WAL database's log back into its file on a thread of its own, so that the
// connection that writes never waits for a checkpoint and its disk flushes.
import { parentPort, workerData } from "node:worker_threads";
import BetterSqlite3 from "better-sqlite3";

const { path, intervalMs, windowFrames } = workerData;
const db = new BetterSqlite3(path, { fileMustExist: true });
// This connection only reads the change counter; it never writes, so it never checkpoints by itself.
db.pragma("wal_autocheckpoint = 0");
let seen = db.pragma("data_version", { simple: true });
// The log's length, in frames, when a moment without writes was last asked for.
let asked = 0;

/**
 * A passive checkpoint. While the writer commits without a break, the copy never catches up with
 * it, the log is never started again from its beginning and the writer's own checkpoint (with its
 * disk flushes) runs at last inside a commit; so a long log asks the writer for a moment without
 * writes, in which a copy finishes whole and the next write starts the log again.
 */
function checkpoint() {
  let [{ log }] = db.pragma("wal_checkpoint(PASSIVE)");
  // -1: the checkpoint could not run, as happens once after the writer started the log again.
  if (log < 0) [{ log }] = db.pragma("wal_checkpoint(PASSIVE)");
  if (log < 0) return;
  if (log < asked) asked = 0;
  if (log >= asked + windowFrames) {
    asked = log;
    parentPort.postMessage({ window: true });
  }
}

// After this many failed turns in a row the worker stops, and the writer checkpoints by itself.
const FAILURE_LIMIT = 5;
let failures = 0;

const timer = setInterval(() => {
  try {
    const version = db.pragma("data_version", { simple: true });
    if (version === seen) return;
    seen = version;
    // PASSIVE never waits for or blocks the writer; what it cannot copy now waits for the next turn.
    checkpoint();
    failures = 0;
  } catch (error) {
    parentPort.postMessage({ failed: String(error) });
    if (++failures >= FAILURE_LIMIT) stop();
  }
}, intervalMs);

function stop() {
  clearInterval(timer);
  db.close();
  parentPort.close();
}

parentPort.on("message", (message) => {
  if (message === "stop") stop();
  else if (message === "window") {
    // The writer holds its writes until this answer.
    try {
      db.pragma("wal_checkpoint(PASSIVE)");
    } catch (error) {
      parentPort.postMessage({ failed: String(error) });
    }
    parentPort.postMessage({ windowDone: true });
  }
});
parentPort.postMessage({ ready: true });
