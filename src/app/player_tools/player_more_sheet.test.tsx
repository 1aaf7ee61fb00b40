/*
 * Drives the more sheet through a real player page fixture and a rendered app, with the native
 * player's methods replaced where a test needs to watch them. Each test opens the sheet with
 * `open`, finds tiles by test id, acts by tap or drag, and then checks the page, the player,
 * storage or the top route. Time passes only through `pump`, so its amounts have to outlast the
 * animations and the waits in the code under test. Track lists and favourites must be set before
 * `open`, because the entries are built while the sheet opens. The bare imports are needed for
 * what those modules register on loading.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../platform/state";
import { AppView } from "../../platform/ui/navigation/app_view";
import { Nav } from "../../platform/ui/navigation/nav";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { createTheme } from "../../platform/ui/theme/theme_data";
import { Text } from "../../platform/ui/widgets/text";
import { PlayerMenuType } from "../core/enums/player_menu_type";
import { PlayerPageController } from "../player_screen/player_page_controller";
import {
  closePlayerFixture,
  openVideoAt10s,
  type PlayerFixture,
} from "../player_screen/testing/player_fixture";
import { AppSetting } from "../storage/app_setting";
import { Options } from "../storage/options";
import { StorageHelper } from "../storage/storage_helper";
import { UiComponent } from "../ui_services/ui_component";
import { MORE_ROUTE } from "./more_route";
import { PlayerMore } from "./player_more";
import "./player_more_grid";
import "./player_tool_views";
import { EqualizerUiController } from "./equalizer_ui_controller";
import { PlayerMoreGridController } from "./player_more_grid_controller";
import { subtitleColorLinks } from "./ports";

let w: PlayerFixture & { page: PlayerPageController };
let t: Tester | null = null;
let more: PlayerMore;

beforeEach(async () => {
  w = await openVideoAt10s();
  more = PlayerMore.instance;
  const native = w.player.videoPlayerController!;
  // No subtitle tracks by default, so the entries that need one start out disabled; tests that use
  // them replace this before opening.
  native.getSubtitleTracks = async () => [];
  native.getAudioTracks = async () => [
    { id: 1, name: "English" },
    { id: 2, name: "German" },
  ];
  // Favourites live in shared storage and would otherwise carry over from the previous test.
  StorageHelper.playerMoreFavList = [];
});
// The tree goes first, while the controllers its widgets use still exist; the page fixture is
// closed last. The optional accesses cover a setup that failed halfway.
afterEach(async () => {
  t?.dispose();
  t = null;
  Get.delete(PlayerMore, { force: true });
  await closePlayerFixture(w?.world);
});

/**
 * Renders a one-page app, opens the sheet over it and returns the sheet's controller. Rendering
 * errors fail the test here, before its own checks begin.
 */
async function open(
  quickEdit: boolean,
  size = { width: 360, height: 740 },
): Promise<PlayerMoreGridController> {
  t = renderForTest(
    <AppView routes={[{ name: "/", page: () => <Text>Player</Text> }]} initialRoute="/" />,
    size,
  );
  await t.pump();
  // Not awaited, because the dialog's result arrives only when the sheet closes.
  void more.showPlayerMore(quickEdit);
  await t.pump(400);
  expect(t.takeErrors()).toEqual([]);
  return Get.find(PlayerMoreGridController);
}

/**
 * Test ids use the bare type name, while the stored favourites use the longer form such as
 * `PlayerMenuType.capture`.
 */
const tile = (type: PlayerMenuType) => t!.find.byTestId(`more-tile-${type.name}`);
const icon = (type: PlayerMenuType) => t!.find.byTestId(`more-icon-${type.name}`);
const favourites = () => StorageHelper.playerMoreFavList;

/** Whether the radio row shows itself chosen. */
const checked = (id: string) =>
  [...t!.tree.walk(t!.node(t!.find.byTestId(id)))].some((n) => n.props.checked === true);

/** Scrolls the panel until the tile is inside it. */
async function reveal(type: PlayerMenuType): Promise<void> {
  // The panel itself stays put while its content scrolls, so it is measured once; the tile is
  // measured again after each drag.
  const panel = t!.layout(t!.find.byTestId("more-panel"))!.bounds;
  // Six drags at most. A tile that is still outside after them does not raise an error here.
  for (let i = 0; i < 6; i++) {
    const box = t!.layout(tile(type))!.bounds;
    if (box.y >= panel.y && box.y + box.height <= panel.y + panel.height) return;
    // Starts 20 px above the panel's lower edge and moves 150 px up, which brings later sections
    // into view.
    await t!.drag({ x: panel.x + panel.width / 2, y: panel.y + panel.height - 20 }, 0, -150, {
      steps: 10,
      stepMs: 30,
    });
    await t!.pump(600);
  }
}

describe("the more sheet", () => {
  // On 360 × 740 the width is min(360, 376, 740) = 360 and a tile is (360 − 24) / 5 = 67.2. On 800
  // × 400 it is min(800, 376, 400) = 376, giving 70.4.
  it.each([
    [{ width: 360, height: 740 }, 360, 67.2],
    [{ width: 800, height: 400 }, 376, 70.4],
  ])("on a %o screen is %d wide with tiles %d wide, in four sections", async (size, width, tileWidth) => {
    await open(false, size);
    expect(Nav.topRoute?.name).toBe(MORE_ROUTE);
    expect(t!.layout(t!.find.byTestId("more-panel"))!.width).toBeCloseTo(width, 5);
    expect(t!.layout(tile(PlayerMenuType.capture))!.width).toBeCloseTo(tileWidth, 5);
    const order = ["play", "screen", "audio", "subtitle"].map(
      (g) => t!.layout(t!.find.byTestId(`more-section-${g}`))!.y,
    );
    // The positions equal their own sorted copy only if the sections already run from top to
    // bottom in this order.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it("draws a long title's three lines whole, below the tile's title share if need be", async () => {
    UiComponent.currentLocale = "ja";
    // The locale is global, so it is put back even when the check fails.
    try {
      await open(false);
      const title = t!.layout(t!.find.byTestId("more-title-hwDecode"))!;
      // Three lines of 10-px Japanese text, not the two and a half the title's share holds.
      expect(title.height).toBeGreaterThanOrEqual(35);
    } finally {
      UiComponent.currentLocale = null;
    }
  });

  it("runs an entry on a tap, refreshes its state, and ignores a disabled one", async () => {
    const c = await open(false);
    await t!.tap(icon(PlayerMenuType.abRepeat));
    expect(w.player.isABRepeating).toBe(true);
    expect(t!.props(icon(PlayerMenuType.abRepeat)).checked).toBe(true);
    // Outlasts the 500 ms wait in `runEntry`, so the following steps work on the rebuilt sheet.
    await t!.pump(600);
    expect(c.loaded).toBe(true);
    // No subtitle track: the select entry is dimmed and does nothing.
    await reveal(PlayerMenuType.selectSubtitle);
    // Goes from the icon up to the ancestor that carries an opacity, which is the wrapper
    // `TileBody` puts around icon and title.
    const opacity = (
      t!.props(
        t!.find
          .byTestId("more-tile-selectSubtitle")
          .descendant((f) => f.byTestId("more-icon-selectSubtitle"))
          .ancestor((n) => (n.props.style as { opacity?: number } | undefined)?.opacity !== undefined),
      ).style as { opacity: number }
    ).opacity;
    expect(opacity).toBe(0.2);
    // Taps the title, as its handler has an `enabled` check separate from the icon's.
    await t!.tap(t!.find.byTestId("more-title-selectSubtitle"));
    await t!.pump(50);
    expect(Nav.topRoute?.name).toBe(MORE_ROUTE);
    expect(w.page.isMoreBackground).toBe(false);
  });

  it("drawn again after the page released its controller keeps the one it was opened with", async () => {
    for (const quickEdit of [false, true]) {
      const c = await open(quickEdit);
      // From here a lookup of the page controller would fail, so the widgets have to redraw with
      // the page handed to them by the scope.
      Get.delete(PlayerPageController, { force: true });
      w.page.horizontalFlip = true;
      // One id for each kind of listener: circle, title, panel background and quick bar.
      w.page.update(["more_mirrorMode", "more_name_mirrorMode", "more_background", "more_edit_changed"]);
      c.update();
      await t!.pump(50);
      expect(t!.takeErrors()).toEqual([]);
      expect(t!.props(icon(PlayerMenuType.mirrorMode)).checked).toBe(true);
      w.page.horizontalFlip = false;
      t!.dispose();
      // Registered again because the next round's `open` and the fixture's closing look for it.
      Get.put(w.page);
    }
  });

  it("an entry chosen after the page released its controller does nothing", async () => {
    const c = await open(false);
    Get.delete(PlayerPageController, { force: true });
    const types: PlayerMenuType[] = [
      PlayerMenuType.mirrorMode,
      PlayerMenuType.bookmark,
      PlayerMenuType.abRepeat,
    ];
    // Calls the actions directly, without the refresh that `runEntry` does afterwards.
    for (const entry of c.menus.filter((e) => types.includes(e.type))) await entry.action(entry);
    expect([w.page.horizontalFlip, w.player.isABRepeating]).toEqual([false, false]);
    Get.put(w.page);
  });

  it("closes on a tap outside the panel", async () => {
    await open(false);
    // The panel is at most 360 px high at the bottom of a 740 px screen, so it starts at 380 or
    // lower and y = 20 is clear of it.
    await t!.tap({ x: 180, y: 20 });
    await t!.pump(400);
    expect(Nav.topRoute?.name).not.toBe(MORE_ROUTE);
  });
});

describe("option dialogs", () => {
  it("the audio track dialog behind the sheet: the choice reaches the player, paused stays paused, the sheet comes back", async () => {
    await open(false);
    const native = w.player.videoPlayerController!;
    // Paused on track 1, so that both a change of track and an unwanted resume would show.
    native.value = native.value.copyWith({ isPlaying: false, audioTrackIdx: 1 });
    const chosen: number[] = [];
    native.setAudioTrack = async (id) => {
      chosen.push(id);
    };
    let played = 0;
    native.play = async () => {
      played += 1;
    };
    await reveal(PlayerMenuType.audioTrack);
    await t!.tap(icon(PlayerMenuType.audioTrack));
    await t!.pump(400);
    // The sheet is only faded out behind the dialog; its route stays, which is why it can come
    // back without being opened again.
    expect(w.page.isMoreBackground).toBe(true);
    expect([checked("track-1"), checked("track-2")]).toEqual([true, false]);
    await t!.tap(t!.find.text("German"));
    await t!.pump(400);
    expect(chosen).toEqual([2]);
    expect(played).toBe(0);
    expect(w.page.isMoreBackground).toBe(false);
    expect(Nav.topRoute?.name).toBe(MORE_ROUTE);
  });

  it("the encoding dialog shows Auto chosen when none is saved; dismissing it resumes and clears the background", async () => {
    AppSetting.textEncodings = [
      new Options("Auto", "Auto", { subtitle: "" }),
      new Options("UTF-8", "UTF-8", { subtitle: "Unicode" }),
    ];
    // The encoding entry is enabled only with at least one subtitle track.
    w.player.videoPlayerController!.getSubtitleTracks = async () => [{ id: 5, name: "English" }];
    await open(false);
    let played = 0;
    w.player.videoPlayerController!.play = async () => {
      played += 1;
    };
    await reveal(PlayerMenuType.encodingSubtitle);
    await t!.tap(icon(PlayerMenuType.encodingSubtitle));
    await t!.pump(400);
    expect(t!.find.text("Automatic").all().length).toBe(1);
    expect(t!.find.text("(Automatic)").all().length).toBe(1);
    expect([checked("encoding-Auto"), checked("encoding-UTF-8")]).toEqual([true, false]);
    // Dismiss with a tap on the invisible barrier.
    await t!.tap({ x: 20, y: 700 });
    await t!.pump(400);
    expect(played).toBe(1);
    expect(w.page.isMoreBackground).toBe(false);
    // Dismissing must not store the preselected Auto as if it had been chosen.
    expect(AppSetting.getSubtitleEncoding()).toBeNull();
  });
});

describe("dialogs behind the sheet", () => {
  it.each<[PlayerMenuType, string]>([
    [PlayerMenuType.equalizer, "the equaliser"],
    [PlayerMenuType.selectSubtitle, "the subtitle choice"],
    [PlayerMenuType.adjustColorAndSize, "the subtitle colour and size"],
  ])("%s: closing %s brings the sheet back without the player's controls", async (type) => {
    // The subtitle choice and the colour entry are disabled without a track, and a tap on them
    // would open nothing.
    w.player.videoPlayerController!.getSubtitleTracks = async () => [{ id: 5, name: "English" }];
    subtitleColorLinks.provide({
      openColorPicker: async () => {},
      darkTheme: () => createTheme({ colorScheme: { brightness: "dark" } }),
    });
    if (!Get.isRegistered(EqualizerUiController)) Get.put(new EqualizerUiController());
    await open(false);
    await t!.pump(400);
    expect(w.page.isShowControl).toBe(false);
    await reveal(type);
    await t!.tap(icon(type));
    await t!.pump(600);
    expect(w.page.isMoreBackground).toBe(true);
    // Dismiss with a tap on the barrier, clear of the dialog.
    await t!.tap({ x: 20, y: 20 });
    await t!.pump(600);
    expect(w.page.isMoreBackground).toBe(false);
    expect(Nav.topRoute?.name).toBe(MORE_ROUTE);
    // Checked before and after, because closing the dialog must not bring the controls up over the
    // sheet.
    expect(w.page.isShowControl).toBe(false);
  });
});

describe("quick-bar edit mode", () => {
  it("a tap pins and unpins, with the teal border only on pinned tiles", async () => {
    StorageHelper.playerMoreFavList = ["PlayerMenuType.abRepeat"];
    await open(true);
    const border = (type: PlayerMenuType) =>
      (t!.props(icon(type)).style as { border?: { color: number } }).border?.color;
    expect(border(PlayerMenuType.abRepeat)).toBe(0xff64ffda);
    expect(border(PlayerMenuType.capture)).not.toBe(0xff64ffda);
    await t!.tap(icon(PlayerMenuType.capture));
    // A tap pins at the end of the list, so `capture` follows the entry that was already there.
    expect(favourites()).toEqual(["PlayerMenuType.abRepeat", "PlayerMenuType.capture"]);
    // Unpins through the title, which toggles just as the icon does.
    await t!.tap(t!.find.byTestId("more-title-abRepeat"));
    expect(favourites()).toEqual(["PlayerMenuType.capture"]);
    await t!.pump(50);
    expect(border(PlayerMenuType.abRepeat)).not.toBe(0xff64ffda);
  });

  it("a long press drags a tile onto the quick bar's slots: replace, append", async () => {
    StorageHelper.playerMoreFavList = ["PlayerMenuType.abRepeat", "PlayerMenuType.setPlayRate"];
    await open(true);
    await t!.pump(50);
    // Two favourites plus the slot for adding one.
    expect(w.page.quickSlotOffsets).toHaveLength(3);
    const dragTo = async (type: PlayerMenuType, slot: string) => {
      const from = t!.centerOf(tile(type));
      const to = t!.layout(t!.find.byTestId(slot))!.bounds;
      // The dragged image sits 25 px up and left of the finger: put its corner on the slot's.
      const target = { x: to.x + 25 + 5, y: to.y + 25 + 5 };
      const p = t!.pointer().down(from);
      // Longer than the tile's 500 ms long press, so the moves that follow drag it instead of
      // scrolling the panel.
      await t!.pump(600);
      // Ten small steps, so hover updates arrive along the way and the last one lies exactly on
      // the target.
      for (let i = 1; i <= 10; i++) {
        p.moveTo({ x: from.x + ((target.x - from.x) * i) / 10, y: from.y + ((target.y - from.y) * i) / 10 });
        await t!.pump(16);
      }
      p.up();
      await t!.pump(50);
    };
    // Slot 0 held `abRepeat`, which the unpinned `capture` replaces.
    await dragTo(PlayerMenuType.capture, "quick-slot-0");
    expect(favourites()).toEqual(["PlayerMenuType.capture", "PlayerMenuType.setPlayRate"]);
    await dragTo(PlayerMenuType.mirrorMode, "quick-slot-add");
    expect(favourites()).toEqual([
      "PlayerMenuType.capture",
      "PlayerMenuType.setPlayRate",
      "PlayerMenuType.mirrorMode",
    ]);
    // `capture` is already pinned at 0, so dropping it on slot 1 swaps the two and nothing is lost
    // from the bar.
    await dragTo(PlayerMenuType.capture, "quick-slot-1");
    expect(favourites()).toEqual([
      "PlayerMenuType.setPlayRate",
      "PlayerMenuType.capture",
      "PlayerMenuType.mirrorMode",
    ]);
    expect(w.page.quickHoverIndex.value).toBe(-1);
  });
});
