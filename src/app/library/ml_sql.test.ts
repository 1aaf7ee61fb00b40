/*
 * Checks the statement text and bound values of `insertIfAbsent` over a run of calls. The function
 * remembers the last text of each table, so the cases run in order against one table and each
 * meets what the previous one left behind.
 */
import { describe, expect, it } from "vitest";
import { insertIfAbsent } from "./ml_sql";

describe("insert-if-absent statements", () => {
  it("give each column list of a table its own text, its values then the key's, whatever came before", () => {
    // Order matters here: "b" repeats the shape of "a" and can reuse its text, while "g" returns
    // to that shape after others have replaced it as the last one used.
    const cases: [Record<string, string | number | null>, string[], string, unknown[]][] = [
      [
        { name: "a", rank: 1 },
        ["name"],
        "INSERT INTO T (name, rank) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM T WHERE name = ?)",
        ["a", 1, "a"],
      ],
      [
        { name: "b", rank: null },
        ["name"],
        "INSERT INTO T (name, rank) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM T WHERE name = ?)",
        ["b", null, "b"],
      ],
      // The same columns in another order, fewer columns, more columns, another key.
      [
        { rank: 2, name: "c" },
        ["name"],
        "INSERT INTO T (rank, name) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM T WHERE name = ?)",
        [2, "c", "c"],
      ],
      [
        { name: "d" },
        ["name"],
        "INSERT INTO T (name) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM T WHERE name = ?)",
        ["d", "d"],
      ],
      [
        { name: "e", rank: 3, extra: "x" },
        ["name"],
        "INSERT INTO T (name, rank, extra) SELECT ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM T WHERE name = ?)",
        ["e", 3, "x", "e"],
      ],
      [
        { name: "f", rank: 4 },
        ["name", "rank"],
        "INSERT INTO T (name, rank) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM T WHERE name = ? AND rank = ?)",
        ["f", 4, "f", 4],
      ],
      [
        { name: "g", rank: 5 },
        ["name"],
        "INSERT INTO T (name, rank) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM T WHERE name = ?)",
        ["g", 5, "g"],
      ],
      // A key column the values do not name binds NULL.
      [
        { name: "h" },
        ["name", "rank"],
        "INSERT INTO T (name) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM T WHERE name = ? AND rank = ?)",
        ["h", "h", null],
      ],
    ];
    // The whole pair is compared, since a reused text with values in the wrong order would still
    // be valid SQL.
    for (const [values, key, sql, args] of cases)
      expect(insertIfAbsent("T", values, key)).toEqual([sql, args]);
    // Same columns and key as "a" but another table: texts are kept per table, so this must name U
    // in both places.
    expect(insertIfAbsent("U", { name: "i", rank: 6 }, ["name"])[0]).toBe(
      "INSERT INTO U (name, rank) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM U WHERE name = ?)",
    );
  });
});
