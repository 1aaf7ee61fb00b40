/*
 * Opens the real music more sheet over a one-route app and checks its size, the running of an
 * entry, its fading and its closing. Before each test a player fixture is built whose track
 * readers answer with empty lists; `open` then mounts the app, shows the sheet and hands back the
 * controller the sheet registered. The tests act on that controller, on the fixture's page
 * controller and on the rendered nodes. Teardown drops the tree and the `PlayerMore` instance
 * before it closes the fixture's world.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../platform/state";
import { AppView } from "../../platform/ui/navigation/app_view";
import { Nav } from "../../platform/ui/navigation/nav";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { Text } from "../../platform/ui/widgets/text";
import type { PlayerPageController } from "../player_screen/player_page_controller";
import {
  closePlayerFixture,
  openVideoAt10s,
  type PlayerFixture,
} from "../player_screen/testing/player_fixture";
import "./audio_player_more_grid";
import { MORE_ROUTE } from "./more_route";
import { PlayerMore } from "./player_more";
import { AudioPlayerMoreGridController } from "./player_more_grid_controller";

let w: PlayerFixture & { page: PlayerPageController };
let t: Tester | null = null;

beforeEach(async () => {
  w = await openVideoAt10s();
  const native = w.player.videoPlayerController!;
  native.getSubtitleTracks = async () => [];
  native.getAudioTracks = async () => [];
});
afterEach(async () => {
  t?.dispose();
  t = null;
  Get.delete(PlayerMore, { force: true });
  await closePlayerFixture(w?.world);
});

async function open(size: { width: number; height: number }): Promise<AudioPlayerMoreGridController> {
  t = renderForTest(
    <AppView routes={[{ name: "/", page: () => <Text>Player</Text> }]} initialRoute="/" />,
    size,
  );
  await t.pump();
  // Left unawaited because the sheet's opener settles with the dialog's result, and the dialog
  // stays up while the test looks at it.
  void PlayerMore.instance.showAudioPlayerMore();
  await t.pump(400);
  expect(t.takeErrors()).toEqual([]);
  return Get.find(AudioPlayerMoreGridController);
}

describe("music more sheet", () => {
  // The cell sizes equal the panel's width less the section card's margin of 12 on both sides,
  // shared by five: (360 - 24) / 5 = 67.2 and (376 - 24) / 5 = 70.4.
  it.each([
    [{ width: 360, height: 780 }, 360, 360, 67.2],
    [{ width: 1024, height: 768 }, 376, 768, 70.4],
  ])("on %j is %i wide, at most %i high, with square cells of %f", async (size, width, maxHeight, cell) => {
    const c = await open(size);
    expect([c.panelWidth, c.maxHeight, c.cellSize]).toEqual([width, maxHeight, cell]);
    const panel = t!.layout(t!.find.byTestId("more-panel"))!.bounds;
    expect(panel.width).toBeCloseTo(width, 5);
    const box = t!.layout(t!.find.byTestId("more-tile-equalizer"))!.bounds;
    expect(box.width).toBeCloseTo(cell, 5);
    expect(box.height).toBeCloseTo(cell, 5);
    // At the bottom in portrait, at the right in landscape.
    if (size.height > size.width) expect(panel.y + panel.height).toBeCloseTo(size.height, 0);
    else expect(panel.x + panel.width).toBeCloseTo(size.width, 0);
  });

  it("a cell's action is awaited, its cell refreshed, and after 0.5 s the tracks re-read and the lists rebuilt", async () => {
    const c = await open({ width: 360, height: 780 });
    const steps: string[] = [];
    const entry = c.menus[0];
    // The copy inherits type, title and group from the real entry and overrides the action alone,
    // so the entry in the controller's list stays as it was.
    const fake = Object.assign(Object.create(entry), {
      action: async () => void steps.push("action"),
    }) as typeof entry;
    w.page.addUpdateListener(`more_${entry.typeText}`, () => steps.push("refresh"));
    const native = w.player.videoPlayerController!;
    native.getAudioTracks = async () => {
      steps.push("tracks");
      return [];
    };
    const first = c.menus;
    const running = c.runEntry(fake);
    // 100 ms is enough for the action and the refresh but falls short of the 0.5 s wait; the next
    // pump brings the total to 600 ms and passes it.
    await t!.pump(100);
    expect(steps).toEqual(["action", "refresh"]);
    expect(c.menus).toBe(first);
    await t!.pump(500);
    await running;
    expect(steps).toEqual(["action", "refresh", "tracks"]);
    expect(c.menus).not.toBe(first);
  });

  it("fades out while a dialog opened from it shows; a tap on the panel or beside it closes the sheet only", async () => {
    await open({ width: 360, height: 780 });
    w.page.setMoreBackground(true);
    await t!.pump(400);
    // Climbs from the panel to the nearest ancestor with a numeric opacity, which is where the
    // fade is applied; with none found the panel counts as fully visible.
    const opacity = () => {
      for (let n = t!.node(t!.find.byTestId("more-panel")).parent; n; n = n.parent)
        if (typeof n.style.opacity === "number") return n.style.opacity;
      return 1;
    };
    expect(opacity()).toBe(0);
    expect(Nav.state.top?.name).toBe(MORE_ROUTE);
    w.page.setMoreBackground(false);
    await t!.pump(400);
    expect(opacity()).toBe(1);
    const panel = t!.layout(t!.find.byTestId("more-panel"))!.bounds;
    // Three below the panel's top edge lies in the column's vertical padding of 6, so the tap
    // meets the panel and no cell.
    await t!.tap({ x: panel.x + panel.width - 10, y: panel.y + 3 });
    await t!.pump(400);
    expect(Nav.state.top?.name).not.toBe(MORE_ROUTE);
    expect(t!.find.text("Player").exists).toBe(true);
    void PlayerMore.instance.showAudioPlayerMore();
    await t!.pump(400);
    // The panel is at most 360 high at the bottom of a 780 window, so it starts no higher than 420
    // and this point is beside it.
    await t!.tap({ x: 180, y: 20 });
    await t!.pump(400);
    expect(Nav.state.top?.name).not.toBe(MORE_ROUTE);
    expect(t!.find.text("Player").exists).toBe(true);
  });
});
