/*
 * Drives the sqlite layer through its index module on real files in a temporary directory: the
 * statement queue, transactions, batches, schema versions, the collation and the background
 * checkpoints. Some tests open the same file with better-sqlite3 directly, to see what is on disk
 * without the layer's own handling in between. Since openDatabase hands out one shared instance
 * per path, a test that wants a real reopening closes the first one before it.
 */
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DatabaseException, deleteDatabase, openDatabase } from "./index";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "sqlite-layer-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `id` is an alias for SQLite's rowid, so the ids returned by inserts into a new table are 1, 2
 * and so on.
 */
const schema = "CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, n INTEGER)";

describe("statements", () => {
  it("inserts, updates, deletes and queries with bound arguments, in the order issued", async () => {
    const db = await openDatabase(join(dir, "a.db"), { version: 1, onCreate: (t) => t.execute(schema) });
    // Not awaited on purpose: the queue keeps their order.
    const first = db.rawInsert("INSERT INTO t (name, n) VALUES (?, ?)", ["a", 1]);
    // The quote and the DROP are bound as data and must come back unchanged. `false` is stored as
    // the integer 0, as the typeof column below shows.
    const second = db.rawInsert("INSERT INTO t (name, n) VALUES (?, ?)", ["b'; DROP TABLE t; --", false]);
    // "a" already exists, so nothing is inserted. The result must then be 0 and not 2, the row id
    // SQLite still remembers from the insert before.
    const none = db.rawInsert(
      "INSERT INTO t (name) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM t WHERE name = ?)",
      ["a", "a"],
    );
    // Only the first row has n = 1, as the second holds 0, so one change is reported.
    const updated = db.rawUpdate("UPDATE t SET n = ? WHERE n = ?", [5, 1]);
    const rows = db.rawQuery("SELECT name AS label, n, typeof(n) AS kind FROM t ORDER BY id");
    expect(await first).toBe(1);
    expect(await second).toBe(2);
    expect(await none).toBe(0);
    expect(await updated).toBe(1);
    expect(await rows).toEqual([
      { label: "a", n: 5, kind: "integer" },
      { label: "b'; DROP TABLE t; --", n: 0, kind: "integer" },
    ]);
    // The values are now 5 and 0, and both satisfy n >= 0.
    expect(await db.rawDelete("DELETE FROM t WHERE n >= ?", [0])).toBe(2);
    await db.close();
  });

  it("fails a bad statement with a DatabaseException and keeps serving", async () => {
    const db = await openDatabase(join(dir, "a.db"));
    await expect(db.rawQuery("SELECT * FROM missing")).rejects.toBeInstanceOf(DatabaseException);
    expect(await db.rawQuery("SELECT 1 AS x")).toEqual([{ x: 1 }]);
    await db.close();
    // A closed database answers with a rejected promise whose message mentions "closed".
    await expect(db.rawQuery("SELECT 1")).rejects.toThrow(/closed/);
  });

  it("shares one instance per path until closed", async () => {
    const path = join(dir, "a.db");
    const a = await openDatabase(path);
    // The very same object comes back, so the single close below ends it for both callers, and the
    // open after that makes a new one.
    expect(await openDatabase(path)).toBe(a);
    await a.close();
    const b = await openDatabase(path);
    expect(b).not.toBe(a);
    await b.close();
  });
});

describe("transactions and batches", () => {
  it("commits a transaction, including statements the body did not await", async () => {
    const db = await openDatabase(join(dir, "a.db"), { version: 1, onCreate: (t) => t.execute(schema) });
    // Left pending on purpose: its place in the queue, not the time of the await, decides what it
    // sees.
    const outside = db.rawQuery("SELECT count(*) AS c FROM t");
    await db.transaction(async (txn) => {
      // The body ends without waiting for this insert, so the commit has to come after statements
      // that are still queued in the transaction.
      void txn.rawInsert("INSERT INTO t (name) VALUES ('x')");
    });
    // Queued before the transaction, so it saw the table empty.
    expect(await outside).toEqual([{ c: 0 }]);
    expect(await db.rawQuery("SELECT count(*) AS c FROM t")).toEqual([{ c: 1 }]);
    await db.close();
  });

  it("rolls back a transaction whose body throws", async () => {
    const db = await openDatabase(join(dir, "a.db"), { version: 1, onCreate: (t) => t.execute(schema) });
    await expect(
      db.transaction(
        async (txn) => {
          // Awaited, so the row has been inserted before the throw and the count of 0 below proves
          // a rollback.
          await txn.rawInsert("INSERT INTO t (name) VALUES ('x')");
          throw new Error("boom");
        },
        { exclusive: true },
      ),
    ).rejects.toThrow("boom");
    expect(await db.rawQuery("SELECT count(*) AS c FROM t")).toEqual([{ c: 0 }]);
    await db.close();
  });

  it("restarts a transaction: what came before is undone, what follows commits, and a throw still rolls back", async () => {
    const db = await openDatabase(join(dir, "a.db"), { version: 1, onCreate: (t) => t.execute(schema) });
    await db.transaction(
      async (txn) => {
        await txn.rawInsert("INSERT INTO t (name) VALUES ('undone')");
        // Drops 'undone' but stays inside the same transaction call, so the next insert is
        // committed when the body ends.
        await txn.restart();
        await txn.rawInsert("INSERT INTO t (name) VALUES ('kept')");
      },
      { exclusive: true },
    );
    await expect(
      db.transaction(async (txn) => {
        // Restarting before any statement is allowed as well, and the throw must still undo what
        // came after it.
        await txn.restart();
        await txn.rawInsert("INSERT INTO t (name) VALUES ('lost')");
        throw new Error("boom");
      }),
    ).rejects.toThrow("boom");
    expect(await db.rawQuery("SELECT name FROM t")).toEqual([{ name: "kept" }]);
    await db.close();
  });

  it("commits batches with results, without results, and past failing statements", async () => {
    const db = await openDatabase(join(dir, "a.db"), { version: 1, onCreate: (t) => t.execute(schema) });
    const b1 = db.batch();
    b1.rawInsert("INSERT INTO t (name) VALUES (?)", ["a"]);
    b1.rawUpdate("UPDATE t SET n = 1");
    b1.rawQuery("SELECT name FROM t");
    // One result per statement, in order: the new row id, the number of changed rows, and the rows
    // read.
    expect(await b1.commit()).toEqual([1, 1, [{ name: "a" }]]);

    const b2 = db.batch();
    b2.rawInsert("INSERT INTO t (name) VALUES (?)", ["b"]);
    b2.rawInsert("INSERT INTO missing VALUES (1)");
    b2.rawInsert("INSERT INTO t (name) VALUES (?)", ["c"]);
    // The second statement fails, yet "c" is still inserted. With noResult even the collected
    // error is left out, so the list is empty.
    expect(await b2.commit({ exclusive: true, noResult: true, continueOnError: true })).toEqual([]);

    const b3 = db.batch();
    b3.rawInsert("INSERT INTO t (name) VALUES (?)", ["d"]);
    b3.rawInsert("INSERT INTO missing VALUES (1)");
    // Without continueOnError the first failure rejects the commit and takes "d" back with it,
    // which is why "d" is missing from the names below.
    await expect(b3.commit()).rejects.toBeInstanceOf(DatabaseException);

    const names = await db.rawQuery("SELECT name FROM t ORDER BY id");
    expect(names.map((r) => r.name)).toEqual(["a", "b", "c"]);
    await db.close();
  });
});

describe("versions", () => {
  it("creates, upgrades and leaves the old schema intact when an upgrade fails", async () => {
    const path = join(dir, "v.db");
    const calls: string[] = [];
    const v1 = await openDatabase(path, {
      version: 1,
      onConfigure: (db) => db.execute("PRAGMA foreign_keys=ON"),
      onCreate: async (t, v) => {
        calls.push(`create ${v}`);
        await t.execute(schema);
      },
    });
    await v1.rawInsert("INSERT INTO t (name) VALUES ('kept')");
    await v1.close();

    await expect(
      openDatabase(path, {
        version: 2,
        onUpgrade: async (t, from, to) => {
          // Recorded outside the database, so the entry survives the rollback and the failed
          // attempt can be counted at the end.
          calls.push(`upgrade ${from}->${to}`);
          await t.execute("ALTER TABLE t ADD COLUMN extra TEXT");
          // Fails because there is no such table, and only after the first ALTER has succeeded, so
          // the upgrade has something to undo.
          await t.execute("ALTER TABLE nothing ADD COLUMN x");
        },
      }),
    ).rejects.toBeInstanceOf(DatabaseException);
    // Read without the layer, so that no version handling runs before the check. The version must
    // still be 1, and SELECT * would show `extra` if the first ALTER had stayed.
    const raw = new BetterSqlite3(path);
    expect(raw.pragma("user_version", { simple: true })).toBe(1);
    expect(raw.prepare("SELECT * FROM t").all()).toEqual([{ id: 1, name: "kept", n: null }]);
    raw.close();

    const v2 = await openDatabase(path, {
      version: 2,
      onUpgrade: async (t, from, to) => {
        // `from` is 1 again because the failed attempt left the stored version alone.
        calls.push(`upgrade ${from}->${to}`);
        await t.execute("ALTER TABLE t ADD COLUMN extra TEXT");
      },
    });
    expect(await v2.getVersion()).toBe(2);
    await v2.close();
    // The file is at version 2 by now, and opening it with a lower version is refused.
    await expect(openDatabase(path, { version: 1 })).rejects.toThrow(/newer/);
    // The create callback ran once. The upgrade appears twice: the failed attempt and the one that
    // succeeded.
    expect(calls).toEqual(["create 1", "upgrade 1->2", "upgrade 1->2"]);
  });

  it("deletes an open database file", async () => {
    const path = join(dir, "d.db");
    const db = await openDatabase(path, { version: 1, onCreate: (t) => t.execute(schema) });
    // Called while `db` is still open; the instance must end up closed, not left pointing at a
    // deleted file.
    await deleteDatabase(path);
    expect(db.isOpen).toBe(false);
    const fresh = await openDatabase(path);
    // A new SQLite file has user_version 0, and no version was asked for here, so 0 shows that the
    // old file, at version 1, is gone.
    expect(await fresh.getVersion()).toBe(0);
    await fresh.close();
  });
});

describe("UNICODE collation", () => {
  it("orders text as Intl.Collator does", async () => {
    const db = await openDatabase(join(dir, "c.db"));
    // Mixes case, accents, digits, punctuation and another script, so that plain byte order would
    // give a different result: it puts "Z" before "a", the collator "a" before "Z".
    const names = ["b", "A", "á", "a", "Z", "10", "2", "é", "Éa", "Ölkanne", "Ofen", "zebra", "日本", "_x"];
    await db.execute("CREATE TABLE n (s TEXT)");
    // Not awaited one by one; the query below is queued behind all of them.
    for (const s of names) void db.rawInsert("INSERT INTO n VALUES (?)", [s]);
    const rows = await db.rawQuery("SELECT s FROM n ORDER BY s COLLATE UNICODE");
    expect(rows.map((r) => r.s)).toEqual([...names].sort(new Intl.Collator().compare));
    await db.close();
  });
});

describe("background checkpoints", () => {
  // Polls every 20 ms and gives up after 5 seconds. The pause also leaves the event loop free for
  // the worker's messages.
  async function until(check: () => boolean): Promise<void> {
    const started = Date.now();
    while (!check()) {
      if (Date.now() - started > 5000) throw new Error("timed out");
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  it("copies the log back on a worker while the writer commits, and lets the writer's close clear the log", async () => {
    const path = join(dir, "wal.db");
    const db = await openDatabase(path, {
      version: 1,
      // The checkpointer is only created for a database in WAL mode, so the mode is set while the
      // connection is being configured.
      onConfigure: (d) => d.execute("PRAGMA journal_mode=WAL"),
      onCreate: (t) => t.execute(schema),
      checkpointInBackground: true,
    });
    // Once the worker is up, the writer itself waits for a much longer log before it checkpoints.
    expect(await db._checkpointer?.whenReady()).toBe(true);
    expect(await db.rawQuery("PRAGMA wal_autocheckpoint")).toEqual([{ wal_autocheckpoint: 10_000 }]);
    // 50 rows of 500 characters are 25,000 bytes of text, more than the 20 * 1024 = 20,480 bytes
    // of growth awaited below.
    for (let i = 0; i < 50; i++)
      await db.rawInsert("INSERT INTO t (name, n) VALUES (?, ?)", ["x".repeat(500), i]);
    // Nobody else checkpoints: the database file grows once the worker has copied the pages back.
    const before = statSync(path).size;
    await until(() => statSync(path).size > before + 20 * 1024);
    await db.close();
    // SQLite removes the log when the last connection closes, so the file would still be here if
    // the worker's connection had stayed open.
    expect(existsSync(`${path}-wal`)).toBe(false);
    const after = new BetterSqlite3(path);
    expect(after.prepare("SELECT count(*) AS n FROM t").get()).toEqual({ n: 50 });
    after.close();
  });

  it("starts no worker for a database that is not in WAL mode", async () => {
    const db = await openDatabase(join(dir, "plain.db"), {
      version: 1,
      onCreate: (t) => t.execute(schema),
      checkpointInBackground: true,
    });
    expect(db._checkpointer).toBeNull();
    // The writer keeps checkpointing by itself at SQLite's default of 1000 pages, since no worker
    // takes over.
    expect(await db.rawQuery("PRAGMA wal_autocheckpoint")).toEqual([{ wal_autocheckpoint: 1000 }]);
    await db.close();
  });

  it("keeps no process alive: a script that leaves the database open still ends", async () => {
    // Runs in a Node process of its own and never closes the database. With -e there is no script
    // path, so the first extra argument, the database path, is process.argv[1].
    const script = [
      `const { openDatabase } = await import(${JSON.stringify(new URL("./index.ts", import.meta.url).pathname)});`,
      "const db = await openDatabase(process.argv[1], { version: 1, checkpointInBackground: true,",
      '  onConfigure: (d) => d.execute("PRAGMA journal_mode=WAL"), onCreate: (t) => t.execute("CREATE TABLE t (a)") });',
      'await db.rawInsert("INSERT INTO t (a) VALUES (1)");',
      // Waits for the worker however long it takes to start on a busy machine.
      "console.log(await db._checkpointer.whenReady());",
    ].join("\n");
    // A worker that held the process open would run into this limit: the child is then killed and
    // the promise rejects. The test's own limit of 20 seconds is longer, so this one is reached
    // first.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ["--import", "tsx", "--input-type=module", "-e", script, join(dir, "open.db")],
      { timeout: 15_000 },
    );
    // "true" means the worker really was running, so the exit is not explained by a worker that
    // never started.
    expect(stdout.trim()).toBe("true");
  }, 20_000);
});
