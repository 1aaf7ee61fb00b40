/*
 * Boots the whole app on a temporary device profile with a scripted player engine and opens the
 * player page through its real route. The start helper boots and renders, play requests an item
 * and then answers for the engine, and stop takes everything down again. The running system and
 * the rendered tree are shared between the tests, while the profile directory outlives a stop,
 * which is what lets a restart read back stored settings. The first test leaves its system
 * running, so the second begins by stopping it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import type { RunningSystem } from "../../boot";
import { bootWithScriptedScanner, renderWithPlayerRoute } from "../../boot_test_rig";
import { createProfile } from "../../host";
import type { DeviceProfile } from "../../host/device/profile";
import type { ScriptedPlayer } from "../../host/player/scripted_player";
import { type RouteEntry, Text } from "../../platform/ui";
import { appEvents } from "../../platform/ui/media/lifecycle";
import { SystemChrome } from "../../platform/ui/media/system_ui";
import type { Tester } from "../../platform/ui/testing";
import { MainActivityChannel } from "../core/activity_channel";
import { UrlMeta, VideoMeta } from "../media/meta";
import { videoRow } from "../media/testing/media_fixture";
import { PlayerController } from "../playback/player_controller";
import { PlayerPageBinding } from "../shell/router";
import { Constants } from "../storage/constants";
import { StorageHelper } from "../storage/storage_helper";
import { PlayerPage } from "./player_page";
import { PlayerPageController } from "./player_page_controller";

let root = "";
let profile: DeviceProfile;
let system: RunningSystem | null = null;
let t: Tester | null = null;

/**
 * The binding on the player route supplies the page's controller; without it PlayerPage would make
 * its own, and the opening order checked below would not be that of the real route.
 */
const routes: RouteEntry[] = [
  { name: "/root", page: () => <Text>Root</Text> },
  { name: "/player", page: () => <PlayerPage />, bindings: [PlayerPageBinding] },
];

/**
 * Overwrites the shared system and tree, so anything already running has to be stopped first.
 */
async function start(): Promise<{ player: PlayerController; engine: ScriptedPlayer }> {
  system = await bootWithScriptedScanner(profile, { scriptedPlayer: true });
  // Points thumbnails into the temporary root, which the final cleanup removes.
  Constants.thumbnailDirectoryPath = join(root, "thumbs");
  t = await renderWithPlayerRoute(routes, { homeOnPop: true });
  return { player: system.registry.find(PlayerController), engine: system.host.player as ScriptedPlayer };
}

/**
 * Unmounts the tree before shutting the system down, because the page's cleanup still uses the
 * registry. With nothing running it does nothing, so it can be called repeatedly.
 */
async function stop(): Promise<void> {
  t?.dispose();
  t = null;
  await system?.shutdown();
  system = null;
}

/** Plays the item and answers the engine until the player is initialized. */
async function play(
  player: PlayerController,
  engine: ScriptedPlayer,
  item: VideoMeta | UrlMeta,
): Promise<void> {
  // Counted before the request, so that a player created for an earlier item is not taken for the
  // new one.
  const before = engine.created.length;
  // Kept as a promise for now: awaiting it here would hold back the engine's answer that is sent
  // below.
  const playing = player.mediaPlay([item], item.id);
  await vi.waitFor(() => expect(engine.created.length).toBeGreaterThan(before), {
    timeout: 15_000,
    interval: 50,
  });
  // Tried again until the engine accepts the report; the newest id is read on each try.
  await vi.waitFor(() => expect(engine.emitInitialized(engine.lastId, { duration: 60_000 })).toBe(true), {
    timeout: 15_000,
    interval: 50,
  });
  expect(await playing).toBe(true);
  await t?.pump();
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "player-page-"));
  profile = createProfile(join(root, "device"));
});

afterAll(async () => {
  await stop();
  rmSync(root, { recursive: true, force: true });
});

it("opens in full screen with the translucent bar before its controller, which starts from the settings", async () => {
  const { player, engine } = await start();
  const seen: string[] = [];
  // The real methods are saved before the spies replace them, and each spy calls through with its
  // own receiver, so the page behaves as usual while the order is recorded. The prototype is
  // patched because the controller does not exist until the route opens.
  const onInit = PlayerPageController.prototype.onInit;
  const translucent = MainActivityChannel.prototype.translucentEnabled;
  const bar = vi.spyOn(MainActivityChannel.prototype, "translucentEnabled").mockImplementation(function (
    this: MainActivityChannel,
  ) {
    // Records the system UI mode at the moment of the call, which proves that full screen was
    // already set and not merely set by the end.
    seen.push(`translucent, ${SystemChrome.state.mode}`);
    translucent.call(this);
  });
  const spy = vi.spyOn(PlayerPageController.prototype, "onInit").mockImplementation(function (
    this: PlayerPageController,
  ) {
    seen.push("controller");
    onInit.call(this);
  });
  const item = VideoMeta.fromMap(videoRow(1, { uri: join(root, "a.mp4"), title: "A" }));
  await play(player, engine, item);
  // Both spies are removed before the assertions, so a failed expectation does not leave them in
  // place for the next test.
  spy.mockRestore();
  bar.mockRestore();
  expect(seen).toEqual(["translucent, immersive", "controller"]);
  // The host's state is polled, as the change need not have arrived when play returns.
  await vi.waitFor(() => expect(system!.host.activity.state.translucentNavigation).toBe(true), {
    timeout: 15_000,
    interval: 50,
  });
  const page = system!.registry.find(PlayerPageController);
  expect(page.playerBrightness).toBe(0.5);
  expect(system!.host.activity.state.keepScreenOn).toBe(true);

  // Background and back switch the window's keep-screen-on with the page.
  appEvents.setLifecycleState("paused");
  // The page's life cycle observer turns the player's brightness setting off on pause and on again
  // on resume; the window flag follows it.
  await vi.waitFor(() => expect(system!.host.activity.state.keepScreenOn).toBe(false), {
    timeout: 15_000,
    interval: 50,
  });
  appEvents.setLifecycleState("resumed");
  await vi.waitFor(() => expect(system!.host.activity.state.keepScreenOn).toBe(true), {
    timeout: 15_000,
    interval: 50,
  });

  // Leaving releases the controller; the next opening builds a new one.
  await player.popPlayer({ disposed: true });
  // The page deletes its controller when it unmounts, so the pop has to be drawn before the
  // registry is asked.
  await t!.pump();
  expect(system!.registry.isRegistered(PlayerPageController)).toBe(false);
});

it("keeps the person's bookmark choice after playing an unsaved network item and a restart", async () => {
  await stop();
  const { player, engine } = await start();
  // Set before playback, so that the page has a stored choice of true that it could overwrite.
  StorageHelper.isBookmarkEnabled = true;
  const stream = new UrlMeta(9, false, "http://127.0.0.1:9/a.mp4", { saved: false, title: "stream" });
  await play(player, engine, stream);
  // For an unsaved item the page's own flag is off while the stored choice stays on. Without this
  // check the test could pass without ever meeting that difference.
  expect(system!.registry.find(PlayerPageController).isBookmarkEnabled).toBe(false);
  await player.popPlayer({ disposed: true });
  // Writes pending settings out before the shutdown, so that the next start on the same profile
  // can read them.
  await StorageHelper.flush();
  await stop();
  await start();
  expect(StorageHelper.isBookmarkEnabled).toBe(true);
});
