/*
 * Boots the app with the real scanner over short clips in a temporary folder and checks the video
 * tab from disk to playback. The setup makes the profile and three clips, the test boots and
 * renders the app, and the teardown releases what both left in the shared variables. The steps of
 * the test build on one another: the tab tapped for playback is found by its position, which holds
 * only for the folders made before it.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import type { RunningSystem } from "../../boot";
import { bootWithRealScanner, makeClip, shutdownScanned } from "../../boot_test_rig";
import { createProfile } from "../../host";
import type { DeviceProfile } from "../../host/device/profile";
import { Get } from "../../platform/state";
import { AppView, Nav } from "../../platform/ui";
import { renderForTest, type Tester, textOf } from "../../platform/ui/testing";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { PlayerController } from "../playback/player_controller";
import { QueueController } from "../playback/queue_controller";
import { MediaRepository } from "../repository/media_repository";
import { Router } from "../shell/router";
import { RootVideoController } from "./tab_controllers";

let root = "";
let profile: DeviceProfile;
let system: RunningSystem | null = null;
let t: Tester | null = null;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "video-tab-real-"));
  profile = createProfile(join(root, "device"), {
    grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"],
  });
  const movies = join(profile.storage.internal, "Movies");
  const camera = join(profile.storage.internal, "DCIM", "Camera");
  mkdirSync(movies, { recursive: true });
  mkdirSync(camera, { recursive: true });
  await Promise.all([
    makeClip(join(movies, "a.mp4"), 4),
    makeClip(join(movies, "b.mp4"), 4),
    makeClip(join(camera, "c.mp4"), 4),
  ]);
}, 60_000);

// The view goes first, then the system, and the folder last, since the running app works on the
// files in it. A boot that failed leaves null in both variables, which is allowed for here.
afterAll(async () => {
  t?.dispose();
  await shutdownScanned(system);
  rmSync(root, { recursive: true, force: true });
});

/**
 * Reads the first count headers from left to right, joining the text nodes of each into one
 * string.
 */
const tabTexts = (tester: Tester, count: number) =>
  Array.from({ length: count }, (_, i) =>
    tester.find
      .byTestId(`tab-header-${i}`)
      .descendant((f) => f.where((n) => n.type === "text"))
      .all()
      .map(textOf)
      .join(""),
  );

it("lists the folders, all videos and a tab per folder, follows a new folder on disk, and plays a tapped video's list", async () => {
  system = await bootWithRealScanner(profile, 3);
  const follow = () => AppNavigatorObserver.observer(Nav.routing);
  t = renderForTest(
    <AppView
      routes={[...Router.routes]}
      initialRoute="/root/category/videos"
      observers={[{ didPush: follow, didPop: follow }]}
    />,
  );
  await t.pumpAndSettle();
  await t.pump(5);
  const tester = t;
  const video = Get.find(RootVideoController, "video");
  // Two fixed tabs plus one for each folder with a visible video, sorted by lower-cased name: 2 +
  // Camera and Movies = 4.
  expect(video.tabbarCount).toBe(4);
  expect(tabTexts(tester, 4)).toEqual(["Folders", "All Video", "Camera", "Movies"]);

  // A folder made while the app runs gets its tab; the selected tab stays in range.
  const trips = join(profile.storage.internal, "Trips");
  mkdirSync(trips, { recursive: true });
  await makeClip(join(trips, "d.mp4"), 4);
  const repository = system.registry.find(MediaRepository);
  // Waits first for the library to hold the fourth clip, then for the tab bar to follow it.
  await vi.waitFor(() => expect(repository.videos.size).toBe(4), { timeout: 30_000, interval: 50 });
  await vi.waitFor(
    async () => {
      // Pumped on each try, so that the rendered app can take up the change between checks.
      await tester.pump(20);
      expect(video.tabbarCount).toBe(5);
    },
    { timeout: 10_000, interval: 50 },
  );
  expect(tabTexts(tester, 5)).toEqual(["Folders", "All Video", "Camera", "Movies", "Trips"]);
  // "Trips" sorts last, so index 1 is still "All Video".
  expect(video.currentTabIndex).toBe(1);

  // "Movies": its two videos play from the tapped one through libVLC.
  await tester.tap(tester.find.byTestId("tab-header-3"));
  await tester.pumpAndSettle();
  const b = [...repository.videos.values()].find((v) => v.title === "b");
  await tester.tap(tester.find.byTestId(`row-VideoMeta_${String(b?.id)}`));
  const player = system.registry.find(PlayerController);
  await vi.waitFor(() => expect(player.initialized).toBe(true), { timeout: 15_000, interval: 20 });
  expect(Nav.routing.current).toBe("/player");
  const queue = system.registry.find(QueueController);
  // The folder tab's list, in the order it shows.
  const listed = repository.videoViewList.filter((v) => v.idFolder === b?.idFolder).map((v) => v.title);
  // The sort works on the mapped copy and checks only which videos are listed; the order is
  // compared next, against a fresh read of the view list.
  expect(listed.sort()).toEqual(["a", "b"]);
  expect(queue.queueList.map((v) => v.title)).toEqual(
    repository.videoViewList.filter((v) => v.idFolder === b?.idFolder).map((v) => v.title),
  );
  // Compares identity: the queue must hold the repository's own object, not an equal copy.
  expect(queue.currentMeta).toBe(b);
  // Being initialized doesn't prove playback, but a position above 0 does. A missing controller
  // counts as 0 and keeps the wait going.
  await vi.waitFor(() => expect(player.videoPlayerController?.value.position ?? 0).toBeGreaterThan(0), {
    timeout: 15_000,
    interval: 50,
  });
  player.popPlayer({ disposed: true });
}, 120_000);
