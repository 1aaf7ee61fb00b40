/*
 * Exercises the bookmark, A-B and speed rows and the music more-menu against a fixture player
 * whose queue holds one song, at 30 s of 180 s. Tests move the position by replacing the native
 * player's value, then either call the action functions directly or mount the screen with show()
 * and tap by test id. Seeks are recorded in a list instead of being carried out, so a jump leaves
 * the position where the test put it. The fixture and controllers are made anew for each test;
 * afterwards the screen is unmounted first, then the controllers go, and the fixture's world
 * closes last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../platform/state";
import { AppView } from "../../platform/ui/navigation/app_view";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { MusicMeta, UrlMeta, VideoMeta } from "../media/meta";
import { songRow, videoRow } from "../media/testing/media_fixture";
import { VideoPlayerController } from "../playback/video_player_controller";
import { fromMillis, VideoPlayerValue } from "../playback/video_player_value";
import { GestureController } from "../player_screen/gesture_controller";
import { PlayerPageController } from "../player_screen/player_page_controller";
import {
  closePlayerFixture,
  openPlayerFixture,
  type PlayerFixture,
} from "../player_screen/testing/player_fixture";
import { VideoProgressBarController } from "../player_screen/video_progress_bar_controller";
import { addBookmarkHere, bookmarkRowOffered, jumpToBookmark } from "./music_function_actions";
import { MusicPlayerType5 } from "./music_player_type5";
import { MusicPlayerType5Controller } from "./music_player_type5_controller";
import { PlayabController } from "./playab_controller";
import { PlayerMore } from "./player_more";

let w: PlayerFixture;
let t: Tester | null = null;
let page: PlayerPageController;
let song: MusicMeta;
/**
 * Seek targets in milliseconds, in the order they were asked for.
 */
let seeks: number[];

/**
 * Looks the player up through the fixture on each call, so it gives whatever beforeEach last
 * installed.
 */
function native(): VideoPlayerController {
  return w.player.videoPlayerController!;
}
function at(ms: number): void {
  // copyWith keeps the duration and track count, so only the position moves.
  native().value = native().value.copyWith({ position: fromMillis(ms) });
}

beforeEach(async () => {
  w = await openPlayerFixture();
  song = MusicMeta.fromMap(songRow(1));
  // The bookmark actions work on the player's current item, which is this song once the queue
  // holds it.
  await w.queue.replaceQueue([song], song.id);
  const player = VideoPlayerController.uri("file:///song.mp3");
  player.value = new VideoPlayerValue({
    duration: fromMillis(180_000),
    audioTrackCount: 1,
    position: fromMillis(30_000),
  });
  seeks = [];
  // The target arrives in microseconds: fromMillis(5_000) is 5_000_000 and is stored as 5_000, so
  // the list compares directly with bookmark points.
  player.seekTo = async (to) => {
    seeks.push(to / 1000);
  };
  w.player.videoPlayerController = player;
  w.player.initialized = true;
  w.player.videoMode = false;
  Get.put(new VideoProgressBarController());
  page = Get.put(new PlayerPageController());
  Get.put(new GestureController());
});
afterEach(async () => {
  // Unmounting comes before the deletions below, so no mounted widget is left using a controller
  // that is being removed.
  t?.dispose();
  t = null;
  for (const type of [
    MusicPlayerType5Controller,
    PlayabController,
    GestureController,
    PlayerPageController,
    PlayerMore,
  ]) {
    // The check is needed because tests that never call show() register fewer controllers, and the
    // screen deletes its own one when it unmounts.
    if (Get.isRegistered(type)) Get.delete(type, { force: true });
  }
  vi.useRealTimers();
  // The ?. avoids a second error when opening the fixture failed and w was never set.
  await closePlayerFixture(w?.world);
});

/**
 * Mounts the screen as the sole route of an app view and fails at once on any render error. The
 * controller it returns was registered by the screen itself while mounting.
 */
async function show(): Promise<MusicPlayerType5Controller> {
  t = renderForTest(<AppView routes={[{ name: "/", page: () => <MusicPlayerType5 /> }]} initialRoute="/" />);
  await t.pump(50);
  expect(t.takeErrors()).toEqual([]);
  return Get.find(MusicPlayerType5Controller);
}

describe("bookmark row", () => {
  it("adds only 3 s or more away from every bookmark", async () => {
    await song.addBookmark(10_000);
    // 2.9 s after the bookmark: |10_000 - 12_900| = 2_900, which is under the 3_000 margin. 7_100
    // below tests the same distance on the other side, and 13_000 is exactly 3_000 away, which is
    // accepted because the comparison is strict.
    at(12_900);
    expect(await addBookmarkHere()).toBe(false);
    at(7_100);
    expect(await addBookmarkHere()).toBe(false);
    at(13_000);
    expect(await addBookmarkHere()).toBe(true);
    // Sorted before comparing, so the test does not depend on the order in which the item keeps
    // its bookmarks.
    expect(song.bookmarkList.map((b) => b.point).sort((a, b) => a - b)).toEqual([10_000, 13_000]);
  });

  it("previous and next skip bookmarks within 3 s and do nothing without one", async () => {
    for (const point of [5_000, 28_000, 32_500, 40_000]) await song.addBookmark(point);
    // From 30_000 the bookmarks at 28_000 and 32_500 are 2 s and 2.5 s away, inside the margin, so
    // the jumps pass over them to 5_000 and 40_000. The second jump also starts from 30_000,
    // because the recorded seek did not move the position.
    at(30_000);
    expect(jumpToBookmark(true)).toBe(true);
    expect(jumpToBookmark(false)).toBe(true);
    expect(seeks).toEqual([5_000, 40_000]);
    // No bookmark lies before 3_000, so the call returns false before it reaches seekTo and the
    // list stays at two.
    at(3_000);
    expect(jumpToBookmark(true)).toBe(false);
    expect(seeks).toHaveLength(2);
  });

  // Items are given as functions because the table is built while tests are collected, before
  // beforeEach has assigned song.
  it.each([
    ["a local song", () => song, true],
    ["an item not local", () => Object.assign(VideoMeta.fromMap(videoRow(2)), { local: false }), false],
    ["a saved URL", () => new UrlMeta(3, false, "https://x/a.mp4", { title: "a", saved: true }), true],
    ["an unsaved URL", () => new UrlMeta(4, true, "https://x/b.mp4", { title: "b", saved: false }), false],
  ])("the bookmark button for %s", (_name, item, offered) => {
    expect(bookmarkRowOffered(item())).toBe(offered);
  });
});

describe("A-B row", () => {
  it("opens with A-B on, sets points only once initialised, and its close ends A-B and clears the points", async () => {
    const c = await show();
    const heard = vi.fn();
    // Added after mounting, so the counts below cover just the switch on and the switch off.
    page.addUpdateListener("abRepeatChanged", heard);
    await t!.tap(t!.find.byTestId("func-ab"));
    await t!.pump(50);
    expect(c.funcPageIndex).toBe(2);
    expect(w.player.isABRepeating).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);

    // No track yet: the player page does not count the player as ready.
    native().value = native().value.copyWith({ audioTrackCount: 0 });
    // AbRow reads page.initialized again when this update arrives; changing the track count alone
    // would not show that the row follows it.
    w.player.update(["initialized"]);
    await t!.pump(50);
    at(20_000);
    await t!.tap(t!.find.byTestId("ab-set-a"));
    // A negative value stands for a point that is not set.
    expect(native().value.abRepeatA).toBeLessThan(0);
    native().value = native().value.copyWith({ audioTrackCount: 1 });
    w.player.update(["initialized"]);
    await t!.pump(50);
    await t!.tap(t!.find.byTestId("ab-set-a"));
    await t!.pump(50);
    expect(native().value.abRepeatA).toBe(fromMillis(20_000));
    expect(String(t!.props(t!.find.byTestId("ab-a-text")).text)).toBe("00:20");

    // The bookmark, A-B and speed rows all use the id func-close, so the search has to start from
    // the row meant.
    await t!.tap(t!.find.byTestId("func-ab-row").descendant((f) => f.byTestId("func-close")));
    await t!.pump(50);
    expect(w.player.isABRepeating).toBe(false);
    expect(native().value.abRepeatA).toBeLessThan(0);
    expect(native().value.abRepeatB).toBeLessThan(0);
    // A-B was on, so closing went through the page's toggle, which gives the second notification.
    expect(heard).toHaveBeenCalledTimes(2);
    expect(c.funcPageIndex).toBe(0);
  });

  it("closing the speed row keeps the rate", async () => {
    const c = await show();
    await t!.tap(t!.find.byTestId("func-speed"));
    // Set directly on the player: closing the speed row merely changes the page, so 1.5 has to
    // survive it.
    w.player.playRate = 1.5;
    await t!.tap(t!.find.byTestId("func-speed-row").descendant((f) => f.byTestId("func-close")));
    expect(c.funcPageIndex).toBe(0);
    expect(w.player.playRate).toBe(1.5);
  });
});

describe("music more-menu", () => {
  const entries = () => PlayerMore.instance.getAudioPlayerMoreMenus();
  // Fetches the menu again on each call, so that isOn is read after an action and not from an
  // entry obtained earlier.
  const entry = (name: string) => entries().find((e) => e.type.name === name)!;

  it("has the six entries in order with their groups, glyphs and titles", () => {
    expect(entries().map((e) => [e.type.name, e.group.name, e.icon, e.iconName, e.title])).toEqual([
      ["equalizer", "play", 59758, "icon_eq", "Equalizer"],
      ["adjustVolume", "play", 59656, "icon_volume", "Audio Amp"],
      ["setPlayRate", "play", 59677, "icon_speed", "Set Play Rate"],
      ["timerSetting", "play", 59663, "icon_timer", "Timer"],
      ["lyricVisible", "lyric", 59730, null, "Show Lyrics"],
      ["liyricAutoScroll", "lyric", 59792, null, "Lyric Auto Scroll"],
    ]);
    expect(entries().every((e) => e.enabled)).toBe(true);
  });

  it("the speed entry toggles the speed row, from the bookmark row too; without the music screen it does nothing", async () => {
    const speed = entry("setPlayRate");
    // Run before the screen is mounted: the action must not create the screen's controller as a
    // side effect.
    await speed.action(speed);
    expect(Get.isRegistered(MusicPlayerType5Controller)).toBe(false);
    const c = await show();
    // Starts from the bookmark row (1). The first action goes to the speed row (3), the second
    // back to the main row (0).
    c.setFuncPage(1);
    await speed.action(speed);
    expect([c.funcPageIndex, entry("setPlayRate").isOn]).toEqual([3, true]);
    await speed.action(speed);
    expect([c.funcPageIndex, entry("setPlayRate").isOn]).toEqual([0, false]);
  });

  it("the lyric switches flip and store, and redraw the music screen", async () => {
    const redraws = vi.fn();
    w.player.addUpdateListener("positionChanged", redraws);
    // The starting values are captured rather than assumed, so the test holds whatever the
    // defaults are.
    const before = [page.showingLyric, page.autoScrollLyric];
    await entry("lyricVisible").action(entry("lyricVisible"));
    await entry("liyricAutoScroll").action(entry("liyricAutoScroll"));
    expect([page.showingLyric, page.autoScrollLyric]).toEqual(before.map((v) => !v));
    expect([entry("lyricVisible").isOn, entry("liyricAutoScroll").isOn]).toEqual(before.map((v) => !v));
    // One positionChanged for each of the two switches.
    expect(redraws).toHaveBeenCalledTimes(2);
  });
});
