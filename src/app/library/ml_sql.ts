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
  const columns = Object.keys(values);
  const args = columns.map((c) => values[c] ?? null);
  return [insertIfAbsentSql(table, columns, key), [...args, ...key.map((c) => values[c] ?? null)]];
}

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
  const id = `${table}|${columns.join()}|${key.join()}|${derived.map((d) => d.join("=")).join()}`;
  let sql = builtInserts.get(id);
  if (sql === undefined) {
    const guard = key.map((c) => `${c} = ?`).join(" AND ");
    const names = [...columns, ...derived.map(([c]) => c)];
    const values = [...columns.map(() => "?"), ...derived.map(([, e]) => e)];
    sql = `INSERT INTO ${table} (${names.join(", ")}) SELECT ${values.join(", ")} WHERE NOT EXISTS (SELECT 1 FROM ${table} WHERE ${guard})`;
    builtInserts.set(id, sql);
  }
  return sql;
}

// Every row of a kind has the same statement: one text each, whose hash the statement cache
// then finds computed already, rather than a new text of some hundred characters per row.
const builtInserts = new Map<string, string>();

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
