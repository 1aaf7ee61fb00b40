import { defineEnum, type MemberOf } from "./enumeration";

/**
 * Entries of the video more-menu, in the catalogue's order; the favourites store the text form
 * ("PlayerMenuType.abRepeat") and the sheet sorts by the index.
 */
export const PlayerMenuType = defineEnum("PlayerMenuType", [
  "audioTrack",
  "hwDecode",
  "abRepeat",
  "mirrorMode",
  "flipVertically",
  "equalizer",
  "colorAdjustment",
  "brightness",
  "backgroundPlay",
  "selectSubtitle",
  "downloadSubtitle",
  "adjustSubtitleSync",
  "findSubtitle",
  "adjustScaleAndPosition",
  "adjustColorAndSize",
  "setPlayRate",
  "timerSetting",
  "encodingSubtitle",
  "audioSync",
  "adjustVolume",
  "bookmark",
  "shuffle",
  "capture",
  "makeGif",
  "extractMp3",
  "adjustSubtitleWidth",
]);
export type PlayerMenuType = MemberOf<typeof PlayerMenuType>;

/** Sections of the video more sheet, in display order. */
export const PlayerMenuGroup = defineEnum("PlayerMenuGroup", [
  "play",
  "screen",
  "audio",
  "subtitle",
  "advanced",
]);
export type PlayerMenuGroup = MemberOf<typeof PlayerMenuGroup>;
