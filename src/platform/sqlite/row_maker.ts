import type { Row } from "./values";

export type RowMaker = (values: unknown[]) => Row;

/**
 * A function that makes a row object from its values, the column names written out: plain keys
 * let the engine make each row from one template, where setting one property at a time costs
 * about twice a read of many rows. A computed key only for a column named "__proto__", which
 * stays a column.
 */
export function rowMakerOf(names: readonly string[]): RowMaker {
  const fields = names.map((name, i) => {
    const key = JSON.stringify(name);
    return `${name === "__proto__" ? `[${key}]` : key}: v[${i}]`;
  });
  return new Function("v", `return { ${fields.join(", ")} };`) as RowMaker;
}

const MAKERS_KEPT = 100;
const makers = new Map<string, RowMaker>();

/** The rows of value lists under their column names; makers are kept per column list. */
export function rowsOf(columns: readonly string[], values: unknown[][]): Row[] {
  if (values.length === 0) return [];
  const key = columns.join("\u0000");
  let make = makers.get(key);
  if (make === undefined) {
    make = rowMakerOf(columns);
    if (makers.size >= MAKERS_KEPT) makers.delete(makers.keys().next().value as string);
    makers.set(key, make);
  }
  return values.map(make);
}
