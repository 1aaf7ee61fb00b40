/*
 * Drives the seek bar and the slider with simulated touches and checks which engine calls and
 * values come out. Each test starts from a fresh player fixture with a native player whose seek,
 * volume and user-seek calls only append to the shared call list. The bar's tests put its
 * controllers first, render it, and then compare that list or the controller's fields. Whatever is
 * rendered has to be disposed before the fixture closes, since the views still use the controllers
 * while they unmount.
 */
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../platform/state";
import { SizedBox } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { VideoMeta } from "../media/meta";
import { type MediaFixture, videoRow } from "../media/testing/media_fixture";
import type { PlayerController } from "../playback/player_controller";
import { QueueController } from "../playback/queue_controller";
import { VideoPlayerController } from "../playback/video_player_controller";
import { fromMillis, VideoPlayerValue } from "../playback/video_player_value";
import { AppSetting } from "../storage/app_setting";
import { BookmarkModel } from "../storage/records";
import { AdvancedSlider, sliderValueAt } from "./advanced_slider";
import { PlayerPageController } from "./player_page_controller";
import { closePlayerFixture, openPlayerFixture } from "./testing/player_fixture";
import { abSegment, bookmarksNear, playerProgressColors, VideoProgressBar } from "./video_progress_bar";
import { VideoProgressBarController } from "./video_progress_bar_controller";

let world: MediaFixture;
let player: PlayerController;
let native: VideoPlayerController;
let calls: [string, unknown][];
let t: Tester | null = null;

/**
 * Builds a native player that records instead of acting, then hands it to the player. The
 * recorders are in place before the handover, so no call from the bar can slip past them.
 */
function attachNative(durationMs = 100_000): VideoPlayerController {
  const n = VideoPlayerController.uri("file:///x.mp4");
  n.value = new VideoPlayerValue({ duration: fromMillis(durationMs), videoTrackCount: 1, volume: 0.6 });
  n.seekTo = async (position, options) => {
    // Dividing by 1000 turns the position into the milliseconds the tests compare, so the middle
    // of 100 s reads 50_000. Missing options are noted as an empty object.
    calls.push(["seekTo", [position / 1000, options ?? {}]]);
  };
  n.setVolume = async (volume) => {
    calls.push(["setVolume", volume]);
  };
  n.setSeekingFromuser = async (on) => {
    calls.push(["seekingFromUser", on]);
  };
  // The controller is assigned before the flag, so whoever reacts to "initialized" already finds
  // the new player.
  player.videoPlayerController = n;
  player.initialized = true;
  return n;
}

beforeEach(async () => {
  ({ world, player } = await openPlayerFixture());
  AppNavigatorObserver.currentViewType = ViewType.PLAYER_VIEW;
  calls = [];
  native = attachNative();
});

afterEach(async () => {
  // A test that disposes its own render sets this to null, which keeps it from being disposed
  // twice.
  t?.dispose();
  t = null;
  vi.useRealTimers();
  await closePlayerFixture(world);
});

/** The bar 326 px wide: its touch area runs from x 13 to 313. */
async function mountBar(): Promise<VideoProgressBarController> {
  // Both controllers are put before the render, because the bar looks them up while it builds.
  const bar = Get.put(new VideoProgressBarController());
  Get.put(new PlayerPageController());
  t = renderForTest(
    <SizedBox width={326} height={62}>
      <VideoProgressBar item={null} colors={playerProgressColors()} />
    </SizedBox>,
  );
  await t.pump();
  // The bar sets its start values and measures itself in a 0 ms timeout after the render. This
  // wait lets that timeout run, and the pump after it draws the result.
  await new Promise((r) => setTimeout(r, 5));
  await t.pump();
  return bar;
}

const seeks = () => calls.filter(([m]) => m === "seekTo").map(([, a]) => a);
const volumes = () => calls.filter(([m]) => m === "setVolume").map(([, a]) => a);

let remount: () => void = () => {};

/** A bar mounted anew on each `remount`. */
function Mounts() {
  // The count is the key of the box below, so each step makes React drop the old bar and mount a
  // new one.
  const [n, setN] = useState(0);
  remount = () => setN((k) => k + 1);
  return (
    <SizedBox key={n} width={326} height={62}>
      <VideoProgressBar item={null} colors={playerProgressColors()} />
    </SizedBox>
  );
}

describe("the seek bar's touches", () => {
  // The touch area is 300 px wide from x 13, so x 163 is (163 - 13) / 300 = 0.5 of 100 s. Points
  // beyond either end count as that end.
  it.each([
    ["the middle", 163, 50_000],
    ["outside on the left", -40, 0],
    ["outside on the right", 400, 100_000],
  ])("a touch that ends at %s seeks to its point", async (_case, x, target) => {
    const bar = await mountBar();
    expect(bar.touchAreaKey.measure()).toMatchObject({ x: 13, width: 300 });
    const p = t!.pointer().down({ x: 100, y: 40 });
    p.moveTo({ x, y: 40 });
    p.up();
    await t!.pump();
    expect(seeks().at(-1)).toEqual([target, { forceSeek: true, fast: true }]);
  });

  it("a bar closed within a seek ends the engine's user seek at once, and no later timer of it calls", async () => {
    await mountBar();
    const p = t!.pointer().down({ x: 163, y: 40 });
    p.up();
    await t!.pump();
    const seeking = () => calls.filter(([m]) => m === "seekingFromUser").map(([, on]) => on);
    expect(seeking()).toEqual([true]);
    Get.delete(VideoProgressBarController);
    expect(seeking()).toEqual([true, false]);
    // Long enough for a timer left over from the seek to fire; the list must still hold one start
    // and one end.
    await new Promise((r) => setTimeout(r, 1_100));
    expect(seeking()).toEqual([true, false]);
  });

  it("a tap seeks twice, fast and forced on down, then forced with the fast-seek setting on up", async () => {
    vi.spyOn(AppSetting, "getUseVideoFastSeek").mockReturnValue(false);
    await mountBar();
    const p = t!.pointer().down({ x: 163, y: 40 });
    p.up();
    await t!.pump();
    // The seek on touch down is noted with no options; the one on lifting carries the setting
    // mocked above as `fast`.
    expect(seeks()).toEqual([
      [50_000, {}],
      [50_000, { forceSeek: true, fast: false }],
    ]);
    // The engine must hear of the user seek before the first seek or volume call reaches it.
    expect(calls[0]).toEqual(["seekingFromUser", true]);
  });

  it.each(["up", "cancel"] as const)("the volume before the touch returns after %s", async (end) => {
    await mountBar();
    const p = t!.pointer().down({ x: 100, y: 40 });
    if (end === "up") p.up();
    else p.cancel();
    await t!.pump();
    // The touch mutes to 0, and its end restores the 0.6 that attachNative gave the player.
    expect(volumes()).toEqual([0, 0.6]);
  });

  it("gives the volume back when the bar goes while the finger is on it", async () => {
    await mountBar();
    t!.pointer().down({ x: 100, y: 40 });
    await t!.pump();
    // The pointer is never lifted, so only the unmount can bring the volume back.
    t!.dispose();
    t = null;
    expect(volumes()).toEqual([0, 0.6]);
  });
});

describe("the seek bar's values", () => {
  it("draws the A-B segment from the earlier point, with its played part", () => {
    // A at 20 s, B at 10 s, position 15 s of 100 s: the box spans 10..100 s, white 10..20 s, purple 10..15 s.
    expect(abSegment(20_000, 10_000, 0.15, 100_000)).toEqual({ start: 0.1, span: 10 / 90, played: 5 / 90 });
    // 5 s lies before the earlier point at 10 s, and the negative played length becomes 0.
    expect(abSegment(20_000, 10_000, 0.05, 100_000)?.played).toBe(0);
  });

  it("greys the add button within 3 s of a bookmark", () => {
    const item = { bookmarkList: [new BookmarkModel(1, "b", 10_000)] };
    // 12.9 s is 2.9 s from the bookmark and counts; 13 s is exactly 3 s away and does not.
    expect(bookmarksNear(item as never, 12_900)).toBe(1);
    expect(bookmarksNear(item as never, 13_000)).toBe(0);
  });

  it("with a duration of 0 keeps every fraction at 0 and publishes no anchor", async () => {
    native = attachNative(0);
    const item = VideoMeta.fromMap(videoRow(1, { duration: 0 }));
    await Get.find(QueueController).replaceQueue([item], item.id);
    const bar = await mountBar();
    // A position of 5 s over a duration of 0 would divide to infinity, which no bar or thumb can
    // be drawn at.
    native.value = native.value.copyWith({ position: fromMillis(5_000) });
    const page = Get.find(PlayerPageController);
    const anchors: unknown[] = [];
    page.bookmarkPointerOffset.listen((p) => anchors.push(p));
    bar.listener();
    // A fraction of 0 puts the thumb at alignment -1, the left end.
    expect([bar.progress.peek(), bar.thumbAlignment.peek(), bar.buffered.peek()]).toEqual([0, -1, 0]);
    expect(bar.bookmarks).toEqual([]);
    expect(anchors.every((p) => Number.isFinite((p as { x: number }).x))).toBe(true);
  });

  it("ten mounts leave one handler of a new player, and none after the last removal", async () => {
    const bar = Get.put(new VideoProgressBarController());
    Get.put(new PlayerPageController());
    t = renderForTest(<Mounts />);
    await t.pump();
    for (let i = 0; i < 9; i++) {
      remount();
      await t.pump();
    }
    // A new player reports "initialized" as it is attached.
    const added = vi.spyOn(VideoPlayerController.prototype, "addListener");
    // The spy is set only after the ten mounts, so it counts just the handlers this new player
    // receives. More than one would mean that earlier mounts left theirs behind.
    attachNative();
    expect(added).toHaveBeenCalledTimes(1);
    t.dispose();
    t = null;
    attachNative();
    expect(added).toHaveBeenCalledTimes(1);
    expect(bar.isDragging).toBe(false);
  });
});

describe("the slider", () => {
  // Near the ends and past them the value stays at the minimum or maximum, so 260 px on a 200 px
  // slider still gives 2.
  it.each([
    ["the middle", 100, 1.5],
    ["the left inset", 5, 1],
    ["the right inset", 195, 2],
    ["beyond the right end", 260, 2],
  ])("a tap at %s gives its value", (_case, x, value) => {
    expect(sliderValueAt(x, 200, { min: 1, max: 2 })).toBe(value);
  });

  // The thumb's left edge travels 176 of the 200 px: 1.25 is a quarter of the range from 1 to 2,
  // and 0.25 * 176 = 44.
  it.each([
    [1, 0],
    [1.25, 44],
    [1.5, 88],
    [2, 176],
  ])("at %d the thumb stands %d px along its 200 px box", async (value, left) => {
    t = renderForTest(
      <SizedBox width={200}>
        <AdvancedSlider value={value} min={1} max={2} onChanged={() => {}} />
      </SizedBox>,
    );
    await t.pump();
    const slider = t.layout(t.find.byTestId("advanced-slider"))!;
    const thumb = t.layout(t.find.byTestId("advanced-slider-thumb"))!;
    expect(thumb.x - slider.x).toBeCloseTo(left, 6);
    expect(thumb.y - slider.y + thumb.height / 2).toBeCloseTo(slider.height / 2, 6);
  });

  it("reports the tapped value and shows the halo until 200 ms after the finger lifts", async () => {
    const values: number[] = [];
    t = renderForTest(
      <SizedBox width={200}>
        <AdvancedSlider value={1} min={1} max={2} onChanged={(v) => values.push(v)} />
      </SizedBox>,
    );
    await t.pump();
    const p = t.pointer().down({ x: 100, y: 10 });
    await new Promise((r) => setTimeout(r, 150));
    await t.pump();
    // Looks the thumb up anew on each call, because the halo is its first child and changes
    // between draws.
    const halo = () =>
      t!.node(t!.find.byTestId("advanced-slider-thumb")).elementChildren[0]?.style.backgroundColor;
    expect(halo()).toBeDefined();
    p.up();
    await t.pump();
    // Outlasts the 200 ms the halo stays after the finger lifts.
    await new Promise((r) => setTimeout(r, 250));
    await t.pump();
    expect(values).toEqual([1.5]);
    expect(halo()).toBeUndefined();
  });
});
