/*
 * Measures where the double-tap splash lands on a screen of fixed size. The tests set the splash
 * side and its visibility directly on the page controller instead of sending taps, then wait out
 * the fade and read the laid-out boxes. The gesture controller is registered and also handed to
 * the widget, and both controllers are deleted again after each test so that the next one starts
 * with its own.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../platform/state";
import { AppView } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import type { MediaFixture } from "../media/testing/media_fixture";
import { GestureController } from "./gesture_controller";
import { SplashType } from "./player_enums";
import { PlayerGestureControl } from "./player_gesture_control";
import { PlayerPageController } from "./player_page_controller";
import { closePlayerFixture, openVideoAt10s } from "./testing/player_fixture";

describe("double-tap splash", () => {
  let world: MediaFixture;
  let page: PlayerPageController;
  let t: Tester;

  beforeEach(async () => {
    ({ world, page } = await openVideoAt10s());
    const g = Get.put(new GestureController());
    t = renderForTest(
      <AppView
        routes={[{ name: "/", page: () => <PlayerGestureControl controller={g} /> }]}
        initialRoute="/"
      />,
      { width: 360, height: 780 },
    );
    await t.pump(20);
  });

  afterEach(async () => {
    // The tree is taken down before the controllers it listens to are deleted.
    t.dispose();
    Get.delete(GestureController, { force: true });
    Get.delete(PlayerPageController, { force: true });
    await closePlayerFixture(world);
  });

  it.each([
    ["rewind", [SplashType.prev]],
    ["forward", [SplashType.next]],
    ["forward after a rewind", [SplashType.prev, SplashType.next]],
    ["rewind after a forward", [SplashType.next, SplashType.prev]],
  ])(
    "shows the %s box at its own 100 × 100 in the middle of the screen, its text inside it",
    async (_, sides) => {
      // Plays each splash through, shown and hidden again, so the last one is measured after the
      // area has already drawn the others. Every wait of 450 ms outlasts the 400 ms fade.
      for (const side of sides) {
        page._splashType.value = side;
        page.doubleTapEffectVisible.value = true;
        await t.pump(450);
        page.doubleTapEffectVisible.value = false;
        await t.pump(450);
      }
      page.doubleTapEffectVisible.value = true;
      await t.pump(450);
      const box = t.layout(t.find.byTestId(`player-splash-${sides.at(-1)!.name}`))!;
      // The screen is 360 × 780, so its middle is 180, 390; a 100 px box centred there starts at
      // 130, 340. A box stretched by its parent would fail on the height.
      expect([box.width, box.height, box.x + box.width / 2, box.y + box.height / 2]).toEqual([
        100, 100, 180, 390,
      ]);
      // The fixture stands at 10 s, so the position in the splash text reads 00:10; its width must
      // stay within the 100 px box.
      const text = t.layout(t.find.textContaining("00:10"))!;
      expect(text.width).toBeLessThanOrEqual(100);
      expect(t.takeErrors()).toEqual([]);
    },
  );

  it("shows the play/pause glyph in the middle of the screen", async () => {
    page._splashType.value = SplashType.center;
    page.doubleTapEffectVisible.value = true;
    await t.pump(450);
    const glyph = t.layout(t.find.byTestId("player-splash-center"))!;
    // Only the centre is compared, to three decimals, so the test does not depend on the glyph's
    // size.
    expect(glyph.x + glyph.width / 2).toBeCloseTo(180, 3);
    expect(glyph.y + glyph.height / 2).toBeCloseTo(390, 3);
  });
});
