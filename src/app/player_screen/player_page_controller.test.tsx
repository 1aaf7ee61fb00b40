/*
 * Checks the player page controller against a test player fixture, with a native player whose
 * commands are recorded instead of carried out. Before each test the fixture supplies a fresh
 * `world` and `player`; a test that needs ready media calls `attachNative`, which also fills
 * `native` and `sent`. Settings and the current item have to be in place before the controller is
 * created, because it reads them in its field initialisers and in `onInit`. Timing tests switch to
 * fake timers first and then step to either side of each deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../platform/state";
import { AppView, Text } from "../../platform/ui";
import { SystemChrome } from "../../platform/ui/media/system_ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { type Meta, UrlMeta, VideoMeta } from "../media/meta";
import { type MediaFixture, videoRow } from "../media/testing/media_fixture";
import type { PlayerController } from "../playback/player_controller";
import { QueueController } from "../playback/queue_controller";
import { VideoPlayerController } from "../playback/video_player_controller";
import { fromMillis, VideoPlayerValue } from "../playback/video_player_value";
import { AppSetting } from "../storage/app_setting";
import { StorageHelper } from "../storage/storage_helper";
import { checkMarkColor } from "./check_mark_color";
import { SplashType } from "./player_enums";
import { PlayerPageController, type PlayerPageState } from "./player_page_controller";
import { closePlayerFixture, openPlayerFixture } from "./testing/player_fixture";

/**
 * These four are shared by all the tests. `world` and `player` are replaced before each test, but
 * `native` and `sent` change only in `attachNative`, so a test that skips that call must not read
 * them.
 */
let world: MediaFixture;
let player: PlayerController;
let native: VideoPlayerController;
let sent: { method: string; args: unknown }[];

/** A native player that only holds its value and records what it is sent. */
function attachNative(fields: Partial<ConstructorParameters<typeof VideoPlayerValue>[0]> = {}): void {
  native = VideoPlayerController.uri("file:///x.mp4");
  // A known duration and one video track are what the controller's `initialized` getter asks for.
  // `fields` is spread last, so a test can override either of them.
  native.value = new VideoPlayerValue({ duration: fromMillis(90_000), videoTrackCount: 1, ...fields });
  sent = [];
  const record =
    (method: string) =>
    async (...args: unknown[]) => {
      // A lone argument is stored bare and several as an array: `setSubtitleBold(true)` records
      // `true`, while `seekTo(t, { fast: true })` records `[t, { fast: true }]`.
      sent.push({ method, args: args.length === 1 ? args[0] : args });
    };
  native.seekTo = record("seekTo") as VideoPlayerController["seekTo"];
  native.setSubtitleColor = record("setSubtitleColor");
  native.setSubtitleBold = record("setSubtitleBold");
  native.setSubtitleFontSize = record("setSubtitleFontSize");
  native.play = record("play");
  native.pause = record("pause");
  // The controller looks the native player up for each command, so the page may be created before
  // or after this assignment.
  player.videoPlayerController = native;
  player.initialized = true;
}

function pageState(): PlayerPageState & { refreshed: number } {
  // `refresh` counts on this same object through the closure. Returning a copy would leave the
  // test reading a `refreshed` that stays 0.
  const state = {
    holdVideo: true,
    flipAnimation: {},
    refreshed: 0,
    refresh: () => {
      state.refreshed += 1;
    },
  };
  return state;
}

beforeEach(async () => {
  ({ world, player } = await openPlayerFixture());
});

afterEach(async () => {
  // A storage write may wait on a faked immediate: let it run before the clock goes back.
  if (vi.isFakeTimers()) await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
  // The system bar state outlives a single test, and the tests below compare the exact overlay
  // list.
  SystemChrome.reset();
  await closePlayerFixture(world);
});

async function playing(item: Meta): Promise<void> {
  // Must be awaited before the controller is put, since `onInit` judges the bookmark switch by the
  // current item.
  await Get.find(QueueController).replaceQueue([item], item.id);
}

describe("construction", () => {
  it("starts from the stored settings, with the player brightness at 0.5 when none is stored", () => {
    AppSetting.setSubtitleFontSize(20);
    AppSetting.setVideoSeekInterval(15);
    // Created with plain `new` and without `init`, so the values checked here come from the field
    // initialisers, and `state` still throws.
    const page = new PlayerPageController();
    expect([page.playerBrightness, page.fontSize, page.videoSeekInterval.value]).toEqual([0.5, 20, 15]);
    expect([page.isShowControl, page.isLocked, page.screenFitType.name, page.splashType]).toEqual([
      false,
      false,
      "perfect",
      SplashType.center,
    ]);
    expect(() => page.state).toThrow(/before init/);
  });

  // The items are given as functions so that each is built inside its test, after the fixture has
  // opened, and not while the table is being collected.
  const local = () => VideoMeta.fromMap(videoRow(1));
  const network = () => Object.assign(VideoMeta.fromMap(videoRow(2)), { local: false });
  const unsavedUrl = () => new UrlMeta(3, false, "https://x/a.mp4", { saved: false });
  // The columns are the case, the stored switch, the route argument, the item, the switch shown on
  // the page and the stored switch afterwards. In the network and unsaved rows the last two
  // differ: the page shows off, yet the stored choice stays on.
  it.each([
    ["the route argument, stored off", false, { isBookmark: true }, local, true, true],
    ["stored on, a local video", true, null, local, true, true],
    ["stored on, a network item", true, null, network, false, true],
    ["stored on, an unsaved URL item", true, null, unsavedUrl, false, true],
    ["stored off, a local video", false, null, local, false, false],
  ])("bookmark switch: %s", async (_case, stored, args, item, on, storedAfter) => {
    StorageHelper.isBookmarkEnabled = stored;
    await playing(item());
    const page = Get.put(new PlayerPageController({ routeArguments: args }));
    expect(page.isBookmarkEnabled).toBe(on);
    expect(StorageHelper.isBookmarkEnabled).toBe(storedAfter);
  });
});

describe("init", () => {
  it("holds a picture that was ready before the page opened for 400 ms, and orients it at 50 ms", async () => {
    vi.useFakeTimers();
    attachNative();
    const orient = vi.spyOn(player, "setVideoOrientation").mockResolvedValue();
    const page = Get.put(new PlayerPageController());
    const state = pageState();
    await page.init(state);
    await vi.advanceTimersByTimeAsync(49);
    expect(orient).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(orient).toHaveBeenCalledTimes(1);
    // 49 + 1 + 349 makes 399 ms, the last moment at which the picture is still held; the next
    // millisecond releases it with exactly one rebuild.
    await vi.advanceTimersByTimeAsync(349);
    expect(state.holdVideo).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([state.holdVideo, state.refreshed]).toEqual([false, 1]);
    expect(player.showInfoMessage).not.toBeNull();
  });

  it("shows at once when the media was not ready, and a page closed before 400 ms runs nothing more", async () => {
    vi.useFakeTimers();
    const page = Get.put(new PlayerPageController());
    const fresh = pageState();
    await page.init(fresh);
    expect(fresh.holdVideo).toBe(false);
    // Closing the first page takes its message hook off the player and cancels its timers, so what
    // follows belongs to the second page alone.
    Get.delete(PlayerPageController, { force: true });

    attachNative();
    const orient = vi.spyOn(player, "setVideoOrientation").mockResolvedValue();
    const second = Get.put(new PlayerPageController());
    const held = pageState();
    await second.init(held);
    // 30 ms lies before the 50 ms orientation step, so both delayed steps are still pending when
    // the page closes. The 1000 ms that follow pass both deadlines.
    await vi.advanceTimersByTimeAsync(30);
    Get.delete(PlayerPageController, { force: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect([held.holdVideo, held.refreshed, orient.mock.calls.length]).toEqual([true, 0, 0]);
    expect(player.showInfoMessage).toBeNull();
  });
});

describe("controls", () => {
  let t: Tester | null = null;
  afterEach(() => {
    t?.dispose();
    t = null;
  });

  /** A navigator on "/player" or on another route. */
  async function onRoute(route: string): Promise<void> {
    t = renderForTest(
      <AppView
        routes={[
          { name: "/player", page: () => <Text>Player</Text> },
          { name: "/root", page: () => <Text>Root</Text> },
        ]}
        initialRoute={route}
      />,
    );
    await t.pump();
  }

  const setPlaying = (isPlaying: boolean) => {
    native.value = native.value.copyWith({ isPlaying });
  };

  it.each([
    ["/player", true, false],
    ["/player", false, true],
    ["/root", true, true],
  ])("on %s while playing=%s the controls after 3 s are shown=%s", async (route, isPlaying, shownAfter) => {
    vi.useFakeTimers();
    await onRoute(route);
    attachNative();
    setPlaying(isPlaying);
    const page = Get.put(new PlayerPageController());
    page.isShowControl = true;
    // Showing takes effect 15 ms after the setter. 15 + 2984 is 2999 ms, just before the hide
    // timer; the last 2 ms cover its expiry and the zero-delay step that then clears the flag.
    await vi.advanceTimersByTimeAsync(15);
    expect(page.isShowControl).toBe(true);
    expect(SystemChrome.state.overlays).toEqual(["top", "bottom"]);
    await vi.advanceTimersByTimeAsync(2984);
    expect(page.isShowControl).toBe(true);
    await vi.advanceTimersByTimeAsync(2);
    expect(page.isShowControl).toBe(shownAfter);
  });

  it("keeps the bars hidden while locked, and the lock leaves the controls' own state alone", async () => {
    vi.useFakeTimers();
    attachNative();
    const page = Get.put(new PlayerPageController());
    const ids: string[] = [];
    for (const id of ["uiLocked", "control_visible_changed"]) page.addUpdateListener(id, () => ids.push(id));
    page.lockedToggle();
    await vi.advanceTimersByTimeAsync(0);
    expect([page.isLocked, ids]).toEqual([true, ["uiLocked", "control_visible_changed"]]);
    expect(SystemChrome.state.overlays).toEqual([]);
    // Showing the controls while locked still sets their flag after 15 ms, but the setter leaves
    // the system bars alone, so the overlay list stays empty.
    page.isShowControl = true;
    await vi.advanceTimersByTimeAsync(15);
    expect([page.isShowControl, SystemChrome.state.overlays]).toEqual([true, []]);
  });

  it("a second information message replaces the first with a full duration; a hidden box empties 300 ms later", async () => {
    vi.useFakeTimers();
    const page = Get.put(new PlayerPageController());
    page.showInfomationMessage("first");
    await vi.advanceTimersByTimeAsync(1500);
    // The second message comes at 1500 ms and runs its own 2000 ms, to 3500 ms. With the first
    // timer left running, the box would have closed at 2000 ms.
    page.showInfomationMessage("second");
    await vi.advanceTimersByTimeAsync(1999);
    expect(page.infomationMessage).toBe("second");
    await vi.advanceTimersByTimeAsync(1);
    expect([page.infomationVisible, page.infomationText]).toEqual([false, "second"]);
    await vi.advanceTimersByTimeAsync(300);
    expect(page.infomationText).toBeNull();
  });
});

describe("play, pause and seek", () => {
  // Both rows start nearer to one end of the 90 s item than a seek step, so the sum without a
  // clamp would fall outside 0 to 90,000 ms.
  it.each([
    ["forward 5 s before the end", 85_000, 1, 90_000],
    ["back at 3 s", 3_000, -1, 0],
  ])("seeking %s clamps to the item", (_case, at, direction, target) => {
    attachNative({ position: fromMillis(at) });
    const page = Get.put(new PlayerPageController());
    if (direction > 0) page.seekToForword(false);
    else page.seekToRewind(false);
    expect(sent).toEqual([{ method: "seekTo", args: [fromMillis(target), { fast: true }] }]);
    expect(page.splashType).toBe(direction > 0 ? SplashType.next : SplashType.prev);
  });

  it("seeks nothing before the player is ready, and play then sends nothing either", async () => {
    const page = Get.put(new PlayerPageController());
    const stops: string[] = [];
    player.addUpdateListener("stopOrPlay", () => stops.push("stopOrPlay"));
    page.seekToForword(false);
    // With neither a native nor a loaded site player, `play` returns before it announces
    // "stopOrPlay", which is why the list stays empty.
    await page.play();
    expect([page.playedTime, stops]).toEqual(["00:00", []]);
  });

  it("shows the duration or, switched, the remaining time", () => {
    attachNative({ position: fromMillis(30_000) });
    const page = Get.put(new PlayerPageController());
    expect(page.durationString).toBe("01:30");
    page.remainToggle();
    // The remaining time is position minus duration: 30,000 - 90,000 = -60,000 ms, shown with its
    // sign.
    expect(page.durationString).toBe("- 01:00");
    expect(page.seekStringFormat(83_000, 10_000)).toBe("+ 00:10 (01:23)");
  });
});

describe("subtitle look", () => {
  it("turns the size slider into a size, sends colours without alpha, and clamps the scale on reading only", () => {
    attachNative();
    const page = Get.put(new PlayerPageController());
    // The setter takes a slider position: 24 - 8 gives size 16. The colour below is stored whole
    // as 0x80ff0000, and the player gets it without the top byte.
    page.fontSize = 8;
    page.fontColor = 0x80ff0000;
    page.bold = true;
    expect(sent.map((s) => [s.method, s.args])).toEqual([
      ["setSubtitleFontSize", 16],
      ["setSubtitleColor", 0xff0000],
      ["setSubtitleBold", true],
    ]);
    expect([AppSetting.getSubtitleFontSize(), AppSetting.getSubtitleFontColor()]).toEqual([16, 0x80ff0000]);
    page.subtitleScale = 2.5;
    // The upper limit is 1.0 because the test screen is not in landscape; the stored 2.5 is
    // untouched.
    expect(page.subtitleScale).toBe(1.0);
    expect(AppSetting.getSubtitleScale()).toBe(2.5);
  });

  it.each([
    ["light yellow", 0xfffff59d, 0xde000000],
    ["saturated red", 0xffff0000, 0xffffffff],
    ["dark grey", 0xff333333, 0xffffffff],
  ])("a %s swatch gets its check mark in the readable colour", (_c, swatch, mark) => {
    expect(checkMarkColor(swatch)).toBe(mark);
  });

  it("marks only the chosen preset swatch, or only the custom one", () => {
    const page = Get.put(new PlayerPageController());
    page.fontColor = 0xffffffff;
    expect([
      page.getCheckIconColor(0xffffffff),
      page.getCheckIconColor(0xffff0000),
      page.customCheckIconColor,
    ]).toEqual([0xde000000, 0, 0]);
    // No colour changes here. The custom mark is worked out from the controller's initial
    // `customColor`, a light yellow, hence the dark mark; 0 means fully transparent, so no mark is
    // seen.
    page.customColorPicked = true;
    expect([page.getCheckIconColor(0xffffffff), page.customCheckIconColor]).toEqual([0, 0xde000000]);
  });
});
