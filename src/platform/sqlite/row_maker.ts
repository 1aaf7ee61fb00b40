import type { Row } from "./values";

export type RowMaker = (values: unknown[]) => Row;

const MAKERS_KEPT = 200;
/**
 * Makers by column list, for the process: a statement prepared again (a database opened again,
 * a statement the cache let go) reuses its maker and the code the engine optimised for it.
 */
const makers = new Map<string, RowMaker>();

/**
 * A function that makes a row object from its values, the column names written out: plain keys
 * let the engine make each row from one template, where setting one property at a time costs
 * about twice a read of many rows. A computed key only for a column named "__proto__", which
 * stays a column.
 */
export function rowMakerOf(names: readonly string[]): RowMaker {
  const key = names.join("\u0000");
  let make = makers.get(key);
  if (make === undefined) {
    const fields = names.map((name, i) => {
      const text = JSON.stringify(name);
      return `${name === "__proto__" ? `[${text}]` : text}: v[${i}]`;
    });
    make = new Function("v", `return { ${fields.join(", ")} };`) as RowMaker;
    if (makers.size >= MAKERS_KEPT) makers.delete(makers.keys().next().value as string);
    makers.set(key, make);
  }
  return make;
}
