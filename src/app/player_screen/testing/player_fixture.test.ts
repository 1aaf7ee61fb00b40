/*
 * Checks that closing the player fixture also closes the page and player controllers, unregisters
 * them and leaves no pending timer behind.
 */
import { afterEach, expect, test, vi } from "vitest";
import { Get } from "../../../platform/state";
import { PlayerController } from "../../playback/player_controller";
import { PlayerPageController } from "../player_page_controller";
import { closePlayerFixture, openVideoAt10s } from "./player_fixture";

afterEach(() => {
  vi.useRealTimers();
});

test("closing the fixture closes the controllers it put, so the control-hiding timer dies with the page", async () => {
  const { world, player, page } = await openVideoAt10s();
  // Faked only after the video is open, so opening runs on real time, but before the hide timer
  // starts, so that getTimerCount can see it.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  page.checkControlHide();
  expect(page.controlHideTimer).not.toBeNull();

  await closePlayerFixture(world);

  expect(page.isClosed).toBe(true);
  expect(player.isClosed).toBe(true);
  expect(page.controlHideTimer).toBeNull();
  expect(Get.isRegistered(PlayerPageController) || Get.isRegistered(PlayerController)).toBe(false);
  expect(vi.getTimerCount()).toBe(0);
});
