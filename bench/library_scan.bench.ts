/**
 * What a person waits for: the booted app (its own library and repository, storage granted, videos
 * and songs indexed) scanning distinct generated files, against minidlna on the same folders in the
 * same run. At 2,000 and at 30,000 files: the first scan from the app's scan request to every Media
 * row, the rescan of the unchanged folder from the scan request to its end in the app (the
 * repository has handled the library's end of discovery; the catalogue load runs beside the
 * rescan), the app's start to its scan request over a library already in place, and the event
 * loop's longest pause during the first scan. Beside these tiny files, a real-sized library (phone
 * clips of 80 MB, MKVs, MOVs, VBR songs: bench/library_scan_real.ts) is scanned against minidlna
 * too, and every scan's peak memory is printed beside minidlna's.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { Session } from "node:inspector/promises";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { MediaLibrary } from "../src/app/library/media_library";
import { MediaPathController } from "../src/app/library/media_path_controller";
import { MLClientMsg } from "../src/app/library/ml_client_msg";
import { MediaRepository } from "../src/app/repository/media_repository";
import { AppSetting } from "../src/app/storage/app_setting";
import { bootSystem, type RunningSystem } from "../src/boot";
import { createProfile, type DeviceProfile } from "../src/host";
import { cachedMedia, FILES_PER_FOLDER, linkLibrary } from "./library_scan_media";
import {
  cachedRealMedia,
  linkRealLibrary,
  REAL_BASES,
  REAL_FOLDERS,
  REAL_SONG,
  REAL_TITLES,
} from "./library_scan_real";
import { findMinidlna, minidlna, type Scan } from "./minidlna";
import { mb, peakRss, resetPeakRss } from "./scan_rss";
import { startTurns } from "./scan_turns";
import { loadLine, mainThreadCpu, until } from "./timing";

const SIZES = [2_000, 30_000];
/** Links of each real-sized base file. */
const REAL_COPIES = 300;
/** Files a folder of the second layout, whose first scan's pauses are measured too. */
const WIDE_FOLDER = 1_500;
const RESCANS = 5;
/** First scans on each side at the sizes up to FIRST_SCAN_ROUNDS_UP_TO files. */
const FIRST_SCAN_ROUNDS = 3;
const FIRST_SCAN_ROUNDS_UP_TO = 5_000;
const VIDEOS_AND_SONGS = 0;
const STORAGE = "android.permission.MANAGE_EXTERNAL_STORAGE";
const LIMIT_MS = 900_000;

/** Each scan request of the app, as the time it was made. */
const scanRequests: number[] = [];
const request = MediaPathController.prototype.initDictionary;
MediaPathController.prototype.initDictionary = function (this: MediaPathController, ...args) {
  scanRequests.push(performance.now());
  return request.apply(this, args);
};

// The device as a person has it: its real scanner, which also watches storage after a scan.
const boot = (profile: DeviceProfile) => bootSystem({ profile });

async function stop(system: RunningSystem): Promise<void> {
  const repository = system.registry.find(MediaRepository);
  repository.libraryStream?.cancel();
  await repository.mediaPathController._ml?.database?.close();
  await system.shutdown();
  MediaLibrary.resetLock();
}

/** The device's settings before its first granted start: videos and songs are indexed. */
async function prepareDevice(dataRoot: string, media: string): Promise<void> {
  const system = await boot(createProfile(dataRoot, { storage: { internal: media } }));
  await AppSetting.setAppMediaDetectType(VIDEOS_AND_SONGS);
  await stop(system);
}

interface Run {
  /** From the app's start to its scan request. */
  start: number;
  /** From the app's start to every file of the library in place in the catalogue (0 on an empty one). */
  catalogued: number;
  /** From the scan request to the end. */
  scan: number;
  /** From the scan request to the library's end of discovery (0 when it did not come). */
  discovered: number;
  /** The event loop's longest pause during the scan. */
  pause: number;
  /** When the longest gap between two ticks of a 5 ms timer began, from the scan request. */
  pauseAt: number;
  /** The process's CPU time during the scan (all threads): a figure that a busy machine moves less. */
  cpu: number;
  /** The main thread's own CPU time during the scan (null where the system does not tell it). */
  mainCpu: number | null;
  /** The process's peak resident set from its start to the scan's end, in MB. */
  peakRss: number | null;
}

/**
 * With QVR_BENCH_PROFILE set to a folder, a CPU profile of each timed scan goes there; with
 * QVR_BENCH_HEAP set to one, a sampling profile of what the scan allocates (NAME.heapprofile).
 */
async function startProfile(): Promise<{ stop: (name: string) => Promise<void> } | null> {
  const cpuFolder = process.env.QVR_BENCH_PROFILE;
  const heapFolder = process.env.QVR_BENCH_HEAP;
  if (!cpuFolder && !heapFolder) return null;
  const session = new Session();
  session.connect();
  if (cpuFolder) {
    await session.post("Profiler.enable");
    await session.post("Profiler.start");
  }
  if (heapFolder) {
    await session.post("HeapProfiler.enable");
    // Everything allocated, also what the collector has taken back since.
    await session.post("HeapProfiler.startSampling", {
      samplingInterval: 64 * 1024,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    });
  }
  return {
    async stop(name) {
      if (cpuFolder) {
        const { profile } = await session.post("Profiler.stop");
        mkdirSync(cpuFolder, { recursive: true });
        writeFileSync(join(cpuFolder, `${name}.cpuprofile`), JSON.stringify(profile));
      }
      if (heapFolder) {
        const { profile } = await session.post("HeapProfiler.stopSampling");
        mkdirSync(heapFolder, { recursive: true });
        writeFileSync(join(heapFolder, `${name}.heapprofile`), JSON.stringify(profile));
      }
      session.disconnect();
    },
  };
}

/** Boots the app with storage granted and times it to `done`. */
async function timedBoot(
  label: string,
  dataRoot: string,
  media: string,
  done: (system: RunningSystem, ended: () => boolean) => Promise<boolean>,
  inPlace = 0,
  /** Reads what the scan left, after the timed span and before the app stops. */
  after?: (system: RunningSystem) => Promise<void>,
): Promise<Run> {
  const profile = createProfile(dataRoot, { storage: { internal: media }, grantedPermissions: [STORAGE] });
  let ended = false;
  let endedAt = 0;
  const sub = MLClientMsg.stream.listen((m) => {
    if (m.event !== "mediaPath.event.end.discovery" || ended) return;
    ended = true;
    endedAt = performance.now();
  });
  const before = scanRequests.length;
  const delay = monitorEventLoopDelay({ resolution: 5 });
  const cpu = await startProfile();
  const turns = startTurns();
  resetPeakRss();
  const started = performance.now();
  const system = await boot(profile);
  try {
    await until(() => scanRequests.length > before, 1, LIMIT_MS);
    const requested = scanRequests[before] as number;
    let catalogued = 0;
    const repository = system.registry.find(MediaRepository);
    const watchLoad = setInterval(() => {
      if (catalogued === 0 && repository.videos.size + repository.musics.size >= inPlace) {
        catalogued = performance.now() - started;
        clearInterval(watchLoad);
      }
    }, 1);
    if (inPlace === 0) clearInterval(watchLoad);
    delay.enable();
    let tick = performance.now();
    let gap = { ms: 0, at: 0 };
    const ticker = setInterval(() => {
      const t = performance.now();
      if (t - tick > gap.ms) gap = { ms: t - tick, at: tick - requested };
      turns?.gap(tick, t);
      tick = t;
    }, 5);
    const cpuBefore = process.cpuUsage();
    const mainBefore = mainThreadCpu();
    await until(() => done(system, () => ended), inPlace === 0 ? 10 : 1, LIMIT_MS);
    clearInterval(ticker);
    const finished = performance.now();
    const rss = peakRss();
    await until(() => inPlace === 0 || catalogued > 0, 1, LIMIT_MS);
    clearInterval(watchLoad);
    const cpuUsed = process.cpuUsage(cpuBefore);
    const mainAfter = mainThreadCpu();
    delay.disable();
    await after?.(system);
    await cpu?.stop(`${label}-${Math.round(started)}`);
    turns?.stop(`${label}-${Math.round(started)}`);
    return {
      start: requested - started,
      catalogued,
      scan: finished - requested,
      discovered: ended ? endedAt - requested : 0,
      pause: delay.max / 1e6,
      pauseAt: gap.at,
      cpu: (cpuUsed.user + cpuUsed.system) / 1000,
      mainCpu: mainBefore === null || mainAfter === null ? null : mainAfter - mainBefore,
      peakRss: rss,
    };
  } finally {
    sub.cancel();
    await stop(system);
  }
}

async function mediaRows(system: RunningSystem): Promise<number> {
  const db = system.registry.find(MediaRepository).mediaPathController._ml?.database;
  const rows = await db?.rawQuery("SELECT count(*) AS n FROM Media");
  return Number(rows?.[0]?.n ?? 0);
}

/** A first scan that has written no Media row for this long has stalled. */
const STALL_MS = 60_000;

/**
 * The end of a first scan: a Media row for every file. A scan that stalls (files whose metadata
 * never comes) fails with what the library holds, instead of waiting out the time limit.
 */
function everyMediaRow(files: number): (system: RunningSystem) => Promise<boolean> {
  let seen = -1;
  let since = Date.now();
  return async (system) => {
    const rows = await mediaRows(system);
    if (rows >= files) return true;
    if (rows !== seen) {
      seen = rows;
      since = Date.now();
    } else if (Date.now() - since > STALL_MS) {
      const db = system.registry.find(MediaRepository).mediaPathController._ml?.database;
      const [facts] =
        (await db?.rawQuery(
          "SELECT count(*) AS files, sum(media_id IS NULL) AS without, sum(meta_fail_cnt > 0) AS failed, sum(is_working <> 0) AS working FROM File",
        )) ?? [];
      throw new Error(
        `first scan stalled at ${rows} of ${files} Media rows for ${STALL_MS / 1000} s: ${JSON.stringify(facts)}`,
      );
    }
    return false;
  };
}

const perFile = (ms: number, files: number) => (ms / files).toFixed(2);
const rate = (files: number, ms: number) => Math.round(files / (ms / 1000)).toLocaleString("en-US");
const fastest = <T>(runs: T[], by: (r: T) => number) => runs.reduce((a, b) => (by(b) < by(a) ? b : a));

interface SizeResult {
  files: number;
  /** First scans run on each side (the fastest counts). */
  rounds: number;
  first: Run;
  rescan: Run;
  startOver: number;
  theirs: { full: number; rescan: number; peakRss: number | null } | null;
}

async function measure(
  size: number,
  cache: string,
  root: string,
  binary: string | null,
): Promise<SizeResult> {
  const dir = join(root, String(size));
  const media = join(dir, "media");
  mkdirSync(media, { recursive: true });
  // Readable by the unprivileged user minidlna runs as.
  for (const path of [root, dir, media]) chmodSync(path, 0o755);
  const files = await linkLibrary(cache, media, size / FILES_PER_FOLDER);
  // A small library's first scan takes a second or two, on either side, and one run of it swings
  // with the machine: the fastest of a few rounds, ours and minidlna's in turn, on fresh devices.
  const rounds = size <= FIRST_SCAN_ROUNDS_UP_TO ? FIRST_SCAN_ROUNDS : 1;
  const reference = binary ? minidlna(binary, media, dir) : null;
  const firsts: Run[] = [];
  const fulls: Scan[] = [];
  let dataRoot = "";
  for (let round = 0; round < rounds; round++) {
    if (dataRoot) rmSync(dataRoot, { recursive: true, force: true });
    dataRoot = join(dir, `device-${round}`);
    await prepareDevice(dataRoot, media);
    firsts.push(await timedBoot(`first-${size}`, dataRoot, media, everyMediaRow(files)));
    if (reference) fulls.push(await reference.fullScan());
  }
  // The pause is the longest of every round's: the fastest round may have been spared one.
  const paused = fastest(firsts, (r) => -r.pause);
  const first = { ...fastest(firsts, (r) => r.scan), pause: paused.pause, pauseAt: paused.pauseAt };
  const rescans: Run[] = [];
  for (let i = 0; i < RESCANS; i++)
    rescans.push(
      await timedBoot(
        `rescan-${size}`,
        dataRoot,
        media,
        async (system, ended) => ended() && !system.registry.find(MediaRepository).rescanning,
        files,
      ),
    );
  const rescan = fastest(rescans, (r) => r.scan);
  const startOver = Math.min(...rescans.map((r) => r.start));
  let theirs: SizeResult["theirs"] = null;
  if (reference) {
    const again: number[] = [];
    for (let i = 0; i < RESCANS; i++) again.push((await reference.rescan()).ms);
    theirs = {
      full: Math.min(...fulls.map((f) => f.ms)),
      rescan: Math.min(...again),
      peakRss: Math.max(...fulls.map((f) => f.peakRss ?? 0)) || null,
    };
  }
  rmSync(dir, { recursive: true, force: true });
  return { files, rounds, first, rescan, startOver, theirs };
}

interface Listed {
  /** Files with a Media row of a length. */
  timed: number;
  /** Of them, those titled by their tags. */
  titled: number;
  /** Songs under their tags' artist and album. */
  filed: number;
}

interface RealResult {
  files: number;
  first: Run;
  listed: Listed;
  theirs: Scan | null;
}

async function listedFacts(system: RunningSystem): Promise<Listed> {
  const db = system.registry.find(MediaRepository).mediaPathController._ml?.database;
  const marks = REAL_TITLES.map(() => "?").join(",");
  const [media] =
    (await db?.rawQuery(
      `SELECT sum(m.duration > 0) AS timed, sum(m.duration > 0 AND m.title IN (${marks})) AS titled FROM File f JOIN Media m ON m.id_media = f.media_id`,
      REAL_TITLES,
    )) ?? [];
  const [songs] =
    (await db?.rawQuery(
      "SELECT count(*) AS n FROM AlbumTrack t JOIN Album a ON a.id_album = t.album_id JOIN Artist r ON r.id_artist = t.artist_id WHERE a.title = ? AND r.name = ?",
      [REAL_SONG.album, REAL_SONG.artist],
    )) ?? [];
  return {
    timed: Number(media?.timed ?? 0),
    titled: Number(media?.titled ?? 0),
    filed: Number(songs?.n ?? 0),
  };
}

/**
 * The first scan of the real-sized library, ours and minidlna's in turn on fresh devices (the
 * fastest of a few rounds on each side), with what the library then lists.
 */
async function measureReal(root: string, binary: string | null): Promise<RealResult> {
  const cache = await cachedRealMedia((line) => console.log(`  ${line}`));
  const dir = join(root, "real");
  const media = join(dir, "media");
  mkdirSync(media, { recursive: true });
  for (const path of [root, dir, media]) chmodSync(path, 0o755);
  const files = await linkRealLibrary(cache, media, REAL_COPIES);
  const reference = binary ? minidlna(binary, media, dir) : null;
  const firsts: (Run & { listed: Listed })[] = [];
  const fulls: Scan[] = [];
  for (let round = 0; round < FIRST_SCAN_ROUNDS; round++) {
    const dataRoot = join(dir, `device-${round}`);
    await prepareDevice(dataRoot, media);
    let listed: Listed = { timed: 0, titled: 0, filed: 0 };
    const run = await timedBoot("first-real", dataRoot, media, everyMediaRow(files), 0, async (system) => {
      listed = await listedFacts(system);
    });
    firsts.push({ ...run, listed });
    rmSync(dataRoot, { recursive: true, force: true });
    if (reference) fulls.push(await reference.fullScan());
  }
  rmSync(dir, { recursive: true, force: true });
  const first = fastest(firsts, (r) => r.scan);
  const theirs = reference ? fastest(fulls, (f) => f.ms) : null;
  return { files, first, listed: first.listed, theirs };
}

function reportReal(r: RealResult): string[] {
  const n = r.files.toLocaleString("en-US");
  const copies = (kinds: number) => (kinds * REAL_COPIES).toLocaleString("en-US");
  const lines = [
    `${n} real-sized files (${REAL_BASES.length} kinds, ${REAL_COPIES} links each, ${REAL_FOLDERS} folders), first scan, scan request to every Media row: ${Math.round(r.first.scan)} ms, ${rate(r.files, r.first.scan)} files/s (fastest of ${FIRST_SCAN_ROUNDS}); CPU ${Math.round(r.first.cpu)} ms${r.first.mainCpu === null ? "" : `, of it the main thread ${r.first.mainCpu} ms`}; peak RSS ${mb(r.first.peakRss)}`,
    `${n} real-sized files listed: ${r.listed.timed.toLocaleString("en-US")} of ${n} with their length, ${r.listed.titled.toLocaleString("en-US")} of ${copies(REAL_TITLES.length)} titled by their tags, ${r.listed.filed.toLocaleString("en-US")} of ${copies(3)} songs under their artist and album`,
  ];
  if (r.theirs) {
    lines.push(
      `${n} real-sized files, minidlna: full scan ${Math.round(r.theirs.ms)} ms (${rate(r.files, r.theirs.ms)} files/s, fastest of ${FIRST_SCAN_ROUNDS}); peak RSS ${mb(r.theirs.peakRss)}`,
      `${n} real-sized files, first scan ratio (our files/s to minidlna's): ${(r.theirs.ms / r.first.scan).toFixed(2)}× (goal ≥ 3)`,
    );
  }
  return lines;
}

/** The longest pause of a first scan of `size` files, `WIDE_FOLDER` to a folder. */
async function measureWide(size: number, cache: string, root: string): Promise<Run & { files: number }> {
  const dir = join(root, `${size}-wide`);
  const media = join(dir, "media");
  mkdirSync(media, { recursive: true });
  const files = await linkLibrary(cache, media, size / FILES_PER_FOLDER, WIDE_FOLDER);
  const dataRoot = join(dir, "device");
  await prepareDevice(dataRoot, media);
  const first = await timedBoot(`first-wide-${size}`, dataRoot, media, everyMediaRow(files));
  rmSync(dir, { recursive: true, force: true });
  return { ...first, files };
}

function report(r: SizeResult): string[] {
  const n = r.files.toLocaleString("en-US");
  const lines = [
    `${n} files, first scan, scan request to every Media row: ${Math.round(r.first.scan)} ms, ${rate(r.files, r.first.scan)} files/s, ${perFile(r.first.scan, r.files)} ms per file${r.rounds > 1 ? ` (fastest of ${r.rounds})` : ""}; the event loop's longest pause: ${Math.round(r.first.pause)} ms${r.rounds > 1 ? " (longest of all)" : ""}, ${Math.round(r.first.pauseAt)} ms after the request; CPU ${Math.round(r.first.cpu)} ms${r.first.mainCpu === null ? "" : `, of it the main thread ${r.first.mainCpu} ms`}; peak RSS ${mb(r.first.peakRss)}`,
    `${n} files, rescan of the unchanged folder, scan request to its end in the app (the catalogue load running beside it): ${Math.round(r.rescan.scan)} ms (fastest of ${RESCANS}); to the library's end of discovery: ${Math.round(r.rescan.discovered)} ms`,
    `${n} files in place, the app's start to its scan request: ${Math.round(r.startOver)} ms (fastest of ${RESCANS}); on the empty library: ${Math.round(r.first.start)} ms; start to the end of the rescan in the app: ${Math.round(r.rescan.start + r.rescan.scan)} ms; start to the whole catalogue loaded: ${Math.round(r.rescan.catalogued)} ms`,
  ];
  if (r.theirs) {
    lines.push(
      `${n} files, minidlna: full scan ${Math.round(r.theirs.full)} ms (${rate(r.files, r.theirs.full)} files/s${r.rounds > 1 ? `, fastest of ${r.rounds}` : ""}), rescan ${Math.round(r.theirs.rescan)} ms (fastest of ${RESCANS}); peak RSS ${mb(r.theirs.peakRss)}`,
      `${n} tiny files, first scan ratio (our files/s to minidlna's): ${(r.theirs.full / r.first.scan).toFixed(2)}× (goal ≥ 3); rescan ratio (our scan request to the rescan's end in the app, against minidlna's start to the end of its rescan): ${(r.rescan.scan / r.theirs.rescan).toFixed(2)}× (goal ≤ 0.5)`,
    );
  }
  return lines;
}

export async function run(): Promise<string[]> {
  const lines: string[] = [];
  const sizes = process.env.QVR_BENCH_SCAN_SIZES?.split(",").map(Number) ?? SIZES;
  const cache = await cachedMedia(Math.max(...sizes) / FILES_PER_FOLDER, (line) => console.log(`  ${line}`));
  // A profiling run looks at our side only, as does a quick try with QVR_BENCH_OURS_ONLY set.
  const oursOnly = Boolean(
    process.env.QVR_BENCH_PROFILE || process.env.QVR_BENCH_HEAP || process.env.QVR_BENCH_OURS_ONLY,
  );
  const binary = oursOnly ? null : findMinidlna();
  if (oursOnly) lines.push("our side only: the comparison with minidlna is skipped");
  else if (!binary)
    lines.push("minidlna is not installed (apt-get install -y minidlna): the comparison with it is skipped");
  const root = mkdtempSync(join(tmpdir(), "bench-scan-"));
  const results: SizeResult[] = [];
  let real: RealResult | null = null;
  try {
    // QVR_BENCH_SCAN_REAL=0 leaves the real-sized library out.
    if (process.env.QVR_BENCH_SCAN_REAL !== "0") {
      const loadBefore = loadavg()[0] as number;
      real = await measureReal(root, binary);
      lines.push(...reportReal(real));
      lines.push(`real-sized files, ${loadLine(loadBefore)}`);
    }
    for (const size of sizes) {
      const loadBefore = loadavg()[0] as number;
      const result = await measure(size, cache, root, binary);
      results.push(result);
      lines.push(...report(result));
      // The machine may be shared: its load says how far the figures can be trusted.
      lines.push(`${size.toLocaleString("en-US")} files, ${loadLine(loadBefore)}`);
    }
    const wide = sizes[sizes.length - 1] as number;
    if (wide >= WIDE_FOLDER) {
      const r = await measureWide(wide, cache, root);
      lines.push(
        `${r.files.toLocaleString("en-US")} files, ${WIDE_FOLDER.toLocaleString("en-US")} a folder, first scan: ${Math.round(r.scan)} ms; the event loop's longest pause: ${Math.round(r.pause)} ms, ${Math.round(r.pauseAt)} ms after the request (goal < 50)`,
      );
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
  const small = results[0];
  const large = results[results.length - 1];
  if (small?.theirs && real?.theirs) {
    lines.push(
      `first scan ratios against minidlna, ${small.files.toLocaleString("en-US")} tiny files: ${(small.theirs.full / small.first.scan).toFixed(2)}×; ${real.files.toLocaleString("en-US")} real-sized files: ${(real.theirs.ms / real.first.scan).toFixed(2)}× (goal ≥ 3 for both)`,
    );
  }
  if (small && large && small !== large) {
    const growth = large.first.scan / large.files / (small.first.scan / small.files);
    lines.push(
      `time per file, ${large.files.toLocaleString("en-US")} to ${small.files.toLocaleString("en-US")} files: ${growth.toFixed(2)}× (goal ≤ 1.3); start to scan request over the library in place: ${(large.startOver / small.startOver).toFixed(2)}× (goal ≤ 1.5)`,
    );
  }
  lines.push(`the benchmark's peak RSS: ${mb(process.resourceUsage().maxRSS / 1024)}`);
  return lines;
}
