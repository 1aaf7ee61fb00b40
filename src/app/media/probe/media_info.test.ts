/*
 * Checks the probe records against a real ffprobe report and against small hand-written objects.
 * Before the tests, a clip with one video and two audio streams is generated and probed once, and
 * the parsed report is shared by reading only. The remaining tests need no media: they fix the key
 * order, the treatment of absent values and the errors for wrong types. The ffprobe program must
 * be on the path.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTwoTrackClip } from "../../../host/ffmpeg/testing/edit_media";
import { Disposition, Format, MediaInfo, Streams } from "./media_info";

const run = promisify(execFile);
let dir: string;
let report: Record<string, unknown>;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "media-info-"));
  const clip = await makeTwoTrackClip(join(dir, "two tracks.mp4"), 1);
  const { stdout } = await run("ffprobe", [
    "-v",
    "error",
    "-print_format",
    "json",
    "-show_format",
    "-show_streams",
    clip,
  ]);
  report = JSON.parse(stdout);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("media probe records", () => {
  it("read the installed ffprobe's report, ignoring the keys they do not hold", () => {
    const info = MediaInfo.fromJson(report);
    expect(info.streams?.map((s) => [s.index, s.codec_type, s.codec_name])).toEqual([
      [0, "video", "h264"],
      [1, "audio", "aac"],
      [2, "audio", "aac"],
    ]);
    const video = info.streams![0];
    // Sizes arrive as numbers but the bit rate as text, and the records keep that difference
    // instead of converting.
    expect([video.width, video.height, video.pix_fmt, typeof video.bit_rate]).toEqual([
      160,
      120,
      "yuv420p",
      "string",
    ]);
    expect(video.disposition?.default).toBe(1);
    expect(info.streams![1].tags?.handler_name).toBe("SoundHandler");
    expect(info.format?.nb_streams).toBe(3);
    // The duration is text, so it is converted first; a precision of 1 accepts a difference below
    // 0.05 seconds.
    expect(Number(info.format?.duration)).toBeCloseTo(1, 1);
    expect(info.format?.tags?.major_brand).toBe("isom");
    expect(Object.keys(info.toJson().streams as object[])).toHaveLength(3);
  });

  it("write every key in the fixed order, null where absent, nested records only when present", () => {
    const s = Streams.fromJson({ index: 1, codec_type: "audio", bit_rate: "128000", extra: [1] });
    const json = s.toJson();
    const keys = Object.keys(json);
    // The stream list has 43 entries; without the two nested records 41 remain, and these are
    // written even when null. The unknown key "extra" is dropped.
    expect(keys).toHaveLength(41);
    expect(keys.slice(0, 3)).toEqual(["color_range", "pix_fmt", "r_frame_rate"]);
    expect(keys).not.toContain("tags");
    expect(keys).not.toContain("disposition");
    expect(keys[keys.length - 1]).toBe("field_order");
    expect(json.color_range).toBeNull();
    // Nulls read back as null, so writing and reading again gives an equal record.
    expect(Streams.fromJson(json)).toEqual(s);

    const withTags = Streams.fromJson({ tags: { language: "eng" }, disposition: { default: 1 } }).toJson();
    const order = Object.keys(withTags);
    // The nested records keep their place in the field list instead of being appended at the end.
    expect(order.indexOf("tags")).toBe(order.indexOf("codec_name") + 1);
    expect(order.indexOf("disposition")).toBe(order.indexOf("start_time") + 1);
    expect(Object.keys(new Disposition().toJson())).toHaveLength(12);
    // An empty tags map still builds a record, so the key is written, after the format's own
    // fields.
    expect(Object.keys(Format.fromJson({ tags: {} }).toJson()).at(-1)).toBe("tags");
  });

  it("keep an absent stream list apart from an empty one", () => {
    expect(MediaInfo.fromJson({}).streams).toBeNull();
    expect(MediaInfo.fromJson({ streams: [] }).streams).toEqual([]);
    expect(MediaInfo.fromJson({}).toJson()).toEqual({});
  });

  // Each case breaks one type rule. Note that 1.5 is a number but no integer, and that an array is
  // refused where a map is expected, although typeof calls both "object".
  it.each([
    [{ streams: [{ bit_rate: 128000 }] }, /bit_rate: expected text/],
    [{ streams: [{ width: "160" }] }, /width: expected an integer/],
    [{ streams: [{ width: 1.5 }] }, /width: expected an integer/],
    [{ streams: [{ tags: "eng" }] }, /tags: expected a map/],
    [{ format: [] }, /format: expected a map/],
    [{ streams: {} }, /streams: expected a list/],
  ])("fail the whole read on a wrong type: %j", (json, message) => {
    expect(() => MediaInfo.fromJson(json as Record<string, unknown>)).toThrow(message);
  });
});
