/*
 * Pins the exact texts and parsed values that edit commands and output names are built from, and
 * the inputs that must be refused. The calls are pure, and the one date is built from local parts,
 * so its stamp is the same in every time zone.
 */
import { describe, expect, it } from "vitest";
import { durationToString } from "../media/util/duration_text";
import {
  cleanBaseName,
  concatLine,
  dateStamp,
  inputPath,
  outputName,
  realText,
  timeText,
} from "./edit_texts";
import { FFmpegRunner } from "./ffmpeg_runner";

describe("texts of the edit commands", () => {
  it.each([
    [2, "2.0"],
    [25, "25.0"],
    [0.5, "0.5"],
    [1 / 3, "0.3333333333333333"],
    [12.5, "12.5"],
  ])("real number %s is written %s", (n, text) => {
    expect(realText(n)).toBe(text);
  });

  it("refuses to write a number that is not finite", () => {
    expect(() => realText(Number.POSITIVE_INFINITY)).toThrow();
    expect(() => realText(Number.NaN)).toThrow();
  });

  // Times round to tenths before they are split into fields: 59,960 ms is 599.6 tenths, becomes
  // 600 and carries into the minute as "01:00.0".
  it.each([
    [1234, "00:01.2"],
    [1250, "00:01.3"],
    [3_723_400, "1:02:03.4"],
    [59_960, "01:00.0"],
    [0, "00:00.0"],
    [119_951, "02:00.0"],
  ])("a time of %s ms is written %s", (ms, text) => {
    expect(timeText(ms)).toBe(text);
    expect(durationToString(ms, { addMilliseconds: true })).toBe(text);
  });

  // The last row is half a microsecond, which rounds away from zero to 1.
  it.each([
    ["1:02:03.5", 3_723_500_000],
    ["03.5", 3_500_000],
    ["00:01:02.50", 62_500_000],
    ["0:00:00.0000005", 1],
  ])("parseDuration reads %s as %s µs", (text, micros) => {
    expect(FFmpegRunner.parseDuration(text)).toBe(micros);
  });

  it("parseDuration fails on what is no time", () => {
    // "N/A" has no colon, so it fails as seconds; the next text fails at its hours.
    expect(() => FFmpegRunner.parseDuration("N/A")).toThrow();
    expect(() => FFmpegRunner.parseDuration("x:01:02.5")).toThrow();
  });

  it("names outputs by the rule, from a cleaned base", () => {
    const at = new Date(2024, 0, 5, 7, 8, 9);
    expect(dateStamp(at)).toBe("240105_070809");
    expect(outputName("holiday", 12.9, ".mp4", at)).toBe("holiday_12s_240105_070809.mp4");
    expect(outputName("a/b\\c%d", 3, ".gif", at)).toBe("a_b_c_d_3s_240105_070809.gif");
    expect(cleanBaseName("..")).toBe("_");
  });

  it("quotes frame-list paths and refuses relative inputs", () => {
    // The inner quote closes the quoted text, adds an escaped quote and opens it again.
    expect(concatLine("/x/it's a frame.jpg")).toBe("file '/x/it'\\''s a frame.jpg'");
    expect(inputPath("/a/rtmp:b.mp4")).toBe("/a/rtmp:b.mp4");
    expect(() => inputPath("-i")).toThrow();
    expect(() => inputPath("rtmp://host/x")).toThrow();
  });
});
