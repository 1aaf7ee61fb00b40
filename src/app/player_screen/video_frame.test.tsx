/*
 * Checks where the subtitle box lands and that the video view stays black around the picture. The
 * first group calls the placement function directly; the other two render a view over the player
 * fixture, whose controllers must be put before the render because the views look them up while
 * building. The overlay group then reads back what the drawn overlay wrote to the page controller
 * and asks the gesture layer's hit tests about the same box.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../platform/state";
import { AppView } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import type { MediaFixture } from "../media/testing/media_fixture";
import { PlayerController } from "../playback/player_controller";
import { GestureController } from "./gesture_controller";
import { isHeight, isWidth } from "./gesture_pinch";
import { PlayerPageController } from "./player_page_controller";
import { SubtitleOverlay, subtitleBoxPlace } from "./subtitle_renderer";
import { closePlayerFixture, openVideoAt10s } from "./testing/player_fixture";
import { VideoView } from "./video_frame";

describe("subtitle box place", () => {
  // The top is the position times the height the scaled 58 px box leaves free: (400 - 58) * 0.95 =
  // 324.9 in the first row. Positions outside 0 to 1 act as the nearer end, so 1.4 gives 742 and
  // -0.3 gives 0.
  it.each([
    // screen, scale, position → width, top
    [{ width: 360, height: 400 }, 1, 0.95, 360, 324.9],
    [{ width: 800, height: 360 }, 1, 0, 360, 0],
    [{ width: 360, height: 800 }, 2, 1, 360, 800 - 116],
    [{ width: 360, height: 800 }, 1, 1.4, 360, 742],
    [{ width: 360, height: 800 }, 1, -0.3, 360, 0],
  ])("%o at scale %d and position %d", (screen, scale, position, width, top) => {
    const place = subtitleBoxPlace(screen, scale, position);
    expect(place.width).toBe(width);
    expect(place.top).toBeCloseTo(top, 6);
  });
});

describe("subtitle overlay", () => {
  let world: MediaFixture;
  let page: PlayerPageController;
  let g: GestureController;
  let t: Tester;

  beforeEach(async () => {
    ({ world, page } = await openVideoAt10s());
    page.subtitlePosition = 0.5;
    g = Get.put(new GestureController());
    t = renderForTest(
      <AppView routes={[{ name: "/", page: () => <SubtitleOverlay /> }]} initialRoute="/" />,
      {
        width: 400,
        height: 800,
      },
    );
    await t.pump(20);
  });

  afterEach(async () => {
    t.dispose();
    // closePlayerFixture does not release the gesture controller, so it goes here, after the views
    // that use it are disposed.
    Get.delete(GestureController, { force: true });
    Get.delete(PlayerPageController, { force: true });
    await closePlayerFixture(world);
  });

  it("publishes its box, which the gesture layer then hits, and frames it while editing", async () => {
    const s = page.subtitleScale;
    expect(page.subtitleBoxSize).toEqual({ width: 400, height: 58 });
    expect(page.subtitleBoxOffset?.x).toBeCloseTo(200 - 200 * s, 6);
    expect(page.subtitleBoxOffset?.y).toBeCloseTo((800 - 58 * s) * 0.5, 6);
    // Half the box is 29 px times the scale, so the third check below lies 21 px under the bottom
    // edge and must miss.
    const centre = { x: 200, y: (800 - 58 * s) * 0.5 + 29 * s };
    expect([isWidth(g, centre.x), isHeight(g, centre.y), isHeight(g, centre.y + 29 * s + 21)]).toEqual([
      true,
      true,
      false,
    ]);
    expect(t.find.byTestId("player-subtitle-frame").all()).toHaveLength(0);
    g.subtitleControllVisible(true);
    await t.pump(20);
    expect(t.find.byTestId("player-subtitle-frame").all()).toHaveLength(1);
    // The box follows a move of the subtitle.
    page.subtitlePosition = 1;
    // Sent before the pump, so that the overlay is drawn again with the new position; at 1 the
    // box's bottom edge meets the screen's 800 px.
    g.update(["pointMove"]);
    await t.pump(20);
    expect(page.subtitleBoxOffset?.y).toBeCloseTo(800 - 58 * s, 6);
    expect(t.takeErrors()).toEqual([]);
  });
});

describe("video view", () => {
  let world: MediaFixture;
  let t: Tester;

  beforeEach(async () => {
    ({ world } = await openVideoAt10s());
  });

  afterEach(async () => {
    t.dispose();
    Get.delete(PlayerPageController, { force: true });
    await closePlayerFixture(world);
  });

  // This device has no native surface under the page, so nothing of the app's backdrop (white in
  // the light theme) may show around the picture, whichever renderer draws it.
  it.each([true, false])("is black around the picture with the native renderer %s", async (native) => {
    // Set before the render so that the first build already uses the chosen renderer.
    Get.find(PlayerController).useNativeRenderer.value = native;
    t = renderForTest(
      <AppView routes={[{ name: "/", page: () => <VideoView holdVideo={false} /> }]} initialRoute="/" />,
      { width: 360, height: 780 },
    );
    await t.pump(20);
    expect(t.find.byTestId("player-video").first().style.backgroundColor).toBe(0xff000000);
  });
});
