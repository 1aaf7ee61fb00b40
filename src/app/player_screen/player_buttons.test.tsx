/*
 * Mounts the player's buttons over an opened video and checks which update ids rebuild each of
 * them, when they can be tapped and what the seek buttons do. The rebuild checks rest on wrappers
 * that are put around the controllers' listener registration before any button mounts, and that
 * log each scope and count its notifications. Each test gets a freshly opened video, and the
 * teardown disposes the tree before it deletes the page controller and closes the fixture.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get, type GetxController } from "../../platform/state";
import { AppView } from "../../platform/ui";
import { renderForTest, type Tester, textOf } from "../../platform/ui/testing";
import { Row } from "../../platform/ui/widgets/flex";
import type { MediaFixture } from "../media/testing/media_fixture";
import type { PlayerController } from "../playback/player_controller";
import type { QueueController } from "../playback/queue_controller";
import { MediaRepository } from "../repository/media_repository";
import {
  AddMyListButton,
  BackButton,
  CastButton,
  EqualizeButton,
  LikeToggleButton,
  LockedIconButton,
  MoreButton,
  MusicMoreButton,
  metaUpdateId,
  NextPlayIconButton,
  PlayOrPauseIconButton,
  PlayTimeTextWidget,
  PopupIconButton,
  PrevPlayIconButton,
  QueueButton,
  RepeatIconButton,
  RuntimeTextWidget,
  SeekIconButton,
  VideoRatioIconButton,
} from "./player_buttons";
import { BookmarkSeekingButton } from "./player_controls_layer";
import { PlayerPageController } from "./player_page_controller";
import { closePlayerFixture, openVideoAt10s } from "./testing/player_fixture";

let world: MediaFixture;
let pc: PlayerController;
let queue: QueueController;
let page: PlayerPageController;
let t: Tester | undefined;

/** Rebuilds per controller and update id: each registered scope counts the notifications it gets. */
let rebuilds: Map<string, number>;

/**
 * Replaces the controller's addUpdateListener with one that logs under a key such as
 * "page:uiLocked" and then passes the call on, so the buttons still rebuild as usual. A listener
 * without an id is logged under "*".
 */
function record(name: string, controller: GetxController): void {
  // Bound before the replacement below; looked up later, the name would lead back to the wrapper
  // and recurse without end.
  const original = controller.addUpdateListener.bind(controller);
  controller.addUpdateListener = (id, listener) => {
    const key = `${name}:${id ?? "*"}`;
    // Registration alone creates the entry with a zero, so the keys list the listening scopes even
    // before anything is notified. A scope that registers again keeps its count.
    rebuilds.set(key, rebuilds.get(key) ?? 0);
    return original(id, () => {
      // Scopes on the same id share one key, and each adds one here, so a doubled subscription
      // shows up as a count of two.
      rebuilds.set(key, (rebuilds.get(key) ?? 0) + 1);
      listener();
    });
  };
}

beforeEach(async () => {
  ({ world, player: pc, queue, page } = await openVideoAt10s());
  // The map and the wrappers come after the fixture has opened the video and before a button
  // mounts. Listeners that the fixture itself registered are therefore not counted.
  rebuilds = new Map();
  record("player", pc);
  record("page", page);
  record("queue", queue);
  record("repository", Get.find(MediaRepository));
});

afterEach(async () => {
  t?.dispose();
  t = undefined;
  Get.delete(PlayerPageController, { force: true });
  await closePlayerFixture(world);
});

async function mount(view: () => ReactNode): Promise<void> {
  t = renderForTest(<AppView routes={[{ name: "/", page: view }]} initialRoute="/" />);
  // Set after the tree exists and before the pump, so the first settled frame already has the
  // controls showing.
  page.isShowControl = true;
  await t.pump(20);
  expect(t.takeErrors()).toEqual([]);
}

/**
 * A function, because the current item exists only after beforeEach has run, while the table below
 * is built when the module loads.
 */
const item = () => `repository:${metaUpdateId(pc.queueController.currentMeta!)}`;

// The ids each builder's scopes listen on; "parent" builders listen on none of their own.
const table: [string, () => ReactNode, () => string[]][] = [
  ["back", () => <BackButton />, () => []],
  ["cast", () => <CastButton />, () => []],
  ["add to my list", () => <AddMyListButton />, () => [item()]],
  ["like", () => <LikeToggleButton />, () => [item()]],
  ["queue", () => <QueueButton />, () => []],
  ["more", () => <MoreButton />, () => []],
  ["lock", () => <LockedIconButton />, () => ["page:uiLocked"]],
  ["repeat", () => <RepeatIconButton />, () => ["queue:repeatChanged"]],
  ["back seek", () => <SeekIconButton forward={false} />, () => ["player:initialized"]],
  ["previous", () => <PrevPlayIconButton />, () => ["player:initialized"]],
  ["play or pause", () => <PlayOrPauseIconButton />, () => ["player:initialized", "player:stopOrPlay"]],
  ["next", () => <NextPlayIconButton />, () => ["player:initialized"]],
  ["forward seek", () => <SeekIconButton forward />, () => ["player:initialized"]],
  ["popup", () => <PopupIconButton />, () => []],
  ["ratio", () => <VideoRatioIconButton />, () => ["page:videoRatioChanged"]],
  ["played time", () => <PlayTimeTextWidget />, () => ["player:initialized", "player:positionChanged"]],
  ["duration", () => <RuntimeTextWidget />, () => ["player:initialized", "player:remainTimeToggle"]],
  ["music repeat", () => <RepeatIconButton music />, () => ["queue:repeatChanged"]],
  ["equaliser", () => <EqualizeButton />, () => []],
  ["music more", () => <MusicMoreButton />, () => []],
  ["bookmark jump", () => <BookmarkSeekingButton previous />, () => [item(), "page:control_visible_changed"]],
];

/**
 * Controllers are wrapped in functions for the same reason: the variables are still unassigned
 * when this list is built. The repository's id depends on the current item, so the test adds it
 * itself.
 */
const ALL_IDS: [string, () => GetxController][] = [
  ["player:initialized", () => pc],
  ["player:positionChanged", () => pc],
  ["player:remainTimeToggle", () => pc],
  ["player:stopOrPlay", () => pc],
  ["page:uiLocked", () => page],
  ["page:videoRatioChanged", () => page],
  ["page:control_visible_changed", () => page],
  ["queue:repeatChanged", () => queue],
];

describe("sizes", () => {
  it.each([
    [360, 780],
    [800, 1280],
  ])("on a %i × %i screen the bottom row's buttons stay close to the top bar's", async (width, height) => {
    t = renderForTest(
      <AppView
        routes={[
          {
            name: "/",
            page: () => (
              <Row>
                <BackButton />
                <LockedIconButton />
                <PlayOrPauseIconButton />
              </Row>
            ),
          },
        ]}
        initialRoute="/"
      />,
      { width, height },
    );
    page.isShowControl = true;
    await t.pump(20);
    // Measures laid-out height, padding included, which is what makes a lock button and a back
    // button comparable.
    const size = (id: string) => t!.layout(t!.find.byTestId(id))!.bounds.height;
    expect(size("player-lock") / size("player-back")).toBeLessThan(1.5);
    // For a video the play button is sp(38): 45.6 on the 360 wide screen, and 53.2 on the 800 wide
    // one, whose width counts as 420. Without that limit it would be about 101.
    expect(size("player-play-pause")).toBeLessThanOrEqual(56);
  });
});

describe("button rebuild ids", () => {
  it.each(table)("%s rebuilds on exactly its ids", async (_name, view, expected) => {
    await mount(view);
    // Sorted on both sides, since the order in which scopes register does not matter; a missing id
    // and a surplus one both fail.
    expect([...rebuilds.keys()].sort()).toEqual([...expected()].sort());
    // Each id reaches its scopes once, and no other id reaches them.
    for (const [key, controller] of [...ALL_IDS, [item(), () => Get.find(MediaRepository)] as const]) {
      // Counts pile up through the loop, so each round compares against its own snapshot instead
      // of against zero.
      const before = new Map(rebuilds);
      // Cuts the controller's name off at the first colon: "player:stopOrPlay" sends "stopOrPlay".
      // For the play button that must raise its stopOrPlay count by one and leave its initialized
      // count alone.
      controller().update([key.slice(key.indexOf(":") + 1)]);
      for (const [scope, count] of rebuilds)
        expect(count - (before.get(scope) ?? 0)).toBe(scope === key ? 1 : 0);
    }
  });
});

describe("button enablement", () => {
  // A button counts as enabled when its node carries an onTap handler; a node without gestures
  // counts as disabled.
  const enabled = (id: string) =>
    (t!.props(t!.find.byTestId(id)).gestures as { onTap?: unknown } | undefined)?.onTap !== undefined;

  it("the transport buttons wait for the player; play also for a known duration", async () => {
    pc.initialized = false;
    await mount(() => (
      <>
        <PrevPlayIconButton />
        <PlayOrPauseIconButton />
        <NextPlayIconButton />
      </>
    ));
    expect(["player-previous", "player-play-pause", "player-next"].map(enabled)).toEqual([
      false,
      false,
      false,
    ]);
    // No update is sent by hand, so the test relies on this assignment to notify the buttons that
    // listen on "initialized".
    pc.initialized = true;
    await t!.pump(20);
    expect(["player-previous", "player-play-pause", "player-next"].map(enabled)).toEqual([true, true, true]);
  });

  it("popup and ratio need a picture track; popup also a video-mode player page", async () => {
    await mount(() => (
      <>
        <PopupIconButton />
        <VideoRatioIconButton />
      </>
    ));
    // The page controller is not initialized until its page calls init.
    expect([enabled("player-popup"), enabled("player-ratio")]).toEqual([page.initialized, true]);
    pc.videoMode = false;
    // The ratio button listens on this id and not on the video mode, so without the update it
    // would keep its enabled look.
    page.update(["videoRatioChanged"]);
    await t!.pump(20);
    expect(enabled("player-ratio")).toBe(false);
  });
});

describe("seek buttons", () => {
  it("in landscape carry the interval badge, seek on a tap and pick the interval on a long press", async () => {
    // The wide screen is essential: in portrait a seek button that is not for music renders only
    // an empty box.
    t = renderForTest(
      <AppView routes={[{ name: "/", page: () => <SeekIconButton forward /> }]} initialRoute="/" />,
      { width: 780, height: 360 },
    );
    page.isShowControl = true;
    await t.pump(20);
    expect(t.find.byTestId("player-seek-interval").all().map(textOf)).toEqual(["10"]);
    // Stubbed so that the tap moves no position; only the call and its argument, false for "not
    // music", are checked.
    const seek = vi.spyOn(page, "seekToForword").mockImplementation(() => {});
    const button = t.find.byTestId("icon-59766");
    // The button is sized into the square, not cut off by it.
    const square = t.layout(t.find.byTestId("player-seek-forward"))!;
    const icon = t.layout(button)!;
    // The slack of 0.01 absorbs fractional rounding in the layout.
    expect(
      icon.bounds.x >= square.x && icon.bounds.x + icon.bounds.width <= square.x + square.width + 0.01,
    ).toBe(true);
    await t.tap(button);
    expect(seek).toHaveBeenCalledWith(false);
    await t.longPress(button);
    await t.pump(400);
    expect(t.find.byTestId("seek-interval-picker").all()).toHaveLength(1);
    await t.tap(t.find.byTestId("seek-interval-30"));
    await t.pump(400);
    // The picked interval must reach both the controller's value and the badge, which showed 10
    // before.
    expect([page.videoSeekInterval.value, t.find.byTestId("player-seek-interval").all().map(textOf)]).toEqual(
      [30, ["30"]],
    );
    expect(t.takeErrors()).toEqual([]);
  });
});
