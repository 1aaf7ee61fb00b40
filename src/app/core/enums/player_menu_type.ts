import { defineEnum, type MemberOf } from "./enumeration";

/**
 * Entries of the video more-menu; the favourites store the text form. Only the entries the
 * quick-button conversion names exist so far, and nothing depends on their order.
 */
export const PlayerMenuType = defineEnum("PlayerMenuType", [
  "abRepeat",
  "setPlayRate",
  "adjustVolume",
  "backgroundPlay",
  "colorAdjustment",
  "capture",
  "timerSetting",
  "equalizer",
  "flipVertically",
  "mirrorMode",
  "hwDecode",
]);
export type PlayerMenuType = MemberOf<typeof PlayerMenuType>;
