import { defineEnum, type MemberOf } from "../../core/enums";

/** The kind of a listed cloud item; nothing stores it. */
export const CloudMimeType = defineEnum("CloudMimeType", [
  "folder",
  "video",
  "audio",
  "image",
  "subtitle",
  "playlist",
  "torrent",
  "extra",
]);
export type CloudMimeType = MemberOf<typeof CloudMimeType>;
