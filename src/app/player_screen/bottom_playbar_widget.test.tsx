/*
 * Renders the mini playbar in a small two-route app and checks when it shows and what a tap or a
 * swipe does. The queue and the storage come from the player fixture, while play and mediaDispose
 * are replaced by recorders that write to one shared list of calls. That list is emptied just
 * before the gestures, so it holds only what they caused. The default route name is static state,
 * set back before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../platform/state";
import { AppView, Nav, type RouteEntry, Text } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { RepeatMode } from "../core/enums/repeat_mode";
import { MusicMeta, VideoMeta } from "../media/meta";
import { type MediaFixture, openBoxes, videoRow } from "../media/testing/media_fixture";
import { PLAYER_ROUTE, PlayerController } from "../playback/player_controller";
import type { QueueController } from "../playback/queue_controller";
import { AppSetting } from "../storage/app_setting";
import { StorageHelper } from "../storage/storage_helper";
import { playbarVisible } from "./bottom_playbar_widget";
import { BottomPlaybarWidgetController } from "./bottom_playbar_widget_controller";
import { closePlayerFixture, openPlayerFixture } from "./testing/player_fixture";

let world: MediaFixture;
let t: Tester;
let player: PlayerController;
let queue: QueueController;
let calls: string[];

function render(initialRoute = "/root"): void {
  const routes: RouteEntry[] = [
    { name: "/root", page: () => Get.find(BottomPlaybarWidgetController).playbar },
    { name: PLAYER_ROUTE, page: () => <Text>Player</Text> },
  ];
  t = renderForTest(<AppView routes={routes} initialRoute={initialRoute} />);
}

beforeEach(async () => {
  ({ world, player, queue } = await openPlayerFixture());
  // Must follow the fixture, because the controller looks up the player and queue controllers as
  // it is constructed.
  Get.put(new BottomPlaybarWidgetController());
  calls = [];
  player.play = async () => {
    calls.push("play");
  };
  player.mediaDispose = async (options) => {
    calls.push(`dispose:${options?.force}`);
    return true;
  };
  PlayerController.defaultRouteName = "/";
});

afterEach(async () => {
  t?.dispose();
  PlayerController.defaultRouteName = "/";
  await closePlayerFixture(world);
});

describe("visibility", () => {
  it.each([
    // popup, keyboard, queued
    [false, false, true, true],
    [true, false, true, false],
    [false, true, true, false],
    [false, false, false, false],
  ])("popup %s, keyboard %s, queued %s: shown %s", async (popup, keyboard, queued, shown) => {
    const item = VideoMeta.fromMap(videoRow(1, { title: "Clip" }));
    if (queued) await queue.replaceQueue([item], item.id);
    // The popup flag is set before the first render, but the keyboard changes after it, so the
    // keyboard row also proves that a bar already on screen redraws and goes away.
    player.androidPopupPlaying = popup;
    render();
    await t.pump();
    world.ui.updateKeyboardVisible(keyboard);
    await t.pump();
    expect([playbarVisible(), t.find.byTestId("playbar").all().length === 1]).toEqual([shown, shown]);
  });

  it("hides with an empty list of the current repeat mode, and shows the artist line for songs only", async () => {
    const song = new MusicMeta(5, { local: true, title: "Song" });
    await queue.replaceQueue([song], song.id);
    render();
    await t.pump();
    // The song has no artist, so the line falls back to the label for an unknown one.
    expect(t.find.text("unknown Artist").all()).toHaveLength(1);
    AppSetting.setRepeatMode(RepeatMode.shuffle);
    queue.shuffledList = [];
    // Assigning the list notifies nobody; the bar redraws because it listens for this id, and then
    // finds the play list empty though an item is still current.
    queue.update(["currentMetaChanged"]);
    await t.pump();
    expect(t.find.byTestId("playbar").all()).toHaveLength(0);
  });
});

describe("tap and swipe", () => {
  it("a tap resumes and opens the player; a swipe stops and clears the saved queue", async () => {
    const items = [1, 2].map((id) => VideoMeta.fromMap(videoRow(id, { title: `Clip ${id}` })));
    await queue.replaceQueue(items, items[1].id);
    await queue.saveQueueByHive();
    render();
    await t.pump();
    calls = [];
    await t.tap(t.find.byTestId("playbar-body"));
    await t.pumpAndSettle();
    expect([calls, Nav.currentRoute]).toEqual([["play"], PLAYER_ROUTE]);
    Nav.pop();
    await t.pumpAndSettle();

    await t.drag(t.find.byTestId("playbar"), 300, 0);
    await t.pumpAndSettle();
    // The first entry is left from the tap; the swipe adds only the forced dispose.
    expect(calls).toEqual(["play", "dispose:true"]);
    // The dismissal clears the queue after its animation: its last redraw may come after the settle.
    await vi.waitFor(async () => {
      await t.pump();
      expect([queue.currentMeta, t.find.byTestId("playbar").all().length]).toEqual([null, 0]);
    });
    // Pending writes are flushed and the store is closed and opened again, so the check reads what
    // was really saved and not what is in memory.
    await StorageHelper.flush();
    await world.settle();
    await world.db.store.closeAll();
    const reopened = await openBoxes(world.dir);
    expect(reopened.queueListHiveBox.values).toEqual([]);
    await reopened.store.closeAll();
  });

  it("started on the player: the swipe is refused and a tap pops back to the player", async () => {
    // Makes startedOnPlayer() true, which turns the swipe off and makes a tap pop instead of push.
    PlayerController.defaultRouteName = PLAYER_ROUTE;
    const item = VideoMeta.fromMap(videoRow(1, { title: "Clip" }));
    await queue.replaceQueue([item], item.id);
    render(PLAYER_ROUTE);
    await t.pump();
    void Nav.toNamed("/root");
    await t.pumpAndSettle();
    calls = [];
    await t.drag(t.find.byTestId("playbar"), 300, 0);
    await t.pumpAndSettle();
    expect([calls, t.find.byTestId("playbar").all().length]).toEqual([[], 1]);
    await t.tap(t.find.byTestId("playbar-body"));
    await t.pumpAndSettle();
    // With nothing left to pop, the tap must have gone back to the bottom player page; pushing a
    // second one would leave canPop true.
    expect([calls, Nav.currentRoute, Nav.canPop]).toEqual([["play"], PLAYER_ROUTE, false]);
  });
});
