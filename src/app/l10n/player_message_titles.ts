/**
 * Which text names each player mode, menu entry and menu section: a player message key, a label
 * of the label record, or a fixed text. Keyed by the member names of the player's enumerations.
 */
import type { AppLocalizationsData } from "./app_localizations_data";
import type { PlayerMessageAccessors, PlayerMessageKey } from "./generated/player_message_accessors";

export type Title =
  | { readonly message: PlayerMessageKey }
  | { readonly label: "hardwareAcceleration" | "bookmark" | "advanced" | "showLyrics" }
  | { readonly fixed: string };

const message = (key: PlayerMessageKey): Title => ({ message: key });

/** The fit-mode notice, by `FitType`. */
export const fitTypeTitles: Readonly<Record<string, Title>> = {
  perfect: message("bestFit"),
  horizontal: message("fitHorizontal"),
  vertical: message("fitVertical"),
  fill: message("fitFill"),
  fit21_9: { fixed: "21:9" },
  fit18_9: { fixed: "18:9" },
  fit16_9: message("fit16_9"),
  fit4_3: message("fit4_3"),
  center: message("fitCenter"),
};

/** The repeat-mode name, by `RepeatMode`; the video menu's repeat entry shows it too. */
export const repeatModeTitles: Readonly<Record<string, Title>> = {
  order: message("repeatOrder"),
  all: message("repeatAll"),
  current: message("repeatCurrent"),
  shuffle: message("repeatShuffle"),
  none: message("repeatNone"),
};

/** The video more-menu entries, by `PlayerMenuType` (the repeat entry takes the repeat-mode name). */
export const videoMenuTitles: Readonly<Record<string, Title>> = {
  audioTrack: message("audioTrack"),
  abRepeat: message("abRepeat"),
  mirrorMode: message("mirrorMode"),
  flipVertically: message("flipVertically"),
  equalizer: message("equalizer"),
  colorAdjustment: message("colorAdjustment"),
  brightness: message("brightness"),
  backgroundPlay: message("backgroundPlay"),
  selectSubtitle: message("selectSubtitle"),
  downloadSubtitle: message("downloadSubtitle"),
  adjustSubtitleSync: message("adjustSubtitleSync"),
  findSubtitle: message("findSubtitle"),
  adjustScaleAndPosition: message("adjustScaleAndPosition"),
  adjustColorAndSize: message("adjustColorAndSize"),
  setPlayRate: message("setPlayRate"),
  timerSetting: message("timer"),
  encodingSubtitle: message("textEncoding"),
  audioSync: message("adjustAudioSync"),
  adjustVolume: message("audioAmp"),
  capture: message("screenshot"),
  adjustSubtitleWidth: message("adjustSubtitleWidth"),
  hwDecode: { label: "hardwareAcceleration" },
  bookmark: { label: "bookmark" },
  makeGif: { fixed: "GIF" },
  extractMp3: { fixed: "MP3 Extract" },
};

/** The video more-menu sections, by `PlayerMenuGroup`; any other section is the advanced one. */
export const videoMenuSectionTitles: Readonly<Record<string, Title>> = {
  play: message("playOptions"),
  screen: message("screenSettings"),
  audio: message("audio"),
  subtitle: message("subtitle"),
};
const ADVANCED_SECTION: Title = { label: "advanced" };

/** The music more-menu entries, by `AudioPlayerMenuType`. */
export const musicMenuTitles: Readonly<Record<string, Title>> = {
  equalizer: message("equalizer"),
  adjustVolume: message("audioAmp"),
  setPlayRate: message("setPlayRate"),
  timerSetting: message("timer"),
  liyricAutoScroll: message("lyricAutoScroll"),
  lyricVisible: { label: "showLyrics" },
};

/** The music more-menu sections, by `AudioPlayerMenuGroup`. */
export const musicMenuSectionTitles: Readonly<Record<string, Title>> = {
  play: message("playOptions"),
  lyric: message("playerLyricOptionLabel"),
};

export function videoMenuSectionTitle(group: string): Title {
  return Object.hasOwn(videoMenuSectionTitles, group) ? videoMenuSectionTitles[group] : ADVANCED_SECTION;
}

/** The text of a title in the language the two records answer in. */
export function titleText(
  title: Title,
  messages: PlayerMessageAccessors,
  labels: AppLocalizationsData,
): string {
  if ("message" in title) return messages[title.message];
  if ("label" in title) return labels[title.label];
  return title.fixed;
}
