/**
 * The player's picture on the browser screen: frames drawn by the page per second against the
 * clip's own rate, and how much of the delivery work the event loop does itself.
 */

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { deflateRawSync } from "node:zlib";
import { frameBytes } from "../src/host/player/outputs/picture_frames";
import type { RealPlayer } from "../src/host/player/real";
import { makeFlashBeepClip, makeMovingClip } from "../src/host/player/real/test_clips";
import { findChromium } from "../src/host/screen/chromium";
import { sendSize } from "../src/host/screen/texture_frames";
import { playOnScreen, SIDEWAYS, UPRIGHT } from "./texture_playback";

const SECONDS = 6;
/** Measured after the start, before the end, so that neither counts. */
const WINDOW_MS = 3000;

interface Case {
  clip: { width: number; height: number; rate: number };
  /** A clip that flashes and beeps together each second, its sound played by the page. */
  flashBeep?: boolean;
  /** Held sideways; also weighs a compressed path against raw pictures for this large texture. */
  sideways?: boolean;
}

const CASES: Case[] = [
  { clip: { width: 640, height: 360, rate: 30 } },
  { clip: { width: 1280, height: 720, rate: 60 } },
  { clip: { width: 1920, height: 1080, rate: 30 } },
  { clip: { width: 1920, height: 1080, rate: 30 }, sideways: true },
  { clip: { width: 640, height: 360, rate: 30 }, flashBeep: true },
];

/**
 * Runs in the page for `ms`: the page's frame times at which the picture turned white and at
 * which the page's output turned loud, and the output's latency.
 */
const onsetsInPage = (ms: number) => `
  const until = performance.now() + ${ms};
  const canvas = document.querySelector("[data-texture] canvas");
  const ctx = canvas.getContext("2d");
  const flashes = [];
  const beeps = [];
  let lit = false;
  let loud = false;
  while (performance.now() < until) {
    const t = await new Promise(requestAnimationFrame);
    const p = ctx.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
    const white = p[0] > 200 && p[1] > 200 && p[2] > 200;
    if (white && !lit) flashes.push(t);
    lit = white;
    const level = window.qvrSound.level();
    if (level > 0.05 && !loud) beeps.push(t);
    loud = level > 0.05;
  }
  return { flashes, beeps, latency: window.qvrSound.outputLatency, state: window.qvrSound.state };
`;

interface Onsets {
  flashes: number[];
  beeps: number[];
  latency: number;
  state: string;
}

/** How much later each beep is heard than its flash is seen, in ms. */
function offsets(onsets: Onsets): number[] {
  const out: number[] = [];
  for (const flash of onsets.flashes) {
    const heard = onsets.beeps.map((b) => b + onsets.latency * 1000 - flash);
    const nearest = heard.sort((a, b) => Math.abs(a) - Math.abs(b))[0];
    if (nearest !== undefined && Math.abs(nearest) < 500) out.push(nearest);
  }
  return out;
}

/**
 * The compressed path weighed: the cheapest general compression (deflate at level 1, which the
 * page could undo with its DecompressionStream) of one real picture at the size it is sent.
 */
async function compressedLine(
  plugin: RealPlayer,
  textureId: number,
  box: { width: number; height: number },
  pixelRatio: number,
): Promise<string[]> {
  const frame = plugin.frame(textureId);
  if (!frame?.scaleInto) return [];
  const size = sendSize(frame, box, pixelRatio);
  const raw = await frame.scaleInto(
    Buffer.allocUnsafeSlow(frameBytes("i420", size.width, size.height)),
    0,
    size.width,
    size.height,
    "i420",
  );
  if (!raw) return [];
  const started = performance.now();
  const runs = 5;
  let packed = 0;
  for (let i = 0; i < runs; i++) packed = deflateRawSync(raw, { level: 1 }).length;
  const ms = (performance.now() - started) / runs;
  return [
    `compressed path for this ${size.width}×${size.height} texture: deflate (level 1) takes ${ms.toFixed(1)} ms a picture on one thread ` +
      `for ${((packed / raw.length) * 100).toFixed(0)} % of the ${(raw.length / 1e6).toFixed(1)} MB, before the page undoes it; raw YUV is kept`,
  ];
}

function syncLine(onsets: Onsets): string[] {
  const found = offsets(onsets);
  if (found.length === 0)
    return [`sound and picture: no flash with its beep found (page audio ${onsets.state})`];
  const sorted = [...found].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const worst = Math.max(...found.map(Math.abs));
  return [
    `sound against picture over ${found.length} flashes: heard ${median.toFixed(0)} ms after seen (median; worst ${worst.toFixed(0)} ms apart), ` +
      `measured at the page's frames, output latency ${(onsets.latency * 1000).toFixed(0)} ms`,
  ];
}

export async function run(): Promise<string[]> {
  if (!findChromium()) return ["skipped: no Chromium"];
  const lines: string[] = [];
  for (const c of CASES) lines.push(...(await measure(c)));
  lines.push(`peak RSS of this process ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB`);
  return lines;
}

async function measure(c: Case): Promise<string[]> {
  const { screen: SCREEN, box: BOX } = c.sideways ? SIDEWAYS : UPRIGHT;
  const dir = await mkdtemp(join(tmpdir(), "texture-bench-"));
  const clip = c.flashBeep
    ? await makeFlashBeepClip(dir, { seconds: SECONDS, ...c.clip })
    : await makeMovingClip(dir, { seconds: SECONDS, ...c.clip });
  const { plugin, controller, server, page, close, drawnSize } = await playOnScreen(
    clip,
    dir,
    c.sideways ? SIDEWAYS : UPRIGHT,
    c.flashBeep,
  );
  try {
    const stats = () => server.textureStats()!;
    while (stats().drawn < 3) await new Promise((r) => setTimeout(r, 10));
    const before = { ...stats(), engine: plugin.frame(controller.textureId!)?.serial ?? 0 };
    const elu = performance.eventLoopUtilization();
    const t = performance.now();
    const measured = c.flashBeep ? page.evaluate<Onsets>(onsetsInPage(WINDOW_MS)) : null;
    await new Promise((r) => setTimeout(r, WINDOW_MS));
    const seconds = (performance.now() - t) / 1000;
    const loop = performance.eventLoopUtilization(elu);
    const after = { ...stats(), engine: plugin.frame(controller.textureId!)?.serial ?? 0 };
    const drawnFps = (after.drawn - before.drawn) / seconds;
    const engineFps = (after.engine - before.engine) / seconds;
    const mainMs = after.mainMs - before.mainMs;
    const workerMs = after.workerMs - before.workerMs;
    const frames = Math.max(1, after.drawn - before.drawn);
    const sync = measured ? syncLine(await measured) : [];
    const size = await drawnSize();
    const compressed = c.sideways
      ? await compressedLine(plugin, controller.textureId!, BOX, SCREEN.pixelRatio)
      : [];
    return [
      `${c.flashBeep ? "with sound, flash-and-beep " : ""}clip ${c.clip.rate} fps ${c.clip.width}×${c.clip.height} in a ${BOX.width}×${BOX.height} box at ${SCREEN.pixelRatio}×: page drew ${drawnFps.toFixed(1)} fps, ` +
        `${((drawnFps / c.clip.rate) * 100).toFixed(0)} % of the clip's rate (libVLC showed ${engineFps.toFixed(1)} fps), sent at ${size} in the end`,
      `delivery work per frame: event loop ${(mainMs / frames).toFixed(2)} ms, scaling worker ${(workerMs / frames).toFixed(2)} ms; ` +
        `event loop's share ${((mainMs / Math.max(1e-9, mainMs + workerMs)) * 100).toFixed(0)} %`,
      `event loop busy ${(loop.utilization * 100).toFixed(1)} % of the time while playing (all work, libVLC's callbacks included)`,
      ...sync,
      ...compressed,
    ];
  } finally {
    await close();
    await rm(dir, { recursive: true, force: true });
  }
}
