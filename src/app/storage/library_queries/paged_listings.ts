/** Counts and pages of the library's files for the Wi-Fi transfer page: plain numbers and rows. */
import type { Row } from "../../../platform/sqlite";
import {
  _fetchSongsCountQuery,
  _fetchSongsOrderQuery,
  _fetchVideosCountQuery,
  _fetchVideosOrderQuery,
  type PageRequest,
} from "./paged_sql";
import { currentScope, guarded, requireInt, selectRows } from "./reader";
import type { SqlFragment } from "./sql";

/** The first row's len; an empty reply is a failure. */
async function countOf(statement: SqlFragment): Promise<number> {
  const [row] = await selectRows(statement);
  // count(*) without grouping yields one row even when nothing matches, so a missing row cannot
  // mean zero. The error ends in guarded, which logs it and gives 0.
  if (row === undefined) throw new Error("the count gave no row");
  // The cast only satisfies the compiler; requireInt does the check at run time.
  return requireInt("len", row.len as number);
}

/**
 * The sort field and order pass through unchecked because they are only compared with fixed values
 * and never bound. The three numbers are bound, so a fraction or NaN must throw here.
 */
function checked(isSdcard: number, sortField: string, sortOrder: number, limit: number, offset: number) {
  return {
    isSdcard: requireInt("storage flag", isSdcard),
    sortField,
    sortOrder,
    limit: requireInt("limit", limit),
    offset: requireInt("offset", offset),
  } satisfies PageRequest;
}

/** Video and subtitle files on internal (0) or removable (1) storage. */
export function fetchVideosCount(isSdcard: number): Promise<number> {
  // Scope and argument check sit inside the body callback, so a throw from either is caught by
  // guarded. While the library is not connected the body never runs, and even a bad flag gives 0
  // without a log line.
  return guarded(
    "fetchVideosCount",
    () => 0,
    () => countOf(_fetchVideosCountQuery(currentScope(), requireInt("storage flag", isSdcard))),
  );
}

export function fetchVideosOrder(
  isSdcard: number,
  sortField: string,
  sortOrder: number,
  limit: number,
  offset: number,
): Promise<Row[]> {
  return guarded(
    "fetchVideosOrder",
    (): Row[] => [],
    () =>
      selectRows(
        _fetchVideosOrderQuery(currentScope(), checked(isSdcard, sortField, sortOrder, limit, offset)),
      ),
  );
}

export function fetchSongsCount(isSdcard: number): Promise<number> {
  return guarded(
    "fetchSongsCount",
    () => 0,
    () => countOf(_fetchSongsCountQuery(currentScope(), requireInt("storage flag", isSdcard))),
  );
}

export function fetchSongsOrder(
  isSdcard: number,
  sortField: string,
  sortOrder: number,
  limit: number,
  offset: number,
): Promise<Row[]> {
  return guarded(
    "fetchSongsOrder",
    (): Row[] => [],
    () =>
      selectRows(
        _fetchSongsOrderQuery(currentScope(), checked(isSdcard, sortField, sortOrder, limit, offset)),
      ),
  );
}
