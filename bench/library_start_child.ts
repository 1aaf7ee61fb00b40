/**
 * One app start in a process of its own, as a person's start is: run from its bundle by
 * bench/library_start.bench.ts, with a mode, the device's data folder, its storage and the files
 * it holds. "prepare" sets the device's first settings (videos and songs indexed), "first" waits
 * for a Media row of every file, "listing" for every folder of the storage listed with all its
 * files, "rescan" for the end of the rescan in the app with the whole
 * catalogue loaded. Prints one line of JSON, "done …", as soon as the awaited state is reached;
 * every time in it is from the process's start.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { MediaLibrary } from "../src/app/library/media_library";
import { MediaPathController } from "../src/app/library/media_path_controller";
import { MLClientMsg } from "../src/app/library/ml_client_msg";
import { MediaRepository } from "../src/app/repository/media_repository";
import { AppSetting } from "../src/app/storage/app_setting";
import { bootSystem, type RunningSystem } from "../src/boot";
import { installLoopbackOnlyNetwork } from "../src/host/connectivity/loopback_only";
import { createProfile } from "../src/host/device/profile";
import { setDebugPrint } from "../src/platform/ui/debug_print";
import { peakRss } from "./scan_rss";
import { mainThreadCpu, until } from "./timing";

const [mode = "", dataRoot = "", media = "", filesText = "0"] = process.argv.slice(2);
const files = Number(filesText);
const STORAGE = "android.permission.MANAGE_EXTERNAL_STORAGE";
const LIMIT_MS = 900_000;

setDebugPrint(() => {});
installLoopbackOnlyNetwork();

let requestedAt = 0;
const listedAt = new Map<string, number>();
const request = MediaPathController.prototype.initDictionary;
MediaPathController.prototype.initDictionary = function (this: MediaPathController, ...args) {
  if (requestedAt === 0) requestedAt = performance.now();
  return request.apply(this, args);
};
const load = { from: 0, to: 0 };
let loadEnded = () => {};
// The load is a field of each repository: it is wrapped once the library reports it is initialised.
const initialized = MediaRepository.prototype._initializedComplete;
MediaRepository.prototype._initializedComplete = function (this: MediaRepository) {
  const loadAll = this.loadAllMetaDataByDb;
  this.loadAllMetaDataByDb = async (...args) => {
    const first = load.from === 0;
    if (first) load.from = performance.now();
    try {
      return await loadAll(...args);
    } finally {
      if (first) load.to = performance.now();
      loadEnded();
    }
  };
  return initialized.call(this);
};

/** The event loop's pauses of 10 ms and more: the gaps between two ticks of a 2 ms timer. */
const gaps: [number, number][] = [];
let tick = performance.now();
const ticker = setInterval(() => {
  const now = performance.now();
  if (now - tick >= 10) gaps.push([tick, now]);
  tick = now;
}, 2);
/** process.memoryUsage() when the resident set was at its highest so far, in MB. */
let atPeak: Record<string, number> = {};
let peakSeen = 0;
const memory = setInterval(() => {
  const usage = process.memoryUsage();
  if (usage.rss <= peakSeen) return;
  peakSeen = usage.rss;
  atPeak = Object.fromEntries(Object.entries(usage).map(([k, v]) => [k, Math.round(v / 2 ** 20)]));
  atPeak.at = Math.round(performance.now());
}, 50);
memory.unref();
const longest = (from: number, to: number) =>
  Math.max(0, ...gaps.filter(([a, b]) => b > from && a < to).map(([a, b]) => b - a));

async function mediaRows(system: RunningSystem): Promise<number> {
  const db = system.registry.find(MediaRepository).mediaPathController._ml?.database;
  const rows = await db?.rawQuery("SELECT count(*) AS n FROM Media");
  return Number(rows?.[0]?.n ?? 0);
}

/**
 * With QVR_BENCH_ALLOC set to a file, a sampling profile of everything the run allocates (also
 * what the collector took back since) is written there at its end.
 */
async function allocationProfile(): Promise<(() => Promise<void>) | null> {
  const file = process.env.QVR_BENCH_ALLOC;
  if (!file || mode === "prepare") return null;
  const { Session } = await import("node:inspector/promises");
  const { writeFileSync } = await import("node:fs");
  const session = new Session();
  session.connect();
  await session.post("HeapProfiler.enable");
  await session.post("HeapProfiler.startSampling", {
    samplingInterval: 64 * 1024,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  return async () => {
    const { profile } = await session.post("HeapProfiler.stopSampling");
    writeFileSync(file, JSON.stringify(profile));
    session.disconnect();
  };
}

async function main(): Promise<void> {
  const stopAllocations = await allocationProfile();
  const granted = mode === "prepare" ? [] : [STORAGE];
  const profile = createProfile(dataRoot, { storage: { internal: media }, grantedPermissions: granted });
  let ended = false;
  /** When the rescan's end was reached: its last step is seen as it happens, not at a later poll. */
  let endedAt = 0;
  let rescanEnded = () => false;
  const markEnd = () => {
    if (endedAt === 0 && rescanEnded()) endedAt = performance.now();
  };
  MLClientMsg.stream.listen((m) => {
    if (m.event === "mediaPath.event.end.discovery") ended = true;
    markEnd();
  });
  const system = await bootSystem({ profile });
  const booted = performance.now();
  const repository = system.registry.find(MediaRepository);
  rescanEnded = () =>
    ended && !repository.rescanning && repository.videos.size + repository.musics.size >= files;
  // Work that follows the end in the same turn (a fetch waiting for the load) delays a poll, not the end.
  let rescanning = repository.rescanning;
  Object.defineProperty(repository, "rescanning", {
    get: () => rescanning,
    set: (value: boolean) => {
      rescanning = value;
      markEnd();
    },
  });
  loadEnded = markEnd;
  if (mode === "prepare") await AppSetting.setAppMediaDetectType(0);
  else if (mode === "first") {
    // With QVR_BENCH_HEAP_AT set to a share (0.9), a heap snapshot is written once that share of
    // the files has its Media row, into the working folder.
    const snapAt = Number(process.env.QVR_BENCH_HEAP_AT ?? 0) * files;
    let snapped = snapAt === 0;
    await until(
      async () => {
        const rows = await mediaRows(system);
        if (!snapped && rows >= snapAt) {
          snapped = true;
          const { writeHeapSnapshot } = await import("node:v8");
          process.stderr.write(`heap snapshot ${writeHeapSnapshot()}\n`);
        }
        return rows >= files;
      },
      20,
      LIMIT_MS,
    );
  } else if (mode === "listing") {
    // Each folder of the storage is listed once the catalogue holds as many of its items as it
    // has files: the time of that, from the process's start, by folder path.
    const expected = new Map<string, number>();
    for (const entry of readdirSync(media, { withFileTypes: true }))
      if (entry.isDirectory())
        expected.set(join(media, entry.name), readdirSync(join(media, entry.name)).length);
    await until(
      () => {
        const now = performance.now();
        for (const folder of repository.folders.values()) {
          const path = folder.path;
          if (path === null || listedAt.has(path)) continue;
          const want = expected.get(path);
          if (want !== undefined && folder.childMetas.size >= want) listedAt.set(path, now);
        }
        return listedAt.size >= expected.size;
      },
      10,
      LIMIT_MS,
    );
  } else
    await until(
      () => {
        markEnd();
        return endedAt > 0;
      },
      1,
      LIMIT_MS,
    );
  const done = endedAt || performance.now();
  clearInterval(ticker);
  await stopAllocations?.();
  const report = {
    booted,
    requested: requestedAt,
    done,
    loadFrom: load.from,
    loadTo: load.to,
    loadPause: load.from === 0 ? 0 : longest(load.from, load.to || done),
    pause: longest(requestedAt, done),
    mainCpu: mainThreadCpu(),
    peakRss: peakRss(),
    atPeak,
    listed: [...listedAt.values()].sort((a, b) => a - b).map(Math.round),
    longestGaps: [...gaps]
      .sort((a, b) => b[1] - b[0] - (a[1] - a[0]))
      .slice(0, 4)
      .map(([a, b]) => [Math.round(a), Math.round(b)]),
  };
  process.stdout.write(`done ${JSON.stringify(report)}\n`);
  repository.libraryStream?.cancel();
  await repository.mediaPathController._ml?.database?.close();
  await system.shutdown();
  MediaLibrary.resetLock();
  process.exit(0);
}

main().catch((error: unknown) => {
  process.stderr.write(`${(error as Error).stack ?? String(error)}\n`);
  process.exit(1);
});
