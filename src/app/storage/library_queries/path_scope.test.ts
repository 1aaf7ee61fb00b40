/*
 * Pins down the text and the bound values of the path conditions without running a statement. The
 * cases cover an empty scan scope, several paths in one group, the escaping of LIKE wildcards and
 * the replacement of the path key.
 */
import { describe, expect, it } from "vitest";
import { DatabaseHelper } from "../database_helper";
import { _fetchVideosQuery } from "./media_sql";
import { _combinatePathList, belowPathPattern, PATH_KEY_PLACEHOLDER } from "./path_scope";
import { sql } from "./sql";

describe("_combinatePathList", () => {
  const column = sql`f.path`;

  it("adds nothing for no paths, and the video query then has no WHERE clause", () => {
    expect(_combinatePathList(column, null, { hasWhere: false }).text).toBe("");
    expect(_combinatePathList(column, [], { hasWhere: true }).text).toBe("");
    // The template leaves white space where the empty fragment was spliced in, hence the trimEnd.
    expect(_fetchVideosQuery({ pathKey: "", paths: [] }).text.trimEnd()).toMatch(/mt\.type = 50$/);
  });

  it("binds every path in one bracketed OR group that opens WHERE or joins with AND", () => {
    // Duplicate paths are not merged: two equal paths give two conditions and four bound values,
    // an exact path and a pattern for each.
    const twice = _combinatePathList(column, ["/a", "/a"], { hasWhere: false });
    expect(twice.text).toBe(
      " WHERE (f.path = ? OR f.path LIKE ? ESCAPE '\\' OR f.path = ? OR f.path LIKE ? ESCAPE '\\')",
    );
    expect(twice.args).toEqual(["/a", "/a/%", "/a", "/a/%"]);
    expect(_combinatePathList(column, ["/it's"], { hasWhere: true }).text).toMatch(/^ AND \(/);
  });

  it.each([
    ["/s/a_b", "/s/a\\_b/%"],
    ["/s/50%", "/s/50\\%/%"],
    ["/s/back\\slash", "/s/back\\\\slash/%"],
  ])("escapes the LIKE wildcards and the escape itself in %s", (path, pattern) => {
    expect(belowPathPattern(path)).toBe(pattern);
  });
});

describe("DatabaseHelper.replacePathKey", () => {
  it("binds the placeholder and the current path key", () => {
    DatabaseHelper.pathKey = "/k";
    const expression = DatabaseHelper.replacePathKey(sql`d.path`);
    // The key is bound when the expression is built, so resetting the shared static here does not
    // change the "/k" expected below.
    DatabaseHelper.pathKey = "";
    expect([expression.text, expression.args]).toEqual([
      "replace(d.path, ?, ?)",
      [PATH_KEY_PLACEHOLDER, "/k"],
    ]);
  });
});
