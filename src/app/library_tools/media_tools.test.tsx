/*
 * Checks the media tools at two levels: plain functions given records or values, and sheet rows
 * and pages run on a test rig. The section tests make small clips with ffmpeg and read them
 * through ffprobe, so both programs must be on the path; handwritten records cover the odd values.
 * The screen tests open a sheet or page, let it settle, and wait for a toast, a channel call or an
 * error widget as the result. Each screen test gets a new rig, but the link objects they fill are
 * imported and outlive it.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { openToolsRig, type ToolsRig } from "../../library_tools_test_rig";
import { MethodChannel } from "../../platform/channels";
import { Nav } from "../../platform/ui/navigation/nav";
import { ViewType } from "../core/enums";
import { FolderMeta, MusicAlbumMeta, MusicMeta, VideoMeta } from "../media/meta";
import { MediaInfo } from "../media/probe/media_info";
import { SHARE_CHANNEL } from "../media/qvr_util/platform_links";
import { addFlag, items } from "../media/record_ops/my_list_ops";
import type { BaseController } from "../page_framework/base_controller";
import { myListPageLinks } from "../page_framework/ports";
import { MyListModel } from "../storage/records";
import { editToolsFor } from "./edit_tools";
import { gifFrameCountOf } from "./gif_frame_dialog";
import { mediaInfoPageOf } from "./media_info_page";
import { frameRateText, mediaInfoSections } from "./media_info_sections";
import { mediaFacts } from "./media_properties";
import { MoreSnackBar } from "./more_snack_bar";
import { chipAfterTrackChange, enabledChips, Mp3Quality } from "./mp3_quality";
import { mediaToolLinks } from "./ports";

/**
 * Asks for the format and the streams together, because mediaInfoSections reads both. A non-zero
 * exit of ffprobe throws here and fails the calling test.
 */
const ffprobe = (path: string) =>
  MediaInfo.fromJson(
    JSON.parse(
      execFileSync(
        "ffprobe",
        ["-v", "quiet", "-print_format", "json", "-show_format", "-show_streams", path],
        {
          encoding: "utf8",
        },
      ),
    ),
  );

describe("MP3 quality chips and the GIF frame count", () => {
  // The first two rows pin the second chip's limit from both sides: 196000 enables it and 195999
  // does not. An unknown rate still leaves the first chip, so there is a bitrate to offer.
  it.each([
    ["196000", [true, true, false, false]],
    ["195999", [true, false, false, false]],
    ["320000", [true, true, true, true]],
    [null, [true, false, false, false]],
  ])("a source rate of %s enables %j", (rate, enabled) => {
    const info = MediaInfo.fromJson({
      streams: [{ index: 1, codec_type: "audio", codec_name: "aac", bit_rate: rate }],
    });
    const q = new Mp3Quality(info, []);
    expect(q.enabled).toEqual(enabled);
    expect(q.chip).toBe(0);
    // The answer carries the stream's own index, 1 here, although the stream sits at position 0 of
    // the array.
    expect(q.result).toEqual({ bitrate: 128000, trackIdx: 1 });
  });

  it("hands a chip disabled by a track change to the highest enabled one, and an unknown rate to the first", () => {
    // At 196000 only chips 0 and 1 are enabled, so chip 3 falls back to 1; at 320000 chip 2 is
    // still enabled and stays.
    expect(chipAfterTrackChange(196000, 3)).toBe(1);
    expect(chipAfterTrackChange(320000, 2)).toBe(2);
    expect(chipAfterTrackChange(null, 2)).toBe(0);
    expect(enabledChips(256000)).toEqual([true, true, true, false]);
  });

  it("preselects the first stream whose codec is not blocked", () => {
    const info = MediaInfo.fromJson({
      streams: [
        { index: 1, codec_type: "audio", codec_name: "DTS", bit_rate: "320000" },
        { index: 2, codec_type: "audio", codec_name: "aac", bit_rate: "256000" },
      ],
    });
    // The blocked name is lower case and the stream says "DTS", so the preselection holds only if
    // the comparison ignores case.
    const q = new Mp3Quality(info, ["dts"]);
    expect(q.track?.index).toBe(2);
    // Chip 2 is enabled by the 256000 track, and the DTS track's 320000 would allow it too, so the
    // null result below comes from the blocked codec and not from the rate.
    q.selectChip(2);
    q.selectTrack(1);
    expect(q.result).toBeNull();
  });

  // Whole numbers from 1 to 400 are accepted, both ends included; 0, 401, a fraction and empty
  // text give null.
  it.each([
    ["400", 400],
    ["1", 1],
    ["401", null],
    ["0", null],
    ["", null],
    ["1.5", null],
  ])("frame count %j reads %s", (text, count) => {
    expect(gifFrameCountOf(text)).toBe(count);
  });
});

describe("media info sections on ffprobe's report", () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "probe-"));
    writeFileSync(join(dir, "s.srt"), "1\n00:00:00,000 --> 00:00:01,000\nhello\n");
    // These are inputs 0 (video) and 1 (audio) of both clips; the -map numbers below count on them
    // coming first.
    const src = [
      "-f",
      "lavfi",
      "-i",
      "testsrc=size=160x120:rate=30000/1001",
      "-f",
      "lavfi",
      "-i",
      "sine=frequency=440",
    ];
    // Streams come out as video, audio, audio, subtitle, in -map order. The generated sources have
    // no end of their own, so "-t 1" is what stops the run. "s:a:1" counts audio streams from 0,
    // which puts the language on the second one.
    execFileSync("ffmpeg", [
      ...[
        "-v",
        "error",
        "-y",
        ...src,
        "-f",
        "lavfi",
        "-i",
        "sine=frequency=660",
        "-i",
        join(dir, "s.srt"),
        "-t",
        "1",
      ],
      ...[
        "-map",
        "0:v",
        "-map",
        "1:a",
        "-map",
        "2:a",
        "-map",
        "3:s",
        "-c:v",
        "libx264",
        "-pix_fmt",
        "yuv420p",
      ],
      ...["-c:a", "aac", "-c:s", "srt", "-metadata:s:a:1", "language=fra", join(dir, "vaas.mkv")],
    ]);
    // Puts an audio stream between two videos, so that a second run of the same type occurs.
    execFileSync("ffmpeg", [
      ...["-v", "error", "-y", ...src, "-f", "lavfi", "-i", "testsrc=size=80x60:rate=25", "-t", "1"],
      ...[
        "-map",
        "0:v",
        "-map",
        "1:a",
        "-map",
        "2:v",
        "-c:v",
        "libx264",
        "-pix_fmt",
        "yuv420p",
        "-c:a",
        "aac",
      ],
      join(dir, "vav.mkv"),
    ]);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("numbers the tracks per run of one type and shows the frame rate and language by type", () => {
    const sections = mediaInfoSections(ffprobe(join(dir, "vaas.mkv")));
    // No "Metadata" header is expected: the clip is given none of the tags that section shows, and
    // a section without rows is dropped.
    expect(sections.map((s) => s.header)).toEqual([
      "Format",
      "Video Track 1",
      "Audio Track 1",
      "Audio Track 2",
      "Subtitle Track 1",
    ]);
    const video = Object.fromEntries(sections[1].rows);
    // 30000 / 1001 is 29.970029..., which five decimals round to 29.97003.
    expect(video.frame).toBe("29.97003");
    expect(video.resolution).toBe("160 × 120");
    // Section 0 is the format, so stream n is at n + 1 and index 3 is the second audio track.
    expect(Object.fromEntries(sections[3].rows).language).toBe("fra");
    // The count compares a stream with the one just before it, so the second video starts again at
    // 1 after the audio.
    expect(mediaInfoSections(ffprobe(join(dir, "vav.mkv"))).map((s) => s.header)).toEqual([
      "Format",
      "Video Track 1",
      "Audio Track 1",
      "Video Track 1",
    ]);
  });

  it("rounds the format duration, reads a stream duration in seconds, and leaves out 0/0", () => {
    // The first subtitle has no duration and falls back to 90000 × 1/1000 = 90 seconds. The second
    // has both fields and the seconds win; its duration_ts alone would give nothing, as it has no
    // time base.
    const info = MediaInfo.fromJson({
      format: { duration: "5025.6", tags: { album_artist: "Owner", date: "2001-02" } },
      streams: [
        { codec_type: "subtitle", duration_ts: 90000, time_base: "1/1000" },
        { codec_type: "subtitle", duration: "61.0", duration_ts: 61000 },
        { codec_type: "video", avg_frame_rate: "0/0", tags: { language: "eng" } },
      ],
    });
    const [format, metadata, s1, s2, v] = mediaInfoSections(info).map((s) => Object.fromEntries(s.rows));
    // 5025.6 rounds to 5026 seconds: 1 hour, 23 minutes and 46 seconds. Cutting off the fraction
    // would end in 45.
    expect(format.duration).toBe("1:23:46");
    expect(metadata).toMatchObject({ owner: "Owner", year: "2001-02" });
    expect(s1.duration).toBe("01:30");
    expect(s2.duration).toBe("01:01");
    // 0/0 divides to NaN, which becomes null and makes no row. The language is missing for another
    // reason: video rows leave it out even when the tag is set.
    expect(v.frame).toBeUndefined();
    expect(v.language).toBeUndefined();
    expect(frameRateText("30000/1001")).toBe("29.97003");
  });
});

describe("on screen", () => {
  let rig: ToolsRig;
  beforeEach(async () => {
    rig = await openToolsRig();
  });
  afterEach(async () => {
    await rig.dispose();
  });

  it("shows the error state for a file ffprobe cannot read, probing it once", async () => {
    const bad = rig.file(join(rig.root, "bad.mp4"));
    let probes = 0;
    mediaToolLinks.provide({
      getMediaInfo: async (path) => {
        probes++;
        // An unreadable file ends as a rejection by either route: execFileSync throws on a
        // non-zero exit, and the check below throws when the report has no format.
        const json = execFileSync("ffprobe", ["-v", "quiet", "-print_format", "json", "-show_format", path], {
          encoding: "utf8",
        }).trim();
        if (json === "{\n\n}" || json === "{}" || !JSON.parse(json).format)
          throw new Error("no media information");
        return MediaInfo.fromJson(JSON.parse(json));
      },
      cancelWork: async () => {},
      completeMp3ExtractView: () => null,
    });
    void Nav.to(mediaInfoPageOf(bad));
    await rig.t.pumpAndSettle();
    // Loading is checked before waiting for the error, since the error state replaces it. The
    // probe count comes last, so a repeated probe up to that point would show.
    expect(rig.t.find.byTestId("media-info-loading").exists).toBe(true);
    await rig.until(() => rig.t.find.byTestId("media-info-error").exists);
    expect(probes).toBe(1);
  });

  it("plays nothing for an empty folder and says so; shares a song as audio/*", async () => {
    const folder = new FolderMeta(3, "Empty", { local: true });
    await MoreSnackBar.showBottomMore(null, folder, { viewType: ViewType.HOME_PAGE });
    await rig.t.pumpAndSettle();
    await rig.t.tap(rig.t.find.byTestId("more-playAll"));
    await rig.until(() => rig.toasts().length > 0);
    expect(rig.toasts()).toEqual(["No Media Found"]);

    const shared: unknown[] = [];
    // Stands in for the platform side of sharing and records what the row sends.
    new MethodChannel(SHARE_CHANNEL).setMockMethodCallHandler((call) => {
      shared.push(call.arguments);
      return null;
    });
    const song = new MusicMeta(7, { title: "Song", uri: rig.file(join(rig.root, "song.mp3")), local: true });
    await MoreSnackBar.showBottomMore(null, song, { viewType: ViewType.MUSIC_ALL_TAB });
    await rig.t.pumpAndSettle();
    await rig.t.tap(rig.t.find.byTestId("more-share"));
    await rig.until(() => shared.length > 0);
    // Comparing the whole array also proves that one tap made one call.
    expect(shared).toEqual([{ path: song.uri, mimeType: "audio/*" }]);
  });
});

describe("my-list rows", () => {
  let rig: ToolsRig;
  beforeEach(async () => {
    rig = await openToolsRig();
  });
  afterEach(async () => {
    await rig.dispose();
    // This link is module-level and would otherwise carry its closure, with this test's list, into
    // later tests.
    myListPageLinks.myListOf = undefined;
  });

  it("removes the item from the open list found by its key, not a same-titled one; queues nothing from an empty list", async () => {
    const item = new VideoMeta(5, { title: "Clip", uri: rig.file(join(rig.root, "clip.mp4")), local: true });
    rig.repository.videos.set(5, item);
    // Both lists share a title and hold the item, and this one is added second, so a lookup by
    // title could take the item from the wrong list.
    const first = new MyListModel("Same");
    const open = new MyListModel("Same");
    await rig.db.mylistHiveBox.add(first);
    await rig.db.mylistHiveBox.add(open);
    addFlag(first, item);
    addFlag(open, item);
    // Only the identity of this object matters: the link below compares it with the controller it
    // is handed and gives the open list on a match.
    const page = {} as BaseController;
    myListPageLinks.myListOf = (c) => (c === page ? open : null);
    await MoreSnackBar.showBottomMore(null, item, {
      viewType: ViewType.MY_LIST_MEDIA_VIEW,
      viewController: page,
    });
    await rig.t.pumpAndSettle();
    await rig.t.tap(rig.t.find.byTestId("more-deleteFromMylist"));
    await rig.t.pumpAndSettle();
    await rig.t.tap(rig.t.find.text("Confirm"));
    await rig.until(() => rig.toasts().length > 0);
    expect(rig.toasts()).toEqual(["Media Deleted."]);
    expect(items(open)).toHaveLength(0);
    // The other list must keep its entry; checking the open list alone would miss a removal from
    // both.
    expect(items(first)).toHaveLength(1);

    const empty = new MyListModel("Empty");
    await MoreSnackBar.showBottomMore(null, empty, { viewType: ViewType.MY_LIST_TAB });
    await rig.t.pumpAndSettle();
    await rig.t.tap(rig.t.find.byTestId("more-addQueue"));
    // The toast of the removal is still in the list, so this waits for a second one and reads
    // index 1.
    await rig.until(() => rig.toasts().length > 1);
    expect(rig.toasts()[1]).toBe("Failed to add to playlist queue.");
  });
});

describe("facts table and edit tools by kind", () => {
  let rig: ToolsRig;
  beforeEach(async () => {
    rig = await openToolsRig();
  });
  afterEach(async () => {
    await rig.dispose();
  });

  it("fills each kind's facts as the table says", () => {
    const video = new VideoMeta(1, {
      title: "Clip",
      uri: "/m/clip.mp4",
      local: true,
      fileSize: 1536,
      width: 1920,
      height: 1080,
    });
    // 1536 bytes are 1.5 × 1024. Facts that are not known keep their row with an empty value, so
    // the table has the same rows for every video.
    expect(mediaFacts(video).map((f) => [f.title, f.value])).toEqual([
      ["File Name", "Clip"],
      ["Path", "/m/clip.mp4"],
      ["Size", "1.5KB"],
      ["Resolution", "1920 X 1080"],
      ["Video Codec", ""],
      ["Audio Codec", ""],
      ["Length", "00:00:00"],
    ]);
    // The year is the text "null", not a null value, and has to show as blank.
    const album = new MusicAlbumMeta(2, 1, 0, { albumTitle: "Alb", year: "null" });
    expect(mediaFacts(album).find((f) => f.title === "Years")?.value).toBe("");
    const list = new MyListModel("Empty list");
    // A list without entries has no size row at all, while its two counts still show as 0.
    expect(mediaFacts(list).map((f) => [f.title, f.value])).toEqual([
      ["Folder Name", "Empty list"],
      ["Video", "0"],
      ["Music", "0"],
    ]);
    expect(editToolsFor(new MusicMeta(3, { title: "s" })).map((t) => t.analyticsName)).toEqual(["audio"]);
    expect(editToolsFor(video).map((t) => t.analyticsName)).toEqual(["video", "gif"]);
  });
});
