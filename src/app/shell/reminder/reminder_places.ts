/** Where the new-feature marks sit and what each one passes. */
import { F, Flavor } from "../../core/flavor";

export interface ReminderPlace {
  tagList: readonly string[];
  doNotRemoveTag?: readonly string[];
  left?: number;
  top?: number;
  right?: number;
  start?: number;
  end?: number;
}

const OPTION_TAGS = [
  "option_main_custom_path",
  "option_gesture_2x_seek",
  "option_video_color_adjustment",
  "option_video_audio_boost",
] as const;
const MENU_OPTION_TAGS = [...OPTION_TAGS, "option_music_audio_boost"] as const;
const MENU_TAGS = [...MENU_OPTION_TAGS, "home_theme"] as const;

// Marks whose own touch never clears them: the visit to the feature does.
const kept = (tagList: readonly string[], place: Omit<ReminderPlace, "tagList"> = {}): ReminderPlace => ({
  tagList,
  doNotRemoveTag: tagList,
  ...place,
});
// An empty box after a row's title carries the mark, as near the title's end in either direction.
const AFTER_TITLE = { start: -10, end: 0, top: 5 } as const;

export const ReminderPlaces = {
  appBarSearch: { tagList: ["new_search"] },
  appBarSettings: kept(OPTION_TAGS),
  appBarMenu: kept(MENU_TAGS),
  sideMenuSettings: kept(MENU_OPTION_TAGS, { start: -10, end: 0, top: 0 }),
  sideMenuTheme: kept(["home_theme"], AFTER_TITLE),
  popupMenuSettings: (): ReminderPlace =>
    kept(F.appFlavor === Flavor.QVR ? OPTION_TAGS : MENU_OPTION_TAGS, { right: 0, top: 0 }),
  playerMore: { tagList: ["bookmark", "gifquick", "mp3quick"] },
  playerMoreBookmark: { tagList: ["bookmark"] },
  playerMoreGif: { tagList: ["gifquick_quick"] },
  playerMoreMp3: { tagList: ["mp3quick_quick"] },
  musicPlayerBookmark: { tagList: ["bookmark_music"] },
  homeRowDownload: kept(["home_download"], AFTER_TITLE),
  homeRowGif: kept(["home_gif_folder"], AFTER_TITLE),
  homeRowMp3: kept(["home_mp3_folder"], AFTER_TITLE),
  /** The tile's icon carries the dot; a second mark with `hideDot` over the whole tile records. */
  homeTileGifIcon: { tagList: ["home_gif_folder"], right: 5, top: 5 },
  homeTileMp3Icon: { tagList: ["home_mp3_folder"], right: 5, top: 5 },
  mediaLibraryCard: kept(["option_main_custom_path"], { start: -10, end: 0, top: 0 }),
} satisfies Record<string, ReminderPlace | (() => ReminderPlace)>;

/** Settings page section headers, by section name; other sections carry no mark. */
export const SETTING_SECTION_TAGS: Readonly<Record<string, readonly string[]>> = {
  general: ["option_main_custom_path"],
  gesture: ["option_gesture_2x_seek"],
  video: ["option_video_color_adjustment", "option_video_audio_boost"],
  music: ["option_music_audio_boost"],
};

/** Settings option rows, by section and the row title's label name. */
export const SETTING_ROW_TAGS: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  general: { changeDiscoveryFolder2: ["option_main_custom_path"] },
  gesture: { longPressPlay2x: ["option_gesture_2x_seek"] },
  video: {
    saveColorAdjustment: ["option_video_color_adjustment"],
    saveAudioAmp: ["option_video_audio_boost"],
  },
  music: { saveAudioAmp: ["option_music_audio_boost"] },
};

export const settingSectionPlace = (section: string): ReminderPlace | null => {
  const tags = SETTING_SECTION_TAGS[section];
  return tags ? kept(tags, AFTER_TITLE) : null;
};

export const settingRowPlace = (section: string, titleLabel: string): ReminderPlace | null => {
  const tags = SETTING_ROW_TAGS[section]?.[titleLabel];
  return tags ? { tagList: tags, right: 10, top: 3 } : null;
};
