import { execFile } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { bootSystem, type RunningSystem } from "../../boot";
import { createProfile, startHost } from "../../host";
import type { DeviceProfile } from "../../host/device/profile";
import { RealMediaScanner } from "../../host/scanner/real";
import { AppView, Nav, type RouteEntry } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import type { VideoMeta } from "../media/meta";
import { BaseBuilder } from "../page_framework/base_builder";
import { BaseController } from "../page_framework/base_controller";
import { PlayerController } from "../playback/player_controller";
import { QueueController } from "../playback/queue_controller";
import { inMillis } from "../playback/video_player_value";
import { PlayerPage } from "../player_screen/player_page";
import { MediaRepository } from "../repository/media_repository";
import { BookmarkModel } from "../storage/records";
import { UiController } from "../ui_services/ui_controller";

const run = promisify(execFile);

let root = "";
let profile: DeviceProfile;
let system: RunningSystem | null = null;
let t: Tester | null = null;

/** A library page over a fixed list, as the tab pages will be. */
class ListPage extends BaseController {
  constructor(
    readonly view: ViewType,
    readonly items: () => unknown[],
  ) {
    super();
  }
  get currentViewType(): ViewType {
    return this.view;
  }
  override get viewData(): readonly unknown[] {
    return this.items();
  }
  override get viewDataCount(): number {
    return this.items().length;
  }
  onPreLoadAction(): void {
    this.complete();
  }
  async onRefresh(): Promise<void> {}
}

async function clip(path: string, seconds: number): Promise<void> {
  await run("ffmpeg", [
    ...["-v", "error", "-y", "-f", "lavfi", "-i", `testsrc=size=96x64:rate=15:duration=${seconds}`],
    ...["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", path],
  ]);
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "item-tap-real-"));
  profile = createProfile(join(root, "device"), {
    grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"],
  });
  const folder = join(profile.storage.internal, "Movies");
  mkdirSync(folder, { recursive: true });
  await Promise.all([
    clip(join(folder, "a.mp4"), 6),
    clip(join(folder, "b.mp4"), 6),
    clip(join(folder, "c.mp4"), 8),
  ]);
}, 60_000);

afterAll(async () => {
  t?.dispose();
  const repository = system?.registry.find(MediaRepository);
  repository?.libraryStream?.cancel();
  await repository?.mediaPathController._ml?.database?.close();
  await system?.shutdown();
  rmSync(root, { recursive: true, force: true });
});

it("a tapped row plays its siblings from it; a bookmark starts at its point and keeps the resume position", async () => {
  system = await bootSystem({
    profile,
    createHost: (p, m) =>
      startHost(p, m, { scanner: (mm, pr) => new RealMediaScanner(mm, pr, { quietMs: 100 }) }),
  });
  const repository = system.registry.find(MediaRepository);
  await vi.waitFor(() => expect(repository.videos.size).toBe(3), { timeout: 30_000, interval: 50 });
  const byTitle = new Map([...repository.videos.values()].map((v) => [v.title ?? "", v]));
  const [a, b, c] = ["a", "b", "c"].map((name) => byTitle.get(name) as VideoMeta);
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
  const follow = () => {
    AppNavigatorObserver.currentViewType = viewOf(Nav.routing.current);
    ui.currentView.value = AppNavigatorObserver.currentViewType;
  };
  t = renderForTest(
    <AppView routes={routes} initialRoute="/root" observers={[{ didPush: follow, didPop: follow }]} />,
  );
  await t.pump();
  follow();

  const player = system.registry.find(PlayerController);
  const queue = system.registry.find(QueueController);
  await t.tap(t.find.byTestId(`row-VideoMeta_${String(b.id)}`));
  await vi.waitFor(() => expect(player.initialized).toBe(true), { timeout: 10_000, interval: 20 });
  expect(Nav.routing.current).toBe("/player");
  expect(queue.queueList.map((v) => v.title)).toEqual(["a", "b", "c"]);
  expect(queue.currentMeta).toBe(b);

  player.popPlayer({ disposed: true });
  await t.pump();
  c.playedTime = 1500;
  // The resume position as the play request finds it: playing later stores its own progress.
  let resumeAtPlay: number | undefined;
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
  await vi.waitFor(
    () => expect(inMillis(player.videoPlayerController?.value.position ?? 0)).toBeGreaterThanOrEqual(3900),
    { timeout: 10_000, interval: 20 },
  );
  expect(resumeAtPlay).toBe(1500);
}, 90_000);
