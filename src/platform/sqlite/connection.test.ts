/*
 * Checks that the row objects built by Connection.query match those of better-sqlite3 itself, and
 * that a cached statement follows a schema change. Each test puts a new in-memory database into
 * the shared `connection`, which is closed afterwards.
 */
import BetterSqlite3 from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { Connection } from "./connection";

let connection: Connection;
afterEach(() => connection.close());

/** The rows better-sqlite3 itself makes, to compare ours with. */
const plainRows = (sql: string) => connection.raw.prepare(sql).all();

describe("query rows", () => {
  it.each([
    ["named and unnamed columns", "SELECT 1 AS a, 'x', NULL AS b, 2.5"],
    ["a name used twice: the last value, in the first place", "SELECT 1 AS a, 2 AS b, 3 AS a"],
    ["names that need quoting", `SELECT 1 AS "it's", 2 AS "a""b", 3 AS "line\nbreak", 4 AS "\u2028"`],
  ])("are the objects better-sqlite3 would make: %s", (_, sql) => {
    connection = new Connection(new BetterSqlite3(":memory:"));
    const rows = connection.query(sql);
    expect(rows).toEqual(plainRows(sql));
    // toEqual ignores the order of keys, so it is compared separately.
    expect(rows.map((row) => Object.keys(row))).toEqual(
      plainRows(sql).map((row) => Object.keys(row as object)),
    );
  });

  it('keep a column named "__proto__" as a column, not as the prototype', () => {
    connection = new Connection(new BetterSqlite3(":memory:"));
    const [row] = connection.query(`SELECT 'x' AS "__proto__"`);
    // Plain assignment to "__proto__" would reach the inherited setter, which ignores a string,
    // and the column would be lost.
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(row, "__proto__")?.value).toBe("x");
  });

  it("follow a table that gains a column under a cached SELECT *", () => {
    connection = new Connection(new BetterSqlite3(":memory:"));
    connection.execute("CREATE TABLE t (a INTEGER); INSERT INTO t VALUES (1)");
    expect(connection.query("SELECT * FROM t")).toEqual([{ a: 1 }]);
    connection.execute("ALTER TABLE t ADD COLUMN b TEXT DEFAULT 'x'");
    // The same SQL text hits the cached statement; the row width going from 1 to 2 makes the
    // connection build a new row maker.
    expect(connection.query("SELECT * FROM t")).toEqual([{ a: 1, b: "x" }]);
    expect(connection.query("SELECT * FROM t WHERE a = ?", [2])).toEqual([]);
  });
});
