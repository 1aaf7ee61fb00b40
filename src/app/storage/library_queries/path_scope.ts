import { AppSetting } from "../app_setting";
import { EMPTY, joinSql, type SqlFragment, sql } from "./sql";

/** Stored paths may hold this text in place of a device-dependent root. */
export const PATH_KEY_PLACEHOLDER = "{*==--PATH_KEY--==*}";

/** The column with every placeholder replaced by the path key; both texts are bound. */
export function replacePathKeySql(column: SqlFragment, pathKey: string): SqlFragment {
  return sql`replace(${column}, ${PATH_KEY_PLACEHOLDER}, ${pathKey})`;
}

/** A LIKE pattern for everything below `path`: its own "%", "_" and "\" match only themselves. */
export function belowPathPattern(path: string): string {
  return `${path.replace(/[\\%_]/g, "\\$&")}/%`;
}

/**
 * The custom scan scope as one bracketed OR group: the path itself or anything below it. It
 * opens the WHERE clause, or joins the existing conditions with AND; nothing when no path is set.
 */
export function _combinatePathList(
  column: SqlFragment,
  paths: readonly string[] | null,
  { hasWhere }: { hasWhere: boolean },
): SqlFragment {
  if (!paths || paths.length === 0) return EMPTY;
  const conditions = paths.map(
    (path) => sql`${column} = ${path} OR ${column} LIKE ${belowPathPattern(path)} ESCAPE '\\'`,
  );
  const keyword = hasWhere ? sql`AND` : sql`WHERE`;
  return sql` ${keyword} (${joinSql(conditions, " OR ")})`;
}

/** The folders the user chose to scan; null or empty for the whole library. */
export function customPaths(): readonly string[] | null {
  return AppSetting.getCustomDiscoveryPath();
}
