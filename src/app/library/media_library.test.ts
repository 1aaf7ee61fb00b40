/*
 * Checks the library's schema and lifecycle against SQLite files in a temporary directory made
 * anew for each test. Libraries are built through a helper that records them, so that teardown can
 * close their databases before the directory is deleted. The schema scripts come from a static
 * asset source, which tests swap to record or break what gets loaded; it and the static admission
 * lock are put back before each test. The later groups run plain SQL through an opened library to
 * see what the schema does by itself, then look at what disposal and removal leave behind.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { rootBundle } from "../../platform/assets";
import type { DatabaseExecutor } from "../../platform/sqlite";
import { LockClearedError } from "./concurrent_max_lock";
import { MediaLibrary } from "./media_library";
import type { MediaPathController } from "./media_path_controller";
import { MLClientMsg } from "./ml_client_msg";
import { splitScript, upgradeSchema } from "./schema_scripts";
import { describeSchema, patchedAssets, writeVersion2Database } from "./testing";

let dir: string;
let libraries: MediaLibrary[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "media-library-"));
  MediaLibrary.resetLock();
  MediaLibrary.assets = rootBundle;
});
afterEach(async () => {
  for (const ml of libraries) await ml.database?.close();
  libraries = [];
  MediaLibrary.assets = rootBundle;
  rmSync(dir, { recursive: true, force: true });
});

function library(name = "ml.db") {
  // The type starts at 1 because an upgrade sets it to 0, which lets a test tell from this one
  // field whether the upgrade callback ran.
  const controller = { type: 1 } as MediaPathController;
  const ml = new MediaLibrary(join(dir, name), controller);
  libraries.push(ml);
  return { ml, controller };
}

/**
 * Opens a second connection beside the library, so the file can be inspected even when a failed
 * init has left the library's database null.
 */
function raw(path: string) {
  return new BetterSqlite3(path, { readonly: true });
}

const TABLES = [
  "Album",
  "AlbumTrack",
  "Artist",
  "AudioTrack",
  "Cloud",
  "Device",
  "File",
  "Folder",
  "Genre",
  "Media",
  "MediaArtistRelation",
  "MetaData",
  "Playlist",
  "PlaylistMediaRelation",
  "SubtitleTrack",
  "Thumbnail",
  "VideoTrack",
];

describe("opening the library database", () => {
  it("creates a new database at version 4 from the schema files, without running upgrades", async () => {
    const assets = patchedAssets();
    MediaLibrary.assets = assets;
    const { ml, controller } = library();
    await ml.init();
    expect(ml.isReady).toBe(true);
    // Tables load before the triggers that refer to them. An upgrade script in this list would
    // mean creation had taken the upgrade path.
    expect(assets.loaded).toEqual(["db/database.sql", "db/trigger.sql"]);
    expect(controller.type).toBe(1);
    const schema = describeSchema(ml.appPath!);
    expect(Object.keys(schema.tables as object).sort()).toEqual(TABLES);
    expect(schema.triggers).toHaveLength(10);
    expect(await ml.database!.getVersion()).toBe(4);
    // SQLite keeps this setting per connection, so it has to be read through the library's own
    // connection; a second one would report its own value.
    const pragmas = await ml.database!.rawQuery("PRAGMA foreign_keys");
    expect(pragmas).toEqual([{ foreign_keys: 1 }]);
  });

  it("upgrades a version-2 database through versions 3 and 4 to the schema a new one gets", async () => {
    const { ml: fresh } = library("fresh.db");
    await fresh.init();
    const { ml, controller } = library("old.db");
    writeVersion2Database(ml.appPath!);
    const assets = patchedAssets();
    MediaLibrary.assets = assets;
    await ml.init();
    expect(assets.loaded).toEqual(["db/update_scheme_version3.sql", "db/update_scheme_version4.sql"]);
    expect(controller.type).toBe(0);
    expect(await ml.database!.getVersion()).toBe(4);
    expect(describeSchema(ml.appPath!)).toEqual(describeSchema(fresh.appPath!));
    const files = await ml.database!.rawQuery("SELECT mrl, folder_id, meta_fail_cnt, is_working FROM File");
    expect(files).toEqual([
      { mrl: "/storage/emulated/0/a.mp4", folder_id: 1, meta_fail_cnt: 0, is_working: 0 },
    ]);
  });

  // Both cases break the version 4 script. In the first, one ALTER succeeds before the next fails,
  // so a change made inside that script has to be undone as well; in the second, the text cannot
  // be loaded at all.
  it.each([
    [
      "a failing statement",
      "ALTER TABLE Media ADD COLUMN is_like INTEGER;\nALTER TABLE Nowhere ADD COLUMN x;",
    ],
    ["a missing script", new Error("asset not found")],
  ])(
    "reports %s in an upgrade as a failure and leaves the version-2 database as it was",
    async (_, patch) => {
      const { ml } = library();
      writeVersion2Database(ml.appPath!);
      MediaLibrary.assets = patchedAssets({ "db/update_scheme_version4.sql": patch });
      await expect(ml.init()).rejects.toThrow();
      expect(ml.isReady).toBe(false);
      expect(ml.database).toBeNull();
      const db = raw(ml.appPath!);
      expect(db.pragma("user_version", { simple: true })).toBe(2);
      // Version 3's changes went back too.
      const columns = (db.pragma("table_info(File)") as { name: string }[]).map((c) => c.name);
      expect(columns).not.toContain("working_key");
      expect(db.prepare("SELECT count(*) AS n FROM File").get()).toEqual({ n: 1 });
      db.close();

      MediaLibrary.assets = rootBundle;
      // The same object opens the same file again. This works because the failed attempt rolled
      // back to version 2 and released the database lock in its finally block.
      await ml.init();
      expect(ml.isReady).toBe(true);
    },
  );

  it("clears the batch marks an interrupted run left", async () => {
    const { ml } = library();
    await ml.init();
    // Either mark alone is cleared too.
    await ml.database!.execute(
      "INSERT INTO File (mrl, working_key, is_working) VALUES ('/a', 'batch', 1), ('/b', 'batch', 0), ('/c', NULL, 1), ('/d', NULL, 0)",
    );
    await ml.database!.close();
    await ml.init();
    // Init starts the mark reset without awaiting it. The select still sees the cleared rows
    // because it queues behind that statement.
    expect(await ml.database!.rawQuery("SELECT working_key, is_working FROM File")).toEqual(
      Array(4).fill({ working_key: null, is_working: 0 }),
    );
  });
});

describe("schema scripts", () => {
  it("drop whole-line comments, join lines and skip empty pieces", () => {
    const text =
      "-- header\nCREATE TABLE a (\n-- note\n  x INTEGER\n);\n\nCREATE TABLE b (y);\n-- trailing\n";
    // The four spaces before x are its own two of indentation and two from joining lines across
    // the dropped comment. The text after the last terminator is a comment alone, so there is no
    // third statement.
    expect(splitScript(text, ");", ");")).toEqual(["CREATE TABLE a (    x INTEGER);", "CREATE TABLE b (y);"]);
  });

  // Scripts run from the one after the stored version up to the target: 1 to 4 needs 2, 3 and 4,
  // while 3 to 4 needs one.
  it.each([
    [1, ["db/update_scheme_version2.sql", "db/update_scheme_version3.sql", "db/update_scheme_version4.sql"]],
    [3, ["db/update_scheme_version4.sql"]],
  ])("from version %i run the scripts %j", async (from, expected) => {
    const assets = patchedAssets();
    const statements: string[] = [];
    const txn = { execute: async (sql: string) => void statements.push(sql) } as unknown as DatabaseExecutor;
    await upgradeSchema(txn, assets, from, 4);
    expect(assets.loaded).toEqual(expected);
    expect(statements.every((s) => s.endsWith(";") && !s.startsWith("--"))).toBe(true);
  });
});

describe("what the schema does for the library", () => {
  // Builds the folder chain /s, /s/a, /s/a/b on one device. File 1 lies in the deepest folder and
  // carries media, tracks and metadata; file 2 lies in /s/c, which has no folder row yet.
  async function seeded() {
    const { ml } = library();
    await ml.init();
    const db = ml.database!;
    await db.execute(`INSERT INTO Device (id_device, uuid, scheme) VALUES (1, 'main_storage', 'file://');
      INSERT INTO Folder (id_folder, path, device_id, parent_id) VALUES (1, '/s', 1, NULL), (2, '/s/a', 1, 1), (3, '/s/a/b', 1, 2);`);
    // Inserted without folder, as discovery batches do.
    await db.execute(`INSERT INTO File (id_file, mrl, device_id, type, media_id) VALUES (1, '/s/a/b/x.mp4', 1, 1, 1), (2, '/s/c/y.mp3', 1, 2, NULL);
      INSERT INTO Media (id_media, file_id, type) VALUES (1, 1, 1);
      INSERT INTO VideoTrack (media_id) VALUES (1);
      INSERT INTO AudioTrack (media_id) VALUES (1);
      INSERT INTO MetaData (id_media, entity_type, type, value) VALUES (1, 1, 50, '1200'), (1, 50000, 1, 'lyrics');`);
    return db;
  }

  const count = async (db: DatabaseExecutor, table: string) =>
    ((await db.rawQuery(`SELECT count(*) AS n FROM ${table}`))[0] as { n: number }).n;

  it("connects files without a folder to their directory's folder, also when it comes later", async () => {
    const db = await seeded();
    // File 1 gets folder 3, its exact directory, and not the ancestors 1 or 2, whose paths are
    // prefixes of its own too.
    expect(await db.rawQuery("SELECT id_file, folder_id FROM File ORDER BY id_file")).toEqual([
      { id_file: 1, folder_id: 3 },
      { id_file: 2, folder_id: null },
    ]);
    await db.execute("INSERT INTO Folder (id_folder, path, device_id, parent_id) VALUES (4, '/s/c', 1, 1)");
    expect(await db.rawQuery("SELECT folder_id FROM File WHERE id_file = 2")).toEqual([{ folder_id: 4 }]);
  });

  it("removes what hangs on a deleted file, folder or device", async () => {
    const db = await seeded();
    await db.execute("DELETE FROM File WHERE id_file = 1");
    for (const table of ["Media", "VideoTrack", "AudioTrack", "MetaData"])
      expect(await count(db, table)).toBe(0);

    // Folder 4 adopts file 2 and is a sibling of folder 2. Deleting folder 2 then takes its child
    // 3 along but must spare 1, 4 and the file in 4.
    await db.execute("INSERT INTO Folder (id_folder, path, device_id, parent_id) VALUES (4, '/s/c', 1, 1)");
    await db.execute("DELETE FROM Folder WHERE id_folder = 2");
    expect(
      (await db.rawQuery("SELECT id_folder FROM Folder ORDER BY id_folder")).map((r) => r.id_folder),
    ).toEqual([1, 4]);
    expect(await count(db, "File")).toBe(1);

    await db.execute("DELETE FROM Device WHERE id_device = 1");
    expect(await count(db, "Folder")).toBe(0);
    expect(await count(db, "File")).toBe(0);
  });
});

describe("dispose and removal", () => {
  it("drops buffered messages and pending batch statements, and the lock serves again", async () => {
    const { ml } = library();
    await ml.init();
    const got: unknown[] = [];
    const sub = MLClientMsg.stream.listen((m) => got.push(m));
    const group = MLClientMsg.beginMessage();
    // A message carrying an open group's id is held back until the group ends, so an empty list at
    // the end of the test shows that disposal dropped it.
    MLClientMsg.sendMessage({ event: "added.file", msgId: group });
    ml.batchSqlMap.set("b", [["INSERT INTO File (mrl) VALUES (?)", ["/x"]]]);
    const lock = MediaLibrary._cMaxLock;
    lock.isFirstLocal = false;
    // These ten grants are never released, so the eleventh request below stays queued until
    // disposal clears the lock and rejects it.
    const holders = await Promise.all(
      Array.from({ length: 10 }, () => lock.acquire({ isNetworkRequest: true })),
    );
    const waiting = lock.acquire({ isNetworkRequest: true });

    await ml.dispose();
    expect(ml.isReady).toBe(false);
    expect(ml.batchSqlMap.size).toBe(0);
    await expect(waiting).rejects.toBeInstanceOf(LockClearedError);
    await expect(MLClientMsg.endMessage(group)).rejects.toThrow();
    expect(lock.isFirstLocal).toBe(true);
    expect(holders).toHaveLength(10);
    expect(await lock.acquire()).toMatch(/^I_/);
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual([]);
    sub.cancel();
  });

  it("removeDB closes and deletes the file; the next init makes a fresh, empty database", async () => {
    const { ml } = library();
    await ml.init();
    await ml.database!.execute("INSERT INTO Device (uuid) VALUES ('x')");
    await ml.removeDB();
    expect(existsSync(ml.appPath!)).toBe(false);
    await ml.init();
    expect(await ml.database!.rawQuery("SELECT * FROM Device")).toEqual([]);
    expect(await ml.database!.getVersion()).toBe(4);
  });
});
