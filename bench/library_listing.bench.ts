/**
 * A person's first listing of a phone's clips: 3,000 real-sized MP4 and MOV clips (hard links of
 * bench/library_scan_real.ts's phone and camera files) in 30 folders, scanned by the app started
 * in a fresh process from its bundle, as `npm start` starts it. Timed from the scan request to each
 * folder listed in the catalogue with all its clips, on fresh devices in turn with minidlna's full
 * scan of the same folders as the baseline run alongside.
 */
import { execFileSync, spawn } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { link } from "node:fs/promises";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { cachedRealMedia } from "./library_scan_real";
import { findMinidlna, minidlna } from "./minidlna";
import { mb } from "./scan_rss";
import { loadLine } from "./timing";

/**
 * Lays out the clip folders once, then in each round starts the bundled child twice on a new data
 * root, first to prepare it and then to list. The child answers on standard output with a JSON
 * report, from which `run` derives the waits. If minidlna was found, each round also holds one of
 * its full scans, and the medians of both sides close the report.
 */
const FOLDERS = 30;
const PER_FOLDER = 100;
const ROUNDS = 3;
const CLIPS = ["phone 1080p.mp4", "camera 720p.mov"];
const LIMIT_MS = 900_000;
const GOAL_MS = 3_000;

/**
 * Parsed from the child's `done` line. The times are used only as differences from `requested`,
 * and `listed` is read as one time per folder in the order they appeared.
 */
interface Report {
  requested: number;
  done: number;
  listed: number[];
  peakRss: number | null;
}

/**
 * The inline script's relative import resolves against the working directory, so the benchmark has
 * to be started from the project root. What it prints is a file URL, which `runChild` turns into a
 * path.
 */
function startBundle(): string {
  const script =
    'import("./scripts/start_build.mjs").then(async (m) => process.stdout.write(await m.bundleFor("bench/library_start_child.ts")))';
  return execFileSync(process.execPath, ["--input-type=module", "-e", script], { encoding: "utf8" }).trim();
}

function runChild(bundle: string, mode: string, dataRoot: string, media: string): Promise<Report> {
  const child = spawn(process.execPath, [fileURLToPath(bundle), mode, dataRoot, media, "0"], {
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, NODE_ENV: "production" },
  });
  let out = "";
  let err = "";
  // A child still running after 15 minutes is killed. It then exits with a null code, which
  // rejects the promise below.
  const timer = setTimeout(() => child.kill("SIGKILL"), LIMIT_MS);
  return new Promise((resolve, reject) => {
    // Output is gathered whole before it is searched, because one line may arrive split over
    // several chunks.
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.stderr.on("data", (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.on("exit", (code) => {
      clearTimeout(timer);
      const line = /^done (.*)$/m.exec(out)?.[1];
      // Both a zero exit code and a `done` line are needed; a clean exit without a report is a
      // failure too.
      if (code === 0 && line) resolve(JSON.parse(line) as Report);
      else reject(new Error(`${mode} exited with ${code}: ${err.slice(-2000)}`));
    });
  });
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

export async function run(): Promise<string[]> {
  const cache = await cachedRealMedia((line) => console.log(`  ${line}`));
  const bundle = startBundle();
  // Any non-empty value of the variable leaves the baseline out, as does a machine where no
  // minidlna is found.
  const binary = process.env.QVR_BENCH_OURS_ONLY ? null : findMinidlna();
  const root = mkdtempSync(join(tmpdir(), "bench-listing-"));
  const lines: string[] = [];
  const loadBefore = loadavg()[0] as number;
  try {
    const media = join(root, "media");
    // `mkdtempSync` makes a directory only its owner can enter, and `mkdirSync` is subject to the
    // umask. The explicit mode lets a process under another user read the tree.
    for (const path of [root, media]) {
      mkdirSync(path, { recursive: true });
      chmodSync(path, 0o755);
    }
    for (let f = 0; f < FOLDERS; f++) {
      const folder = join(media, `Camera ${String(f).padStart(2, "0")}`);
      mkdirSync(folder);
      chmodSync(folder, 0o755);
      const links: Promise<void>[] = [];
      for (let i = 0; i < PER_FOLDER; i++) {
        const base = CLIPS[i % CLIPS.length] as string;
        // Hard links cost no copying, but they need the cache and the temporary directory on one
        // file system. Names follow the source's extension: `clip 2.mp4`, `clip 3.mov`.
        links.push(link(join(cache, base), join(folder, `clip ${i}${base.slice(base.lastIndexOf("."))}`)));
      }
      await Promise.all(links);
    }
    const reference = binary ? minidlna(binary, media, root) : null;
    const lasts: number[] = [];
    const theirs: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Sides alternate, so that the page cache favours neither.
      if (reference && round % 2 === 1) theirs.push((await reference.fullScan()).ms);
      const dataRoot = join(root, `device-${round}`);
      // The preparation is a process of its own and untimed, so the listing child starts cold on a
      // data root that is ready.
      await runChild(bundle, "prepare", dataRoot, media);
      const report = await runChild(bundle, "listing", dataRoot, media);
      rmSync(dataRoot, { recursive: true, force: true });
      // Rounds 1 and 3 run our side first and round 2 runs minidlna first, with one reference scan
      // in every round.
      if (reference && round % 2 === 0) theirs.push((await reference.fullScan()).ms);
      // A request at 1,000 with folders at 1,400, 1,500 and 1,900 gives 400, 500 and 900 ms, gaps
      // of 100 and 400, and so a longest wait of 400 ms.
      const since = report.listed.map((at) => at - report.requested);
      const gaps = since.slice(1).map((at, i) => at - (since[i] as number));
      const last = since[since.length - 1] ?? Number.NaN;
      lasts.push(last);
      lines.push(
        `round ${round + 1}: ${report.listed.length} of ${FOLDERS} folders listed; scan request to the first ${Math.round(since[0] ?? Number.NaN)} ms, to the last ${Math.round(last)} ms; longest wait between two folders ${Math.round(Math.max(0, ...gaps))} ms; peak RSS ${mb(report.peakRss)}`,
      );
    }
    const n = (FOLDERS * PER_FOLDER).toLocaleString("en-US");
    lines.push(
      `${n} phone clips in ${FOLDERS} folders, scan request to every folder listed: median ${Math.round(median(lasts))} ms (goal ≤ ${GOAL_MS})`,
    );
    if (theirs.length > 0)
      lines.push(
        `minidlna's full scan of the same clips: median ${Math.round(median(theirs))} ms; ratio of our listing to it: ${(median(lasts) / median(theirs)).toFixed(2)}×`,
      );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
  lines.push(loadLine(loadBefore), `the benchmark's peak RSS: ${mb(process.resourceUsage().maxRSS / 1024)}`);
  return lines;
}
