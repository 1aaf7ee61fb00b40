import { type DatabaseExecutor, type Row, type SqlArg, Transaction } from "../../platform/sqlite";
import { Log } from "../core/log";
import { Mutex } from "./mutex";

/** Values per IN list of `doSelectIn`. */
const IN_CHUNK = 500;
const IN_SIZES = [1, 4, 16, 64, 128, 256, IN_CHUNK];

/** A statement waiting in a batch: its text and arguments. */
export type PendingStatement = [sql: string, args: SqlArg[]];

/**
 * Base of every library row class, and the single-statement writers they share. Writers never
 * throw: a failing statement is logged and reported as -1 or false.
 */
export class MLBase {
  /** Serialises the row layer's writes with batch commits and the database open; not re-entrant. */
  static readonly _internalLock = new Mutex();

  constructor(public database: DatabaseExecutor | null = null) {}

  /** The new row's id, or -1 when nothing was inserted or the statement failed. */
  static async doInsert(
    executor: DatabaseExecutor | null,
    sql: string,
    args: readonly SqlArg[] = [],
  ): Promise<number> {
    if (!executor) return -1;
    // Inside a transaction (every write of a metadata burst) without a turn of its own.
    const locked = executor instanceof Transaction ? false : await MLBase.lockFor(executor);
    try {
      // The insert's own row id is what "select last_insert_rowid()" would give on this connection.
      const id = await executor.rawInsert(sql, args);
      return id === 0 ? -1 : id;
    } catch (error) {
      Log.e("MLBase", `insert failed: ${String(error)}`);
      return -1;
    } finally {
      if (locked) MLBase._internalLock.release();
    }
  }

  static doUpdate(
    executor: DatabaseExecutor | null,
    sql: string,
    args: readonly SqlArg[] = [],
  ): Promise<boolean> {
    return MLBase.changeRows("update", executor, sql, args);
  }

  static doDelete(
    executor: DatabaseExecutor | null,
    sql: string,
    args: readonly SqlArg[] = [],
  ): Promise<boolean> {
    return MLBase.changeRows("delete", executor, sql, args);
  }

  private static async changeRows(
    kind: "update" | "delete",
    executor: DatabaseExecutor | null,
    sql: string,
    args: readonly SqlArg[],
  ): Promise<boolean> {
    if (!executor) return false;
    const locked = executor instanceof Transaction ? false : await MLBase.lockFor(executor);
    try {
      const changed =
        kind === "update" ? await executor.rawUpdate(sql, args) : await executor.rawDelete(sql, args);
      return changed > 0;
    } catch (error) {
      Log.e("MLBase", `${kind} failed: ${String(error)}`);
      return false;
    } finally {
      if (locked) MLBase._internalLock.release();
    }
  }

  /**
   * Takes the writers' mutex, except inside a transaction: a transaction already has the
   * connection to itself and runs its statements in the order issued, and waiting there for a
   * writer that is queued behind the same transaction would never end.
   */
  private static async lockFor(executor: DatabaseExecutor): Promise<boolean> {
    if (executor instanceof Transaction) return false;
    await MLBase._internalLock.acquire();
    return true;
  }

  /** Rows keyed by column label. Takes no lock and passes failures on. */
  static doSelect(
    executor: DatabaseExecutor | null,
    sql: string,
    args: readonly SqlArg[] = [],
  ): Promise<Row[]> {
    if (!executor) return Promise.reject(new Error("no library database"));
    return executor.rawQuery(sql, args);
  }

  /**
   * The rows of a query over many values, in chunks well under SQLite's limit of bound values.
   * `sql` makes one query from the placeholder list ("?, ?, …") of a chunk.
   */
  static async doSelectIn(
    executor: DatabaseExecutor | null,
    sql: (placeholders: string) => string,
    values: readonly SqlArg[],
  ): Promise<Row[]> {
    const rows: Row[] = [];
    for (let at = 0; at < values.length; at += IN_CHUNK) {
      const chunk = values.slice(at, at + IN_CHUNK);
      // Lists padded to a few lengths (repeating a value changes no IN test) keep the number of
      // statement texts small, so they stay prepared in the connection's cache.
      const size = IN_SIZES.find((n) => n >= chunk.length) ?? chunk.length;
      while (chunk.length < size) chunk.push(chunk[chunk.length - 1] as SqlArg);
      rows.push(...(await MLBase.doSelect(executor, sql(chunk.map(() => "?").join(", ")), chunk)));
    }
    return rows;
  }

  /**
   * Extends an UPDATE's SET clause by "column = ?" and appends the value to `args`; a null value
   * is skipped unless `force` is set.
   */
  static addUpdateFieldHelper(
    clause: string,
    column: string,
    value: SqlArg,
    args: SqlArg[],
    { force = false }: { force?: boolean } = {},
  ): string {
    if ((value === null || value === undefined) && !force) return clause;
    const next = `${clause.length > 0 ? `${clause} , ` : ""}${column} = ?`;
    args.push(value ?? null);
    return next;
  }

  /** Some component of the path begins with a dot. */
  static isHidden(path: string): boolean {
    return path.includes("/.");
  }

  static dbLock(): Promise<void> {
    return MLBase._internalLock.acquire();
  }

  static dbUnlock(): void {
    MLBase._internalLock.release();
  }
}
