import { defineEnum, type MemberOf } from "./enumeration";

/** Sort key of a view; settings store the index per view. */
export const SORTING_TYPE = defineEnum("SORTING_TYPE", [
  "title",
  "insertDate",
  "fileSize",
  "artist",
  "album",
  "name",
  "media",
  "track",
  "year",
  "positionId",
  "runningTime",
  "added",
  "lastPlayedDate",
  "fileName",
  "deletedDate",
]);
export type SORTING_TYPE = MemberOf<typeof SORTING_TYPE>;

/** Sort direction; settings store the index per view. */
export const SORTING_DIRECTIONS = defineEnum("SORTING_DIRECTIONS", ["ASC", "DESC"]);
export type SORTING_DIRECTIONS = MemberOf<typeof SORTING_DIRECTIONS>;
