/**
 * A test world for the library reads: the media item world, plus a library database created
 * from the schema files by the library itself and handed to `DatabaseHelper.setController`.
 */
import { join } from "node:path";
import type { Database, SqlArg } from "../../../platform/sqlite";
import { MediaLibrary } from "../../library/media_library";
import { MediaPathController } from "../../library/media_path_controller";
import { type MediaFixture, openMediaFixture } from "../../media/testing/media_fixture";
import { DatabaseHelper } from "../database_helper";

export interface LibraryFixture {
  world: MediaFixture;
  controller: MediaPathController;
  database: Database;
  /** Inserts one row and gives its row id. */
  insert(table: string, row: Record<string, SqlArg>): Promise<number>;
  close(): Promise<void>;
}

export async function openLibraryFixture({
  connect = true,
}: {
  connect?: boolean;
} = {}): Promise<LibraryFixture> {
  const world = await openMediaFixture();
  MediaLibrary.resetLock();
  const controller = new MediaPathController();
  const ml = new MediaLibrary(join(world.dir, "medialibrary.db"), controller);
  controller._ml = ml;
  await ml.init();
  const database = ml.database as Database;
  if (connect) await world.db.setController(controller);
  return {
    world,
    controller,
    database,
    insert(table, row) {
      const columns = Object.keys(row);
      return database.rawInsert(
        `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
        Object.values(row),
      );
    },
    async close() {
      await database.close();
      await world.close();
      DatabaseHelper.resetStatics();
    },
  };
}
