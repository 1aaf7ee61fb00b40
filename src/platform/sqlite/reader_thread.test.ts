/*
 * Exercises side reads on real temporary database files and real worker threads, checking both the
 * rows they give and which of the thread and the connection did the reading. The first group opens
 * through a helper that waits until the threads are up, so a read can go to one straight away. The
 * second group opens without starting them, because the start itself, a thread's death and a
 * given-up read are what it looks at. Order matters throughout: a call takes its place in the
 * database's queue when it is made, so several tests leave promises unawaited on purpose and await
 * them later.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type Database,
  DatabaseException,
  openDatabase,
  ReaderThread,
  rowMakerOf,
  type SqlArg,
} from "./index";

/**
 * A new directory for each test, so the tests can all use names such as `a.db` and still begin
 * with an empty database.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "sqlite-reader-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Passed as `onConfigure`, which runs before the journal mode is looked at: `openDatabase` sets up
 * reading threads only for a database that is in WAL mode by then.
 */
const wal = async (db: Database) => {
  await db.execute("PRAGMA journal_mode=WAL");
};

/**
 * Opens a database whose reading threads are already up. Without the wait, early side reads would
 * run on the connection and a test would pass without touching a thread. `singleInstance: false`
 * keeps the database out of the map of shared instances.
 */
async function openWithReader(name = "a.db", readerThreads = 1): Promise<Database> {
  const db = await openDatabase(join(dir, name), {
    version: 1,
    onConfigure: wal,
    // `v` has no declared type, so SQLite applies no affinity and keeps text, numbers and blobs in
    // the kind they were bound as.
    onCreate: (t) => t.execute("CREATE TABLE t (id INTEGER PRIMARY KEY, v)"),
    readerThreads,
    singleInstance: false,
    onWarning: () => {},
  });
  db.startReaders();
  expect(db._readers).toHaveLength(readerThreads);
  // `ready` resolves to false, rather than rejecting, when a thread cannot open the database, so
  // the value has to be checked as well as awaited.
  for (const reader of db._readers) expect(await reader.ready).toBe(true);
  return db;
}

/** A side read's rows as objects, to hold against `rawQuery`'s. */
async function aside(db: Database, sql: string, args?: readonly SqlArg[]) {
  const { columns, values } = await db.readAside(sql, args);
  return values.map(rowMakerOf(columns));
}

/**
 * Reaches past the private field to the worker itself, to kill it in the middle of a read or to
 * tell by identity whether two databases were served by the same thread.
 */
const workerOf = (db: Database, i = 0) =>
  (db._readers[i] as unknown as { worker: { terminate(): Promise<number> } }).worker;

describe("reads on the reading thread", () => {
  it("give the rows and values the connection's own read gives", async () => {
    const db = await openWithReader();
    // JSON cannot carry some of these; such rows cross the thread as they are.
    const cases: unknown[][] = [
      ["text", "é ünïcode \u{1F600}"],
      ["empty text", ""],
      ["integer", 42],
      ["large integer", 2 ** 53 - 1],
      ["negative", -7],
      ["real", 1.5],
      ["null", null],
      ["infinity", Number.POSITIVE_INFINITY],
      ["minus zero", -0],
      ["blob", Buffer.from([0, 1, 255])],
    ];
    for (const [label, value] of cases) {
      // Emptying the table also restarts the ids at 1, as the key is not AUTOINCREMENT, so each
      // case reads rows 1 and 2.
      await db.execute("DELETE FROM t");
      await db.rawInsert("INSERT INTO t (v) VALUES (?)", [value as never]);
      // A plain row next to the special one, so that each result mixes a value that may need
      // special carriage with one that does not.
      await db.rawInsert("INSERT INTO t (v) VALUES (?)", ["beside"]);
      const sql = "SELECT id, v, typeof(v) AS kind FROM t ORDER BY id";
      const rows = await aside(db, sql);
      // Compared with the connection's read rather than with `value`, so whatever SQLite does to a
      // value on storing it cannot fail the case.
      expect(rows, String(label)).toEqual(await db.rawQuery(sql));
      // A Buffer posted between threads arrives as a bare Uint8Array, a difference `toEqual` may
      // let through, so the class is checked on its own.
      if (Buffer.isBuffer(value)) expect(Buffer.isBuffer(rows[0]?.v)).toBe(true);
    }
    expect(await aside(db, "SELECT * FROM t WHERE id < ?", [0])).toEqual([]);
    await db.close();
  });

  it("see what was written before them in the queue and nothing written after", async () => {
    const db = await openWithReader();
    // None awaited: the queue gives them their order.
    void db.rawInsert("INSERT INTO t (v) VALUES ('before')");
    const read = aside(db, "SELECT v FROM t");
    const after = db.rawInsert("INSERT INTO t (v) VALUES ('after')");
    expect(await read).toEqual([{ v: "before" }]);
    await after;
    expect(await aside(db, "SELECT count(*) AS n FROM t")).toEqual([{ n: 2 }]);
    // A transaction that is still open when the read's turn comes is not seen half-way: the
    // read waits for it in the queue.
    const txn = db.transaction(async (t) => {
      await t.rawInsert("INSERT INTO t (v) VALUES ('in a transaction')");
      await new Promise((resolve) => setTimeout(resolve, 20));
      await t.rawInsert("INSERT INTO t (v) VALUES ('in a transaction')");
    });
    // Two rows were there and the transaction adds two, hence 4. A read that ran during the 20 ms
    // pause would count fewer.
    expect(await aside(db, "SELECT count(*) AS n FROM t")).toEqual([{ n: 4 }]);
    await txn;
    await db.close();
  });

  it("give many rows in order, parsed a part to a turn of the event loop rather than in one piece", async () => {
    const db = await openWithReader();
    await db.execute(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 5000) INSERT INTO t (v) SELECT 'row ' || i FROM n",
    );
    const turns: string[] = [];
    // Calls the thread directly, past the database's queue, because the third argument, a callback
    // run when the answer arrives, is not offered by `readAside`.
    const read = (db._readers[0] as ReaderThread).read("SELECT id, v FROM t ORDER BY id", [], () => {
      // The answer has come: a turn asked for now runs before the last of its rows is parsed.
      setImmediate(() => turns.push("turn"));
    });
    const { values } = await read.rows;
    turns.push("rows");
    // Promise continuations run before `setImmediate` callbacks, so parsing all 5000 rows in one
    // piece would give "rows" first.
    expect(turns).toEqual(["turn", "rows"]);
    expect(values).toHaveLength(5000);
    expect(values[0]).toEqual([1, "row 1"]);
    expect(values[4999]).toEqual([5000, "row 5000"]);
    await db.close();
  });

  it("fail a bad statement with a DatabaseException naming it and keep serving", async () => {
    const db = await openWithReader();
    const failure = aside(db, "SELECT * FROM missing");
    await expect(failure).rejects.toBeInstanceOf(DatabaseException);
    await expect(failure).rejects.toThrow(/no such table: missing.*SELECT \* FROM missing/);
    await expect(aside(db, "INSERT INTO t (v) VALUES (1)")).rejects.toThrow(/return rows/);
    expect(await aside(db, "SELECT 1 AS x")).toEqual([{ x: 1 }]);
    // The refused INSERT must have written nothing, so the count is still 0.
    expect(await db.rawQuery("SELECT count(*) AS n FROM t")).toEqual([{ n: 0 }]);
    await db.close();
  });

  it("run on the connection itself without a thread: memory, a journal other than WAL, a thread that died", async () => {
    // A memory database does not go into WAL mode and a second connection could not see its
    // contents, so no threads are set up and `readAside` falls back to `queryValues` on the
    // connection.
    const memory = await openDatabase(":memory:", { onConfigure: wal, readerThreads: 1 });
    expect(memory._readers).toEqual([]);
    expect(await aside(memory, "SELECT 2 AS x")).toEqual([{ x: 2 }]);
    await memory.close();
    const plain = await openDatabase(join(dir, "b.db"), { readerThreads: 1, singleInstance: false });
    expect(plain._readers).toEqual([]);
    expect(await aside(plain, "SELECT 3 AS x")).toEqual([{ x: 3 }]);
    await plain.close();

    const db = await openWithReader();
    await db.rawInsert("INSERT INTO t (v) VALUES ('kept')");
    const read = aside(db, "SELECT v FROM t");
    // The read is not awaited before the thread is killed. It must give the same row whether it is
    // answered by the thread or read again on the connection.
    await workerOf(db).terminate();
    expect(await read).toEqual([{ v: "kept" }]);
    expect(await aside(db, "SELECT v FROM t")).toEqual([{ v: "kept" }]);
    await db.close();
  });

  it("answer a read sent before the close; the thread then serves the next database", async () => {
    const first = await openWithReader("a.db");
    await first.rawInsert("INSERT INTO t (v) VALUES ('first')");
    const read = aside(first, "SELECT v FROM t");
    // The close queues behind the read, so the read has its turn first even though nobody has
    // awaited it yet.
    await first.close();
    expect(await read).toEqual([{ v: "first" }]);
    await expect(aside(first, "SELECT 1")).rejects.toThrow(/closed/);
    const thread = workerOf(first);

    const second = await openWithReader("b.db");
    // The same worker object serves both databases: closing the first one releases its thread
    // instead of ending it.
    expect(workerOf(second)).toBe(thread);
    await second.rawInsert("INSERT INTO t (v) VALUES ('second')");
    expect(await aside(second, "SELECT v FROM t")).toEqual([{ v: "second" }]);
    await second.close();
  });

  it("go to the thread with the fewest reads waiting, so that two long reads run side by side", async () => {
    const db = await openWithReader("a.db", 2);
    await db.rawInsert("INSERT INTO t (v) VALUES ('x')");
    // A read that takes a while on whichever thread gets it.
    const slow =
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000000) SELECT count(*) AS c FROM n";
    let firstDone = false;
    const first = aside(db, slow).then((rows) => {
      firstDone = true;
      return rows;
    });
    // With one thread this read would wait behind the long one.
    expect(await aside(db, "SELECT v FROM t")).toEqual([{ v: "x" }]);
    // The short read, issued second, is back while the long one still steps through its 2,000,000
    // rows, which a single thread could not manage.
    expect(firstDone).toBe(false);
    expect(await first).toEqual([{ c: 2_000_000 }]);
    await db.close();
  });
  it("read on the connection while every thread is reading, so that statements behind them do not wait for a long read", async () => {
    const db = await openWithReader("a.db", 1);
    await db.rawInsert("INSERT INTO t (v) VALUES ('x')");
    const slow =
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000000) SELECT count(*) AS c FROM n";
    let longDone = false;
    const long = aside(db, slow).then((rows) => {
      longDone = true;
      return rows;
    });
    // The only thread is taken by the long read, so this one runs on the connection, at its own
    // place in the queue.
    const second = aside(db, "SELECT v FROM t");
    await db.rawInsert("INSERT INTO t (v) VALUES ('after')");
    // Read in its place: the write queued after it is not seen.
    expect(await second).toEqual([{ v: "x" }]);
    // Checked after the write was awaited, which shows that neither the short read nor the write
    // waited for the long one.
    expect(longDone).toBe(false);
    expect(await long).toEqual([{ c: 3_000_000 }]);
    await db.close();
  });
});

describe("the reading threads' start, failures and cancelled reads", () => {
  const open = (warnings: string[] = []) =>
    openDatabase(join(dir, "a.db"), {
      version: 1,
      onConfigure: wal,
      onCreate: (t) => t.execute("CREATE TABLE t (id INTEGER PRIMARY KEY, v)"),
      readerThreads: 1,
      singleInstance: false,
      onWarning: (text) => warnings.push(text),
    });
  /** Steps through `n` rows on whichever connection reads it. */
  const counted = (n: number) =>
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n}) SELECT count(*) AS c, (SELECT group_concat(v) FROM t) AS v FROM n`;

  it("start at the first side read, which reads on the connection rather than wait for them", async () => {
    const db = await open();
    expect(db._readers).toEqual([]);
    await db.rawInsert("INSERT INTO t (v) VALUES ('x')");
    expect(await aside(db, "SELECT v FROM t")).toEqual([{ v: "x" }]);
    const [reader] = db._readers;
    // The read has already been answered and the thread is still coming up, so the rows must have
    // come from the connection.
    expect(reader?.isReady).toBe(false);
    expect(await reader?.ready).toBe(true);
    // Asked for ahead, they are started once; a read while they start does not wait either.
    db.startReaders();
    expect(db._readers).toEqual([reader]);
    await db.close();
    const again = await open();
    again.startReaders();
    expect(await aside(again, "SELECT v FROM t")).toEqual([{ v: "x" }]);
    expect(again._readers[0]?.isReady).toBe(false);
    await again.close();
    // Asked for before the open, they start with it.
    ReaderThread.prestart(1);
    const early = await open();
    // Nothing here calls `startReaders`, so the thread was started by the open itself, which takes
    // up the `prestart` request. The request is used up by that: the next open starts none.
    expect(early._readers).toHaveLength(1);
    await early.close();
    const later = await open();
    expect(later._readers).toEqual([]);
    await later.close();
  });

  it("read a read whose thread died in its own place, and tell the failure once", async () => {
    const warnings: string[] = [];
    const db = await open(warnings);
    db.startReaders();
    await db._readers[0]?.ready;
    await db.rawInsert("INSERT INTO t (v) VALUES ('before')");
    const read = aside(db, counted(1_000_000));
    // Runs once the read's snapshot is fixed, while the thread still reads.
    await db.rawInsert("INSERT INTO t (v) VALUES ('after')");
    await workerOf(db).terminate();
    // The row 'after' was written before the thread was killed, yet the repeated read still gives
    // "before" alone: it keeps the snapshot of its place in the queue.
    expect(await read).toEqual([{ c: 1_000_000, v: "before" }]);
    expect(await aside(db, "SELECT count(*) AS n FROM t")).toEqual([{ n: 2 }]);
    // Another side read ran after the thread's death, and it added no second warning.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/reading thread.*ended.*own connection/);
    await db.close();

    // A thread that cannot open the database says why.
    const told: string[] = [];
    const lost = ReaderThread.start(join(dir, "missing.db"), null, (text) => told.push(text));
    expect(await lost.ready).toBe(false);
    expect(told).toHaveLength(1);
    expect(told[0]).toMatch(/could not open/);
  });

  it("give a read up at once when its signal is given, on the thread or in the queue", async () => {
    const db = await open();
    db.startReaders();
    await db._readers[0]?.ready;
    const replies: Record<string, unknown>[] = [];
    (db._readers[0] as unknown as { worker: NodeJS.EventEmitter }).worker.on("message", (m) =>
      replies.push(m),
    );
    const many =
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 5000000) SELECT i FROM n";
    const controller = new AbortController();
    const read = db.readAside(many, [], { signal: controller.signal });
    // Awaiting this write makes sure the read has left the queue: a statement behind a side read
    // runs only once that read's snapshot is fixed. The abort below therefore meets the read on
    // the thread.
    await db.rawInsert("INSERT INTO t (v) VALUES ('x')");
    controller.abort(new Error("dropped"));
    await expect(read).rejects.toThrow("dropped");
    // The thread stops stepping and is free again without sending the rows.
    await vi.waitFor(() => expect(db._readers[0]?.waiting).toBe(0), { timeout: 10_000 });
    expect(replies.some((reply) => "cancelled" in reply)).toBe(true);
    // No message with columns means the rows were never sent. This has to be checked before the
    // next side read, whose own answer would be recorded too.
    expect(replies.some((reply) => "columns" in reply)).toBe(false);
    expect(await aside(db, "SELECT v FROM t")).toEqual([{ v: "x" }]);

    // Queued behind an open transaction: given up without waiting for it, and never run.
    let release = () => {};
    // The body stays pending until `release` is called, which holds the queue. `release` is a
    // no-op until the body has begun, so calling it earlier would leave the transaction open for
    // good.
    const txn = db.transaction(() => new Promise<void>((resolve) => (release = resolve)));
    const queued = new AbortController();
    const waiting = db.readAside("SELECT v FROM t", [], { signal: queued.signal });
    queued.abort(new Error("not wanted"));
    await expect(waiting).rejects.toThrow("not wanted");
    release();
    await txn;
    // A signal that is already aborted is refused on entry, before the read is queued at all.
    await expect(db.readAside("SELECT 1", [], { signal: queued.signal })).rejects.toThrow("not wanted");
    await db.close();
  });
});
