import { defineEnum, type MemberOf } from "../core/enums/enumeration";

/** Entries of the music more sheet, in order; the last member's spelling is stored and kept. */
export const AudioPlayerMenuType = defineEnum("AudioPlayerMenuType", [
  "equalizer",
  "adjustVolume",
  "setPlayRate",
  "timerSetting",
  "lyricVisible",
  "liyricAutoScroll",
]);
export type AudioPlayerMenuType = MemberOf<typeof AudioPlayerMenuType>;

/** Sections of the music more sheet, in display order. */
export const AudioPlayerMenuGroup = defineEnum("AudioPlayerMenuGroup", ["play", "lyric"]);
export type AudioPlayerMenuGroup = MemberOf<typeof AudioPlayerMenuGroup>;
