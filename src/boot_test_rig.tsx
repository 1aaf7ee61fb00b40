// Booting the whole system for a test (the real or a scripted scanner, the real or a scripted player),
// clips for it made with FFmpeg, and the app's navigator over the test's routes.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { expect, vi } from "vitest";
import { AppNavigatorObserver } from "./app/core/app_navigator_observer";
import { ViewType } from "./app/core/enums";
import type { VideoMeta } from "./app/media/meta";
import { PlayerController } from "./app/playback/player_controller";
import { MediaRepository } from "./app/repository/media_repository";
import { Constants } from "./app/storage/constants";
import { bootSystem, type RunningSystem } from "./boot";
import { createProfile, startHost } from "./host";
import type { DeviceProfile } from "./host/device/profile";
import { ScriptedPlayer } from "./host/player/scripted_player";
import { RealMediaScanner } from "./host/scanner/real";
import { ScriptedScanner } from "./host/scanner/scripted_scanner";
import { AppView, Nav, type RouteEntry, type RouteObserver } from "./platform/ui";
import { renderForTest, type Tester } from "./platform/ui/testing";

const run = promisify(execFile);

/** Writes a test-pattern clip of 96x64 at 15 frames a second with FFmpeg; `sound` adds a 440 Hz tone. */
export async function makeClip(
  path: string,
  seconds: number,
  options: { sound?: boolean } = {},
): Promise<void> {
  const sound = options.sound ? ["-f", "lavfi", "-i", `sine=frequency=440:duration=${seconds}`] : [];
  const soundOut = options.sound ? ["-c:a", "aac", "-shortest"] : [];
  await run("ffmpeg", [
    ...["-v", "error", "-y", "-f", "lavfi", "-i", `testsrc=size=96x64:rate=15:duration=${seconds}`],
    ...sound,
    ...["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", ...soundOut, path],
  ]);
}

/** Boots on the profile with the real scanner and waits until its catalogue holds `videos` videos. */
export async function bootWithRealScanner(profile: DeviceProfile, videos: number): Promise<RunningSystem> {
  const system = await bootSystem({
    profile,
    createHost: (p, m) =>
      startHost(p, m, { scanner: (mm, pr) => new RealMediaScanner(mm, pr, { quietMs: 100 }) }),
  });
  const repository = system.registry.find(MediaRepository);
  await vi.waitFor(() => expect(repository.videos.size).toBe(videos), { timeout: 30_000, interval: 50 });
  return system;
}

/** The scanned videos by title. */
export function videosByTitle(system: RunningSystem): Map<string, VideoMeta> {
  const repository = system.registry.find(MediaRepository);
  return new Map([...repository.videos.values()].map((v) => [v.title ?? "", v]));
}

/** Stops a system booted with the real scanner: its library stream, its catalogue database, then the rest. */
export async function shutdownScanned(system: RunningSystem | null): Promise<void> {
  const repository = system?.registry.find(MediaRepository);
  repository?.libraryStream?.cancel();
  await repository?.mediaPathController._ml?.database?.close();
  await system?.shutdown();
}

/** Boots on the profile with the scripted scanner, and the real player unless `scriptedPlayer`. */
export function bootWithScriptedScanner(
  profile: DeviceProfile,
  options: { scriptedPlayer?: boolean } = {},
): Promise<RunningSystem> {
  return bootSystem({
    profile,
    createHost: (p, m) =>
      startHost(p, m, {
        scanner: (mm) => new ScriptedScanner(mm),
        ...(options.scriptedPlayer ? { player: (mm) => new ScriptedPlayer(mm) } : {}),
      }),
  });
}

/**
 * Renders the navigator over the routes from "/root", keeping the app's current view type the player's
 * on "/player" and the home page's elsewhere after a push (and, with `homeOnPop`, the home page's after a pop).
 */
export async function renderWithPlayerRoute(
  routes: RouteEntry[],
  options: { homeOnPop?: boolean } = {},
): Promise<Tester> {
  const observer: RouteObserver = {
    didPush: () => {
      AppNavigatorObserver.currentViewType =
        Nav.routing.current === "/player" ? ViewType.PLAYER_VIEW : ViewType.HOME_PAGE;
    },
  };
  if (options.homeOnPop) {
    observer.didPop = () => {
      AppNavigatorObserver.currentViewType = ViewType.HOME_PAGE;
    };
  }
  const t = renderForTest(<AppView routes={routes} initialRoute="/root" observers={[observer]} />);
  await t.pump();
  return t;
}

/** A system on a fresh folder holding one clip (clip.mp4), the real player, and the navigator over the routes. */
export interface PlayerRig {
  root: string;
  system: RunningSystem;
  t: Tester;
}

/** Makes the clip of `seconds` in a new temporary folder named from `prefix`, boots on it and renders `routes`. */
export async function startPlayerRig(
  prefix: string,
  routes: RouteEntry[],
  clip: { seconds: number; sound?: boolean },
): Promise<PlayerRig> {
  const root = mkdtempSync(join(tmpdir(), prefix));
  try {
    await makeClip(join(root, "clip.mp4"), clip.seconds, { sound: clip.sound });
    return await bootPlayerRig(root, routes);
  } catch (error) {
    rmSync(root, { recursive: true, force: true });
    throw error;
  }
}

/** Boots with the real player on a device in `root` (its thumbnails there too) and renders `routes`. */
export async function bootPlayerRig(root: string, routes: RouteEntry[]): Promise<PlayerRig> {
  const system = await bootWithScriptedScanner(createProfile(join(root, "device")));
  Constants.thumbnailDirectoryPath = join(root, "thumbs");
  const t = await renderWithPlayerRoute(routes);
  return { root, system, t };
}

/** Closes the player, the screen and the system of a player rig, then removes its folder. */
export async function stopPlayerRig(
  root: string,
  system: RunningSystem | null,
  t: Tester | null,
): Promise<void> {
  await system?.registry.find(PlayerController).popPlayer({ disposed: true });
  t?.dispose();
  await system?.shutdown();
  if (root) rmSync(root, { recursive: true, force: true });
}

/** A new folder named from `prefix` with a device in it whose app holds the all-files permission. */
export function scannedDevice(prefix: string): { root: string; profile: DeviceProfile } {
  const root = mkdtempSync(join(tmpdir(), prefix));
  const profile = createProfile(join(root, "device"), {
    grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"],
  });
  return { root, profile };
}

/** Stops an app over the real scanner: its screen, the navigator's view type, the system; then removes its folder. */
export async function stopScannedApp(
  root: string,
  system: RunningSystem | null,
  t: Tester | null,
): Promise<void> {
  t?.dispose();
  AppNavigatorObserver.reset();
  await shutdownScanned(system);
  if (root) rmSync(root, { recursive: true, force: true });
}

/** Pumps the app while the scanner and the file work run, until `done` holds; `seen` adds to the failure's text. */
export async function pumpUntil(
  tester: () => Tester | null,
  what: string,
  done: () => boolean,
  timeout = 30_000,
  seen?: () => string,
): Promise<void> {
  await vi.waitFor(
    async () => {
      await tester()?.pump(20);
      expect(done(), seen ? `${what} (${seen()})` : what).toBe(true);
    },
    { timeout, interval: 50 },
  );
}
