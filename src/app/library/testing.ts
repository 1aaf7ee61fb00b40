/*
 * Helpers for tests of the library's schema. One writes an old database to a path, one stands in
 * for the asset bundle so that a script can be swapped or made to fail, and one reduces a database
 * to plain data that can be checked for equality. Both database helpers open and close their own
 * connection, so the file is free for the code under test.
 */
import { readFileSync } from "node:fs";
import BetterSqlite3 from "better-sqlite3";
import { type AssetBundle, rootBundle } from "../../platform/assets";

/**
 * Resolved from this module's own address, so the working directory of the test run does not
 * matter.
 */
const trigger = () => readFileSync(new URL("../../../assets/db/trigger.sql", import.meta.url), "utf8");
const schemaV2 = () => readFileSync(new URL("./testdata/schema_v2.sql", import.meta.url), "utf8");

/** Writes a library database as schema version 2 had it, with a device, a folder and a file. */
export function writeVersion2Database(path: string): void {
  const db = new BetterSqlite3(path);
  db.exec(schemaV2());
  db.exec(trigger());
  // The triggers already exist here, so any that react to inserts run for these rows. Folder and
  // File point at device 1, the row inserted just before them.
  db.exec(`INSERT INTO Device (uuid, scheme, is_present) VALUES ('main_storage', 'file://', 1);
    INSERT INTO Folder (path, name, device_id, is_root) VALUES ('/storage/emulated/0', '0', 1, 1);
    INSERT INTO File (mrl, path, type, device_id) VALUES ('/storage/emulated/0/a.mp4', '/storage/emulated/0/a.mp4', 1, 1);`);
  db.pragma("user_version = 2");
  db.close();
}

/** The repository's assets with some keys replaced, recording every key loaded. */
export function patchedAssets(
  replace: Record<string, string | Error> = {},
): AssetBundle & { loaded: string[] } {
  const loaded: string[] = [];
  return {
    loaded,
    async loadString(key: string) {
      // Recorded before the patch is looked at, so a load that throws is listed too.
      loaded.push(key);
      const patch = replace[key];
      if (patch instanceof Error) throw patch;
      return patch ?? rootBundle.loadString(key);
    },
  };
}

/** Tables with their columns, indexes and triggers, for comparing two schemas. */
export function describeSchema(path: string): Record<string, unknown> {
  const db = new BetterSqlite3(path, { readonly: true });
  try {
    const objects = db
      .prepare(
        "SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
      )
      .all() as { type: string; name: string; tbl_name: string }[];
    const tables: Record<string, string[]> = {};
    for (const o of objects.filter((x) => x.type === "table")) {
      const columns = db.pragma(`table_info(${JSON.stringify(o.name)})`) as {
        name: string;
        type: string;
        dflt_value: unknown;
        pk: number;
      }[];
      // Sorted, so two tables with the same columns in a different order compare equal, as when an
      // upgrade appends a column. A missing default reads "null".
      tables[o.name] = columns.map((c) => `${c.name} ${c.type} ${String(c.dflt_value)} ${c.pk}`).sort();
    }
    return {
      tables,
      indexes: objects.filter((o) => o.type === "index").map((o) => `${o.tbl_name}.${o.name}`),
      triggers: objects.filter((o) => o.type === "trigger").map((o) => `${o.tbl_name}.${o.name}`),
    };
  } finally {
    db.close();
  }
}
