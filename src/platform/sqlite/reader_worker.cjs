// Runs long reads of a database on a thread of its own, so that a read of tens of thousands of
// rows neither holds the event loop while SQLite steps through it nor while its values are made.
// Rows go back as JSON texts of value lists, which the other side parses far faster than the
// binding makes the same values; rows holding what JSON cannot carry go back as they are. The texts
// hold a part of the rows each, so that the other side can parse them a part to a turn.
// CommonJS, which a new thread loads sooner; the thread starts before it knows its database.
const { parentPort } = require("node:worker_threads");
const BetterSqlite3 = require("better-sqlite3");

let db = null;
let touch = null;
/** The id of the read the other side has given up, shared with it: looked at between rows. */
let cancelled = null;
const statements = new Map();
const STATEMENT_CACHE_SIZE = 50;
/** Rows to a JSON text: tens of thousands parsed at once would hold the other side's loop. */
const ROWS_PER_PART = 1000;
/** Rows stepped between two looks at `cancelled`. */
const ROWS_PER_LOOK = 1024;

function open({ path, extension, cancel }) {
  db = new BetterSqlite3(path, { fileMustExist: true });
  // This connection only reads: it never writes, so it never checkpoints.
  db.pragma("query_only = ON");
  db.pragma("wal_autocheckpoint = 0");
  if (extension) db.loadExtension(extension.path, extension.entryPoint);
  // Any read of the file fixes the snapshot of a read transaction.
  touch = db.prepare("SELECT count(*) FROM sqlite_schema").pluck();
  cancelled = new Int32Array(cancel);
}

function prepare(sql) {
  let statement = statements.get(sql);
  if (statement === undefined) {
    statement = db.prepare(sql);
    if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value);
    statements.set(sql, statement);
  }
  return statement;
}

/** Blobs arrive as plain byte arrays; the binding binds Buffers only. */
const bindable = (args) =>
  args.map((a) => (a instanceof Uint8Array && !Buffer.isBuffer(a) ? Buffer.from(a) : a));

/** True when every value survives JSON unchanged: text, null and finite numbers other than -0. */
function plain(values) {
  for (const row of values) {
    for (const value of row) {
      const type = typeof value;
      if (type === "string" || value === null) continue;
      if (type !== "number" || !Number.isFinite(value) || Object.is(value, -0)) return false;
    }
  }
  return true;
}

class Cancelled extends Error {}

function inParts(values) {
  const parts = [];
  for (let from = 0; from < values.length; from += ROWS_PER_PART)
    parts.push(JSON.stringify(values.slice(from, from + ROWS_PER_PART)));
  return parts;
}

/** Every row, stepped one at a time so that a read given up stops within a few rows. */
function rowsOf(id, statement, args) {
  const values = [];
  let n = 0;
  for (const row of statement.raw(true).iterate(bindable(args))) {
    values.push(row);
    if (++n % ROWS_PER_LOOK === 0 && Atomics.load(cancelled, 0) === id) throw new Cancelled();
  }
  return values;
}

function query(id, sql, args) {
  db.exec("BEGIN");
  try {
    touch.get();
    // The snapshot is fixed: the other side may let its connection go on.
    parentPort.postMessage({ id, begun: true });
    const statement = prepare(sql);
    if (!statement.reader) throw new TypeError("only statements that return rows are read here");
    if (Atomics.load(cancelled, 0) === id) throw new Cancelled();
    const columns = statement.columns().map((c) => c.name);
    const values = rowsOf(id, statement, args);
    if (plain(values)) parentPort.postMessage({ id, columns, json: inParts(values) });
    else parentPort.postMessage({ id, columns, values });
  } finally {
    if (db.inTransaction) db.exec("COMMIT");
  }
}

function close() {
  if (db !== null) db.close();
  db = null;
  statements.clear();
}

parentPort.on("message", (message) => {
  if (message === "close") {
    close();
    parentPort.postMessage({ closed: true });
    return;
  }
  if (message.open !== undefined) {
    try {
      open(message.open);
      parentPort.postMessage({ ready: true });
    } catch (error) {
      // The other side reads on its own connection once this thread is gone.
      parentPort.postMessage({ failed: String(error?.message ?? error) });
      close();
      parentPort.close();
    }
    return;
  }
  const { id, sql, args } = message;
  try {
    query(id, sql, args);
  } catch (error) {
    if (error instanceof Cancelled) parentPort.postMessage({ id, cancelled: true });
    else
      parentPort.postMessage({ id, error: { message: String(error?.message ?? error), code: error?.code } });
  }
});
