/*
 * Plays short generated clips through the booted system and checks what the user would notice:
 * order, repeat, resume, the restored queue and a missing file. The tests share one device profile
 * on disk, while start and stop build and drop the system and the screen around it. A restart is
 * therefore a stop followed by a start on the same profile. The order of the tests counts: the
 * first leaves a system running, and the second deletes a clip that the first needs.
 */
import { mkdirSync, mkdtempSync, rmSync, unlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import type { RunningSystem } from "../../boot";
import {
  bootWithRealScanner,
  makeClip,
  renderWithPlayerRoute,
  shutdownScanned,
  videosByTitle,
} from "../../boot_test_rig";
import { createProfile } from "../../host";
import type { DeviceProfile } from "../../host/device/profile";
import { Nav, type RouteEntry, Text } from "../../platform/ui";
import type { Tester } from "../../platform/ui/testing";
import { RepeatMode } from "../core/enums/repeat_mode";
import type { VideoMeta } from "../media/meta";
import { PlayerPage } from "../player_screen/player_page";
import { AppSetting } from "../storage/app_setting";
import { PlayerController } from "./player_controller";
import { QueueController } from "./queue_controller";
import { inMillis } from "./video_player_value";

/** Real work on a busy machine: wait by the clock, with room to spare. */
const patient = { timeout: 15_000, interval: 50 };

/**
 * The root and the profile last for the whole run; the system and the tester are replaced by each
 * start.
 */
let root = "";
let profile: DeviceProfile;
let system: RunningSystem | null = null;
let t: Tester | null = null;

/**
 * Closing the player pops routes named "/player" and stops at the first other page, here "/root".
 */
const routes: RouteEntry[] = [
  { name: "/root", page: () => <Text>Root</Text> },
  { name: "/player", page: () => <PlayerPage /> },
];

/** Boots on the profile with the real scanner and player, and waits for the scanned catalogue. */
async function start(): Promise<{
  player: PlayerController;
  queue: QueueController;
  videos: Map<string, VideoMeta>;
}> {
  // The 3 matches the clips a, b and c written during setup.
  system = await bootWithRealScanner(profile, 3);
  t = await renderWithPlayerRoute(routes, { homeOnPop: true });
  const videos = videosByTitle(system);
  return {
    player: system.registry.find(PlayerController),
    queue: system.registry.find(QueueController),
    videos,
  };
}

/**
 * Clearing both fields lets the second test tell whether a system is still running, and keeps a
 * later stop from disposing the same tester twice.
 */
async function stop(): Promise<void> {
  t?.dispose();
  t = null;
  await shutdownScanned(system);
  system = null;
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "playback-real-"));
  profile = createProfile(join(root, "device"), {
    grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"],
  });
  const folder = join(profile.storage.internal, "Movies");
  mkdirSync(folder, { recursive: true });
  // The one-second clips a and b reach their end quickly, so moving on by itself can be observed;
  // c has 8 seconds, enough to resume at 3.5.
  await Promise.all([
    makeClip(join(folder, "a.mp4"), 1, { sound: true }),
    makeClip(join(folder, "b.mp4"), 1, { sound: true }),
    makeClip(join(folder, "c.mp4"), 8, { sound: true }),
  ]);
}, 60_000);

afterAll(async () => {
  await stop();
  rmSync(root, { recursive: true, force: true });
});

it("plays a folder item after item through libVLC, wraps with repeat all, resumes, and keeps the queue over a restart", async () => {
  const { player, queue, videos } = await start();
  const [a, b, c] = ["a", "b", "c"].map((name) => videos.get(name) as VideoMeta);

  // Order: a, then b, then the player closes.
  expect(await player.mediaPlay([a, b], a.id)).toBe(true);
  expect(Nav.routing.current).toBe("/player");
  // Clip b lasts only a second before the player closes, so the poll is every 20 ms to catch it as
  // the current item.
  await vi.waitFor(() => expect(queue.currentMeta).toBe(b), { timeout: 10_000, interval: 20 });
  await vi.waitFor(() => expect(player.videoPlayerController).toBeNull(), { timeout: 10_000, interval: 20 });
  await t?.pump();
  expect(Nav.routing.current).toBe("/root");
  expect([a.isWatched, b.isWatched]).toEqual([true, true]);

  // Repeat all: after b comes a again.
  AppSetting.setRepeatMode(RepeatMode.all);
  // Starting on b, the last item, means a can become current only by wrapping round.
  expect(await player.mediaPlay([a, b], b.id)).toBe(true);
  // Both conditions must hold in the same poll, so the close that follows meets a player that is
  // ready and not one still being set up.
  await vi.waitFor(() => expect(queue.currentMeta === a && player.initialized).toBe(true), {
    timeout: 10_000,
    interval: 20,
  });
  await player.popPlayer({ disposed: true });
  // popPlayer starts the release without awaiting it. The controller becomes null when the release
  // ends, and only then does the next step begin.
  await vi.waitFor(() => expect(player.videoPlayerController).toBeNull(), patient);
  AppSetting.setRepeatMode(RepeatMode.order);

  // A saved position from 3,001 ms on is resumed, and the position reached is saved.
  c.playedTime = 3500;
  expect(await player.mediaPlay([c], c.id)).toBe(true);
  expect(player.videoPlayerController?.seekOffset).toBe(3500);
  // 3,600 is 100 ms past the resume point, so the clip has played on from there and has not merely
  // been positioned.
  await vi.waitFor(() => expect(player.positionValue).toBeGreaterThanOrEqual(3600), {
    timeout: 10_000,
    interval: 20,
  });
  await player.popPlayer({ disposed: true });
  await vi.waitFor(() => expect(player.videoPlayerController).toBeNull(), patient);
  // The position saved on close must lie from 3,500 up to, but not including, 8,000 - 3,000 =
  // 5,000 ms.
  const saved = c.flag?.playedTime ?? 0;
  expect(saved).toBeGreaterThanOrEqual(3500);
  expect(saved).toBeLessThan(8000 - 3000);

  // One millisecond below the 3,001 limit: 3,000 is not resumed, so the offset is 0 and the
  // position stays under 3,000.
  c.playedTime = 3000;
  expect(await player.mediaPlay([c], c.id)).toBe(true);
  expect(player.videoPlayerController?.seekOffset).toBe(0);
  expect(inMillis(player.videoPlayerController?.value.position ?? 0)).toBeLessThan(3000);
  await player.popPlayer({ disposed: true });
  await vi.waitFor(() => expect(player.videoPlayerController).toBeNull(), patient);

  // The queue survives a restart, with the latest-played item current.
  expect(await player.mediaPlay([a, b, c], b.id)).toBe(true);
  await player.popPlayer({ disposed: true });
  await vi.waitFor(() => expect(player.videoPlayerController).toBeNull(), patient);
  // Only the profile's files link the two runs; the controllers used below come from the new
  // system's registry.
  await stop();
  const again = await start();
  await vi.waitFor(() => expect(again.queue.queueList.length).toBe(3), { timeout: 10_000, interval: 20 });
  // Titles are compared instead of objects, because a, b and c belong to the system that was shut
  // down.
  expect(again.queue.queueList.map((m) => m.title)).toEqual(["a", "b", "c"]);
  expect(again.queue.currentMeta?.title).toBe("b");
}, 90_000);

it("a file gone from the disk while its row still shows says so at once and closes the player", async () => {
  // The first test ends with its restarted system still up, and start would overwrite the only
  // reference to it.
  if (system) await stop();
  const { player, videos } = await start();
  // The item is taken from the catalogue before its file is deleted, so it still carries the old
  // path when it is played.
  const a = videos.get("a") as VideoMeta;
  // Gone as a move to the trash leaves it, before the library hears of it.
  unlinkSync(a.uri as string);
  const started = Date.now();
  const toasts = () => [...(system?.host.activity.screenToasts.shown ?? [])].map((toast) => toast.message);
  expect(await player.mediaPlay([a], a.id)).toBe(false);
  await vi.waitFor(() => expect(toasts()).toContain("Media can not be played."), patient);
  // Taken before the waits for the close, so it measures only how long the message took.
  const said = Date.now() - started;
  // A controller that is already null counts as closed too, hence the fallback to true.
  await vi.waitFor(() => expect(player.videoPlayerController?.isDisposed ?? true).toBe(true), patient);
  await vi.waitFor(async () => {
    await t?.pump();
    expect(Nav.routing.current).toBe("/root");
  }, patient);
  // Tighter than the 15 second wait: a message after 12 seconds would pass the wait but fail here.
  expect(said).toBeLessThan(10_000);
}, 60_000);
