/** The library's read path and the failure rule that every fetch shares. */
import type { Database, Row, SqlArg } from "../../../platform/sqlite";
import { Log } from "../../core/log";
import { NotProvidedError } from "../../core/provided";
import { DatabaseHelper } from "../database_helper";
import type { QueryScope } from "./media_sql";
import { customPaths } from "./path_scope";
import type { SqlFragment } from "./sql";

const TAG = "database_repository";

/** The read of the media library's controller: a client grant of the library's lock per statement. */
interface ReadPath {
  doSelect(db: Database, sql: string, options: { params?: readonly SqlArg[] }): Promise<Row[]>;
}

/** The path key and the chosen scan folders, as they are now. */
export function currentScope(): QueryScope {
  return { pathKey: DatabaseHelper.pathKey, paths: customPaths() };
}

/**
 * Runs one statement through the library's read path. A read of the whole catalogue (`many`)
 * runs on the database's reading thread where it has one, under the same grant of the lock.
 */
export async function selectRows(statement: SqlFragment, { many = false } = {}): Promise<Row[]> {
  const db = DatabaseHelper.database;
  if (db === null) throw new Error("the media library database is not open");
  const controller = DatabaseHelper.mediaPathController as Partial<ReadPath> | null;
  const doSelect = controller?.doSelect;
  if (typeof doSelect !== "function") throw new Error("the media library offers no read path");
  return doSelect.call(controller, many ? readsAside(db) : db, statement.text, { params: statement.args });
}

/** The database with its plain reads sent to its reading thread. */
function readsAside(db: Database): Database {
  return Object.create(db, {
    rawQuery: { value: (sql: string, args?: readonly SqlArg[]) => db.rawQueryAside(sql, args) },
  }) as Database;
}

/**
 * Runs a fetch: its neutral result while the library is not connected, and after any failure,
 * which is logged once.
 */
export async function guarded<T>(operation: string, neutral: () => T, body: () => Promise<T>): Promise<T> {
  if (DatabaseHelper.database === null) return neutral();
  try {
    return await body();
  } catch (error) {
    // A slot left empty is a fault of start-up, not of this read: let it be seen.
    if (error instanceof NotProvidedError) throw error;
    Log.e(TAG, `${operation} failed: ${String(error)}`);
    return neutral();
  }
}

/** Rejects what is not a whole number before it is bound. */
export function requireInt(name: string, value: number): number {
  if (!Number.isSafeInteger(value)) throw new TypeError(`${name} must be an integer, got ${String(value)}`);
  return value;
}
