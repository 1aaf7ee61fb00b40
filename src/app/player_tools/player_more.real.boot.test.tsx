/*
 * Boots the app with a real playback engine on generated clips, opens one two-track video, and
 * drives entries of the player's more menu through their dialogs. The tests share one system,
 * player and widget tree and run in order, each taking over the state the one before left. Results
 * are read from the engine, the settings and the host as well as from the screen. The last test
 * shuts the system down and boots another.
 */
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import type { RunningSystem } from "../../boot";
import { bootPlayerRig, stopPlayerRig } from "../../boot_test_rig";
import type { RealPlayer } from "../../host/player/real";
import { makeTestClips, type TestClips } from "../../host/player/real/test_clips";
import { type RouteEntry, Text } from "../../platform/ui";
import type { Tester } from "../../platform/ui/testing";
import { PlayerMenuType } from "../core/enums/player_menu_type";
import { VideoMeta } from "../media/meta";
import { videoRow } from "../media/testing/media_fixture";
import { PlayerController } from "../playback/player_controller";
import { PlayerPage } from "../player_screen/player_page";
import { PlayerPageBinding } from "../shell/router";
import { AppSetting } from "../storage/app_setting";
import { StorageHelper } from "../storage/storage_helper";
import { PlayerMore } from "./player_more";

/** Real work on a busy machine: wait by the clock, with room to spare. */
const patient = { timeout: 15_000, interval: 50 };

let clips: TestClips;
let system: RunningSystem | null = null;
let t: Tester | null = null;

const routes: RouteEntry[] = [
  { name: "/root", page: () => <Text>Root</Text> },
  { name: "/player", page: () => <PlayerPage />, bindings: [PlayerPageBinding] },
];

/**
 * Looked up on every call, since the restart test replaces the system and a kept reference would
 * point into the old one.
 */
const player = () => system!.registry.find(PlayerController);
/**
 * Asks for the menu entry afresh each time, so `enabled` reflects the tracks known at that moment.
 */
const entry = (type: PlayerMenuType) => system!.registry.find(PlayerMore).getPlayerMoreMenus([type])[0];

beforeAll(async () => {
  clips = await makeTestClips();
  ({ system, t } = await bootPlayerRig(clips.dir, routes));
  const item = VideoMeta.fromMap(videoRow(1, { uri: clips.twoTracks, title: "Two tracks", duration: 3_000 }));
  expect(await player().mediaPlay([item], item.id)).toBe(true);
  // A true result from `mediaPlay` does not yet mean the player is ready, so the tests wait for
  // `initialized` as well.
  await vi.waitFor(() => expect(player().initialized).toBe(true), { timeout: 20_000 });
}, 60_000);

afterAll(() => stopPlayerRig(clips.dir, system, t));

it("reads libVLC's tracks after the player is made and switches to the second audio track chosen in the dialog", async () => {
  const more = system!.registry.find(PlayerMore);
  // Rows with a negative id are left out of the count; the tracks may arrive late, hence the
  // polling.
  await vi.waitFor(() => expect(more.audioTracks?.filter((a) => a.id >= 0)).toHaveLength(2), {
    timeout: 15_000,
  });
  expect(more.subtitleTracks?.filter((s) => s.id >= 0)).toHaveLength(1);
  expect(entry(PlayerMenuType.selectSubtitle).enabled).toBe(true);

  const native = player().videoPlayerController!;
  const second = more.audioTracks!.filter((a) => a.id >= 0)[1];
  // The promise is kept, not awaited: the action is still running while its dialog is open, and
  // the tap that ends it comes further down.
  const running = entry(PlayerMenuType.audioTrack).action(entry(PlayerMenuType.audioTrack));
  await vi.waitFor(async () => {
    // Each poll pumps a frame, so that the dialog can appear between checks.
    await t!.pump(50);
    expect(t!.find.text(second.name).all()).toHaveLength(1);
  }, patient);
  // The dialog keeps to its rows (a box sized to wrapping text once took the screen's height).
  expect(t!.layout(t!.find.byTestId("player-more-dialog"))!.height).toBeLessThan(400);
  await t!.tap(t!.find.text(second.name));
  await running;
  // Asks the engine itself which track is playing, then checks that the choice was also remembered
  // on the item.
  const engine = (system!.host.player as RealPlayer).instance(native.textureId!)!;
  expect(await engine.audioTrack()).toBe(second.id);
  expect(player().currentMeta?.lastUseAudioIdx).toBe(second.id);
}, 30_000);

it("an encoding choice rebuilds the player, which resumes within 1 s of where it was", async () => {
  const pc = player();
  // `seekTo` takes microseconds and `positionValue` is in milliseconds: 1,500 × 1,000 is 1.5 s,
  // halfway through the 3 s clip.
  await pc.videoPlayerController!.seekTo(1_500 * 1000);
  await vi.waitFor(() => expect(pc.positionValue).toBeGreaterThan(1_200), { timeout: 15_000 });
  const before = pc.positionValue;
  // Kept to prove below that the choice made a new native controller instead of reusing this one.
  const old = pc.videoPlayerController;
  const choice = AppSetting.textEncodings.find((o) => o.title !== "Auto")!;
  const running = entry(PlayerMenuType.encodingSubtitle).action(entry(PlayerMenuType.encodingSubtitle));
  await vi.waitFor(async () => {
    await t!.pump(50);
    expect(t!.find.byTestId(`encoding-${String(choice.value)}`).all()).toHaveLength(1);
  }, patient);
  await t!.tap(t!.find.byTestId(`encoding-${String(choice.value)}`));
  await running;
  expect(AppSetting.getSubtitleEncoding()).toBe(choice.value);
  expect(pc.videoPlayerController).not.toBe(old);
  await vi.waitFor(() => expect(pc.initialized).toBe(true), { timeout: 10_000 });
  // The difference may go either way: from 1,500 ms, a resumed position between 500 and 2,500 ms
  // passes.
  await vi.waitFor(() => expect(Math.abs(pc.positionValue - before)).toBeLessThan(1_000), {
    timeout: 15_000,
  });
}, 40_000);

it("the GIF entry leaves the player paused with the device's screen kept on", async () => {
  const activity = system!.host.activity;
  const running = entry(PlayerMenuType.makeGif).action(entry(PlayerMenuType.makeGif));
  await vi.waitFor(async () => {
    await t!.pump(50);
    expect(t!.find.byTestId("gif-mode-close").all()).toHaveLength(1);
  }, patient);
  // Cleared by hand while GIF mode is open, so the true value expected at the end must have been
  // set after this point.
  activity.state.keepScreenOn = false;
  await t!.pump(400);
  await t!.tap(t!.find.byTestId("gif-mode-close"));
  await running;
  await vi.waitFor(() => expect(player().initialized).toBe(true), { timeout: 10_000 });
  expect(activity.state.keepScreenOn).toBe(true);
  expect(player().isPlaying).toBe(false);
}, 40_000);

it("keeps the pinned entries across a restart", async () => {
  const pinned = entry(PlayerMenuType.capture);
  // The same call is made twice on this entry: after the first, capture is absent from the list;
  // after the second, it stands behind abRepeat.
  pinned.setFavorite(-1);
  entry(PlayerMenuType.abRepeat).setFavorite(0);
  expect(StorageHelper.playerMoreFavList).toEqual(["PlayerMenuType.abRepeat"]);
  pinned.setFavorite(-1);
  // The player is closed first, then the widget tree, then the system they run on. Both variables
  // are nulled so that a failed reboot does not leave `afterAll` stopping them again.
  await player().popPlayer({ disposed: true });
  t?.dispose();
  t = null;
  await system!.shutdown();
  system = null;
  // Booting on the same directory lets the new system read what the old one saved; the order of
  // the pins must survive too.
  ({ system, t } = await bootPlayerRig(clips.dir, routes));
  expect(StorageHelper.playerMoreFavList).toEqual(["PlayerMenuType.abRepeat", "PlayerMenuType.capture"]);
}, 40_000);
