/*
 * Checks that a writer committing in a tight loop keeps its write-ahead log short by calling
 * allowCheckpoint between transactions. The static windowFrames is lowered before the database
 * opens, because the worker receives its value once, at start, and is put back afterwards.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { BackgroundCheckpointer } from "./checkpointer";
import { allowCheckpoint, openDatabase } from "./index";

let dir: string;
const windowFrames = BackgroundCheckpointer.windowFrames;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "sqlite-checkpoint-"));
  BackgroundCheckpointer.windowFrames = 100;
});
afterEach(() => {
  BackgroundCheckpointer.windowFrames = windowFrames;
  rmSync(dir, { recursive: true, force: true });
});

it("starts the log again under a writer that commits without a break, given the moments the worker asks for", async () => {
  const path = join(dir, "busy.db");
  const db = await openDatabase(path, {
    version: 1,
    onConfigure: (d) => d.execute("PRAGMA journal_mode=WAL"),
    onCreate: (t) => t.execute("CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT)"),
    checkpointInBackground: true,
  });
  expect(await db._checkpointer?.whenReady()).toBe(true);
  let rows = 0;
  const started = Date.now();
  while (Date.now() - started < 3000) {
    // Has to stand between transactions, as it runs an empty one of its own; it returns at once if
    // the worker has asked for nothing.
    await allowCheckpoint(db);
    await db.transaction(async (txn) => {
      for (let i = 0; i < 4; i++) await txn.rawInsert("INSERT INTO t (body) VALUES (?)", ["x".repeat(3000)]);
    });
    rows += 4;
    // Gives the event loop a turn, in which the worker's request for a moment can arrive.
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  // Without the moments the log only grows (up to the writer's own checkpoint at 10,000 pages),
  // and holds at least every row written.
  expect(statSync(`${path}-wal`).size).toBeLessThan(rows * 3000);
  expect(await db.rawQuery("SELECT count(*) AS n FROM t")).toEqual([{ n: rows }]);
  await db.close();
}, 15_000);
