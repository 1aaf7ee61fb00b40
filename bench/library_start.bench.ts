/**
 * The app's start over a library in place, each in a fresh process from the start bundle, as a
 * person's start is, at 2,000 and 30,000 files: from the process's start to the end of the rescan in
 * the app (the whole catalogue loaded), against minidlna's rescan from its process's start to its
 * end over the same files; the catalogue load's longest hold of the event loop; and each process's
 * peak memory. The first scan that puts the library in place runs in a fresh process too and
 * reports its own peak memory. Sizes and sides alternate round by round, so warm-up (the page
 * cache, a cooler machine) favours neither.
 */
import { execFileSync, spawn } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
// @ts-expect-error: a plain script without types
import { START_V8_FLAGS } from "../scripts/start_flags.mjs";
import { cachedMedia, FILES_PER_FOLDER, linkLibrary } from "./library_scan_media";
import { findMinidlna, type Minidlna, minidlna } from "./minidlna";
import { mb } from "./scan_rss";
import { loadLine } from "./timing";

let profiled = 0;
/**
 * With QVR_BENCH_CPU_PROF set to a folder, each timed start writes CPU profiles into a folder of
 * its own there (MODE-FILES-N; the main thread's is the one whose name holds ".0.").
 */
const profiling = (mode: string, files: number) => {
  const folder = process.env.QVR_BENCH_CPU_PROF;
  return folder && mode !== "prepare"
    ? ["--cpu-prof", `--cpu-prof-dir=${join(folder, `${mode}-${files}-${++profiled}`)}`]
    : [];
};

const SIZES = [2_000, 30_000];
const ROUNDS = 4;
const LIMIT_MS = 900_000;

/**
 * The child's bundle, built by plain Node as `npm start` builds its own: under this process's
 * TypeScript loader, package paths would resolve as the loader finds them rather than as Node does.
 */
function startBundle(): string {
  const script =
    'import("./scripts/start_build.mjs").then(async (m) => process.stdout.write(await m.bundleFor("bench/library_start_child.ts", undefined, { script: true })))';
  return execFileSync(process.execPath, ["--input-type=module", "-e", script], { encoding: "utf8" }).trim();
}

interface ChildReport {
  booted: number;
  requested: number;
  done: number;
  loadFrom: number;
  loadTo: number;
  loadPause: number;
  pause: number;
  mainCpu: number | null;
  peakRss: number | null;
}

interface Start {
  /** From the spawn to the child's report, on this process's clock. */
  wall: number;
  report: ChildReport;
}

/** Runs the child in `mode`; resolves at its report line, then lets it stop by itself. */
function runChild(
  bundle: string,
  mode: string,
  dataRoot: string,
  media: string,
  files: number,
): Promise<Start> {
  const started = performance.now();
  const child = spawn(
    process.execPath,
    // With npm start's own engine flags, so that its memory is what a person's start has.
    [
      ...START_V8_FLAGS,
      ...profiling(mode, files),
      fileURLToPath(bundle),
      mode,
      dataRoot,
      media,
      String(files),
    ],
    { stdio: ["ignore", "pipe", "pipe"], env: { ...process.env, NODE_ENV: "production" } },
  );
  let out = "";
  let err = "";
  let report: Start | null = null;
  const timer = setTimeout(() => child.kill("SIGKILL"), LIMIT_MS);
  return new Promise((resolve, reject) => {
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const line = /^done (.*)$/m.exec(out)?.[1];
      if (line && !report) report = { wall: performance.now() - started, report: JSON.parse(line) };
    });
    child.stderr.on("data", (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.on("error", reject);
    child.on("exit", (code) => {
      clearTimeout(timer);
      if (code === 0 && report) resolve(report);
      else reject(new Error(`${mode} start exited with ${code}: ${err.slice(-2000)}`));
    });
  });
}

interface Library {
  files: number;
  dataRoot: string;
  media: string;
  reference: Minidlna | null;
  first: Start;
  theirFull: number | null;
  ours: Start[];
  theirs: number[];
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
};
const range = (values: number[], digits = 2) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
const ms = (value: number) => `${Math.round(value)} ms`;

export async function run(): Promise<string[]> {
  const lines: string[] = [];
  const sizes = process.env.QVR_BENCH_START_SIZES?.split(",").map(Number) ?? SIZES;
  const rounds = Number(process.env.QVR_BENCH_START_ROUNDS ?? ROUNDS);
  const cache = await cachedMedia(Math.max(...sizes) / FILES_PER_FOLDER, (line) => console.log(`  ${line}`));
  const bundle = startBundle();
  const binary = process.env.QVR_BENCH_OURS_ONLY ? null : findMinidlna();
  if (!binary) lines.push("minidlna is not installed or was left out: the comparison with it is skipped");
  const root = mkdtempSync(join(tmpdir(), "bench-start-"));
  chmodSync(root, 0o755);
  const loadBefore = loadavg()[0] as number;
  try {
    const libraries: Library[] = [];
    for (const size of sizes) {
      const dir = join(root, String(size));
      const media = join(dir, "media");
      mkdirSync(media, { recursive: true });
      for (const path of [dir, media]) chmodSync(path, 0o755);
      const files = await linkLibrary(cache, media, size / FILES_PER_FOLDER);
      const dataRoot = join(dir, "device");
      await runChild(bundle, "prepare", dataRoot, media, files);
      const first = await runChild(bundle, "first", dataRoot, media, files);
      const reference = binary ? minidlna(binary, media, dir) : null;
      const theirFull = reference ? (await reference.fullScan()).ms : null;
      libraries.push({ files, dataRoot, media, reference, first, theirFull, ours: [], theirs: [] });
    }
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? libraries : [...libraries].reverse();
      for (const library of order) {
        const ourTurn = () => runChild(bundle, "rescan", library.dataRoot, library.media, library.files);
        const theirTurn = async () => {
          if (library.reference) library.theirs.push((await library.reference.rescan()).ms);
        };
        if (round % 2 === 0) {
          library.ours.push(await ourTurn());
          await theirTurn();
        } else {
          await theirTurn();
          library.ours.push(await ourTurn());
        }
      }
    }
    for (const library of libraries) {
      const n = library.files.toLocaleString("en-US");
      const f = library.first;
      lines.push(
        `${n} files, first scan in a fresh process: start to every Media row ${ms(f.wall)} (scan request at ${ms(f.report.requested)}); peak RSS ${mb(f.report.peakRss)}${library.theirFull === null ? "" : `; minidlna's full scan ${ms(library.theirFull)}`}`,
      );
      const walls = library.ours.map((s) => s.wall);
      const reports = library.ours.map((s) => s.report);
      lines.push(
        `${n} files, start over the library in place, process start to the rescan's end in the app: median ${ms(median(walls))} (${range(walls, 0)} ms, ${rounds} fresh processes); to the scan request: median ${ms(median(reports.map((r) => r.requested)))}; catalogue load ${ms(median(reports.map((r) => r.loadTo - r.loadFrom)))}; peak RSS ${mb(Math.max(...reports.map((r) => r.peakRss ?? 0)) || null)}`,
      );
      const holds = reports.map((r) => r.loadPause);
      lines.push(
        `${n} files, the catalogue load's longest hold of the event loop: ${range(holds, 0)} ms (goal < 50); longest pause from the scan request to the rescan's end: ${range(
          reports.map((r) => r.pause),
          0,
        )} ms`,
      );
      if (library.theirs.length > 0) {
        const ratios = library.ours.map((s, i) => s.wall / (library.theirs[i] as number));
        lines.push(
          `${n} files, minidlna's rescan from its process's start: median ${ms(median(library.theirs))}; ratio of ours to it, round by round: ${range(ratios)}×, median ${median(ratios).toFixed(2)}× (goal ≤ 0.5)`,
        );
        // The same rescan from the app's scan request (module loading and the app's start left
        // out), against minidlna's whole run: a bound that no start can beat.
        const fromRequest = library.ours.map(
          (s, i) => (s.report.done - s.report.requested) / (library.theirs[i] as number),
        );
        lines.push(
          `${n} files, ours from the scan request to the rescan's end against minidlna's whole rescan: ${range(fromRequest)}×, median ${median(fromRequest).toFixed(2)}×`,
        );
      }
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
  lines.push(loadLine(loadBefore), `the benchmark's peak RSS: ${mb(process.resourceUsage().maxRSS / 1024)}`);
  return lines;
}
