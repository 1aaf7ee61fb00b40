/*
 * Opens a video through the player fixture, mounts a bare app view so that a dialog has a
 * navigator to open on, and writes brightness values to the page controller the way a drag does.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { Get } from "../../platform/state";
import { AppView } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { Text } from "../../platform/ui/widgets/text";
import type { MediaFixture } from "../media/testing/media_fixture";
import { AppSetting } from "../storage/app_setting";
import { PlayerPageController } from "./player_page_controller";
import { closePlayerFixture, openVideoAt10s } from "./testing/player_fixture";

let world: MediaFixture;
let page: PlayerPageController;
let t: Tester;

beforeEach(async () => {
  ({ world, page } = await openVideoAt10s());
  t = renderForTest(<AppView routes={[{ name: "/", page: () => <Text>Player</Text> }]} initialRoute="/" />, {
    width: 360,
    height: 780,
  });
  await t.pump(20);
});
afterEach(async () => {
  t.dispose();
  Get.delete(PlayerPageController, { force: true });
  await closePlayerFixture(world);
});

it("a brightness drag while the system brightness is in use raises one warning, not one per move", async () => {
  expect(AppSetting.getVideoPlayerUseSystemBrightness()).toBe(true);
  // Five different values act as five moves of one drag. The pump after each gives the first
  // warning time to become the top route, which the later moves are checked against.
  for (const value of [0.55, 0.6, 0.65, 0.7, 0.75]) {
    page.playerBrightness = value;
    await t.pump(30);
  }
  await t.pump(400);
  expect(t.find.byTestId("brightness-warning").all()).toHaveLength(1);
});
