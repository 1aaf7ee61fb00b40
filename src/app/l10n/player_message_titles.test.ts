/*
 * Resolves sample titles of each kind, message key, label and fixed text, and compares them with
 * the English wording. The message side follows the current language, which is English here as no
 * locale is set, while the label side is tied to the English record.
 */
import { expect, it } from "vitest";
import { PlayerMessage } from "../ui_services/player_message";
import { appLocalizedLabels } from "./app_localizations_data";
import {
  fitTypeTitles,
  musicMenuSectionTitles,
  musicMenuTitles,
  repeatModeTitles,
  titleText,
  videoMenuSectionTitle,
  videoMenuTitles,
} from "./player_message_titles";
// Loaded for what it provides: the settings store provides the UI services' settings.
import "../storage/app_setting";

const messages = new PlayerMessage();
const en = appLocalizedLabels.get("en")!;
const text = (title: Parameters<typeof titleText>[0]) => titleText(title, messages, en);

// "advanced" has no entry in the section table, so its row covers the fallback of
// videoMenuSectionTitle.
it.each([
  [fitTypeTitles.perfect, "Best fit"],
  [fitTypeTitles.fit21_9, "21:9"],
  [fitTypeTitles.center, "Center"],
  [repeatModeTitles.shuffle, "Shuffle all"],
  [videoMenuTitles.timerSetting, "Timer"],
  [videoMenuTitles.encodingSubtitle, "Subtitle text encoding"],
  [videoMenuTitles.hwDecode, "Hardware Acceleration"],
  [videoMenuTitles.extractMp3, "MP3 Extract"],
  [videoMenuSectionTitle("screen"), "Screen Settings"],
  [videoMenuSectionTitle("advanced"), "Advanced"],
  [musicMenuTitles.lyricVisible, "Show Lyrics"],
  [musicMenuSectionTitles.lyric, "Lyrics option"],
])("%o reads %j", (title, expected) => {
  expect(text(title)).toBe(expected);
});
