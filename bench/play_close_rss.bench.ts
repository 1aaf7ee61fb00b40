/**
 * Memory over play-and-close cycles of the real libVLC player on the browser screen: each cycle
 * creates a player, shows its picture in the page (its sound played there too) for a moment and
 * closes it. The process's resident size after 50 and after 200 cycles, and their ratio (about 1
 * when nothing a closed player held stays).
 */
import { rm } from "node:fs/promises";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { createElement } from "react";
import { VideoPlayer } from "../src/app/playback/player_views";
import { VideoPlayerController } from "../src/app/playback/video_player_controller";
import { createProfile } from "../src/host/device/profile";
import { RealPlayer } from "../src/host/player/real";
import { makeMovingClip, makeTestClips } from "../src/host/player/real/test_clips";
import { startScreenServer } from "../src/host/screen/server";
import { createMessengerPair, setDefaultMessenger } from "../src/platform/channels";
import { HostBox } from "../src/platform/ui/renderer/elements";
import { createViewRoot } from "../src/platform/ui/renderer/mount";
import { PageDriver } from "./page_driver";

/**
 * The default applies only when BENCH_CYCLES is unset; a value that is set goes through Number.
 */
const CYCLES = Number(process.env.BENCH_CYCLES ?? 200);
/**
 * Capped so that a short run still takes its first reading: with BENCH_CYCLES=20 this is 20, both
 * readings follow cycle 20, and the ratio says little.
 */
const FIRST = Math.min(50, CYCLES);
const SCREEN = { width: 360, height: 780, pixelRatio: 3 };

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resident size after full collections, MB. */
async function residentMb(): Promise<number> {
  // Node defines gc only when started with --expose-gc. Without it the loop below just waits 300
  // ms and the reading includes garbage not yet collected.
  const gc = (globalThis as { gc?: () => void }).gc;
  // Finalizers run after a collection, on later turns of the event loop, and can free more; hence
  // several rounds with a pause after each.
  for (let i = 0; i < 3; i++) {
    gc?.();
    await pause(100);
  }
  return process.memoryUsage().rss / 2 ** 20;
}

export async function run(): Promise<string[]> {
  const clips = await makeTestClips();
  const clip = await makeMovingClip(clips.dir, { seconds: 10, rate: 25, width: 640, height: 360, tone: 440 });
  const pair = createMessengerPair();
  // The controllers below are given no messenger, so the app end of the pair has to be the default
  // before the first one is created.
  setDefaultMessenger(pair.app);
  const plugin = new RealPlayer(pair.host, createProfile(join(clips.dir, "device")));
  const view = createViewRoot(SCREEN);
  // Null keeps the outer box and drops its child, so a cycle unmounts the player's view while the
  // root, server and page live on.
  const show = (controller: VideoPlayerController | null) =>
    view.render(
      createElement(
        HostBox,
        { style: { width: "100%", height: "100%", justifyContent: "center" } },
        controller
          ? createElement(
              HostBox,
              { style: { width: 360, height: 203 } },
              createElement(VideoPlayer, { controller }),
            )
          : null,
      ),
    );
  show(null);
  const server = await startScreenServer({
    tree: view.tree,
    screen: SCREEN,
    allowedRoots: [clips.dir],
    assetsRoot: clips.dir,
    // Looked up on the plugin at each request, so one server serves the textures of every cycle's
    // player.
    textures: (id, newerThan) => plugin.textureFrame(id, newerThan),
    sound: { sources: () => plugin.soundSources(), volume: () => 1 },
  });
  const page = await PageDriver.open(server.url, { width: SCREEN.width + 60, height: SCREEN.height + 80 });
  try {
    // Read once the server and page are open, so their memory is in the starting figure and isn't
    // taken for growth.
    const start = await residentMb();
    let first = 0;
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      const controller = VideoPlayerController.uri(pathToFileURL(clip).href);
      await controller.initialize();
      show(controller);
      // About a second of playing, drawn and heard in the page.
      const drawn = server.textureStats()?.drawn ?? 0;
      // A limit for the wait below: if the page stops drawing, the cycle goes on to its close
      // after 10 s instead of hanging.
      const until = Date.now() + 10_000;
      // The drawn count runs on across cycles, so the wait is for 15 more than this cycle began
      // with; at 25 frames a second they span about 0.6 s of the clip.
      while ((server.textureStats()?.drawn ?? 0) < drawn + 15 && Date.now() < until) await pause(20);
      // Unmounted before the controller is disposed, so no mounted view is left holding a disposed
      // controller.
      show(null);
      await controller.dispose();
      // Taken after the dispose, so no player of this loop is open at either reading.
      if (cycle === FIRST) first = await residentMb();
    }
    const last = await residentMb();
    return [
      `resident size at the start: ${start.toFixed(0)} MB`,
      `after ${FIRST} play-and-close cycles: ${first.toFixed(0)} MB`,
      `after ${CYCLES} cycles: ${last.toFixed(0)} MB`,
      `ratio ${CYCLES} to ${FIRST}: ${(last / first).toFixed(2)}`,
    ];
  } finally {
    await page.close();
    await server.close();
    view.dispose();
    await plugin.dispose();
    setDefaultMessenger(null);
    // Removed last, since the clip being played and the plugin's device profile both sit in this
    // folder.
    await rm(clips.dir, { recursive: true, force: true });
  }
}
