/*
 * Checks the full paths that finished edits are saved under, passing the time in so that the stamp
 * in each name is fixed.
 */
import { describe, expect, it } from "vitest";
import { ConvertType, convertTypeText, cutTempFolder, savedNames } from "./edit_places";

/**
 * Months count from zero, so 11 is December and the stamp reads 251231_235958.
 */
const at = new Date(2025, 11, 31, 23, 59, 58);

// Lengths are cut to whole seconds, 12,999 ms giving 12s. An audio cut keeps the name it already
// has, repeated "trim_" prefixes are dropped from a GIF's name, and without a save root the GIF
// goes one level above its temp folder.
describe("the files the edit tools save", () => {
  it.each([
    [
      "a video cut",
      savedNames.videoCut("/s/0/", "/m/Holiday.mp4", 12_999, ".mp4", at),
      "/s/0/quorvel/edit/video/Holiday_12s_251231_235958.mp4",
    ],
    [
      "an audio cut",
      savedNames.audioCut("/s/0/", "/t/edit/audio/song_3s_251231_235958.flac"),
      "/s/0/quorvel/edit/audio/song_3s_251231_235958.flac",
    ],
    [
      "an MP3",
      savedNames.mp3("/sd/", "/m/talk.mkv", 61_500, at),
      "/sd/quorvel/mp3/talk_61s_251231_235958.mp3",
    ],
    [
      "a GIF under its save root",
      savedNames.gif("/sd/", "/s/0/quorvel/gif/temp/x.gif", "/t/temp/trim_trim_cat.mp4", 4, at),
      "/sd/quorvel/gif/cat_4s_251231_235958.gif",
    ],
    [
      "a GIF beside its temporary folder",
      savedNames.gif(null, "/s/0/quorvel/gif/temp/temp123.gif", "/s/0/quorvel/gif/temp/temp123.gif", 2, at),
      "/s/0/quorvel/gif/temp123_2s_251231_235958.gif",
    ],
  ])("%s is named by the rule", (_, path, expected) => {
    expect(path).toBe(expected);
  });

  it("keeps cuts being previewed in the video folder's temp folder, and names save kinds by text", () => {
    expect(cutTempFolder("/s/0/")).toBe("/s/0/quorvel/edit/video/temp");
    expect(Object.values(ConvertType).map(convertTypeText)).toEqual([
      "ConvertType.gif",
      "ConvertType.mp3",
      "ConvertType.torrent",
      "ConvertType.videosplit",
      "ConvertType.audiosplit",
    ]);
  });
});
