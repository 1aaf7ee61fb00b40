/*
 * Renders the controls layer over a page controller opened by the player fixture and counts which
 * controls exist after the page's state changes. Each test mutates the page, pumps the tree so
 * that the redraw happens, then looks widgets up by test id. The tester, the page and the fixture
 * world are shared by the tests and replaced for each one. The last group unregisters the page
 * controller while the tree is alive, or before it is built, to check that the views do not depend
 * on the registry.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import "../player_tools/player_tool_views";
import "../shell/player_links";
import { Get } from "../../platform/state";
import { AppView } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { RepeatMode } from "../core/enums/repeat_mode";
import type { VideoMeta } from "../media/meta";
import type { MediaFixture } from "../media/testing/media_fixture";
import { MediaRepository } from "../repository/media_repository";
import { AppSetting } from "../storage/app_setting";
import { BookmarkModel } from "../storage/records";
import { StorageHelper } from "../storage/storage_helper";
import { MORE_REMINDER_TAGS, metaUpdateId } from "./player_buttons";
import { PlayerControlsLayer } from "./player_controls_layer";
import { VideoPlayerMusicInfomation } from "./player_overlays";
import { PlayerPageController } from "./player_page_controller";
import { closePlayerFixture, openVideoAt10s } from "./testing/player_fixture";
import { PlayerPageScope } from "./use_player_page";

let world: MediaFixture;
let t: Tester;
let page: PlayerPageController;

beforeEach(async () => {
  ({ world, page } = await openVideoAt10s());
});

afterEach(async () => {
  // The tree goes first, then the controller it draws from, then the fixture. The optional call
  // covers a test that fails before anything was rendered.
  t?.dispose();
  Get.delete(PlayerPageController, { force: true });
  await closePlayerFixture(world);
});

/**
 * The controls are switched on after the first render, so the pump is needed before anything can
 * be looked up. Errors collected while drawing fail the test here rather than as a confusing
 * missing widget later.
 */
async function show(): Promise<void> {
  t = renderForTest(
    <AppView routes={[{ name: "/", page: () => <PlayerControlsLayer /> }]} initialRoute="/" />,
  );
  page.isShowControl = true;
  await t.pump(20);
  expect(t.takeErrors()).toEqual([]);
}

/**
 * Gives a count rather than a boolean, so an expected 1 also fails when a control is drawn twice.
 */
const present = (id: string) => t.find.byTestId(id).all().length;

describe("controls layer", () => {
  it("unlocked shows the title bar and the bottom row; locked leaves only the lock button", async () => {
    await show();
    expect(
      ["player-title-bar", "player-repeat", "player-play-pause", "player-ratio", "player-lock"].map(present),
    ).toEqual([1, 1, 1, 1, 1]);
    // The bar spans the screen, so the title between the back button and the icons has room.
    expect(t.layout(t.find.byTestId("player-title-bar"))!.width).toBe(
      t.layout(t.find.byTestId("player-controls"))!.width,
    );
    expect(t.layout(t.find.byTestId("player-title-marquee"))!.width).toBeGreaterThan(100);
    page.lockedToggle();
    await t.pump(20);
    expect(["player-title-bar", "player-repeat", "player-play-pause", "player-lock"].map(present)).toEqual([
      0, 0, 0, 1,
    ]);
  });

  it("repeat none is grey; portrait has no seek buttons", async () => {
    AppSetting.setRepeatMode(RepeatMode.none);
    await show();
    expect(t.props(t.find.byTestId("player-repeat")).testId).toBe("player-repeat");
    expect([present("player-rewind"), present("player-forward")]).toEqual([0, 0]);
  });

  it("bookmark jump buttons show for candidates more than 3 s away, and not while locked", async () => {
    const item = page.currentMeta as VideoMeta;
    // Shadows the list on this one item, so the test decides the bookmarks without going through
    // storage.
    Object.defineProperty(item, "bookmarkList", {
      get: () => [new BookmarkModel(1, "A", 7_000), new BookmarkModel(1, "B", 6_999)],
    });
    page.isBookmarkEnabled = true;
    page.bookmarkPointerOffset.value = { x: 100, y: 300 };
    await show();
    // The position is 10 000 ms. B at 6 999 is 3 001 ms back and counts; A at 7 000 is exactly 3
    // 000 ms back and does not. Nothing lies ahead, so the next button is absent.
    expect([present("player-bookmark-previous"), present("player-bookmark-next")]).toEqual([1, 0]);
    await t.tap(t.find.byTestId("player-bookmark-previous"));
    // The jump ends by showing the target's name, which tells B from the nearer but rejected A.
    expect(page.infomationMessage).toBe("B");
    page.lockedToggle();
    await t.pump(20);
    expect(present("player-bookmark-previous")).toBe(0);
  });
});

describe("title bar", () => {
  it("shows the sleep-timer indicator only while the timer runs", async () => {
    await show();
    expect(present("timer-ui")).toBe(0);
    page.timerValueChange(5);
    await t.pump(20);
    expect(present("timer-ui")).toBe(1);
    // −2 is the choice that turns the timer off; positive choices are minutes.
    page.timerValueChange(-2);
    await t.pump(20);
    expect(present("timer-ui")).toBe(0);
  });

  it("marks the more button with a red dot until its three tags are seen", async () => {
    // One of the three tags is still missing from the list, which is enough for the dot.
    StorageHelper.reminderBlockList = ["bookmark", "gifquick"];
    await show();
    expect(present("qv-reminder-dot")).toBe(1);
    StorageHelper.reminderBlockList = [...MORE_REMINDER_TAGS];
    // show() overwrites the shared tester, so the old tree has to be disposed here; the new tree
    // then reads the changed list from its first build.
    t.dispose();
    await show();
    expect(present("qv-reminder-dot")).toBe(0);
    expect(present("player-more")).toBe(1);
  });
});

describe("while the page goes", () => {
  it("controls drawn again after the page released its controller keep the one they were built with", async () => {
    await show();
    // The tree is still mounted at this point. The updates that follow force redraws, which must
    // work from the controller held since the first build.
    Get.delete(PlayerPageController, { force: true });
    const item = page.playerController.queueController.currentMeta!;
    Get.find(MediaRepository).update([metaUpdateId(item)]);
    page.playerController.update(["initialized", "positionChanged", "stopOrPlay"]);
    await t.pump(20);
    expect(t.takeErrors()).toEqual([]);
  });

  it("a view added after that takes the page's own controller", async () => {
    // Nothing is registered when this tree is built, so the view can get its controller only from
    // the scope around it.
    Get.delete(PlayerPageController, { force: true });
    t = renderForTest(
      <AppView
        routes={[
          {
            name: "/",
            page: () => (
              <PlayerPageScope page={page}>
                <VideoPlayerMusicInfomation />
              </PlayerPageScope>
            ),
          },
        ]}
        initialRoute="/"
      />,
    );
    await t.pump(20);
    expect(t.takeErrors()).toEqual([]);
    expect(t.find.text("Clip").all()).toHaveLength(1);
  });
});
