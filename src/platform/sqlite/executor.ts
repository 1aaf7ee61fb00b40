import { applyBatch, Batch, type BatchCommitOptions, type BatchRunner } from "./batch";
import type { Connection } from "./connection";
import type { Row, SqlArg } from "./values";

/** What both a database and a running transaction of it offer. */
export interface DatabaseExecutor {
  /** Runs a statement (or, without arguments, a script) and gives nothing back. */
  execute(sql: string, args?: readonly SqlArg[]): Promise<void>;
  /** The id of the inserted row, or 0 when nothing was inserted. */
  rawInsert(sql: string, args?: readonly SqlArg[]): Promise<number>;
  /** The number of rows changed. */
  rawUpdate(sql: string, args?: readonly SqlArg[]): Promise<number>;
  /** The number of rows deleted. */
  rawDelete(sql: string, args?: readonly SqlArg[]): Promise<number>;
  /** Result rows keyed by column label. */
  rawQuery(sql: string, args?: readonly SqlArg[]): Promise<Row[]>;
  batch(): Batch;
}

type BatchOps = Parameters<BatchRunner["_commitBatch"]>[0];

/**
 * Statements run one after another in the order issued: each call is queued at once, and the
 * queue hands the connection to one call at a time.
 */
export abstract class QueuedExecutor implements DatabaseExecutor, BatchRunner {
  protected abstract schedule<T>(task: (connection: Connection) => T | Promise<T>): Promise<T>;
  /** True when this executor runs inside a transaction that it does not own. */
  protected abstract readonly insideTransaction: boolean;

  execute(sql: string, args?: readonly SqlArg[]): Promise<void> {
    return this.schedule((c) => c.execute(sql, args));
  }
  rawInsert(sql: string, args?: readonly SqlArg[]): Promise<number> {
    return this.schedule((c) => c.insert(sql, args));
  }
  rawUpdate(sql: string, args?: readonly SqlArg[]): Promise<number> {
    return this.schedule((c) => c.changes(sql, args));
  }
  rawDelete(sql: string, args?: readonly SqlArg[]): Promise<number> {
    return this.schedule((c) => c.changes(sql, args));
  }
  rawQuery(sql: string, args?: readonly SqlArg[]): Promise<Row[]> {
    return this.schedule((c) => c.query(sql, args));
  }

  /** The schema version (PRAGMA user_version). */
  async getVersion(): Promise<number> {
    const rows = await this.rawQuery("PRAGMA user_version");
    return Number(rows[0]?.user_version ?? 0);
  }

  async setVersion(version: number): Promise<void> {
    if (!Number.isSafeInteger(version) || version < 0) throw new RangeError(`bad schema version ${version}`);
    await this.execute(`PRAGMA user_version = ${version}`);
  }

  batch(): Batch {
    return new Batch(this);
  }

  /** @internal */
  _commitBatch(ops: BatchOps, options: BatchCommitOptions): Promise<unknown[]> {
    return this.schedule((c) => {
      if (this.insideTransaction) return applyBatch(c, ops, options);
      c.execute(options.exclusive ? "BEGIN EXCLUSIVE" : "BEGIN IMMEDIATE");
      try {
        const results = applyBatch(c, ops, options);
        // Some failures end the transaction by themselves; then there is nothing to commit.
        if (c.inTransaction) c.execute("COMMIT");
        return results;
      } catch (error) {
        if (c.inTransaction) c.execute("ROLLBACK");
        throw error;
      }
    });
  }
}
