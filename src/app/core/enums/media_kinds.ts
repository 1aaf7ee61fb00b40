import { defineEnum, type MemberOf } from "./enumeration";

/** How adding media to a my list proceeds; a setting stores the index. */
export const PlaylistAddType = defineEnum("PlaylistAddType", ["viewlist", "selectmedia"]);
export type PlaylistAddType = MemberOf<typeof PlaylistAddType>;

/** Kind of a file system entry in the explorers; the row icon follows this order. */
export const FileMimeType = defineEnum("FileMimeType", [
  "folder",
  "video",
  "audio",
  "image",
  "subtitle",
  "playlist",
  "torrent",
  "extra",
]);
export type FileMimeType = MemberOf<typeof FileMimeType>;

/** Media class of an item. */
export const ClassType = defineEnum("ClassType", ["video", "music"]);
export type ClassType = MemberOf<typeof ClassType>;

/** Source from which media are added to a my list. */
export const MylistAddType = defineEnum("MylistAddType", [
  "andInternal",
  "andExternal",
  "favorite",
  "iOSDocument",
  "iosExternalTemp",
  "iosCameraRoll",
  "iosiTunes",
]);
export type MylistAddType = MemberOf<typeof MylistAddType>;
