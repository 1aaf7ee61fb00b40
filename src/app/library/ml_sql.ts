import { plainNumber } from "../../platform/channels";
import type { SqlArg } from "../../platform/sqlite";
import type { PendingStatement } from "./ml_base";

/**
 * An insert of `values` into `table` unless a row with the same natural key exists. A key
 * column bound to NULL never matches (SQL's "="), so such a row is always inserted.
 */
export function insertIfAbsent(
  table: string,
  values: Record<string, SqlArg>,
  key: string[],
): PendingStatement {
  const args: SqlArg[] = [];
  // Rows of a kind list their values in one order: the text made for the last row of the table
  // is checked column by column while the values are taken, with no lists made for the look-up.
  const last = lastInserts.get(table);
  let same = last !== undefined && sameTexts(last.key, key) && last.derived.length === 0;
  let at = 0;
  for (const column in values) {
    if (same && last?.columns[at] !== column) same = false;
    args.push(values[column] ?? null);
    at++;
  }
  for (const column of key) args.push(values[column] ?? null);
  if (same && last?.columns.length === at) return [last.sql, args];
  const columns = Object.keys(values);
  const sql = insertIfAbsentSql(table, columns, key);
  lastInserts.set(table, { columns, key: [...key], derived: [], sql });
  return [sql, args];
}

// The text last used for each table by `insertIfAbsent`.
const lastInserts = new Map<string, Built>();

/**
 * The text of `insertIfAbsent`: the columns' values, then the key columns' values, bind in order.
 * `derived` columns take the value of an SQL expression, whose own values bind between the two.
 */
export function insertIfAbsentSql(
  table: string,
  columns: readonly string[],
  key: readonly string[],
  derived: readonly [column: string, expression: string][] = [],
): string {
  let built = builtInserts.get(table);
  if (!built) {
    built = [];
    builtInserts.set(table, built);
  }
  const found = built.find(
    (b) => sameTexts(b.columns, columns) && sameTexts(b.key, key) && sameDerived(b.derived, derived),
  );
  if (found) return found.sql;
  const guard = key.map((c) => `${c} = ?`).join(" AND ");
  const names = [...columns, ...derived.map(([c]) => c)];
  const values = [...columns.map(() => "?"), ...derived.map(([, e]) => e)];
  const sql = `INSERT INTO ${table} (${names.join(", ")}) SELECT ${values.join(", ")} WHERE NOT EXISTS (SELECT 1 FROM ${table} WHERE ${guard})`;
  built.push({ columns: [...columns], key: [...key], derived: derived.map(([c, e]) => [c, e]), sql });
  return sql;
}

// Every row of a kind has the same statement: one text each, whose hash the statement cache
// then finds computed already, rather than a new text of some hundred characters per row. The
// texts of a table are found by comparing column lists, which costs less than naming them.
interface Built {
  columns: readonly string[];
  key: readonly string[];
  derived: readonly (readonly [string, string])[];
  sql: string;
}

const builtInserts = new Map<string, Built[]>();

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function sameDerived(
  a: readonly (readonly [string, string])[],
  b: readonly (readonly [string, string])[],
): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i]?.[0] !== b[i]?.[0] || a[i]?.[1] !== b[i]?.[1]) return false;
  return true;
}

/** A whole decimal number, or null ("2021" gives 2021; "2020-05-01" gives null). */
export function wholeNumber(raw: unknown): number | null {
  const text = plainNumber(raw);
  if (typeof text === "number") return Number.isInteger(text) ? text : null;
  if (typeof text !== "string" || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

/** The leading whole number of a text such as "3/12" (3); 0 when it has none; null when absent. */
export function leadingNumber(raw: unknown): number | null {
  const text = plainNumber(raw);
  if (text === null || text === undefined) return null;
  if (typeof text === "number") return Number.isInteger(text) ? text : 0;
  const match = /^\s*(\d+)/.exec(String(text));
  return match ? Number.parseInt(match[1] as string, 10) : 0;
}
