/** The statements of the paged file listings: counts and pages of video-and-subtitle files and of songs. */
import { isSdcardOf, type QueryScope, songColumns, songSource } from "./media_sql";
import { _combinatePathList, replacePathKeySql } from "./path_scope";
import { type SqlFragment, sql } from "./sql";

/** One page: which of the fixed orders, its direction and the window. */
export interface PageRequest {
  isSdcard: number;
  sortField: string;
  sortOrder: number;
  limit: number;
  offset: number;
}

interface OrderTable {
  name: SqlFragment;
  size: SqlFragment;
  fallback: SqlFragment;
}

/** The file name: the text after the last "/" of the mrl. */
const FILE_ORDERS: OrderTable = {
  name: sql`replace(f.mrl, rtrim(f.mrl, replace(f.mrl, '/', '')), '') COLLATE UNICODE`,
  size: sql`f.size`,
  fallback: sql`f.id_file`,
};

const SONG_ORDERS: OrderTable = {
  name: sql`fmt.mrl COLLATE UNICODE`,
  size: sql`fmt.file_size`,
  fallback: sql`fmt.id_file`,
};

/** The sort field only picks one of the fixed expressions; its text never reaches the statement. */
function orderAndWindow(orders: OrderTable, page: PageRequest): SqlFragment {
  const expression =
    page.sortField === "name" ? orders.name : page.sortField === "size" ? orders.size : orders.fallback;
  const direction = page.sortOrder === 1 ? sql` DESC` : sql``;
  return sql` ORDER BY ${expression}${direction} LIMIT ${page.limit} OFFSET ${page.offset}`;
}

function fileSelection(paths: QueryScope["paths"], isSdcard: number): SqlFragment {
  return sql`FROM File f INNER JOIN Device dv ON f.device_id = dv.id_device AND dv.is_present = 1
 WHERE f.type IN (1, 5) AND dv.is_present = 1 AND ifnull(dv.is_removable, 0) = ${isSdcard}
 ${_combinatePathList(sql`f.path`, paths, { hasWhere: true })}`;
}

export function _fetchVideosCountQuery(scope: QueryScope, isSdcard: number): SqlFragment {
  return sql`SELECT count(*) len ${fileSelection(scope.paths, isSdcard)}`;
}

/** The stored path of `f.*` comes after the replaced one, so a row carries the stored path. */
export function _fetchVideosOrderQuery(scope: QueryScope, page: PageRequest): SqlFragment {
  return sql`SELECT ${replacePathKeySql(sql`f.path`, scope.pathKey)} AS path, f.*,
 ${isSdcardOf(sql`dv.is_removable`)} AS is_sdcard
 ${fileSelection(scope.paths, page.isSdcard)}${orderAndWindow(FILE_ORDERS, page)}`;
}

export function _fetchSongsCountQuery(scope: QueryScope, isSdcard: number): SqlFragment {
  return sql`SELECT count(*) len FROM ${songSource(scope)} WHERE fmt.is_sdcard = ${isSdcard}`;
}

export function _fetchSongsOrderQuery(scope: QueryScope, page: PageRequest): SqlFragment {
  return sql`SELECT ${songColumns(scope.pathKey)} FROM ${songSource(scope)}
 WHERE fmt.is_sdcard = ${page.isSdcard}${orderAndWindow(SONG_ORDERS, page)}`;
}
