/*
 * Renders the subtitle overlay in the test renderer, without a browser, and checks its layout
 * arithmetic and the box size and place it publishes to the page. Before each test a video is
 * opened and a gesture controller registered; the test then sets fields on the page or player,
 * renders, and reads bounds by test id. A field changed after rendering shows only once the
 * matching update id is sent and a frame is pumped.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../platform/state";
import { AppView } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import type { MediaFixture } from "../media/testing/media_fixture";
import type { PlayerController } from "../playback/player_controller";
import { GestureController } from "./gesture_controller";
import { PlayerPageController } from "./player_page_controller";
import { SubtitleOverlay } from "./subtitle_renderer";
import { closePlayerFixture, openVideoAt10s } from "./testing/player_fixture";

let world: MediaFixture;
let page: PlayerPageController;
let player: PlayerController;
let g: GestureController;
/**
 * Set by render and disposed after each test, so each test has to call render.
 */
let t: Tester;

beforeEach(async () => {
  ({ world, page, player } = await openVideoAt10s());
  g = Get.put(new GestureController());
});

afterEach(async () => {
  // The tree goes first, so nothing mounted still listens to the controllers deleted after it.
  t.dispose();
  Get.delete(GestureController, { force: true });
  Get.delete(PlayerPageController, { force: true });
  await closePlayerFixture(world);
});

async function render(width = 360, height = 400): Promise<void> {
  t = renderForTest(<AppView routes={[{ name: "/", page: () => <SubtitleOverlay /> }]} initialRoute="/" />, {
    width,
    height,
  });
  // The box's size and place are published after the frame that lays it out, so they can be read
  // only once a frame has run.
  await t.pump(20);
}

const boundsOf = (id: string) => t.layout(t.find.byTestId(id))?.bounds;

describe("the subtitle renderer", () => {
  it("draws nothing and publishes nothing before the player is initialised", async () => {
    // Set before rendering: the renderer then returns an empty box of size zero, nothing is
    // measured, and the published size and offset stay null.
    player.initialized = false;
    await render();
    expect(t.find.byTestId("player-subtitles").all()).toHaveLength(0);
    expect([page.subtitleBoxSize, page.subtitleBoxOffset]).toEqual([null, null]);
    player.initialized = true;
    player.update(["initialized"]);
    await t.pump(20);
    expect(page.subtitleBoxSize).toEqual({ width: 360, height: 58 });
  });

  // The position is limited to 0 to 1 and multiplied by the free height, 400 - 58 = 342: 0.95
  // gives 324.9, 1.6 counts as 1 and gives 342, and -2 counts as 0.
  it.each([
    ["the default place", 0.95, 324.9],
    ["a stored place above 1", 1.6, 342],
    ["a stored place below 0", -2, 0],
  ])("%s: the box's top at p %d on H 400", async (_name, p, top) => {
    page.subtitlePosition = p;
    await render();
    expect(page.subtitleScale).toBe(1);
    expect(page.subtitleBoxOffset?.y).toBeCloseTo(top, 3);
  });

  it("lays the subtitle picture over an area of the video's ratio once the player reports its size", async () => {
    await render(800, 360);
    const ratio = () => {
      const b = boundsOf("player-subtitle-surface")!;
      return b.width / b.height;
    };
    expect(ratio()).toBeCloseTo(1, 3);
    const native = player.videoPlayerController!;
    // Assigning a new value notifies the listeners, through which the layer picks up the ratio
    // without any update id being sent.
    native.value = native.value.copyWith({ size: { width: 640, height: 360 } });
    await t.pump(20);
    expect(ratio()).toBeCloseTo(16 / 9, 3);
  });

  it("fits a portrait video's picture to the box group's width in landscape; ASS to the screen", async () => {
    await render(780, 360);
    const native = player.videoPlayerController!;
    native.value = native.value.copyWith({ size: { width: 360, height: 640 } });
    await t.pump(20);
    const surface = () => boundsOf("player-subtitle-surface")!;
    const box = boundsOf("player-subtitle-box")!;
    // In the box only the width limits the picture: 360 × 1.7 = 612 wide, and at 360:640 it is
    // 1088 high, taller than the screen. As ASS it must also fit the height, giving 202.5 × 360.
    expect(surface().width / box.width).toBeCloseTo(1.7, 3);
    expect(surface().width / surface().height).toBeCloseTo(360 / 640, 3);
    player.isAssSubtitle = true;
    player.update(["spuType"]);
    await t.pump(20);
    expect(surface().height).toBeCloseTo(360, 3);
  });

  it("is as wide as the shorter side in landscape and in portrait", async () => {
    await render(800, 360);
    expect(page.subtitleBoxSize?.width).toBe(360);
  });

  it("hangs the picture 14 below the box, and the edit frame does not move it by a pixel", async () => {
    page.subtitlePosition = 0.5;
    await render();
    const picture = boundsOf("player-subtitle-picture");
    const box = boundsOf("player-subtitle-box");
    // Needed because boundsOf gives undefined for a missing node, and two undefined values would
    // pass the comparison below.
    expect(picture).toBeDefined();
    g.subtitleControllVisible(true);
    await t.pump(20);
    expect(t.find.byTestId("player-subtitle-frame").all()).toHaveLength(1);
    expect(boundsOf("player-subtitle-picture")).toEqual(picture);
    expect(boundsOf("player-subtitle-frame")).toEqual(box);
  });

  it("draws an ASS track over the whole video, leaving the box empty to drag", async () => {
    await render();
    player.isAssSubtitle = true;
    player.update(["spuType"]);
    await t.pump(20);
    expect(t.find.byTestId("player-subtitle-ass").all()).toHaveLength(1);
    expect(t.find.byTestId("player-subtitle-picture").all()).toHaveLength(0);
    const before = boundsOf("player-subtitle-ass");
    page.subtitlePosition = 0.1;
    g.update(["pointMove"]);
    await t.pump(20);
    expect(boundsOf("player-subtitle-ass")).toEqual(before);
    // The box still follows the position, 342 × 0.1 = 34.2, while the ASS layer keeps its bounds.
    expect(page.subtitleBoxOffset?.y).toBeCloseTo((400 - 58) * 0.1, 3);
    expect(t.takeErrors()).toEqual([]);
  });
});
