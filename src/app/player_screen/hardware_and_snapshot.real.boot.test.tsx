/*
 * Plays a clip file in a booted player system and takes the snapshot and the hardware-decoding
 * switch through one long sequence. The rig fills the root folder, the system and the tester
 * before the test, and the teardown gets the same three back. The steps build on each other: each
 * one starts from the decoding mode, position and files left by the one before. What was written
 * is judged by reading the Pictures folder below the root.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import type { RunningSystem } from "../../boot";
import { startPlayerRig, stopPlayerRig } from "../../boot_test_rig";
import { type RouteEntry, Text } from "../../platform/ui";
import type { Tester } from "../../platform/ui/testing";
import { VideoMeta } from "../media/meta";
import { videoRow } from "../media/testing/media_fixture";
import { PlayerController } from "../playback/player_controller";
import { inMillis } from "../playback/video_player_value";
import { PlayerPageBinding } from "../shell/router";
import { AppSetting } from "../storage/app_setting";
import { PlayerPage } from "./player_page";
import { PlayerPageController } from "./player_page_controller";

let root = "";
let system: RunningSystem | null = null;
let t: Tester | null = null;

const routes: RouteEntry[] = [
  { name: "/root", page: () => <Text>Root</Text> },
  { name: "/player", page: () => <PlayerPage />, bindings: [PlayerPageBinding] },
];

beforeAll(async () => {
  // The outer parentheses make this an assignment to the variables above; a bare opening brace
  // would start a block.
  ({ root, system, t } = await startPlayerRig("player-hw-real-", routes, { seconds: 8 }));
}, 60_000);

afterAll(() => stopPlayerRig(root, system, t));

const pictures = () => join(root, "device", "storage", "emulated", "0", "Pictures");
const pictureFiles = (): string[] => {
  try {
    return readdirSync(pictures());
  } catch {
    // A folder that cannot be read, such as one not created yet, counts as holding no pictures.
    return [];
  }
};

it("a snapshot asks for software decoding first, re-creates the player where it was, then saves the frame", async () => {
  const player = system!.registry.find(PlayerController);
  const item = VideoMeta.fromMap(videoRow(1, { uri: join(root, "clip.mp4"), title: "Clip" }));
  expect(await player.mediaPlay([item], item.id)).toBe(true);
  await vi.waitFor(() => expect(player.initialized).toBe(true), { timeout: 20_000 });
  const page = system!.registry.find(PlayerPageController);
  expect(player.hwDecode).toBe(true);
  // The seek takes microseconds while the page's position is in milliseconds, so this is the 3,000
  // ms mark.
  await player.videoPlayerController!.seekTo(3_000 * 1000);
  await vi.waitFor(() => expect(page.position).toBeGreaterThan(2_500), { timeout: 10_000 });

  // With hardware decoding on it only pauses and offers to switch it off.
  await page.doSnapshot();
  await t!.pump(500);
  expect([player.isPlaying, pictureFiles()]).toEqual([false, []]);
  expect(t!.find.text("Screenshot is not available in Hardware Acceleration Mode.").all()).toHaveLength(1);
  // Both are taken before the tap, because the tap starts the re-creation that replaces the
  // controller.
  const before = page.position;
  const old = player.videoPlayerController;
  await t!.tap(t!.find.text("off"));
  // The bar's button switches decoding off without storing it, so the live flag is false while the
  // setting stays true.
  expect([player.hwDecode, AppSetting.getUseVideoHardwareAcc(), page.infomationMessage]).toEqual([
    false,
    true,
    "Hardware Acceleration off.",
  ]);
  // Waiting for another controller first keeps the next check from passing on the old player's
  // initialized flag.
  await vi.waitFor(() => expect(player.videoPlayerController).not.toBe(old), { timeout: 10_000 });
  await vi.waitFor(() => expect(player.initialized).toBe(true), { timeout: 20_000 });
  await vi.waitFor(() => expect(Math.abs(page.position - before)).toBeLessThan(1_000), { timeout: 10_000 });

  // No engine picture to ask for: refused, nothing written.
  const native = player.videoPlayerController;
  player.videoPlayerController = null;
  await page.doSnapshot(true);
  player.videoPlayerController = native;
  expect([page.infomationMessage, pictureFiles()]).toEqual([
    "Screenshot is not available in Hardware Acceleration Mode.",
    [],
  ]);

  // Not awaited yet: the promise resolves after the preview's one second, and the preview has to
  // be inspected before that.
  const taking = page.doSnapshot();
  await vi.waitFor(() => expect(t!.find.byTestId("snapshot-preview").all()).toHaveLength(1), {
    timeout: 10_000,
  });
  expect(t!.find.text("Successfully saved.\n(Pictures Folder)").all()).toHaveLength(1);
  // The paused player sends no new picture: the preview shows the one just saved.
  const shown = t!.props(t!.find.byTestId("snapshot-picture")).source as { path: string };
  expect(shown.path).toBe(join(pictures(), pictureFiles()[0] as string));
  await taking;
  await t!.pump(300);
  expect(t!.find.byTestId("snapshot-preview").all()).toHaveLength(0);
  expect(player.isPlaying).toBe(false);
  const [name] = pictureFiles();
  const png = readFileSync(join(pictures(), name));
  // A PNG header holds the width at byte 16 and the height at byte 20, both big-endian, so this is
  // a 96 by 64 frame.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([96, 64]);
  expect(inMillis(player.videoPlayerController!.value.position)).toBeGreaterThan(2_000);

  // Switching it on needs no confirmation and is stored.
  AppSetting.setUseVideoHardwareAcc(false);
  // The setting was still true from before, so it is set to false first; otherwise reading true
  // afterwards would prove nothing.
  page.hardwareAccToggle();
  expect([player.hwDecode, AppSetting.getUseVideoHardwareAcc(), page.infomationMessage]).toEqual([
    true,
    true,
    "Hardware Acceleration on.",
  ]);
  await vi.waitFor(() => expect(player.initialized).toBe(true), { timeout: 20_000 });
}, 90_000);
