/*
 * Runs commitPending on a real library database, made anew for each test, and checks both what it
 * stores and that it yields. Statements go straight into the library's batch map under "walk". The
 * probe is setImmediate: its callbacks cannot run while promise continuations follow one another,
 * so they show that the event loop got a turn.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { rootBundle } from "../../platform/assets";
import { nextTurn, TimeSlice } from "../../platform/async";
import { MediaLibrary } from "./media_library";
import type { MediaPathController } from "./media_path_controller";
import type { PendingStatement } from "./ml_base";
import { commitPending } from "./ml_batches";

let dir: string;
let ml: MediaLibrary;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "ml-batches-"));
  MediaLibrary.resetLock();
  MediaLibrary.assets = rootBundle;
  ml = new MediaLibrary(join(dir, "ml.db"), { type: 1 } as MediaPathController);
  await ml.init();
});
afterEach(async () => {
  await ml.database?.close();
  rmSync(dir, { recursive: true, force: true });
});

it("applies a long batch in order, a failing statement skipped, giving the event loop turns meanwhile", async () => {
  const statements: PendingStatement[] = Array.from({ length: 4000 }, (_, i) => [
    "INSERT INTO Device (uuid) VALUES (?)",
    [`device ${i}`],
  ]);
  // Index 1000 opens a chunk of eight (125 × 8), so the seven good inserts run in the same chunk
  // must survive the failure.
  statements.splice(1000, 0, ["INSERT INTO NoSuchTable (x) VALUES (?)", [1]]);
  ml.batchSqlMap.set("walk", statements);
  let turns = 0;
  let done = false;
  const tick = () => {
    turns++;
    if (!done) setImmediate(tick);
  };
  setImmediate(tick);
  const started = turns;
  await commitPending(ml, ml.database!, "walk");
  done = true;
  expect(turns - started).toBeGreaterThan(0);
  const rows = await ml.database!.rawQuery("SELECT uuid FROM Device ORDER BY id_device");
  expect(rows.map((r) => r.uuid)).toEqual(Array.from({ length: 4000 }, (_, i) => `device ${i}`));
  // The key stays in the map with an empty list.
  expect(ml.batchSqlMap.get("walk")).toEqual([]);
});

it("gives the loop a turn mid-batch when the pass that reached the commit has already run long", async () => {
  // Three chunks of eight, so the commit can pause at two points, before the second and the third.
  const statements: PendingStatement[] = Array.from({ length: 24 }, (_, i) => [
    "INSERT INTO Device (uuid) VALUES (?)",
    [`device ${i}`],
  ]);
  ml.batchSqlMap.set("walk", statements);
  await nextTurn();
  // Work before the commit in the same pass (the job and message chain that led to it).
  const ahead = new TimeSlice(undefined, { sharesPass: true });
  // Uses up the pass's slice, so that the commit starts with none left.
  while (!ahead.isOver()) {}
  let turned = false;
  setImmediate(() => {
    turned = true;
  });
  // A few dozen inserts fit a slice of their own, but not the pass they share.
  await commitPending(ml, ml.database!, "walk");
  expect(turned).toBe(true);
  expect(await ml.database!.rawQuery("SELECT count(*) AS n FROM Device")).toEqual([{ n: 24 }]);
});
