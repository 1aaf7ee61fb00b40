import { defineEnum, type MemberOf } from "../core/enums/enumeration";
import { ViewType } from "../core/enums/view_type";

/** Kinds of settings row. */
export const OptionsType = defineEnum("OptionsType", ["select", "checkbox", "click", "text", "toggle"]);
export type OptionsType = MemberOf<typeof OptionsType>;

/** Sections of the settings page; the page keys a section's open state by the text form. */
export const OptionsCategory = defineEnum("OptionsCategory", [
  "main",
  "gesture",
  "video",
  "music",
  "subtitle",
  "cast",
  "performance",
  "advanced",
  "information",
]);
export type OptionsCategory = MemberOf<typeof OptionsCategory>;

export interface CategoryHeader {
  /** The field of the label record that titles the section. */
  label: string;
  /** Reminder tags of the section header. */
  tags: readonly string[];
}

const headers: readonly CategoryHeader[] = [
  { label: "general", tags: ["option_main_custom_path"] },
  { label: "gesture", tags: ["option_gesture_2x_seek"] },
  { label: "video", tags: ["option_video_color_adjustment", "option_video_audio_boost"] },
  { label: "music", tags: ["option_music_audio_boost"] },
  { label: "subtitle", tags: [] },
  { label: "chromecast", tags: [] },
  { label: "performance", tags: [] },
  { label: "advanced", tags: [] },
  { label: "information", tags: [] },
];

export function categoryHeader(category: OptionsCategory): CategoryHeader {
  return headers[category.index];
}

/** Analytics name of opening (on) or closing a section. */
export function categoryToggleEvent(category: OptionsCategory, open: boolean): string {
  return `quorvel_settings_${category.name}_toggle_${open ? "on" : "off"}`;
}

/** Kinds of row of the old app's preference page. */
export const OptionsTypeOld = defineEnum("OptionsTypeOld", [
  "theme",
  "button",
  "radio",
  "checkbox",
  "display",
]);
export type OptionsTypeOld = MemberOf<typeof OptionsTypeOld>;

/** Sortable views of the old app; the import reads their sort keys by text form. */
export const MENU_ID = defineEnum("MENU_ID", [
  "HOME_FOLDER",
  "HOME_MEDIA",
  "VIDEO",
  "MUSIC",
  "ALBUM",
  "ALBUM_MUSIC",
  "ARTIST",
  "ARTIST_ALBUM",
  "MY_LIST",
  "MY_LIST_MEDIA",
  "MY_FAVORITE",
  "MY_FAVORITE_ALL",
  "MY_FAVORITE_VIDEO",
  "MY_FAVORITE_AUDIO",
  "MY_URL",
  "MY_LOCK",
  "NETWORK",
  "CLOUD",
  "CLOUD_SUB",
]);
export type MENU_ID = MemberOf<typeof MENU_ID>;

/** The view whose sort order each old menu id held, in member order. */
export const MENU_ID_VIEWS: readonly ViewType[] = [
  ViewType.HOME_PAGE,
  ViewType.FOLDER_MEDIA_VIEW,
  ViewType.VIDEO_PAGE,
  ViewType.MUSIC_ALL_TAB,
  ViewType.MUSIC_ALBUM_TAB,
  ViewType.MUSIC_ALBUM_MEDIA_VIEW,
  ViewType.MUSIC_ARTIST_TAB,
  ViewType.MUSIC_ARTIST_MEDIA_VIEW,
  ViewType.MY_LIST_TAB,
  ViewType.MY_LIST_MEDIA_VIEW,
  ViewType.MY_FAVORITE_ALL_SUBTAB,
  ViewType.MY_FAVORITE_ALL_SUBTAB,
  ViewType.MY_FAVORITE_VIDEO_SUBTAB,
  ViewType.MY_FAVORITE_AUDIO_SUBTAB,
  ViewType.MY_URL_TAB,
  ViewType.MY_LOCK_TAB,
  ViewType.NETWORK_FOLDER_MEDIA_VIEW,
  ViewType.CLOUD_MEDIA_VIEW,
  ViewType.CLOUD_ITEM_MEDIA_VIEW,
];

export function menuIdView(menu: MENU_ID): ViewType {
  return MENU_ID_VIEWS[menu.index];
}
