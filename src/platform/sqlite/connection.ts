import type BetterSqlite3 from "better-sqlite3";
import type { RawRows } from "./reader_thread";
import { type RowMaker, rowMakerOf } from "./row_maker";
import { bindArgs, DatabaseException, type Row, type SqlArg } from "./values";

type Statement = BetterSqlite3.Statement<unknown[], unknown>;

const STATEMENT_CACHE_SIZE = 200;

/** One better-sqlite3 connection with a small statement cache; every call is synchronous and short. */
export class Connection {
  private readonly statements = new Map<string, { statement: Statement; used: number }>();
  private uses = 0;

  constructor(readonly raw: BetterSqlite3.Database) {}

  get isOpen(): boolean {
    return this.raw.open;
  }

  get inTransaction(): boolean {
    return this.raw.inTransaction;
  }

  private prepare(sql: string): Statement {
    const cached = this.statements.get(sql);
    // A use is only counted: the least recently used is looked for when one must go, which is
    // rare, rather than the map reordered on every statement.
    if (cached) {
      cached.used = ++this.uses;
      return cached.statement;
    }
    const statement = this.raw.prepare(sql);
    if (this.statements.size >= STATEMENT_CACHE_SIZE) {
      let oldest: string | null = null;
      let oldestUse = Number.POSITIVE_INFINITY;
      for (const [text, entry] of this.statements) {
        if (entry.used < oldestUse) {
          oldestUse = entry.used;
          oldest = text;
        }
      }
      if (oldest !== null) this.statements.delete(oldest);
    }
    this.statements.set(sql, { statement, used: ++this.uses });
    return statement;
  }

  private guard<T>(sql: string, run: () => T): T {
    try {
      return run();
    } catch (error) {
      throw DatabaseException.from(error, sql);
    }
  }

  execute(sql: string, args?: readonly SqlArg[]): void {
    this.guard(sql, () => {
      // Statements without arguments may be a script of several.
      if (!args || args.length === 0) this.raw.exec(sql);
      else this.prepare(sql).run(bindArgs(args));
    });
  }

  /** The new row id, or 0 when the statement inserted nothing. */
  insert(sql: string, args?: readonly SqlArg[]): number {
    return this.guard(sql, () => {
      const info = this.prepare(sql).run(bindArgs(args));
      return info.changes === 0 ? 0 : Number(info.lastInsertRowid);
    });
  }

  /** The number of rows changed. */
  changes(sql: string, args?: readonly SqlArg[]): number {
    return this.guard(sql, () => this.prepare(sql).run(bindArgs(args)).changes);
  }

  query(sql: string, args?: readonly SqlArg[]): Row[] {
    return this.guard(sql, () => {
      const statement = this.prepare(sql);
      if (!statement.reader) {
        statement.run(bindArgs(args));
        return [];
      }
      // Rows come as value lists and are made into objects here (see `rowMakerOf`).
      const values = statement.raw(true).all(bindArgs(args)) as unknown[][];
      if (values.length === 0) return [];
      return values.map(this.rowMaker(statement, (values[0] as unknown[]).length));
    });
  }

  /** The rows of a statement that returns rows, as column names and value lists. */
  queryValues(sql: string, args?: readonly SqlArg[]): RawRows {
    return this.guard(sql, () => {
      const statement = this.prepare(sql);
      if (!statement.reader) throw new TypeError("only statements that return rows are read here");
      const values = statement.raw(true).all(bindArgs(args)) as unknown[][];
      return { columns: statement.columns().map((column) => column.name), values };
    });
  }

  private readonly rowMakers = new WeakMap<Statement, { width: number; make: RowMaker }>();

  /** The statement's row maker; made again when the row width changes (a "*" over a table that gained a column). */
  private rowMaker(statement: Statement, width: number): RowMaker {
    let maker = this.rowMakers.get(statement);
    if (maker === undefined || maker.width !== width) {
      maker = { width, make: rowMakerOf(statement.columns().map((column) => column.name)) };
      this.rowMakers.set(statement, maker);
    }
    return maker.make;
  }

  close(): void {
    this.statements.clear();
    if (this.raw.open) this.raw.close();
  }
}
