/*
 * Tests the two GIF range editors, easy and normal, which share the range, preview and cut
 * behaviour of `GifRangeController`. `easy` and `normal` each build a controller on a scripted
 * world whose players, cuts and sheet closings can be inspected, and `over` replaces single
 * services. Most tests call `init`, set `gradesRange` in milliseconds, run an action and then look
 * at what the fakes recorded. Logged event names go into the shared `events` list, which is
 * emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { QvrEvent } from "../core/qvr_event";
import { UrlMeta } from "../media/meta/url_meta";
import { type StorageTestEnv, startStorage } from "../storage/storage_test_env";
import type { GifRangeController, GifRangeServices } from "./gif_range_controller";
import { type FakePlayer, scriptedRangeWorld, settle } from "./range_edit_test_rig";
import { type EasyGifServices, RateType, VideoSplitEasyController } from "./video_split_easy_controller";
import { type NormalGifServices, VideoSplitNormalController } from "./video_split_normal_controller";

let env: StorageTestEnv;
let events: string[];
beforeEach(async () => {
  env = await startStorage();
  events = [];
  QvrEvent.setSink((name) => {
    events.push(name);
  });
});
afterEach(() => {
  // The sink belongs to `QvrEvent` and not to one test, so it is taken off again; otherwise later
  // events would still go into this list.
  QvrEvent.setSink(null);
  env.dispose();
});

const W = 360;

/** The outside world of either mode: players, cuts into numbered working files, sheets closed. */
function world(durationMs: number) {
  // Cuts write no real files: the rig names each result by its number, so the first cut gives
  // temp_1.mp4.
  const w = scriptedRangeWorld(durationMs, W, (n) => `/tmp/gif/temp/temp_${n}.mp4`);
  let sheetsClosed = 0;
  const services: Partial<GifRangeServices> = {
    ...w.services,
    videoTrim: w.trim,
    closeBottomSheet: () => {
      sheetsClosed++;
    },
  };
  // The count is handed out as a function, because a plain number would stay at the zero it has
  // here.
  return { players: w.players, cuts: w.cuts, services, sheetsClosed: () => sheetsClosed };
}

const video = (durationMs: number) => new UrlMeta(1, true, "/v/trim_holiday.mp4", { durationMs });

function easy(durationMs = 20_000, over: Partial<EasyGifServices> = {}) {
  const w = world(durationMs);
  const c = new VideoSplitEasyController(video(durationMs), { ...w.services, ...over });
  return { c, ...w };
}

function normal(durationMs = 20_000, over: Partial<NormalGifServices> = {}) {
  const w = world(durationMs);
  const c = new VideoSplitNormalController(video(durationMs), { ...w.services, ...over });
  return { c, ...w };
}

/** The update ids a call notifies. */
function notified(c: GifRangeController, run: () => unknown): string[] {
  const ids: string[] = [];
  for (const id of ["stopOrPlay", "enable_change"]) c.addUpdateListener(id, () => ids.push(id));
  run();
  return ids;
}

describe("the GIF range editor", () => {
  it("lets playback run up to 5 s before the start, and brings back earlier or later playback", async () => {
    const { c, players } = easy(60_000);
    await c.init();
    // Playback may lie from 25,000 to 40,000, both ends included. Outside that, the player is sent
    // to the start of the range, 30,000, even when it ran past the end.
    c.gradesRange = [30_000, 40_000];
    const p = players[0] as FakePlayer;
    for (const [pos, jumps] of [
      [24_000, true], // 6 s before the start
      [26_000, false], // 4 s before
      [25_000, false], // exactly 5 s before
      [35_000, false],
      [40_001, true],
    ] as const) {
      // Cleared for each row, so that a jump from the row before is not counted again.
      p.seeks = [];
      p.at(pos);
      await settle();
      expect([pos, p.seeks]).toEqual([pos, jumps ? [30_000] : []]);
    }
  });

  it("keeps the range while the preview is rebuilt, and resets it to the cut file after a cut", async () => {
    const { c, cuts, players } = easy(60_000);
    await c.init();
    c.gradesRange = [10_000, 25_000];
    // A new player on the same video keeps the range.
    await c.initialize();
    expect(c.gradesRange).toEqual([10_000, 25_000]);
    expect(await c.trim()).toBe(true);
    expect(cuts).toEqual([["/v/trim_holiday.mp4", 10_000, 25_000]]);
    expect(c.meta.uri).toBe("/tmp/gif/temp/temp_1.mp4");
    // The cut file starts at zero, so 10,000 to 25,000 becomes 0 to 15,000.
    expect(c.gradesRange).toEqual([0, 15_000]);
    // Each new preview adds a player, so the last one is the player of the cut file.
    expect(players.at(-1)?.source).toBe("file:///tmp/gif/temp/temp_1.mp4");
    expect(players.at(-1)?.options).toEqual(["--no-audio"]);
  });

  it("cuts nothing for the whole video but still logs the cut", async () => {
    const { c, cuts } = normal();
    await c.init();
    // False says that no cut was made: the range still spans the whole video. The preview must
    // survive this, as the check below shows.
    expect(await c.trim()).toBe(false);
    expect(cuts).toEqual([]);
    expect(c.videoPlayerController).not.toBeNull();
    expect(events).toEqual(["quorvel_mkgif_nm_trim_click"]);
  });

  it("differs between the modes as the table says", async () => {
    const e = easy();
    const n = normal();
    await e.c.init();
    await n.c.init();
    // Ending a drag tells listeners of "enable_change" in easy mode, where the length of the range
    // decides whether Create is allowed; normal mode sends neither of the two ids.
    expect(notified(e.c, () => e.c.dragEnd(1))).toEqual(["enable_change"]);
    expect(notified(n.c, () => n.c.dragEnd(1))).toEqual([]);
    const easyPlay: string[] = [];
    e.c.addUpdateListener("stopOrPlay", () => easyPlay.push("stopOrPlay"));
    await e.c.play();
    await e.c.pause();
    expect(easyPlay).toEqual(["stopOrPlay", "stopOrPlay"]);
    const normalPlay: string[] = [];
    n.c.addUpdateListener("stopOrPlay", () => normalPlay.push("stopOrPlay"));
    await n.c.play();
    expect(normalPlay).toEqual([]);
    // The normal mode's cut without init leaves no preview; the easy one always makes one.
    n.c.gradesRange = [2000, 8000];
    await n.c.trim({ init: false });
    expect(n.c.videoPlayerController).toBeNull();
    e.c.gradesRange = [2000, 8000];
    await e.c.trim();
    expect(e.c.videoPlayerController).not.toBeNull();
    // Both controllers log into the same list, and the normal one was cut first.
    expect(events).toEqual(["quorvel_mkgif_nm_trim_click", "quorvel_mkgif_ez_trim_click"]);
  });
});

describe("the easy mode", () => {
  it("allows Create below 30 whole seconds only", () => {
    const { c } = easy(60_000);
    for (const [start, end, enabled] of [
      [0, 29_900, true],
      [0, 29_999.9, true],
      [0, 30_000, false],
      [10_000, 40_500, false],
    ] as const) {
      c.gradesRange = [start, end];
      // The length is cut down to whole seconds before the comparison: 29,999.9 ms counts as 29
      // and passes, 30,000 counts as 30 and does not. The length counts, not the end: 10,000 to
      // 40,500 is 30.5 seconds.
      expect([end - start, c.enableCut]).toEqual([end - start, enabled]);
    }
  });

  it("makes the GIF of the working item at the speed and previews it with the uncut video's name", async () => {
    const made: [string, number, boolean, number, number][] = [];
    const previews: [string, string | undefined, number][] = [];
    const { c, sheetsClosed } = easy(60_000, {
      // The end comes before the start in this service's arguments; mixing them up would still
      // type-check, since both are numbers.
      videoToGif: async (source, end, sdcard, start, speed) => {
        made.push([source, end, sdcard, start, speed]);
        return "/tmp/gif/temp/temp1.gif";
      },
      // The preview's seconds come from the finished GIF and not from the range: 5,900 ms is
      // passed on as 5, cut down and not rounded.
      getMediaDuration: async (p) => (p.endsWith(".gif") ? 5_900 : 15_000),
      openGifPreview: async (gif, name, seconds) => {
        previews.push([gif, name, seconds]);
      },
      sleep: async () => {},
    });
    await c.init();
    c.gradesRange = [10_000, 25_000];
    await c.trim();
    // Counted from the start of the cut file, since the range was reset by the cut; the conversion
    // below gets these times together with temp_1.mp4.
    c.gradesRange = [1_000, 11_000];
    expect(await c.makeGif(RateType.slow, true, "/v/trim_holiday.mp4")).toBe("/tmp/gif/temp/temp1.gif");
    expect(made).toEqual([["/tmp/gif/temp/temp_1.mp4", 11_000, false, 1_000, 0.5]]);
    expect(previews).toEqual([["/tmp/gif/temp/temp1.gif", "/v/trim_holiday.mp4", 5]]);
    // The speed sheet, and whatever sheet is still open after the job.
    expect(sheetsClosed()).toBeGreaterThanOrEqual(2);
  });

  it("opens no preview when the conversion gives nothing", async () => {
    let previews = 0;
    const { c } = easy(20_000, {
      videoToGif: async () => null,
      openGifPreview: async () => {
        previews++;
      },
    });
    // A conversion without a result ends the job with null before the preview opens.
    expect(await c.makeGif(RateType.fast, null, null)).toBeNull();
    expect(previews).toBe(0);
  });
});

describe("the normal mode", () => {
  it("extracts from the whole video without a cut, and from the cut file after one", async () => {
    const extracted: [string, number, number, number][] = [];
    const editors: [string, number, string, string][] = [];
    const over: Partial<NormalGifServices> = {
      frameCount: () => 120,
      // The service takes end, count, start and source; the record below puts them in the order
      // source, start, end, count.
      extractFrame: async (end, count, start, source) => {
        extracted.push([source, start, end, count]);
        return { path: "/data/gif_frames/%d.jpg", duration: 6_000 };
      },
      openFrameEditor: async (path, duration, source, name) => {
        editors.push([path, duration, source, name]);
      },
    };
    const whole = normal(20_000, over);
    await whole.c.init();
    // The untouched range covers the whole video, so no cut is made and the frames are taken from
    // the original file.
    expect(await whole.c.nextFlow("holiday.mp4")).toBe(true);
    expect(whole.cuts).toEqual([]);
    const part = normal(20_000, over);
    await part.c.init();
    part.c.gradesRange = [4_000, 10_000];
    await part.c.nextFlow("holiday.mp4");
    expect(part.cuts).toEqual([["/v/trim_holiday.mp4", 4_000, 10_000]]);
    // The range keeps its values over the cut; the frames come from the cut file.
    expect(part.c.gradesRange).toEqual([4_000, 10_000]);
    expect(extracted).toEqual([
      ["/v/trim_holiday.mp4", 0, 20_000, 120],
      ["/tmp/gif/temp/temp_1.mp4", 4_000, 10_000, 120],
    ]);
    expect(editors.map((e) => e[2])).toEqual(["/v/trim_holiday.mp4", "/tmp/gif/temp/temp_1.mp4"]);
    expect(editors[0]?.[3]).toBe("holiday.mp4");
    // `nextFlow` leaves no preview behind, so the page has to build one when it is shown again.
    expect(part.c.videoPlayerController).toBeNull();
    // Built again, the page finds the range beyond the cut file and starts over on it.
    expect(part.c.endUiWidth).toBeLessThan(0);
    // `checkRange` is not awaited and its rebuild finishes later, hence the two rounds of settling
    // before the range is read.
    part.c.checkRange();
    await settle();
    await settle();
    expect(part.c.gradesRange).toEqual([0, 6_000]);
  });

  it("opens no frame editor when the extraction fails", async () => {
    let opened = 0;
    const { c } = normal(20_000, {
      frameCount: () => 150,
      extractFrame: async () => null,
      openFrameEditor: async () => {
        opened++;
      },
    });
    // Without extracted frames the flow stops and reports false, so the caller can tell that no
    // editor was opened.
    expect(await c.nextFlow("holiday.mp4")).toBe(false);
    expect(opened).toBe(0);
  });

  it("picks the preview's position as start or end without clamping", async () => {
    const { c, players } = normal(20_000);
    await c.init();
    c.gradesRange = [2_000, 5_000];
    (players[0] as FakePlayer).at(9_000);
    c.aPick();
    // The start is taken as it is, even though 9,000 lies past the end of 5,000; the two are
    // neither swapped nor moved.
    expect(c.gradesRange).toEqual([9_000, 5_000]);
  });
});
