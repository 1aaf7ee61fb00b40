/** The library's read path and the failure rule that every fetch shares. */
import { type Database, type RawRows, type Row, rowMakerOf, type SqlArg } from "../../../platform/sqlite";
import { Log } from "../../core/log";
import { NotProvidedError } from "../../core/provided";
import { libraryLink } from "../library_link";
import type { QueryScope } from "./media_sql";
import { customPaths } from "./path_scope";
import type { SqlFragment } from "./sql";

const TAG = "database_repository";

/** The reads of the media library's controller: a client grant of the library's lock per statement. */
interface ReadPath {
  doSelect(db: Database, sql: string, options: { params?: readonly SqlArg[] }): Promise<Row[]>;
  doSelectValues(
    db: Database,
    sql: string,
    options: { params?: readonly SqlArg[]; signal?: AbortSignal },
  ): Promise<RawRows>;
}

/** The path key and the chosen scan folders, as they are now. */
export function currentScope(): QueryScope {
  return { pathKey: libraryLink.pathKey, paths: customPaths() };
}

function readPath<K extends keyof ReadPath>(kind: K): { db: Database; controller: Pick<ReadPath, K> } {
  const db = libraryLink.database;
  if (db === null) throw new Error("the media library database is not open");
  const controller = libraryLink.mediaPathController as Partial<ReadPath> | null;
  if (typeof controller?.[kind] !== "function") throw new Error("the media library offers no read path");
  return { db, controller: controller as Pick<ReadPath, K> };
}

/**
 * Runs one statement through the library's read path. A read of the whole catalogue (`many`)
 * runs on a reading thread of the database where it has one, under the same grant of the lock.
 */
export async function selectRows(statement: SqlFragment, { many = false } = {}): Promise<Row[]> {
  if (many) {
    const { columns, values } = await selectValues(statement);
    return values.map(rowMakerOf(columns));
  }
  const { db, controller } = readPath("doSelect");
  return controller.doSelect(db, statement.text, { params: statement.args });
}

/**
 * A read of the whole catalogue as value lists under their column names, on a reading thread of
 * the database where it has one: the caller makes each row object as it takes it. `signal` gives
 * the read up.
 */
export async function selectValues(statement: SqlFragment, signal?: AbortSignal): Promise<RawRows> {
  const { db, controller } = readPath("doSelectValues");
  return controller.doSelectValues(db, statement.text, { params: statement.args, signal });
}

/**
 * Runs a fetch: its neutral result while the library is not connected, and after any failure,
 * which is logged once.
 */
export async function guarded<T>(operation: string, neutral: () => T, body: () => Promise<T>): Promise<T> {
  if (libraryLink.database === null) return neutral();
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
