// Media repository: the full load of a 100,000-video catalogue against a bare SELECT of the same
// rows, and the sort of 100,000 items by title against a bare sort of their title texts.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { SORTING_TYPE, ViewType } from "../src/app/core/enums";
import { MediaLibrary } from "../src/app/library/media_library";
import { createSchema } from "../src/app/library/schema_scripts";
import { openMediaFixture } from "../src/app/media/testing/media_fixture";
import { AppSetting } from "../src/app/storage/app_setting";
import { DatabaseHelper } from "../src/app/storage/database_helper";
import { _fetchVideosQuery } from "../src/app/storage/library_queries/media_sql";
import { rootBundle } from "../src/platform/assets";
import { openDatabase } from "../src/platform/sqlite";

/**
 * Also the count that the select, the load and the sort are each checked against, so a partial
 * result throws instead of giving a flattering time.
 */
const ROWS = 100_000;
const FOLDERS = 500;
const ROOT = "/storage/emulated/0";

/** A few titles with accents, so the natural-order compare also meets text that needs NFD. */
const title = (i: number) => (i % 10 === 0 ? `Épisode ${i}` : `clip ${i}`);

/**
 * Works in two steps: the app's own schema script creates the tables, then a plain better-sqlite3
 * connection fills them, which avoids an asynchronous call per row.
 */
async function fillLibrary(path: string): Promise<void> {
  // The same version is given when run opens the file again, so that second open needs no
  // onCreate.
  const db = await openDatabase(path, {
    version: 4,
    onCreate: (txn) => createSchema(txn, rootBundle),
    singleInstance: false,
  });
  // Closed before the second connection opens, so the two never hold the file together.
  await db.close();
  const raw = new BetterSqlite3(path);
  // One transaction for all the inserts; outside it SQLite would commit each of the 300,000 or so
  // statements separately.
  raw.transaction(() => {
    // The inserts below write device_id 1 and parent_id 1 as literals, so this device and the root
    // folder must be the first rows of their tables.
    raw.prepare("INSERT INTO Device (uuid, scheme, is_present) VALUES ('main_storage', 'file://', 1)").run();
    raw.prepare("INSERT INTO Folder (path, name, device_id, is_root) VALUES (?, '0', 1, 1)").run(ROOT);
    const folder = raw.prepare("INSERT INTO Folder (path, name, parent_id, device_id) VALUES (?, ?, 1, 1)");
    // With the root folder as row 1, folder f gets id f + 2, so these take 2 to 501.
    for (let f = 0; f < FOLDERS; f++) folder.run(`${ROOT}/Movies/folder ${f}`, `folder ${f}`);
    const file = raw.prepare(
      "INSERT INTO File (mrl, path, type, size, device_id, folder_id, last_modification_date, is_hidden) VALUES (?, ?, 1, ?, 1, ?, ?, 0)",
    );
    const media = raw.prepare(
      "INSERT INTO Media (type, title, duration, device_id, file_id, insertion_date, is_present) VALUES (1, ?, 60000, 1, ?, ?, 1)",
    );
    // File and Media point at each other, and a media id exists only after its insert, so the
    // file's side is filled in afterwards.
    const link = raw.prepare("UPDATE File SET media_id = ? WHERE id_file = ?");
    // Files go round the folders, 200 to each. For i = 501 the remainder is 1: the path lies in
    // "folder 1" and folder_id is 3, the id that folder received.
    for (let i = 0; i < ROWS; i++) {
      const mrl = `${ROOT}/Movies/folder ${i % FOLDERS}/${title(i)}.mp4`;
      // lastInsertRowid is typed as number or bigint; Number settles it before it is bound as a
      // key.
      const fileId = Number(
        file.run(mrl, mrl, 1_000_000 + i, 2 + (i % FOLDERS), 1_700_000_000 + i).lastInsertRowid,
      );
      const mediaId = Number(media.run(title(i), fileId, 1_700_000_000 + i).lastInsertRowid);
      link.run(mediaId, fileId);
    }
  })();
  raw.close();
}

const ms = (start: number) => performance.now() - start;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

export async function run(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), "bench-repository-"));
  try {
    const path = join(dir, "library.db");
    await fillLibrary(path);

    // Baseline: the catalogue's own statement, bare, through better-sqlite3.
    const statement = _fetchVideosQuery({ pathKey: "", paths: null });
    const bare = new BetterSqlite3(path, { readonly: true });
    // The time covers preparing the statement and building all the row objects, as the load also
    // has to turn rows into JavaScript values.
    let started = performance.now();
    const bareRows = bare.prepare(statement.text).all(...statement.args);
    const bareMs = ms(started);
    bare.close();
    if (bareRows.length !== ROWS) throw new Error(`the bare select gave ${bareRows.length} rows`);

    // The fixture's own files go in a subfolder, so the one removal at the end clears them too.
    const world = await openMediaFixture(join(dir, "boxes"));
    const database = await openDatabase(path, { version: 4, singleInstance: false });
    // Stands in for the library controller with just these four functions. Both select functions
    // pass on to MediaLibrary, so the load runs the app's query code on the database filled above.
    await world.db.setController({
      getDatabase: () => database,
      getPathKey: async () => "",
      doSelect: (db: typeof database, sql: string, { params = [] }: { params?: readonly unknown[] } = {}) =>
        MediaLibrary.doSelect(db, sql, params as never),
      doSelectValues: (
        db: typeof database,
        sql: string,
        { params = [], signal }: { params?: readonly unknown[]; signal?: AbortSignal } = {},
      ) => MediaLibrary.doSelectValues(db, sql, params as never, signal),
    } as never);
    const repository = world.repository;
    started = performance.now();
    await repository.loadAllMetaDataByDb();
    const loadMs = ms(started);
    if (repository.videos.size !== ROWS) throw new Error(`the load gave ${repository.videos.size} videos`);
    // Outside the load's time, and before the sort, so work still pending from the load doesn't
    // fall into the sort's measurement.
    await world.settle();

    // Sort: 100,000 videos by title through the view's comparator, against a bare sort of the titles.
    await AppSetting.setDefaultSortingType(ViewType.VIDEO_PAGE, SORTING_TYPE.title.index);
    // Type and direction are both stored before listSort is called, since that call is given only
    // the view and not the order.
    await AppSetting.setDefaultSortingDirection(ViewType.VIDEO_PAGE, 0);
    const items = [...repository.videos.values()];
    // A separate array of texts, because sort works in place; items keeps its order for the second
    // measurement.
    const keys = items.map((v) => v.title as string);
    started = performance.now();
    // Without a comparator, strings compare by UTF-16 code units, so "clip 11" comes before "clip
    // 2". That makes it a floor for the cost, not the same order as the view's.
    keys.sort();
    const bareSortMs = ms(started);
    started = performance.now();
    const sorted = repository.listSort(items, ViewType.VIDEO_PAGE);
    const sortMs = ms(started);
    if (sorted.length !== ROWS) throw new Error(`the sort kept ${sorted.length} items`);

    // The database and the fixture are closed before the finally block deletes the folder that
    // holds their files.
    await database.close();
    DatabaseHelper.resetStatics();
    await world.close();
    return [
      `full load of ${ROWS.toLocaleString("en-US")} videos: ${loadMs.toFixed(0)} ms; ` +
        `${ratio(loadMs, bareMs)} the bare SELECT of the same rows (${bareMs.toFixed(0)} ms)`,
      `sort of ${ROWS.toLocaleString("en-US")} videos by title (natural order, NFD): ${sortMs.toFixed(0)} ms; ` +
        `${ratio(sortMs, bareSortMs)} a bare sort of the same title texts (${bareSortMs.toFixed(0)} ms)`,
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
