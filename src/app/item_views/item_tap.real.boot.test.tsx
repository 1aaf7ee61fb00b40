/*
 * Boots the app on a temporary device profile with three generated clips, taps rows on list pages
 * and checks what the player and its queue do. The first half taps a video among its siblings, the
 * second a bookmark into another clip. Both halves share one running system and one player, so
 * their order matters: the first playback is closed before the second begins. The clips have to be
 * on the device before the boot.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import type { RunningSystem } from "../../boot";
import { bootWithRealScanner, makeClip, shutdownScanned, videosByTitle } from "../../boot_test_rig";
import { createProfile } from "../../host";
import type { DeviceProfile } from "../../host/device/profile";
import { AppView, Nav, type RouteEntry } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import type { VideoMeta } from "../media/meta";
import { BaseBuilder } from "../page_framework/base_builder";
import { ListPage } from "../page_framework/testing/list_page";
import { PlayerController } from "../playback/player_controller";
import { QueueController } from "../playback/queue_controller";
import { inMillis } from "../playback/video_player_value";
import { PlayerPage } from "../player_screen/player_page";
import { BookmarkModel } from "../storage/records";
import { UiController } from "../ui_services/ui_controller";

let root = "";
let profile: DeviceProfile;
let system: RunningSystem | null = null;
let t: Tester | null = null;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "item-tap-real-"));
  profile = createProfile(join(root, "device"), {
    grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"],
  });
  const folder = join(profile.storage.internal, "Movies");
  mkdirSync(folder, { recursive: true });
  await Promise.all([
    makeClip(join(folder, "a.mp4"), 6),
    makeClip(join(folder, "b.mp4"), 6),
    makeClip(join(folder, "c.mp4"), 8),
  ]);
}, 60_000);

// The interface goes first, then the system it runs on, and the directory last, once nothing uses
// its files. The `?.` and the null start values let this run even when the boot or the render
// failed.
afterAll(async () => {
  t?.dispose();
  await shutdownScanned(system);
  rmSync(root, { recursive: true, force: true });
});

it("a tapped row plays its siblings from it; a bookmark starts at its point and keeps the resume position", async () => {
  system = await bootWithRealScanner(profile, 3);
  const byTitle = videosByTitle(system);
  const [a, b, c] = ["a", "b", "c"].map((name) => byTitle.get(name) as VideoMeta);
  // The bookmark's 4000 ms differs from the resume position of 1500 that clip c gets further down,
  // so the two can be told apart.
  const mark = new BookmarkModel(c.id as number, "chorus", 4000);
  const videoPage = new ListPage(ViewType.VIDEO_PAGE, () => [a, b, c]);
  const bookmarkPage = new ListPage(ViewType.BOOKMARK, () => [mark]);
  const ui = system.registry.find(UiController);
  const routes: RouteEntry[] = [
    { name: "/root", page: () => <BaseBuilder controller={videoPage} tag="videos" /> },
    { name: "/root/bookmarks", page: () => <BaseBuilder controller={bookmarkPage} tag="bookmarks" /> },
    { name: "/player", page: () => <PlayerPage /> },
  ];
  const viewOf = (path: string) =>
    path === "/player"
      ? ViewType.PLAYER_VIEW
      : path === "/root/bookmarks"
        ? ViewType.BOOKMARK
        : ViewType.VIDEO_PAGE;
  // Rows read the view from the navigator observer's static field when they build, while other
  // parts read it from the UI controller. Running this on push and pop keeps both in step with the
  // route.
  const follow = () => {
    AppNavigatorObserver.currentViewType = viewOf(Nav.routing.current);
    ui.currentView.value = AppNavigatorObserver.currentViewType;
  };
  t = renderForTest(
    <AppView routes={routes} initialRoute="/root" observers={[{ didPush: follow, didPop: follow }]} />,
  );
  await t.pump();
  // Sets the view for the starting route by hand, so the first tap doesn't depend on a push being
  // reported for it.
  follow();

  const player = system.registry.find(PlayerController);
  const queue = system.registry.find(QueueController);
  // A video row's test id holds its kind name and id; the bookmark row further down is found by
  // its name instead.
  await t.tap(t.find.byTestId(`row-VideoMeta_${String(b.id)}`));
  await vi.waitFor(() => expect(player.initialized).toBe(true), { timeout: 10_000, interval: 20 });
  expect(Nav.routing.current).toBe("/player");
  // Tapping b queues the whole list in page order, with b as the current item, and not just b or
  // what follows it.
  expect(queue.queueList.map((v) => v.title)).toEqual(["a", "b", "c"]);
  expect(queue.currentMeta).toBe(b);

  // The wait after the bookmark tap polls the same `initialized` flag, so a flag still set from
  // playing b would end that wait too early.
  player.popPlayer({ disposed: true });
  await t.pump();
  c.playedTime = 1500;
  // The resume position as the play request finds it: playing later stores its own progress.
  let resumeAtPlay: number | undefined;
  // Bound because it is called below as a bare function and would otherwise lose its `this`. The
  // replacement notes the resume position, then passes arguments and result through unchanged.
  const play = player.mediaPlay.bind(player);
  player.mediaPlay = (items, id, options) => {
    resumeAtPlay = c.flag?.playedTime;
    return play(items, id, options);
  };
  void Nav.toNamed("/root/bookmarks");
  await t.pump();
  await t.tap(t.find.byTestId("row-chorus"));
  await vi.waitFor(() => expect(player.initialized).toBe(true), { timeout: 10_000, interval: 20 });
  expect(queue.currentMeta).toBe(c);
  // Position counts as 0 while there is no video controller, so polling goes on until one exists.
  // The 100 ms below the bookmark's 4000 leave room for a seek that lands slightly early.
  await vi.waitFor(
    () => expect(inMillis(player.videoPlayerController?.value.position ?? 0)).toBeGreaterThanOrEqual(3900),
    { timeout: 10_000, interval: 20 },
  );
  // Still 1500 when playback was requested: starting at the bookmark's point didn't overwrite the
  // stored resume position.
  expect(resumeAtPlay).toBe(1500);
}, 90_000);
