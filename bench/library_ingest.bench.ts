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

const ROUNDS = 7;

const paths = Array.from({ length: FILES }, (_, i) => `${INTERNAL}/Movies/folder ${i % 200}/clip ${i}.mp4`);

/** The same File rows through one prepared statement in one transaction, in ms. */
async function bareInsertLoop(dir: string, name: string): Promise<number> {
  const file = join(dir, name);
  (
    await openDatabase(file, {
      version: 4,
      onCreate: (t) => createSchema(t, rootBundle),
      singleInstance: false,
    })
  ).close();
  const bare = new BetterSqlite3(file);
  const insert = bare.prepare(
    "INSERT INTO File (mrl, path, type, size, device_id, last_modification_date, is_removable, is_external, is_network, is_hidden, working_key) " +
      "SELECT ?, ?, 1, 1000, 1, 1700000000000, 0, 0, 0, 0, 'B' WHERE NOT EXISTS (SELECT 1 FROM File WHERE mrl = ?)",
  );
  const started = performance.now();
  bare.transaction(() => {
    for (const p of paths) insert.run(p, p, p);
  })();
  const ms = performance.now() - started;
  bare.close();
  return ms;
}

/** Scanner events for every file, through the library, until the batch has ended; in ms. */
async function scriptedScan(): Promise<{ ms: number; rows: number; added: number }> {
  const rig = await startRig();
  try {
    const started = performance.now();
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
    // Looks only at messages that arrived since the last look: the list grows to 10,000.
    let seen = 0;
    await until(() => {
      const found = rig.messages.slice(seen).some((m) => m.event === "mediaPath.event.end.discovery");
      seen = rig.messages.length;
      return found;
    }, 600_000);
    const ms = performance.now() - started;
    const added = rig.named("added.file").length;
    const [{ n }] = (await rig.rows("SELECT count(folder_id) AS n FROM File")) as [{ n: number }];
    return { ms, rows: n, added };
  } finally {
    await rig.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] as number;

/**
 * A first round, with the library's code not yet compiled, is reported apart; the figure is the
 * median of the rounds after it, each against its own bare loop.
 */
async function scriptedIngest(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), "bench-ingest-"));
  try {
    const rounds: { bare: number; scan: number }[] = [];
    let last = { ms: 0, rows: 0, added: 0 };
    for (let round = 0; round <= ROUNDS; round++) {
      const bare = await bareInsertLoop(dir, `bare-${round}.db`);
      last = await scriptedScan();
      rounds.push({ bare, scan: last.ms });
    }
    const [cold, ...warm] = rounds as [{ bare: number; scan: number }, ...{ bare: number; scan: number }[]];
    const ratios = warm.map((r) => r.scan / r.bare);
    return [
      `bare insert loop of ${FILES} File rows, one transaction: ${rate(FILES, median(warm.map((r) => r.bare)))}`,
      `scripted scan of ${FILES} files (events to ${last.rows} linked rows and ${last.added} messages): ${rate(FILES, median(warm.map((r) => r.scan)))}`,
      `scripted scan against the bare loop: ${median(ratios).toFixed(1)}× (median of ${ROUNDS} rounds, ${Math.min(...ratios).toFixed(1)}× to ${Math.max(...ratios).toFixed(1)}×; the first round, code not yet compiled: ${(cold.scan / cold.bare).toFixed(1)}×)`,
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<string[]> {
  return scriptedIngest();
}
