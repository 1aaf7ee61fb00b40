/*
 * Runs the row layer's writers, its SET clause builder, its hidden-path test and a library select
 * against a real SQLite file in a temporary directory. One database is opened before the first
 * test and closed after the last, so rows outlive the test that wrote them. The final test relies
 * on this: it counts the "sd-1" device that the first one inserted, and run alone it would find
 * none.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rootBundle } from "../../platform/assets";
import type { SqlArg } from "../../platform/sqlite";
import { type Database, openDatabase } from "../../platform/sqlite";
import { Log } from "../core/log";
import { MediaLibrary } from "./media_library";
import { MLBase } from "./ml_base";
import { createSchema } from "./schema_scripts";

let dir: string;
let db: Database;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "ml-base-"));
  db = await openDatabase(join(dir, "ml.db"), { version: 4, onCreate: (t) => createSchema(t, rootBundle) });
});
afterAll(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The uuid is bound twice, as the value and for the existence test. With NULL, "uuid = NULL" is
 * never true, so NOT EXISTS holds and the row goes in each time.
 */
const INSERT_DEVICE =
  "INSERT INTO Device (uuid, title) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM Device WHERE uuid = ?)";

describe("MLBase writers", () => {
  it("insert if absent: a present key inserts nothing and gives -1; a NULL key always inserts", async () => {
    const first = await MLBase.doInsert(db, INSERT_DEVICE, ["sd-1", "Card", "sd-1"]);
    expect(first).toBeGreaterThan(0);
    expect(await MLBase.doInsert(db, INSERT_DEVICE, ["sd-1", "Other", "sd-1"])).toBe(-1);
    expect(await db.rawQuery("SELECT title FROM Device WHERE uuid = 'sd-1'")).toEqual([{ title: "Card" }]);
    const a = await MLBase.doInsert(db, INSERT_DEVICE, [null, "x", null]);
    const b = await MLBase.doInsert(db, INSERT_DEVICE, [null, "x", null]);
    // A refused second insert would give -1 here, not the next id.
    expect(b).toBe(a + 1);
  });

  it("reports changes as true, no change as false, and failures as -1 or false, logging them and freeing the lock", async () => {
    await MLBase.doInsert(db, INSERT_DEVICE, ["u-2", "t", "u-2"]);
    expect(await MLBase.doUpdate(db, "UPDATE Device SET title = ? WHERE uuid = ?", ["n", "u-2"])).toBe(true);
    expect(await MLBase.doUpdate(db, "UPDATE Device SET title = ? WHERE uuid = ?", ["n", "none"])).toBe(
      false,
    );
    const log = Log.capture();
    expect(await MLBase.doInsert(db, "INSERT INTO Missing VALUES (1)")).toBe(-1);
    expect(await MLBase.doUpdate(db, "UPDATE Missing SET a = 1")).toBe(false);
    expect(await MLBase.doDelete(db, "DELETE FROM Missing")).toBe(false);
    log.stop();
    expect(log.lines.filter((l) => l.level === "error")).toHaveLength(3);
    // Each writer releases the lock in its finally block; were it still held, the doDelete below
    // would wait forever.
    expect(MLBase._internalLock.isLocked).toBe(false);
    expect(await MLBase.doDelete(db, "DELETE FROM Device WHERE uuid = ?", ["u-2"])).toBe(true);
    // A null executor returns before the lock is taken, and nothing is logged.
    expect(await MLBase.doInsert(null, INSERT_DEVICE, ["x", "y", "x"])).toBe(-1);
  });

  it("builds SET clauses field by field, skipping nulls unless forced", () => {
    const args: SqlArg[] = [];
    let clause = MLBase.addUpdateFieldHelper("", "name", null, args);
    expect(clause).toBe("");
    clause = MLBase.addUpdateFieldHelper(clause, "name", "a", args);
    clause = MLBase.addUpdateFieldHelper(clause, "parent_id", null, args, { force: true });
    clause = MLBase.addUpdateFieldHelper(clause, "is_banned", null, args);
    expect(clause).toBe("name = ? , parent_id = ?");
    // Two placeholders, two arguments: the forced null is bound like a value, while the skipped
    // ones added neither text nor argument.
    expect(args).toEqual(["a", null]);
  });

  it.each([
    ["/storage/0/.thumbs/a.jpg", true],
    ["/storage/0/Movies/.hidden.mp4", true],
    ["/storage/0/Movies/my.movie.mp4", false],
    [".config/a.mp4", false],
  ])("isHidden(%s) is %s", (path, hidden) => {
    // The match is on "/.", so a dot inside a name does not count, nor does one that starts the
    // whole path.
    expect(MLBase.isHidden(path)).toBe(hidden);
  });
});

describe("MediaLibrary.doSelect", () => {
  it("reads under a client grant that is released also when the query fails", async () => {
    MediaLibrary.resetLock();
    const lock = MediaLibrary._cMaxLock;
    // These ten grants stay held through both queries, so each query must be admitted beside them.
    const held = await Promise.all(Array.from({ length: 10 }, () => lock.acquire()));
    expect(
      await MediaLibrary.doSelect(db, "SELECT count(*) AS n FROM Device WHERE uuid = ?", ["sd-1"]),
    ).toEqual([{ n: 1 }]);
    // Unlike the writers, a select passes its failure on to the caller.
    await expect(MediaLibrary.doSelect(db, "SELECT * FROM Missing")).rejects.toThrow(/Missing/);
    expect(lock.clientQueue).toEqual([]);
    expect(held).toHaveLength(10);
  });
});
