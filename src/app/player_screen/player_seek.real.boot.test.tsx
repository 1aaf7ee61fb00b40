import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { bootSystem, type RunningSystem } from "../../boot";
import { createProfile, startHost } from "../../host";
import { ScriptedScanner } from "../../host/scanner/scripted_scanner";
import { AppView, Nav, type RouteEntry, Text } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { VideoMeta } from "../media/meta";
import { videoRow } from "../media/testing/media_fixture";
import { PlayerController } from "../playback/player_controller";
import { inMillis } from "../playback/video_player_value";
import { PlayerPageBinding } from "../shell/router";
import { Constants } from "../storage/constants";
import { PlayerPage } from "./player_page";
import { PlayerPageController } from "./player_page_controller";

const run = promisify(execFile);
let root = "";
let system: RunningSystem | null = null;
let t: Tester | null = null;

const routes: RouteEntry[] = [
  { name: "/root", page: () => <Text>Root</Text> },
  { name: "/player", page: () => <PlayerPage />, bindings: [PlayerPageBinding] },
];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "player-seek-real-"));
  await run("ffmpeg", [
    ...["-v", "error", "-y", "-f", "lavfi", "-i", "testsrc=size=96x64:rate=15:duration=6"],
    ...["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", join(root, "clip.mp4")],
  ]);
  system = await bootSystem({
    profile: createProfile(join(root, "device")),
    createHost: (p, m) => startHost(p, m, { scanner: (mm) => new ScriptedScanner(mm) }),
  });
  Constants.thumbnailDirectoryPath = join(root, "thumbs");
  t = renderForTest(
    <AppView
      routes={routes}
      initialRoute="/root"
      observers={[
        {
          didPush: () => {
            AppNavigatorObserver.currentViewType =
              Nav.routing.current === "/player" ? ViewType.PLAYER_VIEW : ViewType.HOME_PAGE;
          },
        },
      ]}
    />,
  );
  await t.pump();
}, 60_000);

afterAll(async () => {
  await system?.registry.find(PlayerController).popPlayer({ disposed: true });
  t?.dispose();
  await system?.shutdown();
  rmSync(root, { recursive: true, force: true });
});

it("seeks by the interval through libVLC, clamped at the start and at the end", async () => {
  const player = system!.registry.find(PlayerController);
  const item = VideoMeta.fromMap(videoRow(1, { uri: join(root, "clip.mp4"), title: "Clip" }));
  expect(await player.mediaPlay([item], item.id)).toBe(true);
  await vi.waitFor(() => expect(player.initialized).toBe(true), { timeout: 20_000 });
  const page = system!.registry.find(PlayerPageController);
  const native = player.videoPlayerController!;
  await vi.waitFor(() => expect(page.duration).toBeGreaterThan(5_000), { timeout: 10_000 });
  const targets: number[] = [];
  const seekTo = native.seekTo.bind(native);
  native.seekTo = (position, options) => {
    targets.push(inMillis(position));
    return seekTo(position, options);
  };

  await native.pause();
  await native.seekTo(2_000 * 1000);
  page.seekToRewind(false);
  await vi.waitFor(() => expect(inMillis(native.value.position)).toBeLessThan(1_000), { timeout: 10_000 });

  page.seekToForword(false);
  expect(targets.at(-1)).toBe(page.duration);
  await vi.waitFor(() => expect(inMillis(native.value.position)).toBeGreaterThan(page.duration - 1_500), {
    timeout: 10_000,
  });
  expect(targets).toEqual([2_000, 0, page.duration]);
}, 60_000);
