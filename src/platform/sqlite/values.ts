/** Values crossing into and out of SQLite. */

export type SqlValue = null | number | bigint | string | Uint8Array;
/** What callers may bind: booleans become 1 and 0, undefined becomes NULL. */
export type SqlArg = SqlValue | boolean | undefined;
export type Row = Record<string, unknown>;

export class DatabaseException extends Error {
  readonly code: string | undefined;
  readonly sql: string | undefined;

  constructor(message: string, options: { code?: string; sql?: string; cause?: unknown } = {}) {
    // The statement becomes part of the message only when given: "no such table" with sql "SELECT
    // 1" reads "no such table (sql: SELECT 1)".
    super(options.sql ? `${message} (sql: ${options.sql})` : message, { cause: options.cause });
    this.name = "DatabaseException";
    this.code = options.code;
    this.sql = options.sql;
  }

  static from(error: unknown, sql?: string): DatabaseException {
    // Returned as it is, so its own `sql` and `code` stay and the `sql` passed here is ignored.
    if (error instanceof DatabaseException) return error;
    const e = error as { message?: string; code?: string };
    return new DatabaseException(String(e?.message ?? error), { code: e?.code, sql, cause: error });
  }
}

// Whole numbers bind as INTEGER (a plain JS number would bind as REAL).
function bindOne(value: SqlArg): unknown {
  if (value === undefined || value === null) return null;
  if (typeof value === "boolean") return value ? 1 : 0;
  // 3 becomes 3n and -0 becomes 0n, losing its sign; 0.5, NaN and 2 ** 53 stay numbers, being no
  // safe integers.
  if (typeof value === "number") return Number.isSafeInteger(value) ? BigInt(value) : value;
  if (value instanceof Uint8Array && !Buffer.isBuffer(value)) {
    // A view of the same memory, not a copy; offset and length keep a subarray to its own bytes.
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  }
  if (typeof value === "string" || typeof value === "bigint" || Buffer.isBuffer(value)) return value;
  throw new DatabaseException(`cannot bind a value of type ${typeof value}`);
}

export function bindArgs(args: readonly SqlArg[] | undefined): unknown[] {
  if (!args || args.length === 0) return [];
  // An undefined argument turns into null in its place, so later ones keep their positions.
  return args.map(bindOne);
}
