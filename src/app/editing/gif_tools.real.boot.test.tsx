/*
 * Drives the booted app against a throwaway device folder, with real ffmpeg and ffprobe judging
 * the GIFs and cuts it makes. One app, one tester and one generated clip are set up before the
 * tests and shared by them, so files on the two storage roots, the route stack and static
 * `StorageHelper` settings carry over from one test to the next. Tests therefore pop back to
 * `/root` or clear folders where they need a known start. Waiting goes through `until`, which
 * pumps the tester until a condition holds; `running` builds on it for jobs that need the screen
 * drawn meanwhile.
 */
import { execFile } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appView, type RunningSystem } from "../../boot";
import { bootWithScriptedScanner, pumpUntil, stopScannedApp } from "../../boot_test_rig";
import { createProfile } from "../../host";
import type { DeviceProfile } from "../../host/device/profile";
import { ffmpegMake, probeResult } from "../../host/ffmpeg/testing/edit_media";
import { Nav } from "../../platform/ui/navigation/nav";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { QvrEvent } from "../core/qvr_event";
import { explorerTapLinks } from "../library_tools/explorer_links";
import { UrlMeta } from "../media/meta/url_meta";
import { StorageHelper } from "../storage/storage_helper";
import { openGifPreviewSheet } from "./gif_preview_page";
import { MakeGifModeBottomSheet } from "./make_gif_mode_bottom_sheet";
import { VideoFrameEditController } from "./video_frame_edit_controller";
import { RateType, VideoSplitEasyController } from "./video_split_easy_controller";
import { VideoSplitNormalController } from "./video_split_normal_controller";

const exec = promisify(execFile);

let root = "";
let profile: DeviceProfile;
let system: RunningSystem | null = null;
let t: Tester;
let clip = "";

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "gif-"));
  // API level 28 is below Android 10, which is what sends the later save to the card through the
  // host's card operations. Raising it would change the path that test exercises.
  profile = createProfile(join(root, "device"), {
    apiLevel: 28,
    storage: { sdcard: join(root, "card") },
    sdcardWriteGranted: true,
    grantedPermissions: [
      "android.permission.READ_EXTERNAL_STORAGE",
      "android.permission.WRITE_EXTERNAL_STORAGE",
    ],
  });
  // The clip is 12 s at 25 fps with a keyframe at least every 5 frames, so a keyframe is never
  // more than 0.2 s away from a cut point. It is written before the boot, so the app starts with
  // it in place.
  clip = await ffmpegMake(join(profile.storage.internal, "Movies", "trim_holiday.mp4"), [
    ...["-f", "lavfi", "-i", "testsrc2=size=640x360:rate=25:duration=12"],
    ...["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-g", "5"],
  ]);
  system = await bootWithScriptedScanner(profile, { scriptedPlayer: true });
  t = renderForTest(appView(system), { width: 360, height: 780 });
  await t.pump(20);
}, 90_000);

// The save path is static and is reset here too, in case a test failed between setting it and
// clearing it.
afterAll(async () => {
  StorageHelper.convertGifSavePath = null;
  await stopScannedApp(root, system, t);
});

const until = (what: string, done: () => boolean, timeout?: number, seen?: () => string) =>
  pumpUntil(() => t, what, done, timeout, seen);

/** A job that shows a progress sheet runs while the screen keeps drawing. */
async function running<T>(job: Promise<T>): Promise<T> {
  // Polling a flag instead of awaiting the job keeps frames being pumped while it works. `done` is
  // kept apart from `value` because a job may rightly resolve with null or undefined.
  let done = false;
  let value: T | undefined;
  void job.then((v) => {
    done = true;
    value = v;
  });
  await until("the job", () => done, 60_000);
  return value as T;
}

async function gifFacts(path: string) {
  // `-count_frames` makes ffprobe decode the stream, which is what fills `nb_read_frames`. The
  // `file:` prefix keeps a path containing a colon from being read as a protocol.
  const { stdout } = await exec("ffprobe", [
    ...[
      "-v",
      "error",
      "-count_frames",
      "-print_format",
      "json",
      "-show_streams",
      "-show_format",
      `file:${path}`,
    ],
  ]);
  const json = JSON.parse(stdout) as {
    streams: { width: number; r_frame_rate: string; nb_read_frames: string }[];
    format: { duration: string };
  };
  const s = json.streams[0] as (typeof json.streams)[number];
  const bytes = readFileSync(path);
  // The marker is 11 bytes long and is followed by a block size and a block id, so the two-byte
  // loop count sits at offsets 13 and 14. Without the extension `indexOf` gives -1 and the GIF
  // counts as not looping.
  const netscape = bytes.indexOf("NETSCAPE2.0");
  return {
    width: s.width,
    rate: s.r_frame_rate,
    frames: Number(s.nb_read_frames),
    duration: Number(json.format.duration),
    // The application extension's loop count: 0 loops for ever.
    loopsForever: netscape > 0 && bytes[netscape + 13] === 0 && bytes[netscape + 14] === 0,
  };
}

/**
 * A function, because `profile` is only assigned in `beforeAll`; `clipMeta` below is one for the
 * same reason with `clip`. Its 12,000 ms must match the length of the generated clip.
 */
const gifFolder = () => join(profile.storage.internal, "quorvel/gif");
const clipMeta = () => new UrlMeta(1, true, clip, { durationMs: 12_000, title: "trim_holiday" });

describe("the GIF tools on the real FFmpeg", { timeout: 180_000 }, () => {
  it("makes a looping 12 fps GIF 480 wide of the range at each speed, proposed under the source's name", async () => {
    const previews: [string, string | undefined, number][] = [];
    const c = new VideoSplitEasyController(clipMeta(), {
      openGifPreview: async (gif, name, seconds) => {
        previews.push([gif, name, seconds]);
      },
    });
    // Five seconds of source: half speed gives 10 s, normal speed 5 s and double speed 2.5 s, the
    // lengths expected in the loop.
    c.gradesRange = [2_000, 7_000];
    for (const [rate, seconds] of [
      [RateType.slow, 10],
      [RateType.normal, 5],
      [RateType.fast, 2.5],
    ] as const) {
      const gif = await running(c.makeGif(rate, true, clip));
      expect(gif).not.toBeNull();
      const facts = await gifFacts(gif as string);
      expect(facts.width).toBe(480);
      expect(facts.rate).toBe("12/1");
      expect(facts.loopsForever).toBe(true);
      // A GIF holds whole frames, so its length only comes close to the target. At 12 fps a frame
      // lasts about 0.083 s, and the tolerance allows roughly four of them.
      expect(Math.abs(facts.duration - seconds)).toBeLessThan(0.35);
    }
    // The preview is handed whole seconds with the fraction dropped: the 2.5 s GIF arrives as 2,
    // not 3.
    expect(previews.map((p) => p[2])).toEqual([10, 5, 2]);
    expect(previews[1]?.[1]).toBe(clip);
  });

  it("saves from the preview directly and to the SD card, deletes the temporary GIF on any close, and ends on a fresh GIF list", async () => {
    // The content is a PNG under a GIF name, which is enough here because this test follows where
    // files go, not what they hold. Creating `temp` recursively also creates the GIF folder above
    // it.
    const makeTemp = (name: string) => {
      const temp = join(gifFolder(), "temp", name);
      mkdirSync(join(gifFolder(), "temp"), { recursive: true });
      writeFileSync(temp, readFileSync(join(__dirname, "../../../assets/bitmap/bg_image.png")));
      return temp;
    };
    void Nav.toNamed("/root/gif");
    await until("GIF list", () => t.find.byTestId("root-gif-page").exists);
    // The sheet over a mode page over the list: closed without saving, the GIF goes.
    const dropped = makeTemp("dropped.gif");
    // An empty page stands in for the mode page. It stays after the first sheet is closed, so the
    // second sheet opens over it, and saving there has to leave both the sheet and this page to
    // reach the list.
    void Nav.push({ name: null, kind: "page", build: () => null });
    await t.pump(50);
    void openGifPreviewSheet({ gifPath: dropped, sourceName: clip, seconds: 5, mode: "easy" });
    await until("preview", () => t.find.byTestId("gif_preview_page").exists);
    // The proposed name drops the `trim_` prefix and adds the length: `trim_holiday.mp4` with 5 s
    // starts with `holiday_5s_`. Only the start is compared, since the rest is not fixed by the
    // test.
    expect(t.find.textContaining("holiday_5s_").exists).toBe(true);
    // The sheet has finished sliding in before a button is tapped.
    await t.pump(600);
    await t.tap(t.find.byTestId("gif_preview_close"));
    await until("temporary GIF deleted", () => !existsSync(dropped));

    const kept = makeTemp("kept.gif");
    void openGifPreviewSheet({ gifPath: kept, sourceName: clip, seconds: 5, mode: "easy" });
    await until("preview", () => t.find.byTestId("gif_preview_page").exists);
    const { PermissionHelper } = await import("../media/permissions/permission_helper");
    await t.pump(600);
    console.log(
      "PERM",
      system?.registry.find(PermissionHelper).isStoragePerm,
      t.find.byTestId("gif_preview_save").count,
    );
    const { setDebugPrint } = await import("../../platform/ui/debug_print");
    setDebugPrint((m) => console.log("DBG", m));
    await t.tap(t.find.byTestId("gif_preview_save"));
    await until("saved and the list opened again", () =>
      readdirSync(gifFolder()).some((n) => n.startsWith("holiday_5s_")),
    );
    // The route name alone could be satisfied by a list that has not picked up the new file, so
    // its name must be visible as well.
    await until(
      "a fresh list",
      () => Nav.topRoute?.name === "/root/gif" && t.find.textContaining("holiday_5s_").exists,
    );
    await until("its temporary GIF deleted", () => !existsSync(kept));
    // Below Android 10 a save root on the card goes through the host's card operations.
    StorageHelper.convertGifSavePath = `${profile.storage.sdcard}/`;
    const onCard = makeTemp("card.gif");
    void Nav.push({ name: null, kind: "page", build: () => null });
    await t.pump(50);
    void openGifPreviewSheet({ gifPath: onCard, sourceName: "beach.mp4", seconds: 3, mode: "easy" });
    await until("preview", () => t.find.byTestId("gif_preview_page").exists);
    await t.pump(600);
    await t.tap(t.find.byTestId("gif_preview_save"));
    const cardFolder = join(profile.storage.sdcard as string, "quorvel/gif");
    await until(
      "saved on the card",
      // The card's file is created empty first and written after.
      () =>
        existsSync(cardFolder) &&
        readdirSync(cardFolder).some(
          (n) => n.startsWith("beach_3s_") && statSync(join(cardFolder, n)).size > 0,
        ),
    );
    // Only the presence of the three card operations is checked; their order, repeats and other
    // recorded calls do not matter.
    expect(system?.host.activity.calls.map((c) => c.method)).toEqual(
      expect.arrayContaining(["ext_dir_create", "ext_file_create", "ext_file_write"]),
    );
    StorageHelper.convertGifSavePath = null;
    await until("back on a GIF list", () => Nav.topRoute?.name === "/root/gif");
  });

  it("cuts only a narrowed range, extracts the frame count within one, and makes the GIF of the chosen frames", async () => {
    // For the whole 12 s clip, 40 frames means one every 0.3 s; for the 6 s cut below, one every
    // 0.15 s. Rounding at the ends may add or drop one, hence the tolerance.
    StorageHelper.gifMakeFrameCount = 40;
    const opened: [string, string][] = [];
    const whole = new VideoSplitNormalController(clipMeta(), {
      openFrameEditor: async (path, _d, source) => {
        opened.push([path, source]);
      },
    });
    // With the range untouched there is nothing to cut, so the editor must be given the original
    // clip as its source, not a working copy.
    expect(await running(whole.nextFlow("trim_holiday.mp4"))).toBe(true);
    expect(opened[0]?.[1]).toBe(clip);
    // Only files named with digits and `.jpg` count as frames. The folder is shared by both runs,
    // so the second count also shows that the frames of the first do not add up with the new ones.
    const framesOf = () =>
      readdirSync(join(profile.appDirs.temporary, "gif_frames")).filter((n) => /^\d+\.jpg$/.test(n));
    expect(Math.abs(framesOf().length - 40)).toBeLessThanOrEqual(1);

    const part = new VideoSplitNormalController(clipMeta(), {
      openFrameEditor: async (path, _d, source) => {
        opened.push([path, source]);
      },
    });
    part.gradesRange = [3_000, 9_000];
    await running(part.nextFlow("trim_holiday.mp4"));
    expect(opened[1]?.[1]).not.toBe(clip);
    // The range from 3 s to 9 s should leave a 6 s working file. Half a second of slack covers a
    // cut that lands on a nearby keyframe.
    expect(Math.abs((await probeResult(opened[1]?.[1] as string)).duration - 6)).toBeLessThan(0.5);
    expect(Math.abs(framesOf().length - 40)).toBeLessThanOrEqual(1);

    const previews: [string, number][] = [];
    const editor = new VideoFrameEditController(opened[1]?.[0] as string, 6_000, {
      openGifPreview: async (gif, seconds) => {
        previews.push([gif, seconds]);
      },
    });
    await editor.load();
    // Both ends are included: frames 5 to 14 are 10 frames, which at 10 frames a second make the 1
    // s expected below.
    editor.startFrameNumber = 5;
    editor.endFrameNumber = 14;
    editor.playRate = 10;
    // Nothing is awaited here; the call of `openGifPreview` is the sign that the GIF is finished.
    editor.create("trim_holiday.mp4");
    await until("frames GIF made", () => previews.length === 1, 60_000);
    const [gif, seconds] = previews[0] as [string, number];
    expect(seconds).toBe(1);
    const facts = await gifFacts(gif);
    expect(facts.frames).toBe(10);
    expect(facts.rate).toBe("10/1");
    await editor.onClose();
  });

  it("lists the GIFs of two storage roots newest first, and deleting in the viewer returns to a fresh list", async () => {
    // GIFs saved by earlier tests would join the list and break the expected order, so both roots
    // are emptied first.
    for (const f of readdirSync(gifFolder())) if (f.endsWith(".gif")) rmSync(join(gifFolder(), f));
    const card = join(profile.storage.sdcard as string, "quorvel/gif");
    rmSync(card, { recursive: true, force: true });
    const png = readFileSync(join(__dirname, "../../../assets/bitmap/bg_image.png"));
    let n = 0;
    for (const folder of [gifFolder(), card]) {
      mkdirSync(folder, { recursive: true });
      for (const name of ["one", "two", "three"]) {
        const path = join(folder, `${folder === card ? "card" : "phone"} ${name}.gif`);
        writeFileSync(path, png);
        // Each file gets a second of its own, from `phone one` at 0 to `card three` at 5. Files
        // written this quickly could otherwise share a modification time, leaving their order
        // open.
        const at = new Date(Date.UTC(2025, 0, 1, 0, 0, n++));
        utimesSync(path, at, at);
      }
    }
    Nav.popUntil((r) => r.name === "/root");
    void Nav.toNamed("/root/gif");
    await until(
      "six GIFs",
      () => t.find.textContaining("three").exists && t.find.textContaining("phone one").exists,
    );
    // The rows in screen order: the newest (card three) first, the oldest (phone one) last.
    const names = ["card", "phone"].flatMap((v) => ["one", "two", "three"].map((n) => `${v} ${n}`));
    // Rows are compared by their drawn position. The names go in oldest first within each folder,
    // so the expected order cannot come out unless the list really sorts; a missing row gets -1
    // and would move to the top.
    const order = names
      .map((name) => ({ name, y: t.layout(t.find.text(name))?.y ?? -1 }))
      .sort((a, b) => a.y - b.y)
      .map((r) => r.name);
    expect(order).toEqual(["card three", "card two", "card one", "phone three", "phone two", "phone one"]);
    await t.tap(t.find.text("card three"));
    await until("viewer", () => t.find.byTestId("image_viewer").exists);
    const events: string[] = [];
    // `setSink` returns the sink in use before, which is put back ahead of the delete so that only
    // the info, share and rotate taps are recorded.
    const before = QvrEvent.setSink((name) => {
      events.push(name);
    });
    await t.tap(t.find.byTestId("image_viewer_info"));
    await until("info panel without the share button", () => t.find.byTestId("image_info_panel").exists);
    expect(t.find.byTestId("image_viewer_share").exists).toBe(false);
    await t.tap(t.find.byTestId("image_viewer_info"));
    await until("share button back", () => t.find.byTestId("image_viewer_share").exists);
    await t.tap(t.find.byTestId("image_viewer_share"));
    await t.tap(t.find.byTestId("image_viewer_rotate"));
    await t.pump(100);
    QvrEvent.setSink(before);
    expect(events).toEqual([
      "quorvel_gif_info_click",
      "quorvel_gif_info_click",
      "quorvel_gif_share_click",
      "quorvel_gif_rotate_click",
    ]);
    await t.tap(t.find.byTestId("image_viewer_delete"));
    await until("delete dialog", () => t.find.text("Are you sure you want to delete the media?").exists);
    await t.tap(t.find.text("Confirm"));
    await until(
      "a fresh list without it",
      () =>
        Nav.topRoute?.name === "/root/gif" &&
        !t.find.text("card three").exists &&
        t.find.text("card two").exists,
    );
    expect(existsSync(join(card, "card three.gif"))).toBe(false);
    expect(system?.host.activity.toasts.map((x) => x.message)).toContain("card three Media Deleted.");
    // The explorer's pictures open the same viewer; a delete there returns to the explorer's page.
    Nav.popUntil((r) => r.name === "/root");
    // Counts the refresh callback. Waiting for exactly 1 together with a closed viewer shows that
    // the opener was told of the delete.
    let changed = 0;
    const picture = join(card, "card two.gif");
    void explorerTapLinks.openImageViewer?.(picture, "card two", () => {
      changed++;
    });
    await until("viewer from the explorer", () => t.find.byTestId("image_viewer").exists);
    await t.tap(t.find.byTestId("image_viewer_delete"));
    await until("delete dialog", () => t.find.text("Are you sure you want to delete the media?").exists);
    await t.tap(t.find.text("Confirm"));
    await until("back where it was opened", () => changed === 1 && !t.find.byTestId("image_viewer").exists);
    // The GIF list's extra step, closing and reopening the list, must not happen here, or the
    // route would no longer be the one the viewer was opened from.
    expect(Nav.topRoute?.name).toBe("/root");
    expect(existsSync(picture)).toBe(false);
    expect(t.takeErrors()).toEqual([]);
  });

  it("shows the hub's three tools in order, and the mode sheet opens the mode ticked at OK, or nothing", async () => {
    Nav.popUntil((r) => r.name === "/root");
    void Nav.toNamed("/root/mediaedit");
    await until("hub", () => t.find.byTestId("media-edit-grid").exists);
    // The hub slides in: a tap lands on it only once its cells are on the screen.
    const onScreen = (text: string) => {
      // 360 is the width the app was rendered with in `beforeAll`; a cell counts only when it lies
      // wholly between 0 and that edge.
      const m = t.find.text(text).exists ? t.layout(t.find.text(text)) : null;
      return m !== null && m.bounds.x >= 0 && m.bounds.x + m.bounds.width <= 360;
    };
    await until("hub in place", () => ["Cut Video", "Cut Audio", "GIF"].every(onScreen));
    await t.pump(400);
    const cells = ["Cut Video", "Cut Audio", "GIF"].map((x) => t.layout(t.find.text(x)));
    expect(cells.every((c) => c !== null)).toBe(true);
    const [v, a, g] = cells as NonNullable<(typeof cells)[number]>[];
    // The two cut tools share a row, video to the left of audio, and GIF starts the next row.
    expect([v.x < a.x, v.y === a.y, g.y > v.y]).toEqual([true, true, true]);
    await t.tap(t.find.text("Cut Video"));
    await until(
      "cut-video list",
      () => Nav.topRoute?.name === "/root/edit/video" && t.find.text("Select a file.").exists,
      30_000,
      () => `top route ${Nav.topRoute?.name}, hint ${t.find.text("Select a file.").exists}`,
    );

    const opened: string[] = [];
    // Recording openers replace the real mode pages, so the sheet can be asked three times in a
    // row without a page covering it.
    const openers = {
      easy: async () => opened.push("easy"),
      normal: async () => opened.push("normal"),
    };
    const modes: (string | null)[] = [];
    const ask = () => void MakeGifModeBottomSheet(clipMeta(), openers).then((m) => modes.push(m));
    ask();
    await until("mode sheet", () => t.find.byTestId("gif-mode-sheet").exists);
    await t.pump(300);
    // OK is tapped with nothing chosen, so this also proves that easy is ticked when the sheet
    // opens.
    await t.tap(t.find.byTestId("gif-mode-ok"));
    await until("easy chosen", () => modes.length === 1);
    ask();
    await until("mode sheet", () => t.find.byTestId("gif-mode-sheet").exists);
    await t.pump(300);
    // The second tap on the same mode must leave it ticked; if it toggled, OK would not give
    // `normal`.
    await t.tap(t.find.byTestId("gif-mode-normal"));
    await t.tap(t.find.byTestId("gif-mode-normal"));
    await t.tap(t.find.byTestId("gif-mode-ok"));
    await until("normal chosen", () => modes.length === 2);
    ask();
    await until("mode sheet", () => t.find.byTestId("gif-mode-sheet").exists);
    await t.pump(300);
    await t.back();
    await until("dismissed", () => modes.length === 3);
    // Going back answers null and calls no opener, which is why there are three answers but only
    // two opened modes.
    expect(modes).toEqual(["easy", "normal", null]);
    expect(opened).toEqual(["easy", "normal"]);
  });
});
