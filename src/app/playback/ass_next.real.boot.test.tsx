/**
 * An embedded ASS track chosen, then the next item of the queue, through the booted system with
 * the screen's page open in Chromium drawing the script with libass.
 */
import { execFile } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { RunningSystem } from "../../boot";
import { bootWithRealScanner, shutdownScanned, videosByTitle } from "../../boot_test_rig";
import { createProfile } from "../../host";
import type { DeviceProfile } from "../../host/device/profile";
import { type ScreenServer, startScreenServer } from "../../host/screen/server";
import { chromiumPath, type OpenScreen, openInChromium } from "../../host/screen/testing/open_in_chromium";
import { mediaVolumeShare } from "../../host/volume";
import { AppView, Nav, type RouteEntry, type RouteObserver, Text } from "../../platform/ui";
import { createViewRoot, type ViewRoot } from "../../platform/ui/renderer/mount";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import type { VideoMeta } from "../media/meta";
import { PlayerPage } from "../player_screen/player_page";
import { PlayerController } from "./player_controller";
import { QueueController } from "./queue_controller";

/**
 * Turns the callback-style execFile into a promise, so a failing ffmpeg command rejects and stops
 * the setup.
 */
const run = promisify(execFile);
/**
 * Real decoding and a real browser need more room than the waitFor default, so each wait polls
 * every 50 ms for up to 30 s.
 */
const patient = { timeout: 30_000, interval: 50 };

/**
 * The one event runs from 0.20 s to 8.00 s, inside the 10 s clip that carries it. In the template
 * literal `\\i1` yields `\i1`, the ASS tag that switches italics on.
 */
const ASS = `[Script Info]
ScriptType: v4.00+
PlayResX: 320
PlayResY: 240

[V4+ Styles]
Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding
Style: Default,Noto Sans JP,24,&H0000FFFF,&H000000FF,&H00000000,&H00000000,0,0,0,0,100,100,0,0,1,1,0,2,10,10,10,1

[Events]
Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text
Dialogue: 0,0:00:00.20,0:00:08.00,Default,,0,0,0,,日本語の字幕 {\\i1}Japanese{\\i0}
`;

// Without a Chromium path the whole suite is skipped, setup included.
describe.skipIf(!chromiumPath)("an ASS track then the next item, with the screen page open", () => {
  let root = "";
  let profile: DeviceProfile;
  // These handles start as null so that afterAll can close just the ones beforeAll got round to
  // opening.
  let system: RunningSystem | null = null;
  let view: ViewRoot | null = null;
  let server: ScreenServer | null = null;
  let open: OpenScreen | null = null;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "ass-next-"));
    profile = createProfile(join(root, "device"), {
      grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"],
    });
    const folder = join(profile.storage.internal, "Movies");
    mkdirSync(folder, { recursive: true });
    // The script is written to the root folder, not beside the clip in Movies, so the clip has no
    // side-car file there and carries its subtitle inside the container.
    const script = join(root, "track.ass");
    writeFileSync(script, ASS);
    const h264 = ["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-c:a", "aac"];
    // Gives two generated inputs, a test picture and a 440 Hz tone. In the first command they
    // become inputs 0 and 1, which makes the script input 2, as the -map arguments expect.
    const source = (seconds: number) => [
      ...["-f", "lavfi", "-i", `testsrc=size=320x240:rate=25:duration=${seconds}`],
      ...["-f", "lavfi", "-i", `sine=frequency=440:duration=${seconds}`],
    ];
    // The subtitle stream is stored as ASS instead of being converted, since the test relies on
    // the player reporting an ASS subtitle. The metadata marks the first subtitle stream as
    // Japanese.
    await run("ffmpeg", [
      ...["-v", "error", "-y", ...source(10), "-i", script],
      ...["-map", "0", "-map", "1", "-map", "2", ...h264, "-c:s", "ass"],
      ...["-metadata:s:s:0", "language=jpn", join(folder, "ASS Sample.mkv")],
    ]);
    // This clip gets no subtitle stream, so once it plays, an ASS state that is still set can only
    // be left over from the item before it.
    await run("ffmpeg", ["-v", "error", "-y", ...source(30), ...h264, join(folder, "Long Feature.mp4")]);
    // The boot has to follow both ffmpeg runs, because the test looks the clips up by title among
    // the videos of the booted system.
    system = await bootWithRealScanner(profile, 2);
    // Keeps the static currentViewType in step with the two routes below: a push that lands on
    // "/player" gives PLAYER_VIEW, any other push and every pop give HOME_PAGE.
    const observer: RouteObserver = {
      didPush: () => {
        AppNavigatorObserver.currentViewType =
          Nav.routing.current === "/player" ? ViewType.PLAYER_VIEW : ViewType.HOME_PAGE;
      },
      didPop: () => {
        AppNavigatorObserver.currentViewType = ViewType.HOME_PAGE;
      },
    };
    const routes: RouteEntry[] = [
      { name: "/root", page: () => <Text>Root</Text> },
      { name: "/player", page: () => <PlayerPage /> },
    ];
    view = createViewRoot(profile.screen);
    view.render(<AppView routes={routes} initialRoute="/root" observers={[observer]} />);
    const host = system.host;
    // Joins the rendered tree to the host's player, so the browser page gets its frames, sound and
    // subtitles from the same player that the test drives.
    server = await startScreenServer({
      tree: view.tree,
      screen: profile.screen,
      allowedRoots: [root],
      assetsRoot: resolve("assets"),
      log: () => {},
      textures: (id, newerThan) => host.player.textureFrame(id, newerThan),
      sound: { sources: () => host.player.soundSources(), volume: mediaVolumeShare },
      subtitles: host.player.subtitleFeed() ?? undefined,
    });
    open = await openInChromium(server.url);
  }, 180_000);

  // Closes from the outside in: the browser, the server it is connected to, the system, the view,
  // and last the temporary folder the system's files live in. The optional calls cover a setup
  // that stopped halfway.
  afterAll(async () => {
    await open?.browser.close();
    await server?.close();
    await shutdownScanned(system);
    view?.dispose();
    rmSync(root, { recursive: true, force: true });
  });

  it("plays the next item, and a fresh one after it, with the subtitle state reset", async () => {
    const player = (system as RunningSystem).registry.find(PlayerController);
    const queue = (system as RunningSystem).registry.find(QueueController);
    const videos = videosByTitle(system as RunningSystem);
    const ass = videos.get("ASS Sample") as VideoMeta;
    const long = videos.get("Long Feature") as VideoMeta;
    // Both items go into the queue with the ASS clip as the starting one, which leaves the long
    // clip for nextPlay.
    expect(await player.mediaPlay([ass, long], ass.id)).toBe(true);
    // A position past 300 shows that playback is really advancing, which a true result from
    // mediaPlay alone would not.
    await vi.waitFor(() => expect(player.positionValue).toBeGreaterThan(300), patient);
    const controller = player.videoPlayerController;
    const tracks = (await controller?.getSubtitleTracks()) ?? [];
    // Entries with a negative id are passed over, so the first one left is the embedded track.
    const track = tracks.find((t) => t.id >= 0);
    expect(track).toBeDefined();
    await controller?.setSubtitleTrack(track?.id as number);
    await vi.waitFor(() => expect(player.isAssSubtitle).toBe(true), patient);
    // Give the page time to take the script and draw it.
    await new Promise((r) => setTimeout(r, 1500));

    expect(await player.nextPlay()).toBe(true);
    // Compares by identity: the queue must hold the very object it was given, not an equal copy.
    expect(queue.currentMeta).toBe(long);
    await vi.waitFor(() => expect(player.positionValue).toBeGreaterThan(300), patient);
    expect(player.isAssSubtitle).toBe(false);
    // Looks at what is offered to the page as well as at the player's own flag, as either could
    // keep the old script. With no feed the list is empty and the check passes.
    expect([
      ...((system as RunningSystem).host.player.subtitleFeed()?.views().values() ?? []),
    ]).not.toContainEqual(expect.objectContaining({ kind: "ass" }));

    // Closed, then a fresh play of the ASS clip.
    await player.popPlayer({ disposed: true });
    // Waits until the old controller is gone, so the play that follows has to create a fresh one.
    await vi.waitFor(() => expect(player.videoPlayerController).toBeNull(), patient);
    expect(await player.mediaPlay([ass, long], ass.id)).toBe(true);
    await vi.waitFor(() => expect(player.positionValue).toBeGreaterThan(300), patient);
  }, 120_000);
});
