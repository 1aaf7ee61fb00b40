/*
 * Tests the cut page's controller from handle dragging and looping to scrubbing and both kinds of
 * cut. Most tests run in a scripted world that records players, seeks and cuts, so they can
 * compare exact calls. They await init first where a player is needed, then set gradesRange by
 * hand, because a new player resets it to the whole item. The last suite puts a real FFmpeg behind
 * the trimmer and measures the piece it writes.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createProfile } from "../../host/device/profile";
import { RealFFmpeg } from "../../host/ffmpeg";
import { ffmpegMake, probeResult } from "../../host/ffmpeg/testing/edit_media";
import { createMessengerPair } from "../../platform/channels";
import { FFmpegBridge } from "../../platform/ffmpeg";
import { UrlMeta } from "../media/meta/url_meta";
import { type StorageTestEnv, startStorage } from "../storage/storage_test_env";
import { videoTrimmerArguments } from "./edit_commands";
import { fileNameOf } from "./edit_texts";
import { type FakePlayer, scriptedRangeWorld, settle } from "./range_edit_test_rig";
import { type CutPageServices, dataSourcePath, VideoEditSplitPageM } from "./video_edit_split_controller";

let env: StorageTestEnv;
beforeEach(async () => {
  env = await startStorage();
});
afterEach(() => env.dispose());

const W = 360; // strip of 340 from x = 10

/**
 * Builds a controller on a scripted 100-second video. The overrides are spread last, so a test can
 * replace any service, the trimmer included.
 */
function page(durationMs = 100_000, over: Partial<CutPageServices> = {}) {
  const w = scriptedRangeWorld(durationMs, W, (n) => `/root/quorvel/edit/video/temp/trim_${n}.mp4`);
  const { players, cuts } = w;
  const services: Partial<CutPageServices> = {
    ...w.services,
    videoTrimmer: w.trim,
    fullscreenMode: async () => {},
    ...over,
  };
  const c = new VideoEditSplitPageM(new UrlMeta(1, true, "/v/clip 1.mp4", { durationMs }), services);
  return { c, players, cuts };
}

/**
 * The x of a fraction of the strip, the inverse of what scrubUpdate computes: 0.5 gives 10 + 170 =
 * 180. Fractions below 0 or above 1 give points beyond the strip's ends.
 */
const xAt = (f: number) => 10 + f * (W - 20);

describe("VideoEditSplitPageM", () => {
  it("starts a silent player paused at 0 with the whole video selected", async () => {
    const { c, players } = page();
    await c.init();
    expect(players[0].options).toEqual(["--no-audio"]);
    expect(players[0].seeks).toEqual([0]);
    expect(c.gradesRange).toEqual([0, 100_000]);
    expect(c.rangeText.value).toBe("01:40.0");
    expect(c.initialized).toBe(true);
  });

  it("gives a tie to the end handle, ignores a third finger and clamps the handles", async () => {
    const { c } = page();
    await c.init();
    c.gradesRange = [50_000, 50_000];
    // Both handles at x = 180 on screen width terms: |x - (W - 170)| = |x - 170| = 10.
    c.dragStart(1, 180);
    expect(c.isStartSide).toBe(false);
    c.dragStart(2, 0);
    expect(c.isStartSide).toBe(true);
    c.dragStart(3, 300);
    expect(c.pointers.map((p) => p.pointer)).toEqual([1, 2]);
    // Finger 2 holds the start handle. 0.9 would be 90,000 ms, but the end stands at 50,000, so
    // the start stays there.
    c.dragEvent(2, xAt(0.9)); // start cannot pass the end
    expect(c.gradesRange).toEqual([50_000, 50_000]);
    c.dragEvent(1, xAt(2)); // end stops at D
    c.dragEvent(2, xAt(-1));
    expect(c.gradesRange).toEqual([0, 100_000]);
    c.dragEvent(3, xAt(0.5)); // the ignored finger moves nothing
    expect(c.gradesRange).toEqual([0, 100_000]);
    c.dragEnd(1);
    c.dragEnd(2);
    expect(c.isDraged).toBe(false);
  });

  it("keeps playback in the range with a 10,000 ms tolerance before the start", async () => {
    const { c, players } = page();
    await c.init();
    c.gradesRange = [30_000, 60_000];
    const p = players[0];
    // Drops the seek made by init, so that what is recorded from here on comes from the position
    // reports.
    p.seeks = [];
    for (const [pos, jumps] of [
      [45_000, false],
      [20_000, false], // 10,000 before the start exactly
      [19_999, true],
      [60_001, true],
    ] as const) {
      p.at(pos);
      await settle();
      expect([pos, p.seeks.length > 0]).toEqual([pos, jumps]);
      p.seeks = [];
    }
    c.dragStart(1, xAt(0.3));
    // 90,000 ms lies beyond the end at 60,000 and would cause a jump if no finger were down.
    p.at(90_000);
    await settle();
    expect(p.seeks).toEqual([]); // no seeking while a finger is down
  });

  it("restarts on the whole video when playback completes", async () => {
    const { c, players } = page();
    await c.init();
    c.gradesRange = [10_000, 100_000];
    players[0].at(100_000, { completed: true });
    await settle();
    await settle();
    expect(players[0].disposed).toBe(true);
    expect(players).toHaveLength(2);
    // The earlier start of 10,000 is gone because afterPlayer selects the whole item for each new
    // player.
    expect(c.gradesRange).toEqual([0, 100_000]);
  });

  it("cuts in place twice, the second from the first piece, and cuts nothing on the whole video", async () => {
    const { c, players, cuts } = page();
    await c.init();
    // An in-place cut releases the player before it looks at the range. The player is therefore
    // gone although nothing was cut, and the test has to call init again.
    expect(await c.trim("clip 1.mp4")).toBe(false);
    expect(c.videoPlayerController).toBeNull();
    expect(cuts).toEqual([]);
    await c.init();
    c.gradesRange = [10_000, 70_000];
    expect(await c.trim("clip 1.mp4")).toBe(true);
    // 70,000 - 10,000 leaves 60,000 ms. The piece is now the working item, and its new player
    // selects all of it.
    expect(c.durationMs).toBe(60_000);
    expect(c.gradesRange).toEqual([0, 60_000]);
    // These times count from the start of the first piece, so 5,000 here is 15,000 ms in the
    // original video.
    c.gradesRange = [5000, 25_000];
    expect(await c.trim("clip 1.mp4")).toBe(true);
    expect(cuts).toEqual([
      ["/v/clip 1.mp4", 10_000, 70_000],
      ["/root/quorvel/edit/video/temp/trim_1.mp4", 5000, 25_000],
    ]);
    expect(c.meta.uri).toBe("/root/quorvel/edit/video/temp/trim_2.mp4");
    expect(players.at(-1)?.source).toBe("file:///root/quorvel/edit/video/temp/trim_2.mp4");
  });

  it("asks before a confirmed cut and opens the preview on the piece", async () => {
    // Read anew at each confirmation, so the same page can first be refused and later accepted.
    let answer = false;
    const opened: [string, number, string][] = [];
    const { c, cuts } = page(100_000, {
      confirmCut: async () => answer,
      openPreview: async (path, meta, name) => {
        opened.push([path, meta.duration, name]);
      },
    });
    await c.init();
    c.gradesRange = [20_000, 32_000];
    // nextFlow releases the player before the question is asked. A refusal therefore leaves no
    // player, while the selected range is kept.
    expect(await c.nextFlow("clip 1.mp4")).toBe(false);
    expect(cuts).toEqual([]);
    expect(c.gradesRange).toEqual([20_000, 32_000]);
    expect(c.videoPlayerController).toBeNull();
    answer = true;
    expect(await c.nextFlow("clip 1.mp4")).toBe(true);
    expect(opened).toEqual([["/root/quorvel/edit/video/temp/trim_1.mp4", 12_000, "clip 1.mp4"]]);
    // The page's item is now the piece; a build with the end beyond it starts over.
    expect(c.endUiWidth).toBeLessThan(0);
    // A confirmed cut does not run init, so the range still reads 20,000 to 32,000 on an item of
    // 12,000 ms. checkRange notices this and starts the item over, which selects 0 to 12,000.
    c.checkRange();
    await settle();
    await settle();
    expect(c.gradesRange).toEqual([0, 12_000]);
  });

  it("picks the start without a player as 0 and scrubs inside the range", async () => {
    const { c, players } = page();
    c.gradesRange = [40_000, 50_000];
    c.aPick();
    expect(c.gradesRange).toEqual([0, 50_000]);
    await c.init();
    c.gradesRange = [40_000, 50_000];
    c.scrubStart();
    await settle();
    const p = players.at(-1) as FakePlayer;
    c.gradesRange = [40_000, 50_000];
    p.seeks = [];
    // The alignment follows the finger, 2 * 0.1 - 1 = -0.8, and is not held to the range. Just the
    // seek is.
    expect(c.scrubUpdate(xAt(0.1))).toBeCloseTo(-0.8);
    c.scrubUpdate(xAt(0.9));
    c.scrubUpdate(xAt(0.45));
    // The fingers ask for 10,000, 90,000 and 45,000 ms. The first two are clamped to the range's
    // ends and the third passes unchanged.
    expect(p.seeks).toEqual([40_000, 50_000, 45_000]);
    c.scrubEnd();
    expect(c.isSeeking).toBe(false);
  });

  it("reads a file URI's path percent-decoded", () => {
    expect(dataSourcePath("file:///v/clip%201.mp4")).toBe("/v/clip 1.mp4");
    // A lone percent sign is no valid escape, so the path comes back as it stands instead of
    // failing.
    expect(dataSourcePath("file:///v/100%.mp4")).toBe("/v/100%.mp4");
    expect(dataSourcePath("/plain/path.mp4")).toBe("/plain/path.mp4");
  });
});

describe("a confirmed cut on the real FFmpeg", { timeout: 60_000 }, () => {
  it("opens the preview on a piece as long as the range", async () => {
    const dir = mkdtempSync(join(tmpdir(), "cut-page-"));
    const pair = createMessengerPair();
    // The two ends of one messenger pair: the host end runs FFmpeg, and the bridge on the app end
    // sends it the commands.
    const host = new RealFFmpeg(pair.host, createProfile(join(dir, "device")));
    const bridge = new FFmpegBridge(pair.app);
    try {
      // A key frame every 0.1 s, so that a cut by stream copy can start anywhere.
      const clip = await ffmpegMake(join(dir, "holiday.mp4"), [
        ...["-f", "lavfi", "-i", "testsrc2=size=96x64:rate=10:duration=8"],
        ...["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-g", "1"],
      ]);
      const durationOf = async (p: string) => Math.round((await probeResult(p)).duration * 1000);
      const opened: [string, number][] = [];
      const { c } = page(await durationOf(clip), {
        // The trimmer receives the end before the start, while videoTrimmerArguments takes the
        // start first. A non-zero exit code becomes null, which trim reports as false.
        videoTrimmer: async (path, end, start) => {
          const out = join(dir, "temp", `trim_${fileNameOf(path)}`);
          mkdirSync(join(dir, "temp"), { recursive: true });
          return (await bridge.execute(videoTrimmerArguments(path, start, end, out))) === 0 ? out : null;
        },
        getMediaDuration: durationOf,
        confirmCut: async () => true,
        openPreview: async (path, meta) => {
          opened.push([path, meta.duration]);
        },
      });
      // Has to happen before init, so that the player and the cut use the real clip instead of the
      // path set by page().
      (c.meta as UrlMeta).uri = clip;
      await c.init();
      c.gradesRange = [1300, 4800];
      expect(await c.nextFlow("holiday.mp4")).toBe(true);
      const [[piece, reported]] = opened;
      // 4,800 - 1,300 ms is 3.5 s. The tolerance of 0.1 s is one frame at 10 frames per second.
      expect(Math.abs((await probeResult(piece)).duration - 3.5)).toBeLessThanOrEqual(0.1);
      expect(reported).toBe(await durationOf(piece));
    } finally {
      // Runs after a failed expectation too. The folder goes last because the host's device
      // profile lies inside it.
      bridge.dispose();
      await host.dispose();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
