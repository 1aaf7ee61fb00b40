/** Insert rate of the library's row layer against a bare prepared-statement loop over the same rows. */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { MLBase } from "../src/app/library/ml_base";
import { createSchema } from "../src/app/library/schema_scripts";
import { rootBundle } from "../src/platform/assets";
import { openDatabase, type SqlArg } from "../src/platform/sqlite";

const ROWS = 100_000;
/**
 * Eleven placeholders for ten columns: the last one takes the mrl again for the NOT EXISTS test,
 * so a row whose mrl is already in File inserts nothing and raises no error.
 */
const INSERT_FILE =
  "INSERT INTO File (mrl, path, type, size, device_id, last_modification_date, is_removable, is_external, is_network, is_hidden) " +
  "SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM File WHERE mrl = ?)";

/**
 * Values follow the placeholder order of INSERT_FILE, with the mrl first, second and last. The
 * index in the clip name keeps every mrl distinct, so no row is dropped as a duplicate; i = 1234
 * gives "folder 234/clip 1234.mp4", and each of the 500 folders gets 200 clips.
 */
function fileRows(): SqlArg[][] {
  return Array.from({ length: ROWS }, (_, i) => {
    const mrl = `/storage/emulated/0/Movies/folder ${i % 500}/clip ${i}.mp4`;
    return [mrl, mrl, 1, 1_000_000 + i, 1, 1_700_000_000_000 + i, 0, 0, 0, 0, mrl];
  });
}

async function freshDatabase(path: string) {
  return openDatabase(path, {
    version: 4,
    onCreate: (txn) => createSchema(txn, rootBundle),
    singleInstance: false,
  });
}

export async function run(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), "bench-library-rows-"));
  try {
    const rows = fileRows();

    // Baseline: better-sqlite3 directly, one prepared statement, one transaction.
    (await freshDatabase(join(dir, "bare.db"))).close();
    // The file must already hold the schema here, because SQLite resolves the File table when the
    // statement is prepared.
    const bare = new BetterSqlite3(join(dir, "bare.db"));
    const statement = bare.prepare(INSERT_FILE);
    // better-sqlite3 binds a JavaScript number as a double and a BigInt as an integer. Converting
    // before the clock starts keeps that cost out of bareMs.
    const toBind = rows.map((r) => r.map((v) => (typeof v === "number" ? BigInt(v) : v)));
    let started = performance.now();
    // transaction() only returns a wrapped function; the trailing call runs it, so the commit
    // falls inside the timed span.
    bare.transaction(() => {
      for (const r of toBind) statement.run(r);
    })();
    const bareMs = performance.now() - started;
    bare.close();

    // The row layer: every insert through MLBase.doInsert (mutex, queue, insert-if-absent), in one transaction.
    const layered = await freshDatabase(join(dir, "layer.db"));
    started = performance.now();
    await layered.transaction(async (txn) => {
      // Awaiting each insert keeps one in flight at a time, like the bare loop.
      for (const r of rows) await MLBase.doInsert(txn, INSERT_FILE, r);
    });
    const layerMs = performance.now() - started;
    await layered.close();

    // Discovery batches: the same rows as pending statements committed 500 at a time.
    const batched = await freshDatabase(join(dir, "batch.db"));
    started = performance.now();
    for (let i = 0; i < rows.length; i += 500) {
      const batch = batched.batch();
      for (const r of rows.slice(i, i + 500)) batch.rawInsert(INSERT_FILE, r);
      await batch.commit({ exclusive: true, noResult: true, continueOnError: true });
    }
    const batchMs = performance.now() - started;
    await batched.close();

    // For example, 250 ms for the 100,000 rows prints "400,000 rows/s".
    const rate = (ms: number) => `${Math.round(ROWS / (ms / 1000)).toLocaleString("en-US")} rows/s`;
    return [
      `bare prepared-statement loop, one transaction: ${rate(bareMs)}`,
      `row layer (MLBase.doInsert), one transaction: ${rate(layerMs)}, ${(layerMs / bareMs).toFixed(2)}× the bare time`,
      `batch commits of 500 statements (200 commits): ${rate(batchMs)}, ${(batchMs / bareMs).toFixed(2)}× the bare time`,
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
