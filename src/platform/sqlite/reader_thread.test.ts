import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Database, DatabaseException, openDatabase } from "./index";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "sqlite-reader-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const wal = async (db: Database) => {
  await db.execute("PRAGMA journal_mode=WAL");
};

async function openWithReader(name = "a.db", readerThreads = 1): Promise<Database> {
  const db = await openDatabase(join(dir, name), {
    version: 1,
    onConfigure: wal,
    onCreate: (t) => t.execute("CREATE TABLE t (id INTEGER PRIMARY KEY, v)"),
    readerThreads,
    singleInstance: false,
  });
  expect(db._readers).toHaveLength(readerThreads);
  for (const reader of db._readers) expect(await reader.ready).toBe(true);
  return db;
}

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
      await db.execute("DELETE FROM t");
      await db.rawInsert("INSERT INTO t (v) VALUES (?)", [value as never]);
      await db.rawInsert("INSERT INTO t (v) VALUES (?)", ["beside"]);
      const sql = "SELECT id, v, typeof(v) AS kind FROM t ORDER BY id";
      const aside = await db.rawQueryAside(sql);
      expect(aside, String(label)).toEqual(await db.rawQuery(sql));
      if (Buffer.isBuffer(value)) expect(Buffer.isBuffer(aside[0]?.v)).toBe(true);
    }
    expect(await db.rawQueryAside("SELECT * FROM t WHERE id < ?", [0])).toEqual([]);
    await db.close();
  });

  it("see what was written before them in the queue and nothing written after", async () => {
    const db = await openWithReader();
    // None awaited: the queue gives them their order.
    void db.rawInsert("INSERT INTO t (v) VALUES ('before')");
    const read = db.rawQueryAside("SELECT v FROM t");
    const after = db.rawInsert("INSERT INTO t (v) VALUES ('after')");
    expect(await read).toEqual([{ v: "before" }]);
    await after;
    expect(await db.rawQueryAside("SELECT count(*) AS n FROM t")).toEqual([{ n: 2 }]);
    // A transaction that is still open when the read's turn comes is not seen half-way: the
    // read waits for it in the queue.
    const txn = db.transaction(async (t) => {
      await t.rawInsert("INSERT INTO t (v) VALUES ('in a transaction')");
      await new Promise((resolve) => setTimeout(resolve, 20));
      await t.rawInsert("INSERT INTO t (v) VALUES ('in a transaction')");
    });
    expect(await db.rawQueryAside("SELECT count(*) AS n FROM t")).toEqual([{ n: 4 }]);
    await txn;
    await db.close();
  });

  it("fail a bad statement with a DatabaseException naming it and keep serving", async () => {
    const db = await openWithReader();
    const failure = db.rawQueryAside("SELECT * FROM missing");
    await expect(failure).rejects.toBeInstanceOf(DatabaseException);
    await expect(failure).rejects.toThrow(/no such table: missing.*SELECT \* FROM missing/);
    await expect(db.rawQueryAside("INSERT INTO t (v) VALUES (1)")).rejects.toThrow(/return rows/);
    expect(await db.rawQueryAside("SELECT 1 AS x")).toEqual([{ x: 1 }]);
    expect(await db.rawQuery("SELECT count(*) AS n FROM t")).toEqual([{ n: 0 }]);
    await db.close();
  });

  it("run on the connection itself without a thread: memory, a journal other than WAL, a thread that died", async () => {
    const memory = await openDatabase(":memory:", { onConfigure: wal, readerThreads: 1 });
    expect(memory._readers).toEqual([]);
    expect(await memory.rawQueryAside("SELECT 2 AS x")).toEqual([{ x: 2 }]);
    await memory.close();
    const plain = await openDatabase(join(dir, "b.db"), { readerThreads: 1, singleInstance: false });
    expect(plain._readers).toEqual([]);
    expect(await plain.rawQueryAside("SELECT 3 AS x")).toEqual([{ x: 3 }]);
    await plain.close();

    const db = await openWithReader();
    await db.rawInsert("INSERT INTO t (v) VALUES ('kept')");
    const read = db.rawQueryAside("SELECT v FROM t");
    await workerOf(db).terminate();
    expect(await read).toEqual([{ v: "kept" }]);
    expect(await db.rawQueryAside("SELECT v FROM t")).toEqual([{ v: "kept" }]);
    await db.close();
  });

  it("answer a read sent before the close; the thread then serves the next database", async () => {
    const first = await openWithReader("a.db");
    await first.rawInsert("INSERT INTO t (v) VALUES ('first')");
    const read = first.rawQueryAside("SELECT v FROM t");
    await first.close();
    expect(await read).toEqual([{ v: "first" }]);
    await expect(first.rawQueryAside("SELECT 1")).rejects.toThrow(/closed/);
    const thread = workerOf(first);

    const second = await openWithReader("b.db");
    expect(workerOf(second)).toBe(thread);
    await second.rawInsert("INSERT INTO t (v) VALUES ('second')");
    expect(await second.rawQueryAside("SELECT v FROM t")).toEqual([{ v: "second" }]);
    await second.close();
  });

  it("go to the thread with the fewest reads waiting, so that two long reads run side by side", async () => {
    const db = await openWithReader("a.db", 2);
    await db.rawInsert("INSERT INTO t (v) VALUES ('x')");
    // A read that takes a while on whichever thread gets it.
    const slow =
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000000) SELECT count(*) AS c FROM n";
    let firstDone = false;
    const first = db.rawQueryAside(slow).then((rows) => {
      firstDone = true;
      return rows;
    });
    // With one thread this read would wait behind the long one.
    expect(await db.rawQueryAside("SELECT v FROM t")).toEqual([{ v: "x" }]);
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
    const long = db.rawQueryAside(slow).then((rows) => {
      longDone = true;
      return rows;
    });
    const second = db.rawQueryAside("SELECT v FROM t");
    await db.rawInsert("INSERT INTO t (v) VALUES ('after')");
    // Read in its place: the write queued after it is not seen.
    expect(await second).toEqual([{ v: "x" }]);
    expect(longDone).toBe(false);
    expect(await long).toEqual([{ c: 3_000_000 }]);
    await db.close();
  });
});
