import type { Connection } from "./connection";
import { DatabaseException, type SqlArg } from "./values";

type OpKind = "execute" | "insert" | "update" | "delete" | "query";

interface BatchOp {
  kind: OpKind;
  sql: string;
  args: readonly SqlArg[] | undefined;
}

export interface BatchCommitOptions {
  /** Take the write lock at once (BEGIN EXCLUSIVE) rather than BEGIN IMMEDIATE. */
  exclusive?: boolean;
  /** Collect no results; commit resolves with an empty list. */
  noResult?: boolean;
  /** A failing statement yields its error as its result and the others still run. */
  continueOnError?: boolean;
}

/** What a batch needs from the executor it was made on. */
export interface BatchRunner {
  _commitBatch(ops: readonly BatchOp[], options: BatchCommitOptions): Promise<unknown[]>;
}

/** Statements collected and then applied together in one transaction. */
export class Batch {
  private ops: BatchOp[] = [];
  private committed = false;

  constructor(private readonly runner: BatchRunner) {}

  get length(): number {
    return this.ops.length;
  }

  execute(sql: string, args?: readonly SqlArg[]): void {
    this.add("execute", sql, args);
  }
  rawInsert(sql: string, args?: readonly SqlArg[]): void {
    this.add("insert", sql, args);
  }
  rawUpdate(sql: string, args?: readonly SqlArg[]): void {
    this.add("update", sql, args);
  }
  rawDelete(sql: string, args?: readonly SqlArg[]): void {
    this.add("delete", sql, args);
  }
  rawQuery(sql: string, args?: readonly SqlArg[]): void {
    this.add("query", sql, args);
  }

  commit(options: BatchCommitOptions = {}): Promise<unknown[]> {
    if (this.committed) return Promise.reject(new DatabaseException("batch already committed"));
    this.committed = true;
    const ops = this.ops;
    this.ops = [];
    return this.runner._commitBatch(ops, options);
  }

  private add(kind: OpKind, sql: string, args: readonly SqlArg[] | undefined): void {
    if (this.committed) throw new DatabaseException("batch already committed");
    this.ops.push({ kind, sql, args: args ? [...args] : undefined });
  }
}

function runOp(connection: Connection, op: BatchOp): unknown {
  switch (op.kind) {
    case "execute":
      connection.execute(op.sql, op.args);
      return null;
    case "insert":
      return connection.insert(op.sql, op.args);
    case "update":
    case "delete":
      return connection.changes(op.sql, op.args);
    case "query":
      return connection.query(op.sql, op.args);
  }
}

/** Runs the statements on a connection that is already inside a transaction. */
export function applyBatch(
  connection: Connection,
  ops: readonly BatchOp[],
  options: BatchCommitOptions,
): unknown[] {
  const results: unknown[] = [];
  for (const op of ops) {
    let result: unknown;
    try {
      result = runOp(connection, op);
    } catch (error) {
      if (!options.continueOnError) throw error;
      result = DatabaseException.from(error, op.sql);
    }
    if (!options.noResult) results.push(result);
  }
  return results;
}
