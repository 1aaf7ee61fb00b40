import type { SqlArg } from "../../../platform/sqlite";

/**
 * A piece of a statement with the values it binds. Only fixed text written in this code becomes
 * statement text; every value from elsewhere (paths, ids, the path key) is bound.
 */
export class SqlFragment {
  constructor(
    readonly text: string,
    readonly args: readonly SqlArg[] = [],
  ) {}
}

/** Tagged template: fragments are spliced in, every other value becomes a bound "?". */
export function sql(
  strings: TemplateStringsArray,
  ...values: readonly (SqlFragment | SqlArg)[]
): SqlFragment {
  let text = strings[0];
  const args: SqlArg[] = [];
  values.forEach((value, i) => {
    if (value instanceof SqlFragment) {
      text += value.text;
      args.push(...value.args);
    } else {
      text += "?";
      args.push(value);
    }
    text += strings[i + 1];
  });
  return new SqlFragment(text, args);
}

/** Joins fragments with a fixed separator. */
export function joinSql(parts: readonly SqlFragment[], separator: string): SqlFragment {
  return new SqlFragment(
    parts.map((part) => part.text).join(separator),
    parts.flatMap((part) => part.args),
  );
}

/** The empty fragment, for optional pieces. */
export const EMPTY = new SqlFragment("");
