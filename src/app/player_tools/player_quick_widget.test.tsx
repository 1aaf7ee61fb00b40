/*
 * Tests the quick bar at three levels: drops as pure functions on fixed points, the normal bar as
 * a rendered tree, and edit mode through simulated drags in the opened more sheet. The rendered
 * tests share `w`, the player fixture opened before each test, and `t`, the current renderer,
 * which the cleanup disposes. Pinned entries go in through `StorageHelper.playerMoreFavList`
 * before rendering, and drag results are read back from the same list. The rotate button depends
 * on the stored orientation, so the setup puts that on manual.
 */
import { existsSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../platform/state";
import type { Point } from "../../platform/ui/layout/geometry";
import { AppView } from "../../platform/ui/navigation/app_view";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { Text } from "../../platform/ui/widgets/text";
import { DeviceOrientationType } from "../core/enums/device_orientation_type";
import { PlayerPageController } from "../player_screen/player_page_controller";
import {
  closePlayerFixture,
  openVideoAt10s,
  type PlayerFixture,
} from "../player_screen/testing/player_fixture";
import { AppSetting } from "../storage/app_setting";
import { StorageHelper } from "../storage/storage_helper";
import { PlayerMore } from "./player_more";
import "./player_more_grid";
import { PlayerQuickWidget, slotCircleColor } from "./player_quick_widget";
import { PlayerQuickWidgetController } from "./player_quick_widget_controller";
import { dropPinned, slotAt } from "./quick_slots";

/**
 * Pins are stored as the full text form with the `PlayerMenuType.` prefix; a bare "shuffle"
 * matches no member.
 */
const A = "PlayerMenuType.shuffle";
const B = "PlayerMenuType.capture";
const C = "PlayerMenuType.mirrorMode";

describe("quick-bar drops", () => {
  // Three pinned slots 54 px apart and the add slot after them.
  const slots: Point[] = [
    { x: 10, y: 100 },
    { x: 64, y: 100 },
    { x: 118, y: 100 },
    { x: 172, y: 100 },
  ];
  // The reach of a slot is tested per axis: 19 px off in both x and y still hits, while x 84 is 20
  // px from the slot at 64 and counts as a miss, which unpins. Index 3 is the add slot, one past
  // the last pinned index, and leaves the list alone.
  it.each([
    ["onto another slot", 1, { x: 12, y: 104 }, { kind: "swap", list: [B, A, C] }],
    ["19 px away on both axes", 2, { x: 29, y: 119 }, { kind: "swap", list: [C, B, A] }],
    ["onto its own slot", 1, { x: 66, y: 98 }, { kind: "swap", list: [A, B, C] }],
    ["onto the add slot", 0, { x: 175, y: 100 }, { kind: "none" }],
    ["20 px away", 0, { x: 84, y: 100 }, { kind: "unpin" }],
    ["off every slot", 2, { x: 300, y: 400 }, { kind: "unpin" }],
  ])("a pinned button dropped %s", (_name, favIndex, at, result) => {
    expect(dropPinned([A, B, C], favIndex, slotAt(slots, at))).toEqual(result);
  });

  // The first and third points coincide, so a drop at (3, 3) is in reach of both and index 0 has
  // to win.
  it("two slots at one place answer with the first; the hover marks its own slot with + 100", () => {
    expect(
      slotAt(
        [
          { x: 0, y: 0 },
          { x: 50, y: 0 },
          { x: 0, y: 0 },
        ],
        { x: 3, y: 3 },
      ),
    ).toBe(0);
    // Slot 1 is yellow for hover 1 and red for hover 101, which is 1 + 100. The add slot at index
    // 3 stays grey while the hover is -1.
    expect([
      slotCircleColor(1, 1, false),
      slotCircleColor(1, 101, false),
      slotCircleColor(3, -1, true),
    ]).toEqual([0xffffeb3b, 0xfff44336, 0xff757575]);
    expect(slotCircleColor(1, -1, false)).toBe(0xffffffff);
  });
});

let w: PlayerFixture & { page: PlayerPageController };
let t: Tester | null = null;

beforeEach(async () => {
  w = await openVideoAt10s();
  const native = w.player.videoPlayerController!;
  // Both track queries answer with empty lists, so the menu entries never depend on tracks in the
  // fixture's video.
  native.getSubtitleTracks = async () => [];
  native.getAudioTracks = async () => [];
  StorageHelper.playerMoreFavList = [];
  AppSetting.setVideoDeviceOrientation(DeviceOrientationType.manual.index);
});
afterEach(async () => {
  // The tree goes first, because its widgets still use the controllers that are deleted next.
  t?.dispose();
  t = null;
  Get.delete(PlayerMore, { force: true });
  // Closed, the page controller stops its control-hiding timer, which would run after the fixture is gone.
  Get.delete(PlayerPageController, { force: true });
  // `w` is still unset if the very first setup failed, hence the optional access.
  await closePlayerFixture(w?.world);
});

/**
 * Stores the renderer in `t` for the cleanup; a test that calls this twice must dispose the first
 * one itself.
 */
async function bar(): Promise<Tester> {
  t = renderForTest(
    <AppView routes={[{ name: "/", page: () => <PlayerQuickWidget /> }]} initialRoute="/" />,
    { width: 360, height: 780 },
  );
  await t.pump();
  return t;
}

/**
 * Lists the ids of the bar's buttons in tree order, which is their order on screen. Ids without
 * the `quick-` prefix are dropped, and so is the bar's own id.
 */
const shown = () =>
  [...t!.tree.walk(t!.node(t!.find.byTestId("quick-bar")))]
    .map((n) => n.props.testId)
    .filter((id): id is string => typeof id === "string" && id.startsWith("quick-") && id !== "quick-bar");

describe("quick bar", () => {
  it("shows the pinned entries in order, then rotate and edit; a text naming no member is skipped", async () => {
    StorageHelper.playerMoreFavList = [A, "shuffle", "PlayerMenuType.nothing", B];
    await bar();
    expect(shown()).toEqual(["quick-shuffle", "quick-capture", "quick-rotate", "quick-edit"]);
  });

  it("with the orientation setting on auto has no rotate button; an empty list leaves rotate and edit", async () => {
    await bar();
    expect(shown()).toEqual(["quick-rotate", "quick-edit"]);
    // The bar does not listen to the orientation setting, so the change is checked with a fresh
    // render.
    t!.dispose();
    AppSetting.setVideoDeviceOrientation(DeviceOrientationType.auto.index);
    await bar();
    expect(shown()).toEqual(["quick-edit"]);
  });

  it.each([
    [DeviceOrientationType.manual, "icon_screen_rotate.svg"],
    [DeviceOrientationType.portrait, "icon_lock_v.svg"],
    [DeviceOrientationType.landscape, "icon_lock_h.svg"],
  ])(
    "the rotate button draws its orientation's own picture, which the assets hold (%#)",
    async (orientation, file) => {
      AppSetting.setVideoDeviceOrientation(orientation.index);
      await bar();
      const image = [...t!.tree.walk(t!.find.byTestId("quick-rotate").first())].find(
        (x) => x.type === "image",
      );
      const path = String((image!.props.source as { path: string }).path);
      expect(path).toBe(`assets/images/${file}`);
      // The path is relative, so the test has to run from the directory that holds `assets`.
      expect(existsSync(path)).toBe(true);
    },
  );

  it("a video-site stream shows its fixed six (those that apply) and no edit button", async () => {
    StorageHelper.playerMoreFavList = [B];
    // An own property shadows the player's value for this test; `configurable` is what lets the
    // `finally` block delete it again.
    Object.defineProperty(w.player, "isYoutubeStream", { get: () => true, configurable: true });
    try {
      await bar();
      const ids = shown();
      expect(ids).not.toContain("quick-capture");
      expect(ids).not.toContain("quick-edit");
      const order = ["backgroundPlay", "setPlayRate", "bookmark", "mirrorMode", "flipVertically", "shuffle"];
      const entries = ids.filter((id) => id !== "quick-rotate").map((id) => id.slice("quick-".length));
      expect(entries.length).toBeGreaterThan(0);
      // Filtering the fixed order by what is shown checks order and membership together: an entry
      // outside the six, or two in the wrong order, makes the lists differ, while an entry that
      // does not apply may be absent.
      expect(entries).toEqual(order.filter((name) => entries.includes(name)));
    } finally {
      delete (w.player as unknown as Record<string, unknown>).isYoutubeStream;
    }
  });

  it("an entry that hides the controls gives them back as they were", async () => {
    const c = new PlayerQuickWidgetController();
    c.page = w.page;
    const seen: boolean[] = [];
    const entry = PlayerMore.instance.getPlayerMoreMenus(undefined, w.page).find((e) => e.hideControls)!;
    // Inherits `hideControls` and `typeText` from a real entry and replaces just the action. The
    // action records the controls' state after 40 ms, so `onTouch` has to wait for it before
    // restoring them.
    const fake = Object.assign(Object.create(entry), {
      action: async () => {
        await new Promise((r) => setTimeout(r, 40));
        seen.push(w.page.isShowControl);
      },
    }) as typeof entry;
    w.page.isShowControl = true;
    await new Promise((r) => setTimeout(r, 40));
    await c.onTouch(fake);
    await new Promise((r) => setTimeout(r, 40));
    expect([seen[0], w.page.isShowControl]).toEqual([false, true]);
    // Controls that were hidden beforehand must stay hidden afterwards, not be switched on.
    w.page.isShowControl = false;
    await new Promise((r) => setTimeout(r, 40));
    await c.onTouch(fake);
    await new Promise((r) => setTimeout(r, 40));
    expect([seen[1], w.page.isShowControl]).toEqual([false, false]);
  });
});

describe("quick bar in edit mode", () => {
  async function openEdit(): Promise<void> {
    t = renderForTest(
      <AppView routes={[{ name: "/", page: () => <Text>Player</Text> }]} initialRoute="/" />,
      { width: 360, height: 780 },
    );
    await t.pump();
    // Not awaited, since the pumps below supply the frames in which the sheet opens and the slots
    // record their places.
    void PlayerMore.instance.showPlayerMore(true);
    await t.pump(400);
    await t.pump(50);
  }

  /** Drags a pinned button by its centre so that its top-left lands `by` away from the slot's. */
  async function dragButton(from: number, to: string, by: Point = { x: 3, y: 3 }, watch?: () => void) {
    const start = t!.layout(t!.find.byTestId(`quick-slot-${from}`))!.bounds;
    const target = t!.layout(t!.find.byTestId(to))!.bounds;
    const grab = { x: start.x + 19, y: start.y + 19 };
    // 19 is half the 38 px button. The image keeps the finger's offset, so a pointer at the
    // target's centre plus `by` puts the image's top-left at the target's top-left plus `by`.
    const end = { x: target.x + 19 + by.x, y: target.y + 19 + by.y };
    // Out past the drag slop and then to the end, so that a drop near the start is a drag too.
    const away = { x: grab.x, y: grab.y + 60 };
    const p = t!.pointer().down(grab);
    for (const [a, b] of [
      [grab, away],
      [away, end],
    ]) {
      // Starts at 1 because the pointer is already at `a`; the 60 px leg becomes eight moves of
      // 7.5 px.
      for (let i = 1; i <= 8; i++) {
        await t!.pump(16);
        p.moveTo({ x: a.x + ((b.x - a.x) * i) / 8, y: a.y + ((b.y - a.y) * i) / 8 });
      }
    }
    await t!.pump(16);
    // Runs while the pointer is still down, because the drop resets the hover to -1 and the colour
    // with it.
    watch?.();
    p.up();
    await t!.pump(50);
  }

  it("drags a pinned button at once: onto another slot swaps (yellow there), on its own slot stays (red), off every slot unpins", async () => {
    StorageHelper.playerMoreFavList = [A, B, C];
    await openEdit();
    // Three pinned slots and the add slot have each saved a place.
    expect(w.page.quickSlotOffsets).toHaveLength(4);
    const color = (id: string) => t!.props(t!.find.byTestId(id)).circleColor;
    await dragButton(1, "quick-slot-0", { x: 3, y: 3 }, () => expect(color("quick-slot-0")).toBe(0xffffeb3b));
    expect(StorageHelper.playerMoreFavList).toEqual([B, A, C]);
    expect(w.page.quickHoverIndex.value).toBe(-1);
    await dragButton(2, "quick-slot-2", { x: 5, y: -4 }, () =>
      expect(color("quick-slot-2")).toBe(0xfff44336),
    );
    expect(StorageHelper.playerMoreFavList).toEqual([B, A, C]);
    await dragButton(0, "quick-slot-add");
    expect(StorageHelper.playerMoreFavList).toEqual([B, A, C]);
    // 200 px below its slot the button is out of reach of them all, so B, now first, is unpinned.
    await dragButton(0, "quick-slot-0", { x: 0, y: 200 });
    expect(StorageHelper.playerMoreFavList).toEqual([A, C]);
    await t!.pump(50);
    // The two entries left take indexes 0 and 1.
    expect(t!.find.byTestId("quick-slot-2").exists).toBe(false);
    expect(t!.takeErrors()).toEqual([]);
  });
});
