// Copies a WAL database's log back into its file on a thread of its own, so that the
// connection that writes never waits for a checkpoint and its disk flushes.
import { parentPort, workerData } from "node:worker_threads";
import BetterSqlite3 from "better-sqlite3";

const { path, intervalMs } = workerData;
const db = new BetterSqlite3(path, { fileMustExist: true });
// This connection only reads the change counter; it never writes, so it never checkpoints by itself.
db.pragma("wal_autocheckpoint = 0");
let seen = db.pragma("data_version", { simple: true });

// After this many failed turns in a row the worker stops, and the writer checkpoints by itself.
const FAILURE_LIMIT = 5;
let failures = 0;

const timer = setInterval(() => {
  try {
    const version = db.pragma("data_version", { simple: true });
    if (version === seen) return;
    seen = version;
    // PASSIVE never waits for or blocks the writer; what it cannot copy now waits for the next turn.
    db.pragma("wal_checkpoint(PASSIVE)");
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
});
parentPort.postMessage({ ready: true });
