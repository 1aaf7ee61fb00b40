/**
 * The player's picture on the browser screen: frames drawn by the page per second against the
 * clip's own rate, and how much of the delivery work the event loop does itself.
 */

import { type ChildProcessWithoutNullStreams, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { createInterface, type Interface } from "node:readline";
import { pathToFileURL } from "node:url";
import { createElement } from "react";
import { VideoPlayer } from "../src/app/playback/player_views";
import { VideoPlayerController } from "../src/app/playback/video_player_controller";
import { createProfile } from "../src/host/device/profile";
import { RealPlayer } from "../src/host/player/real";
import { makeMovingClip } from "../src/host/player/real/test_clips";
import { findChromium } from "../src/host/screen/chromium";
import { startScreenServer } from "../src/host/screen/server";
import { createMessengerPair, setDefaultMessenger } from "../src/platform/channels";
import { HostBox } from "../src/platform/ui/renderer/elements";
import { createViewRoot } from "../src/platform/ui/renderer/mount";

const SECONDS = 6;
/** Measured after the start, before the end, so that neither counts. */
const WINDOW_MS = 3000;
/** A phone held upright; the picture fills the screen's width at 16:9. */
const SCREEN = { width: 360, height: 780, pixelRatio: 3 };
const BOX = { width: 360, height: 203 };

interface Case {
  clip: { width: number; height: number; rate: number };
}

const CASES: Case[] = [
  { clip: { width: 640, height: 360, rate: 30 } },
  { clip: { width: 1280, height: 720, rate: 60 } },
  { clip: { width: 1920, height: 1080, rate: 30 } },
];

/** The page in Chromium, driven by bench/texture_page.ts in a process of its own. */
class PageDriver {
  private constructor(
    private readonly child: ChildProcessWithoutNullStreams,
    private readonly lines: AsyncIterator<string>,
    private readonly reader: Interface,
  ) {}

  static async open(url: string, viewport: { width: number; height: number }): Promise<PageDriver> {
    const script = new URL("./texture_page.ts", import.meta.url).pathname;
    const child = spawn(process.execPath, [
      "--import",
      "tsx",
      script,
      url,
      String(viewport.width),
      String(viewport.height),
    ]);
    child.stderr.pipe(process.stderr);
    const reader = createInterface({ input: child.stdout });
    const driver = new PageDriver(child, reader[Symbol.asyncIterator](), reader);
    if ((await driver.next()) !== "ready") throw new Error("the page did not open");
    return driver;
  }

  private async next(): Promise<string> {
    const { value, done } = await this.lines.next();
    if (done) throw new Error("the page's driver stopped");
    return value;
  }

  /** Runs `body` as an async function in the page; gives its result. */
  async evaluate<T>(body: string): Promise<T> {
    this.child.stdin.write(`${body.replaceAll("\n", " ")}\n`);
    return JSON.parse(await this.next()) as T;
  }

  async close(): Promise<void> {
    this.child.stdin.end("close\n");
    await new Promise((resolve) => this.child.once("exit", resolve));
    this.reader.close();
  }
}

export async function run(): Promise<string[]> {
  if (!findChromium()) return ["skipped: no Chromium"];
  const lines: string[] = [];
  for (const c of CASES) lines.push(...(await measure(c)));
  return lines;
}

async function measure(c: Case): Promise<string[]> {
  const dir = await mkdtemp(join(tmpdir(), "texture-bench-"));
  const clip = await makeMovingClip(dir, { seconds: SECONDS, ...c.clip });
  const pair = createMessengerPair();
  setDefaultMessenger(pair.app);
  const plugin = new RealPlayer(pair.host, createProfile(join(dir, "device")));
  const controller = VideoPlayerController.uri(pathToFileURL(clip).href, { options: ["--no-audio"] });
  const view = createViewRoot();
  view.render(
    createElement(
      HostBox,
      { style: { width: "100%", height: "100%", justifyContent: "center" } },
      createElement(HostBox, { style: { ...BOX } }, createElement(VideoPlayer, { controller })),
    ),
  );
  const server = await startScreenServer({
    tree: view.tree,
    screen: SCREEN,
    allowedRoots: [dir],
    assetsRoot: dir,
    textures: (id, newerThan) => plugin.textureFrame(id, newerThan),
  });
  const page = await PageDriver.open(server.url, { width: SCREEN.width + 60, height: SCREEN.height + 80 });
  try {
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
      `clip ${c.clip.rate} fps ${c.clip.width}×${c.clip.height} in a ${BOX.width}×${BOX.height} box at ${SCREEN.pixelRatio}×: page drew ${drawnFps.toFixed(1)} fps, ` +
        `${((drawnFps / c.clip.rate) * 100).toFixed(0)} % of the clip's rate (libVLC showed ${engineFps.toFixed(1)} fps)`,
      `delivery work per frame: event loop ${(mainMs / frames).toFixed(2)} ms, scaling worker ${(workerMs / frames).toFixed(2)} ms; ` +
        `event loop's share ${((mainMs / Math.max(1e-9, mainMs + workerMs)) * 100).toFixed(0)} %`,
      `event loop busy ${(loop.utilization * 100).toFixed(1)} % of the time while playing (all work, libVLC's callbacks included)`,
    ];
  } finally {
    await page.close();
    await server.close();
    view.dispose();
    await controller.dispose();
    await plugin.dispose();
    setDefaultMessenger(null);
    await rm(dir, { recursive: true, force: true });
  }
}
