/**
 * Library ingest: a scripted scan of 10,000 files (scanner events to rows and library messages)
 * against a bare insert loop of the same rows. The real scanner's scans are in library_scan.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { INTERNAL, startRig } from "../src/app/library/library_test_rig";
import { createSchema } from "../src/app/library/schema_scripts";
import { rootBundle } from "../src/platform/assets";
import { openDatabase } from "../src/platform/sqlite";

const FILES = 10_000;

const rate = (count: number, ms: number) =>
  `${Math.round(count / (ms / 1000)).toLocaleString("en-US")} files/s`;

function until(check: () => boolean, limitMs: number): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const poll = () => {
      if (check()) resolve();
      else if (Date.now() - started > limitMs) reject(new Error("timed out"));
      else setTimeout(poll, 5);
    };
    poll();
  });
}

async function scriptedIngest(): Promise<string[]> {
  const paths = Array.from({ length: FILES }, (_, i) => `${INTERNAL}/Movies/folder ${i % 200}/clip ${i}.mp4`);

  // Baseline: the same File rows through one prepared statement in one transaction.
  const dir = mkdtempSync(join(tmpdir(), "bench-ingest-"));
  try {
    (
      await openDatabase(join(dir, "bare.db"), {
        version: 4,
        onCreate: (t) => createSchema(t, rootBundle),
        singleInstance: false,
      })
    ).close();
    const bare = new BetterSqlite3(join(dir, "bare.db"));
    const insert = bare.prepare(
      "INSERT INTO File (mrl, path, type, size, device_id, last_modification_date, is_removable, is_external, is_network, is_hidden, working_key) " +
        "SELECT ?, ?, 1, 1000, 1, 1700000000000, 0, 0, 0, 0, 'B' WHERE NOT EXISTS (SELECT 1 FROM File WHERE mrl = ?)",
    );
    let started = performance.now();
    bare.transaction(() => {
      for (const p of paths) insert.run(p, p, p);
    })();
    const bareMs = performance.now() - started;
    bare.close();

    const rig = await startRig();
    try {
      started = performance.now();
      rig.emit("begin.discovery", { batchKey: "B", predict: FILES });
      for (const p of paths) {
        rig.emit("add.file", {
          mrl: p,
          path: p,
          type: 1,
          size: 1000,
          lastModificationDate: 1_700_000_000_000,
          batchKey: "B",
        });
      }
      rig.emit("end.discovery", { batchKey: "B" });
      await until(() => rig.named("end.discovery").length > 0, 600_000);
      const ingestMs = performance.now() - started;
      const added = rig.named("added.file").length;
      const [{ n }] = (await rig.rows("SELECT count(folder_id) AS n FROM File")) as [{ n: number }];
      return [
        `bare insert loop of ${FILES} File rows, one transaction: ${rate(FILES, bareMs)}`,
        `scripted scan of ${FILES} files (events to ${n} linked rows and ${added} messages): ${rate(FILES, ingestMs)}, ${(ingestMs / bareMs).toFixed(1)}x the bare time`,
      ];
    } finally {
      await rig.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<string[]> {
  return scriptedIngest();
}
