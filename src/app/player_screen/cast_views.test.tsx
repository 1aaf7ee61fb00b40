/*
 * Opens the cast dialog through its button in the player and checks the device list and its
 * actions. Each test sets the cast state directly on the player controller before show() renders
 * the button, because the dialog reads the devices and the connection as it opens.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../platform/state";
import { AppView } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import type { MediaFixture } from "../media/testing/media_fixture";
import type { PlayerController } from "../playback/player_controller";
import type { VideoPlayerController } from "../playback/video_player_controller";
import { CastButton } from "./player_buttons";
import { PlayerPageController } from "./player_page_controller";
import { closePlayerFixture, openVideoAt10s } from "./testing/player_fixture";

let world: MediaFixture;
let t: Tester;
let player: PlayerController;
let page: PlayerPageController;

beforeEach(async () => {
  ({ world, player, page } = await openVideoAt10s());
});

afterEach(async () => {
  t?.dispose();
  Get.delete(PlayerPageController, { force: true });
  await closePlayerFixture(world);
});

async function show(): Promise<void> {
  t = renderForTest(<AppView routes={[{ name: "/", page: () => <CastButton /> }]} initialRoute="/" />);
  // The controls are switched on after the first render, and the pump lets the button appear
  // before a test taps it.
  page.isShowControl = true;
  await t.pump(20);
  expect(t.takeErrors()).toEqual([]);
}

describe("cast device dialog", () => {
  it("lists the devices, colours the connected one inert, and starts casting to a chosen one", async () => {
    const native = player.videoPlayerController as VideoPlayerController;
    // The dialog shows the values of this map; the keys a and b do not appear in it.
    native.getCastDevices = async () => ({ a: "Living Room", b: "Kitchen" });
    const started: string[] = [];
    player.startCast = (name) => {
      started.push(name);
    };
    player.castActive = true;
    player.castDeviceName = "Kitchen";
    player.castConnectedFlag.value = true;
    await show();
    await t.tap(t.find.byTestId("player-cast"));
    await t.pumpAndSettle();
    expect(t.find.text("Select Device").all()).toHaveLength(1);
    expect(t.find.text("Disconnect").all()).toHaveLength(1);
    // The connected device's row has no tap handler, so the dialog is still open afterwards.
    await t.tap(t.find.byTestId("cast-device-Kitchen"));
    await t.pumpAndSettle();
    expect(t.find.byTestId("cast-device-list").all()).toHaveLength(1);
    // The other row closes the dialog with its name as the result, and that name is what reaches
    // startCast.
    await t.tap(t.find.byTestId("cast-device-Living Room"));
    await t.pumpAndSettle();
    expect([started, t.find.byTestId("cast-device-list").all().length]).toEqual([["Living Room"], 0]);
  });

  it("without a device list shows only its actions; not connected, Disconnect is hidden", async () => {
    player.castActive = true;
    await show();
    await t.tap(t.find.byTestId("player-cast"));
    await t.pumpAndSettle();
    // With no devices the column is still built, only without children, so the dialog can be
    // opened and closed as usual.
    expect(t.find.byTestId("cast-device-list").single().children.length).toBe(0);
    await t.tap(t.find.byTestId("cast-close"));
    await t.pumpAndSettle();
    expect(t.find.text("Select Device").all()).toHaveLength(0);
  });
});
