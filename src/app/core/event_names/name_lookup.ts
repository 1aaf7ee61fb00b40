/** Finds the name of an action on a view in one of the name tables. */
import type { ViewType } from "../enums";
import { type Reading, readEntry } from "./name_readings";
import type { ActionRows } from "./name_tables";

/** View groups the tables share. */
const VIEW_GROUPS: Readonly<Record<string, readonly string[]>> = {
  MUSIC_VIEWS: [
    "MUSIC_ALL_TAB",
    "MUSIC_ALBUM_TAB",
    "MUSIC_ALBUM_MEDIA_VIEW",
    "MUSIC_ARTIST_TAB",
    "MUSIC_ARTIST_MEDIA_VIEW",
    "MUSIC_ARTIST_ALBUM_MEDIA_VIEW",
  ],
  FAVORITE_SUBTABS: ["MY_FAVORITE_ALL_SUBTAB", "MY_FAVORITE_VIDEO_SUBTAB", "MY_FAVORITE_AUDIO_SUBTAB"],
  LOCK_VIEWS: ["MY_LOCK_MEDIA_VIEW", "LOCK_VIEW"],
};

/** A view name, a group of `VIEW_GROUPS`, or "ANY". */
export type ViewKey = string;
export type NameEntry = readonly [views: readonly ViewKey[], name: string, reading?: Reading];

export function viewsOf(keys: readonly ViewKey[]): readonly string[] | "ANY" {
  if (keys.includes("ANY")) return "ANY";
  return keys.flatMap((key) => VIEW_GROUPS[key] ?? [key]);
}

/** The full event name, or "" for no event. */
export function lookUpName(table: ActionRows, action: string, view: ViewType, extra: unknown): string {
  const entries = Object.hasOwn(table, action) ? table[action] : [];
  for (const [keys, name, reading] of entries) {
    const views = viewsOf(keys);
    if (views !== "ANY" && !views.includes(view.name)) continue;
    const found = readEntry(name, reading, extra);
    if (found === null) continue;
    if (found === "" || found.endsWith("_click") || found.endsWith("_longpress")) return found;
    return `${found}_click`;
  }
  return "";
}
