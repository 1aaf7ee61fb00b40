/**
 * What playback costs beyond decoding: real 1080p30 and 4K30 H.264 clips played into a texture
 * on the browser screen, held sideways, against libVLC decoding the same clip alone into its null
 * video output in the same run. Prints the CPU of this process (libVLC's threads included) as a
 * ratio to the decoding alone, the page's drawn rate against the clip's, Chromium's CPU beside
 * it, and the peak RSS.
 */
import { execFile } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { mkdir, mkdtemp, rename, rm } from "node:fs/promises";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";
import { promisify } from "node:util";
import { vlc } from "../src/host/player/real/libvlc";
import { findChromium } from "../src/host/screen/chromium";
import { playOnScreen, SIDEWAYS } from "./texture_playback";

const exec = promisify(execFile);
const CLIP_SECONDS = 14;
const WARM_MS = 2000;
const WINDOW_MS = 5000;
/** Each side is measured twice, in turn, so that warm-up favours neither. */
const ROUNDS = 2;

interface Clip {
  name: string;
  size: string;
  bitrate: string;
  rate: number;
}

/** A phone's own clips: H.264 High at the bitrates phones record at. */
const CLIPS: Clip[] = [
  { name: "1080p30", size: "1920x1080", bitrate: "16M", rate: 30 },
  { name: "4K30", size: "3840x2160", bitrate: "40M", rate: 30 },
];

/** The clips, made with FFmpeg once into a cache folder and reused by later runs. */
async function cachedClip(clip: Clip, log: string[]): Promise<string> {
  const cache = join(tmpdir(), "qvr-bench-playback-clips-v1");
  const path = join(cache, `${clip.name}.mp4`);
  if (existsSync(path)) return path;
  await mkdir(cache, { recursive: true });
  const started = performance.now();
  const partial = `${path}.part.mp4`;
  await exec("ffmpeg", [
    ...["-v", "error", "-y", "-f", "lavfi"],
    ...["-i", `testsrc2=size=${clip.size}:rate=${clip.rate}:duration=${CLIP_SECONDS}`],
    // Film grain, as a camera's picture has: without it the pattern compresses to nothing.
    ...["-vf", "noise=alls=12:allf=t"],
    ...["-c:v", "libx264", "-preset", "veryfast", "-profile:v", "high", "-pix_fmt", "yuv420p"],
    ...["-b:v", clip.bitrate, "-maxrate", clip.bitrate, "-bufsize", clip.bitrate],
    partial,
  ]);
  await rename(partial, path);
  log.push(
    `made ${path} in ${((performance.now() - started) / 1000).toFixed(0)} s (once; later runs reuse it)`,
  );
  return path;
}

/** CPU seconds this process has used so far, every thread counted. */
const ownCpu = () => {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1e6;
};

const TICKS = 100;
/** CPU seconds used so far by the processes under `root` (not `root` itself). */
function treeCpu(root: number): number {
  const parents = new Map<number, number>();
  const cpu = new Map<number, number>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      parents.set(Number(name), Number(fields[1]));
      cpu.set(Number(name), (Number(fields[11]) + Number(fields[12])) / TICKS);
    } catch {
      // It ended meanwhile.
    }
  }
  const under = (pid: number): boolean => {
    for (let p = parents.get(pid); p !== undefined && p > 1; p = parents.get(p)) if (p === root) return true;
    return false;
  };
  let total = 0;
  for (const [pid, seconds] of cpu) if (under(pid)) total += seconds;
  return total;
}

/** Cores used over the window, and the playback time libVLC covered in it. */
interface Window {
  cores: number;
  played: number;
}

/** libVLC alone: the same clip decoded into its null video output, nothing else done. */
async function decodeAlone(clip: string): Promise<Window> {
  const v = vlc();
  const args = ["--no-osd", "--vout=vdummy", "--aout=adummy", "--no-audio"];
  const instance = await v.new(args.length, args);
  const media = await v.mediaNewLocation(instance, pathToFileURL(clip).href);
  await v.mediaAddOption(media, ":avcodec-hw=none");
  const player = await v.playerNew(media);
  try {
    await v.play(player);
    await new Promise((r) => setTimeout(r, WARM_MS));
    return await measureWindow(
      () => v.getTime(player) as Promise<number>,
      async () => {},
    );
  } finally {
    await v.stop(player);
    await v.playerRelease(player);
    await v.mediaRelease(media);
    await v.release(instance);
  }
}

async function measureWindow(time: () => Promise<number>, during: () => Promise<void>): Promise<Window> {
  const t0 = await time();
  const cpu = ownCpu();
  const started = performance.now();
  await Promise.all([during(), new Promise((r) => setTimeout(r, WINDOW_MS))]);
  const seconds = (performance.now() - started) / 1000;
  const cores = (ownCpu() - cpu) / seconds;
  return { cores, played: ((await time()) - t0) / 1000 / seconds };
}

interface Shown extends Window {
  fps: number;
  pageCores: number;
  size: string;
}

/** The whole way: the player, its texture streamed to Chromium's page, drawn there. */
async function playShown(clip: string, rate: number): Promise<Shown> {
  const dir = await mkdtemp(join(tmpdir(), "playback-cost-"));
  const playback = await playOnScreen(clip, dir, SIDEWAYS);
  try {
    await playback.drawn(3);
    await new Promise((r) => setTimeout(r, WARM_MS));
    const stats = () => playback.server.textureStats()!;
    const before = stats().drawn;
    const page = treeCpu(playback.page.pid);
    const started = performance.now();
    const player = playback.plugin.instance(playback.controller.textureId!)!;
    const w = await measureWindow(
      async () => (await vlc().getTime(player.player)) as number,
      async () => {},
    );
    const seconds = (performance.now() - started) / 1000;
    const fps = (stats().drawn - before) / seconds;
    const pageCores = (treeCpu(playback.page.pid) - page) / seconds;
    return { ...w, fps: fps / rate, pageCores, size: await playback.drawnSize() };
  } finally {
    await playback.close();
    await rm(dir, { recursive: true, force: true });
  }
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const pct = (x: number) => `${(x * 100).toFixed(0)} %`;

export async function run(): Promise<string[]> {
  if (!findChromium()) return ["skipped: no Chromium"];
  const lines: string[] = [];
  const loadBefore = loadavg()[0] as number;
  for (const c of CLIPS) {
    const clip = await cachedClip(c, lines);
    const alone: Window[] = [];
    const shown: Shown[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The order turns each round.
      if (round % 2 === 0) {
        alone.push(await decodeAlone(clip));
        shown.push(await playShown(clip, c.rate));
      } else {
        shown.push(await playShown(clip, c.rate));
        alone.push(await decodeAlone(clip));
      }
    }
    const base = mean(alone.map((w) => w.cores));
    const cost = mean(shown.map((w) => w.cores));
    lines.push(
      `${c.name} H.264 ${c.bitrate}b/s in a ${SIDEWAYS.box.width}×${SIDEWAYS.box.height} box at ${SIDEWAYS.screen.pixelRatio}×: ` +
        `playback ${pct(cost)} of a core against libVLC decoding alone ${pct(base)}: ${(cost / base).toFixed(2)}× (goal ≤ 1.5×); ` +
        `per round ${shown.map((w, i) => `${pct(w.cores)}/${pct(alone[i]!.cores)}`).join(", ")}`,
      `  page drew ${shown.map((w) => pct(w.fps)).join(", ")} of the clip's rate (goal ≥ 97 %), sent at ${shown.map((w) => w.size).join(", ")}; ` +
        `libVLC played at ${shown.map((w) => w.played.toFixed(2)).join(", ")}× (alone ${alone.map((w) => w.played.toFixed(2)).join(", ")}×); ` +
        `Chromium's processes ${shown.map((w) => pct(w.pageCores)).join(", ")} of a core`,
    );
  }
  lines.push(
    `peak RSS of this process ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB`,
    `the machine's load (1-minute average) before and after: ${loadBefore.toFixed(1)}, ${(loadavg()[0] as number).toFixed(1)}`,
  );
  return lines;
}
