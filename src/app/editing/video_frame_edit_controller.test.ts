/*
 * Exercises the frame editor's controller against real numbered files in a temporary folder, with
 * the probe, the GIF job and the screen width replaced by stubs. The helper editor writes the
 * frames, builds the controller and awaits its load, so a test starts with the frames in memory.
 * Tests then change the range, rate or focus and check the state, the arguments caught in jobs and
 * the event names caught in events. The folder and the event list are renewed before every test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { QvrEvent } from "../core/qvr_event";
import { MediaInfo } from "../media/probe/media_info";
import { numberedFrames } from "./edit_jobs";
import {
  type FrameEditServices,
  gifSeconds,
  gifSizeAt,
  VideoFrameEditController,
} from "./video_frame_edit_controller";

let dir: string;
let events: string[];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "frame-edit-"));
  events = [];
  QvrEvent.setSink((name) => {
    events.push(name);
  });
});
afterEach(() => {
  QvrEvent.setSink(null);
  rmSync(dir, { recursive: true, force: true });
});

/** A frame folder of `count` numbered files, each holding its own number. */
function frames(count: number): string {
  const folder = join(dir, "gif_frames");
  mkdirSync(folder, { recursive: true });
  for (let i = 1; i <= count; i++) writeFileSync(join(folder, `${i}.jpg`), String(i));
  return folder;
}

const probe = (width: number, height: number) =>
  MediaInfo.fromJson({ streams: [{ index: 0, width, height }], format: { filename: "1.jpg" } });

async function editor(count: number, over: Partial<FrameEditServices> = {}) {
  // Writes into the same gif_frames folder on each call, so files a test put there beforehand stay
  // and are present when load lists the folder.
  const folder = frames(count);
  const jobs: unknown[][] = [];
  const c = new VideoFrameEditController(join(folder, "%d.jpg"), 10_000, {
    listFrames: numberedFrames,
    getMediaInfo: async () => probe(640, 360),
    // Answers null, meaning no GIF, so makeGif stops short of openGifPreview; the arguments are
    // what the tests look at.
    imageListToGif: async (...args) => {
      jobs.push(args);
      return null;
    },
    screenWidth: () => 360,
    ...over,
  });
  // load is called directly rather than through onInit, so it can be awaited; the strip's scroll
  // listener is not attached here.
  await c.load();
  return { c, jobs, folder };
}

const text = (b: Uint8Array) => new TextDecoder().decode(b);

describe("VideoFrameEditController", () => {
  it("loads the numbered frames in number order, leaving a stray file out", async () => {
    const folder = frames(12);
    writeFileSync(join(folder, "notes.txt"), "stray");
    writeFileSync(join(folder, "cover.jpg"), "stray");
    const { c } = await editor(12);
    // As text, 10 would sort before 2, so twelve files are enough to tell number order from name
    // order.
    expect(c.frameImages.map(text)).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10", "11", "12"]);
    expect([c.startFrameNumber, c.endFrameNumber]).toEqual([0, 11]);
  });

  it("makes the GIF of the chosen frames at the rate's whole frames per second", async () => {
    const { c, jobs, folder } = await editor(150);
    c.playRate = 14.5;
    c.startFrameNumber = 0;
    c.endFrameNumber = 149;
    c.create("holiday.mp4");
    await Promise.resolve();
    // 150 / 14.5 = 10.34: ten seconds, 14 frames per second, the default width, no palette.
    const [seconds, name, paths, fps, palette, width] = jobs[0] as [
      number,
      string,
      string[],
      number,
      number,
      number,
    ];
    expect([seconds, name, paths.length, fps, palette, width]).toEqual([10, "holiday.mp4", 150, 14, 0, 720]);
    c.highQuality = 1;
    // Indexes 30 to 59 count from zero and files from one, so the job must get 31.jpg to 60.jpg,
    // thirty paths.
    c.startFrameNumber = 30;
    c.endFrameNumber = 59;
    c.create("holiday.mp4");
    await Promise.resolve();
    const second = jobs[1] as [number, string, string[], number, number];
    expect(second[2]).toEqual(Array.from({ length: 30 }, (_, i) => join(folder, `${i + 31}.jpg`)));
    expect(second[4]).toBe(1);
    expect(events).toEqual(["quorvel_mkgif_nm_frame_rq_make_click", "quorvel_mkgif_nm_frame_hq_make_click"]);
  });

  it("sizes the GIF from the first frame's probe", async () => {
    const { c } = await editor(3);
    // load does not wait for the probe, so its callback gets a turn before frameSize is read.
    await Promise.resolve();
    expect(c.frameSize).toEqual({ width: 640, height: 360 });
    expect(gifSizeAt(5, 640, 360)).toEqual({ label: "320 x 180", width: 320 });
    expect(c.gifWidth).toBe(720);
    c.setSizeStep(5);
    expect(c.gifWidth).toBe(320);
    expect([gifSeconds(150, 15), gifSeconds(16, 15)]).toEqual([10, 1]);
  });

  it("marks the range on the centred frame, keeping the start before the end", async () => {
    const { c } = await editor(10);
    // Ten frames give a range of 0 to 9. Focus 9 is not below the end, so it cannot become the
    // start, but it is above the start.
    c.setFocus(9);
    expect([c.canSpecifyStart, c.canSpecifyEnd]).toEqual([false, true]);
    c.setFocus(4);
    c.specifyEnd();
    c.setFocus(2);
    c.specifyStart();
    expect([c.startFrameNumber, c.endFrameNumber]).toEqual([2, 4]);
    // Focus equals the start here, so specifyEnd returns before it logs or sets anything, which is
    // why just two events are expected.
    c.setFocus(2);
    expect(c.canSpecifyEnd).toBe(false);
    c.specifyEnd();
    expect(c.endFrameNumber).toBe(4);
    expect(events).toEqual(["quorvel_mkgif_nm_frame_setend_click", "quorvel_mkgif_nm_frame_setstart_click"]);
  });

  it("loops playback over the chosen frames", async () => {
    const { c } = await editor(150);
    c.startFrameNumber = 30;
    c.endFrameNumber = 59;
    const a = c.playAnimation;
    expect(a?.duration).toBe(10_000);
    c.play();
    // Past the end frame the loop starts again at the first chosen frame.
    (a as NonNullable<typeof a>).value = 60 / 150;
    c.playListener();
    expect(Math.trunc(c.imgIdx)).toBe(30);
    // 59.5 truncates to 59, still inside the range, so the listener does not send it back to the
    // start.
    (a as NonNullable<typeof a>).value = 59.5 / 150;
    c.playListener();
    expect(Math.trunc(c.imgIdx)).toBe(59);
    // A new rate keeps playing from the same place at the new speed.
    c.playRate = 30;
    expect(c.isPlaying).toBe(true);
    // Setting the rate replaced the animation, so it is read from the controller again: 150 / 30
    // is five seconds.
    expect(c.playAnimation?.duration).toBe(5_000);
    c.stop();
    await c.onClose();
  });

  it("shows no frames for an empty folder", async () => {
    // An empty folder still ends loading, so the page can tell it from one that is being read.
    const { c } = await editor(0);
    expect(c.loaded).toBe(true);
    expect(c.frameImages).toEqual([]);
  });
});
