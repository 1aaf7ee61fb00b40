/**
 * The player's picture on the browser screen: frames drawn by the page per second against the
 * clip's own rate, and how much of the delivery work the event loop does itself.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { createElement } from "react";
import { VideoPlayer } from "../src/app/playback/player_views";
import { VideoPlayerController } from "../src/app/playback/video_player_controller";
import { createProfile } from "../src/host/device/profile";
import { RealPlayer } from "../src/host/player/real";
import { makeMovingClip } from "../src/host/player/real/test_clips";
import { CHROMIUM_ARGS, findChromium } from "../src/host/screen/chromium";
import { startScreenServer } from "../src/host/screen/server";
import { createMessengerPair, setDefaultMessenger } from "../src/platform/channels";
import { HostBox } from "../src/platform/ui/renderer/elements";
import { createViewRoot } from "../src/platform/ui/renderer/mount";

const RATE = 30;
const SECONDS = 5;
/** Measured after the start, before the end, so that neither counts. */
const WINDOW_MS = 3000;

interface Case {
  clip: { width: number; height: number };
  screen: { width: number; height: number };
  box: { width: number; height: number };
}

const CASES: Case[] = [
  // A phone held upright, the picture across its width at 16:9.
  {
    clip: { width: 640, height: 360 },
    screen: { width: 360, height: 780 },
    box: { width: 360, height: 203 },
  },
  // Turned sideways, a 720p clip filling the height.
  {
    clip: { width: 1280, height: 720 },
    screen: { width: 780, height: 360 },
    box: { width: 640, height: 360 },
  },
];

export async function run(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) return ["skipped: no Chromium"];
  const lines: string[] = [];
  for (const c of CASES) lines.push(...(await measure(executablePath, c)));
  return lines;
}

async function measure(executablePath: string, c: Case): Promise<string[]> {
  const dir = await mkdtemp(join(tmpdir(), "texture-bench-"));
  const clip = await makeMovingClip(dir, { seconds: SECONDS, rate: RATE, ...c.clip });
  const pair = createMessengerPair();
  setDefaultMessenger(pair.app);
  const plugin = new RealPlayer(pair.host, createProfile(join(dir, "device")));
  const controller = VideoPlayerController.uri(pathToFileURL(clip).href, { options: ["--no-audio"] });
  const view = createViewRoot();
  view.render(
    createElement(
      HostBox,
      { style: { width: "100%", height: "100%", justifyContent: "center" } },
      createElement(HostBox, { style: { ...c.box } }, createElement(VideoPlayer, { controller })),
    ),
  );
  const server = await startScreenServer({
    tree: view.tree,
    screen: { ...c.screen, pixelRatio: 3 },
    allowedRoots: [dir],
    assetsRoot: dir,
    textures: (id, newerThan) => plugin.textureFrame(id, newerThan),
  });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({
      viewport: { width: c.screen.width + 60, height: c.screen.height + 80 },
    });
    await page.goto(server.url);
    await page.waitForSelector("html[data-ready=true]");
    await controller.initialize();
    const stats = () => server.textureStats()!;
    while (stats().drawn < 3) await new Promise((r) => setTimeout(r, 10));
    const before = { ...stats(), engine: plugin.frame(controller.textureId!)?.serial ?? 0 };
    const elu = performance.eventLoopUtilization();
    const t = performance.now();
    await new Promise((r) => setTimeout(r, WINDOW_MS));
    const seconds = (performance.now() - t) / 1000;
    const loop = performance.eventLoopUtilization(elu);
    const after = { ...stats(), engine: plugin.frame(controller.textureId!)?.serial ?? 0 };
    const drawnFps = (after.drawn - before.drawn) / seconds;
    const engineFps = (after.engine - before.engine) / seconds;
    const mainMs = after.mainMs - before.mainMs;
    const workerMs = after.workerMs - before.workerMs;
    const frames = Math.max(1, after.drawn - before.drawn);
    return [
      `clip ${RATE} fps ${c.clip.width}×${c.clip.height} in a ${c.box.width}×${c.box.height} box at 3×: page drew ${drawnFps.toFixed(1)} fps, ` +
        `${((drawnFps / RATE) * 100).toFixed(0)} % of the clip's rate (libVLC decoded ${engineFps.toFixed(1)} fps)`,
      `delivery work per frame: event loop ${(mainMs / frames).toFixed(2)} ms, scaling worker ${(workerMs / frames).toFixed(2)} ms; ` +
        `event loop's share ${((mainMs / Math.max(1e-9, mainMs + workerMs)) * 100).toFixed(0)} %`,
      `event loop busy ${(loop.utilization * 100).toFixed(1)} % of the time while playing (all work, libVLC's callbacks included)`,
    ];
  } finally {
    await browser.close();
    await server.close();
    view.dispose();
    await controller.dispose();
    await plugin.dispose();
    setDefaultMessenger(null);
    await rm(dir, { recursive: true, force: true });
  }
}
