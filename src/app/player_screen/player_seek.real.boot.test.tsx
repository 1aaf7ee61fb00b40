/*
 * Runs the real player on a six-second clip and checks that seeks by the interval stop at both
 * ends of it. The shared rig supplies the registry, and the page controller and the native player
 * are driven directly, with no taps. Each seek is checked twice: by the target recorded on its way
 * to the native player, and by the position that player later reports.
 */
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
  ({ root, system, t } = await startPlayerRig("player-seek-real-", routes, { seconds: 6 }));
}, 60_000);

// The arrow reads the three variables when teardown runs; they are still empty when this line
// registers it.
afterAll(() => stopPlayerRig(root, system, t));

it("seeks by the interval through libVLC, clamped at the start and at the end", async () => {
  const player = system!.registry.find(PlayerController);
  const item = VideoMeta.fromMap(videoRow(1, { uri: join(root, "clip.mp4"), title: "Clip" }));
  expect(await player.mediaPlay([item], item.id)).toBe(true);
  await vi.waitFor(() => expect(player.initialized).toBe(true), { timeout: 20_000 });
  const page = system!.registry.find(PlayerPageController);
  const native = player.videoPlayerController!;
  // Waited for separately from initialization, because the later expectations are built on this
  // duration, in milliseconds.
  await vi.waitFor(() => expect(page.duration).toBeGreaterThan(5_000), { timeout: 10_000 });
  const targets: number[] = [];
  // Bound first, so that the wrapper can call the original after the property is replaced.
  const seekTo = native.seekTo.bind(native);
  native.seekTo = (position, options) => {
    targets.push(inMillis(position));
    return seekTo(position, options);
  };

  await native.pause();
  // Positions go in as microseconds: 2,000 × 1000 is recorded as 2,000 ms. The wrapper is already
  // in place, so this direct seek is the first recorded target.
  await native.seekTo(2_000 * 1000);
  page.seekToRewind(false);
  await vi.waitFor(() => expect(inMillis(native.value.position)).toBeLessThan(1_000), { timeout: 10_000 });

  page.seekToForword(false);
  expect(targets.at(-1)).toBe(page.duration);
  // A margin of 1.5 s, as the reported position need not equal the requested one.
  await vi.waitFor(() => expect(inMillis(native.value.position)).toBeGreaterThan(page.duration - 1_500), {
    timeout: 10_000,
  });
  expect(targets).toEqual([2_000, 0, page.duration]);
}, 60_000);
