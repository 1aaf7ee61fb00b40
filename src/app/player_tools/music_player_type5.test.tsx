/*
 * Mounts the whole music screen on a queue of three songs and checks the artwork pager, the
 * turning record, reopening and the lyrics. The native player is made by hand: its play and pause
 * just replace its value, and that change is what reaches the screen's listeners. The clock is
 * faked, so each pump decides how far animations and timers run. The selected item, held by the
 * screen's controller, and the playing item, held by the queue, are asserted separately, as a
 * swipe may move the first but never the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../platform/state";
import { Directionality } from "../../platform/ui/media/directionality";
import { AppView } from "../../platform/ui/navigation/app_view";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { MusicMeta } from "../media/meta";
import { songRow } from "../media/testing/media_fixture";
import { VideoPlayerController } from "../playback/video_player_controller";
import { fromMillis, VideoPlayerValue } from "../playback/video_player_value";
import { GestureController } from "../player_screen/gesture_controller";
import { sp } from "../player_screen/player_buttons";
import { PlayerPageController } from "../player_screen/player_page_controller";
import {
  closePlayerFixture,
  openPlayerFixture,
  type PlayerFixture,
} from "../player_screen/testing/player_fixture";
import { VideoProgressBarController } from "../player_screen/video_progress_bar_controller";
import { MusicPlayerType5 } from "./music_player_type5";
import { MusicPlayerType5Controller } from "./music_player_type5_controller";

let w: PlayerFixture;
let t: Tester | null = null;
let songs: MusicMeta[];
let page: PlayerPageController;

/**
 * A player at 30 s of 180 s with one audio track, which is enough for the page to treat it as
 * ready. Call it again to imitate the new player that comes with the next item.
 */
function nativePlaying(playing: boolean): VideoPlayerController {
  const native = VideoPlayerController.uri("file:///song.mp3");
  native.value = new VideoPlayerValue({
    duration: fromMillis(180_000),
    audioTrackCount: 1,
    position: fromMillis(30_000),
    isPlaying: playing,
  });
  // Replacing the value notifies the listeners, so the record reacts as it would to a real start
  // or pause.
  native.play = async () => {
    native.value = native.value.copyWith({ isPlaying: true });
  };
  native.pause = async () => {
    native.value = native.value.copyWith({ isPlaying: false });
  };
  return native;
}

beforeEach(async () => {
  w = await openPlayerFixture();
  // The second song gets an empty title, to bring out the fallback text.
  songs = [1, 2, 3].map((i) => MusicMeta.fromMap(songRow(i, i === 2 ? { title: "" } : {})));
  await w.queue.replaceQueue(songs, songs[0].id);
  // Faked after the fixture and queue are ready, so the awaits above run on the real clock.
  vi.useFakeTimers();
  w.player.videoPlayerController = nativePlaying(true);
  w.player.initialized = true;
  w.player.videoMode = false;
  Get.put(new VideoProgressBarController());
  page = Get.put(new PlayerPageController());
  Get.put(new GestureController());
});

afterEach(async () => {
  t?.dispose();
  t = null;
  for (const type of [MusicPlayerType5Controller, GestureController, PlayerPageController]) {
    // A screen that was unmounted has already deleted its own controller, hence the check.
    if (Get.isRegistered(type)) Get.delete(type, { force: true });
  }
  // A storage write may wait on a faked immediate: let it run before the clock goes back.
  if (vi.isFakeTimers()) await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
  await closePlayerFixture(w?.world);
});

/**
 * Wraps the screen in the given text direction, mounts it and fails on any render error. The
 * returned controller is the one the screen registered.
 */
async function show(direction: "ltr" | "rtl" = "ltr"): Promise<MusicPlayerType5Controller> {
  const screen = () => (
    <Directionality textDirection={direction}>
      <MusicPlayerType5 />
    </Directionality>
  );
  t = renderForTest(<AppView routes={[{ name: "/", page: screen }]} initialRoute="/" />);
  await t.pump(50);
  expect(t.takeErrors()).toEqual([]);
  return Get.find(MusicPlayerType5Controller);
}

/**
 * Gives 0 for a widget that is absent, so it also serves to assert absence.
 */
const count = (id: string) => t!.find.byTestId(id).all().length;
const text = (id: string) => String(t!.props(t!.find.byTestId(id)).text ?? "");
/**
 * The record's rotation in radians, or 0 when its style has no rotation. Two readings are compared
 * to tell whether it turns.
 */
const angle = () => {
  const style = t!.props(t!.find.byTestId("record-turning")).style as { transform?: { rotate?: number }[] };
  return style.transform?.find((x) => x.rotate !== undefined)?.rotate ?? 0;
};

describe("artwork pager", () => {
  it("a swipe changes only the item under view and shows the play disc; the queue moving snaps it back", async () => {
    const c = await show();
    const area = t!.layout(t!.find.byTestId("music-artwork-area"))!;
    const pager = t!.layout(t!.find.byTestId("artwork-pager"))!;
    // The artwork is centred in the area above the lower rows, which leaves 120 sp free below it.
    expect(pager.y + pager.height / 2).toBeCloseTo(area.y + area.height / 2, 0);
    // The 120 sp are the bottom offset of the artwork's area in the portrait layout.
    const screen = t!.layout(t!.find.byTestId("music-player-type5"))!;
    expect(screen.y + screen.height - (area.y + area.height)).toBeCloseTo(sp(120), 0);
    expect(text("music-title")).toBe("Song 1");
    expect(count("artwork-play-disc")).toBe(0);
    // A drag to the left brings in the next page, and the 400 ms after it let the page settle
    // before the selection is read.
    await t!.drag(t!.find.byTestId("artwork-pager"), -200, 0, { steps: 8 });
    await t!.pump(400);
    expect(c.selectedMeta?.id).toBe(songs[1].id);
    expect(w.queue.currentMeta?.id).toBe(songs[0].id);
    expect(count("artwork-play-disc")).toBe(1);
    // The empty title shows the fallback but stays empty in the item.
    expect(text("music-title")).toBe("unknown Title");
    expect(songs[1].title).toBe("");
    // A tap on the artwork beside the disc does nothing while another item is under view.
    const box = t!.layout(t!.find.byTestId("artwork-pager"))!.bounds;
    // Ten units in from the corner is clear of the 64 sp disc in the middle, so the tap lands on
    // the pager's own detector.
    await t!.tap({ x: box.x + 10, y: box.y + 10 });
    expect(page.showingLyric).toBe(false);

    // The queue still holds the first song; the notification alone has to bring the pager back.
    // The jump is made in a zero-delay timer, which the next pump runs.
    w.queue.update(["currentMetaChanged"]);
    await t!.pump(50);
    expect(c.selectedMeta?.id).toBe(songs[0].id);
    expect(count("artwork-play-disc")).toBe(0);
    expect(text("music-title")).toBe("Song 1");
  });

  it("in a right-to-left language opens on the playing item and a swipe still selects a neighbour", async () => {
    // The middle song is chosen because it has a neighbour on both sides: mirrored pages would end
    // on the first song instead of the third.
    w.queue.currentMeta = songs[1];
    const c = await show("rtl");
    expect([c.selectedMeta?.id, count("artwork-play-disc")]).toEqual([songs[1].id, 0]);
    await t!.drag(t!.find.byTestId("artwork-pager"), -200, 0, { steps: 8 });
    await t!.pump(400);
    expect(c.selectedMeta?.id).toBe(songs[2].id);
    expect(w.queue.currentMeta?.id).toBe(songs[1].id);
  });

  it("turns the record only on the playing page, only while playing, and again after the next item starts", async () => {
    await show();
    expect(count("record-turning")).toBe(1);
    const a0 = angle();
    // One second of a six-second turn is a sixth of a circle, far from a full turn that would
    // bring the same angle back.
    await t!.pump(1_000);
    expect(angle()).not.toBe(a0);
    await w.player.videoPlayerController!.pause();
    await t!.pump(50);
    const paused = angle();
    await t!.pump(1_000);
    // Exact equality, because a stopped animation must not move at all.
    expect(angle()).toBe(paused);

    // The next item comes with a new player, which the record follows.
    w.queue.currentMeta = songs[1];
    w.player.videoPlayerController = nativePlaying(true);
    // initialized makes the record listen to the new player; currentMetaChanged then moves the
    // pager to the new item's page. Both are needed for the turning record to show again.
    w.player.update(["initialized"]);
    w.queue.update(["currentMetaChanged"]);
    await t!.pump(100);
    expect(count("record-turning")).toBe(1);
    const a1 = angle();
    await t!.pump(1_000);
    expect(angle()).not.toBe(a1);
  });
});

describe("opening again", () => {
  it("starts from the item then playing, not from the one last viewed", async () => {
    const c = await show();
    // Selects a song that is not playing, the state that must not survive closing the screen.
    c.onSelectMetaChanged(songs[2]);
    t!.dispose();
    t = null;
    expect(Get.isRegistered(MusicPlayerType5Controller)).toBe(false);
    w.queue.currentMeta = songs[1];
    const again = await show();
    expect([again.selectedMeta?.id, count("artwork-play-disc")]).toEqual([songs[1].id, 0]);
  });
});

describe("lyrics", () => {
  it("follow the position while auto-scroll is on, and stay where the user left them while it is off", async () => {
    // Eighty lines make the text taller than its panel, so there is something to scroll.
    songs[0].lyrics = Array.from({ length: 80 }, (_, i) => `line ${i + 1}`).join("\n");
    // Set before mounting, so the screen opens with the lyrics in place of the artwork.
    page.showingLyric = true;
    page.autoScrollLyric = true;
    await show();
    const g = Get.find(GestureController);
    const scroll = g.lyricScrollController as unknown as {
      offset: number;
      position: { maxScrollExtent: number };
    };
    const native = w.player.videoPlayerController!;
    // Of the 180 s, 25 s at each end are left out, which leaves 130 s. At 102.5 s the text should
    // be (102.5 - 25) / 130, about 0.6 of the way down.
    native.value = native.value.copyWith({ position: fromMillis(102_500) });
    w.player.update(["positionChanged"]);
    // Long enough for the scroll to reach its target before the offset is read.
    await t!.pump(1_200);
    const max = scroll.position.maxScrollExtent;
    expect(max).toBeGreaterThan(0);
    // 77.5 s into the 130 s between the margins.
    expect(scroll.offset / max).toBeCloseTo(77.5 / 130, 2);
    page.autoScrollLyric = false;
    // 170 s lies beyond the last margin, which begins at 155 s, so following it would move the
    // text far from 0.6.
    native.value = native.value.copyWith({ position: fromMillis(170_000) });
    w.player.update(["positionChanged"]);
    await t!.pump(1_200);
    expect(scroll.offset / max).toBeCloseTo(77.5 / 130, 2);
  });

  it("cross-fade with the artwork on a tap and show 'no lyrics' for a song without any", async () => {
    await show();
    await t!.tap(t!.find.byTestId("artwork-pager"));
    // Outlasts the 300 ms cross-fade, so the view going out is gone before anything is counted.
    await t!.pump(400);
    expect(page.showingLyric).toBe(true);
    expect(count("lyrics-panel")).toBe(1);
    expect(text("lyric-text")).toBe("no lyrics");
    await t!.tap(t!.find.byTestId("lyrics-panel"));
    await t!.pump(400);
    expect(page.showingLyric).toBe(false);
    expect(count("lyrics-panel")).toBe(0);
  });
});
