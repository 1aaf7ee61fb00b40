/*
 * Generates a video clip, seeds copies of it and runs the app against them, to check that peers
 * are found by each route, that a file plays while it downloads, and what happens on failure,
 * removal and pause. A test seeds its own copy, shares the magnet or torrent file, then waits on
 * the screen, the plugin's task map or the player. All tests share one booted system whose engine
 * keeps running between them, so order counts: an early share confirms the warning, and each test
 * must start from the page the previous one left.
 */
import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appView, bootSystem, type RunningSystem } from "../../boot";
import { createProfile, startHost } from "../../host";
import { ScriptedScanner } from "../../host/scanner/scripted_scanner";
import {
  type LocalDhtNode,
  type LocalSeed,
  type LocalTracker,
  type SeedOptions,
  seedLocalFile,
  startLocalDhtNode,
  startLocalTracker,
} from "../../host/torrent";
import { Nav } from "../../platform/ui/navigation/nav";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { MediaRepositoryStart } from "../media/repository_start";
import { PlayerController } from "../playback/player_controller";
import { QueueController } from "../playback/queue_controller";
import { TorrentClientHelper } from "./torrent_client_helper";
import { TORRENT_WARNING_KEY } from "./torrent_warning_dialog";

/**
 * Given to the engine as its metadata time-out and used again as the base of both time limits in
 * the test of the unknown magnet.
 */
const METADATA_TIMEOUT_MS = 4000;
let root = "";
let clip = "";
let clipBytes: Buffer;
let tracker: LocalTracker;
let dhtNode: LocalDhtNode;
let system: RunningSystem;
let t: Tester;
const seeds: LocalSeed[] = [];

async function until(what: string, holds: () => boolean, ms = 30_000): Promise<void> {
  // Real peers, a real player: wait by the clock.
  for (const end = Date.now() + ms; !holds(); ) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what} (on ${Nav.topRoute?.name})`);
    await t.pump(20);
  }
}

const helper = () => system.registry.find(TorrentClientHelper);
/**
 * Looks the record up afresh on each call, so polling sees new progress. It is undefined before
 * the task exists and after its removal.
 */
const task = (hash: string) => helper().plugin.torrentMap.get(hash);
/** Shares a text into the app, as another app does: the app comes back to the foreground with it. */
function share(text: string): void {
  // Only a pending completer is completed, as this runs for every share in the module.
  const player = system.registry.find(PlayerController);
  if (!player.foregroundCompleter.isCompleted) player.foregroundCompleter.complete();
  system.host.intentBridge.share(text);
}
/**
 * Holds the messages of the whole run, so a test notes the length first and looks only at what
 * comes after it.
 */
const toasts = () => system.host.activity.screenToasts.shown.map((toast) => toast.message);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "torrent-swarm-"));
  clip = join(root, "seed", "Swarm clip.mp4");
  mkdirSync(join(root, "seed"), { recursive: true });
  // The faststart flag puts the MP4 index at the front of the file, so a player can begin before
  // the end has been downloaded.
  await promisify(execFile)("ffmpeg", [
    // About 2 MB: at the seeders' 100 kB/s the download takes some 20 s.
    ...["-v", "error", "-y", "-f", "lavfi", "-i", "testsrc2=size=320x240:rate=25:duration=20"],
    ...["-c:v", "libx264", "-preset", "ultrafast", "-qp", "18", "-pix_fmt", "yuv420p"],
    ...["-movflags", "+faststart", clip],
  ]);
  // Kept in memory as the reference that finished downloads are compared with, byte for byte.
  clipBytes = readFileSync(clip);
  // Neither needs the other, so they start together; both must be up before the host and the seeds
  // take their addresses.
  [tracker, dhtNode] = await Promise.all([startLocalTracker(), startLocalDhtNode()]);
  MediaRepositoryStart.resetForTests();
  const profile = createProfile(join(root, "device"), {
    grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"],
  });
  system = await bootSystem({
    profile,
    createHost: (p, m) =>
      startHost(p, m, {
        scanner: (mm) => new ScriptedScanner(mm),
        torrent: { dhtBootstrap: [dhtNode.address], metadataTimeoutMs: METADATA_TIMEOUT_MS },
      }),
  });
  t = renderForTest(appView(system), { width: 360, height: 780 });
  await until("the home page", () => Nav.topRoute?.name === "/root");
}, 120_000);

// Optional calls let this run after a set-up that stopped halfway. The view goes before the system
// it draws, and the folder goes after everything that reads it.
afterAll(async () => {
  t?.dispose();
  AppNavigatorObserver.reset();
  await system?.shutdown();
  for (const seed of seeds) await seed.stop();
  await tracker?.close();
  await dhtNode?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * A seeder of a copy of the clip named `name` (each copy is a torrent of its own), which finds its
 * swarm only the given ways, slowed so that a stream starts first.
 */
async function seed(name: string, options: SeedOptions): Promise<LocalSeed> {
  // The file's name is also the title the player must show later, so it tells the copies apart
  // there too.
  const copy = join(root, "seed", name, `${name}.mp4`);
  mkdirSync(join(copy, ".."), { recursive: true });
  copyFileSync(clip, copy);
  // The options are spread last and can override the defaults. The magnet carries no peer address,
  // so a download that works proves the tracker or DHT route under test.
  const s = await seedLocalFile(copy, { uploadLimit: 100 * 1024, peerAddress: false, ...options });
  // Registered at once, so the clean-up stops this seeder even if the test fails later.
  seeds.push(s);
  return s;
}

/** Shares a text into the app; the first time the warning is confirmed; the sheet's DOWNLOAD is tapped. */
async function shareAndDownload(text: string): Promise<void> {
  share(text);
  // Which of the two appears depends on whether the warning is still to be confirmed, so the wait
  // accepts either and the next step looks at which one came.
  await until(
    "the warning or the sheet",
    () => Nav.topRoute?.name === TORRENT_WARNING_KEY || t.find.byTestId("torrent-sheet-file-0").exists,
  );
  if (Nav.topRoute?.name === TORRENT_WARNING_KEY) await t.tap(t.find.byTestId("alert-confirm"));
  await until("the file list", () => t.find.byTestId("torrent-sheet-file-0").exists);
  // The sheet may still be sliding in.
  await t.pump(500);
  await t.tap(t.find.byTestId("torrent-sheet-download"));
  // Reaching this page is the state that streamsWhileDownloading and the pause test begin from.
  await until("the downloads page", () => t.find.byTestId("torrent-download-page").exists);
}

/** From the downloads page: the task's file streams through libVLC while the download is under way. */
async function streamsWhileDownloading(hash: string, title: string): Promise<void> {
  // Waiting for a tenth, about 200 kB of the 2 MB clip, gives the player data to start on and
  // leaves most of the file still to come.
  await until("a tenth of the download", () => (task(hash)?.progress ?? 0) >= 0.1);
  await t.tap(t.find.byTestId(`torrent-task-${hash}`));
  await until("the task's files", () => t.find.byTestId("torrent-file-0").exists);
  await t.tap(t.find.byTestId("torrent-file-0"));
  const player = system.registry.find(PlayerController);
  await until("the player", () => player.initialized, 30_000);
  // A missing task counts as 1 and fails. Had the download been whole by now, the playing would
  // prove nothing about streaming.
  expect(task(hash)?.progress ?? 1).toBeLessThan(1);
  // An initialized player could still be stalled; a position past 1000 ms shows that the playback
  // really moves.
  await until("the first second played", () => player.positionValue > 1000, 30_000);
  // The streamed file's name, not the stream's address.
  expect(player.currentMeta?.title).toBe(title);
}

async function closePlayer(): Promise<void> {
  const player = system.registry.find(PlayerController);
  // Asks for disposal as well as leaving the page, then waits until the player is no longer
  // initialized, so the next play starts without it.
  await player.popPlayer({ disposed: true });
  await until("the player closed", () => !player.initialized, 15_000);
}

async function finishesWhole(hash: string): Promise<void> {
  await until("the finished download", () => task(hash)?.state === "FINISHED", 60_000);
  // Each torrent seeded here holds a single file, so index 0 is the clip. The path is read only
  // after the finish, when the content is complete.
  const path = String(task(hash)?.files[0].path);
  expect(readFileSync(path).equals(clipBytes)).toBe(true);
}

/** Goes back until the named page is on top. */
async function backTo(name: string): Promise<void> {
  // Stops after ten steps, so a page missing from the stack ends in the failed expectation below
  // instead of an endless loop. The pump lets each step settle before the name is checked again.
  for (let i = 0; i < 10 && Nav.topRoute?.name !== name; i++) {
    Nav.back();
    await t.pump(100);
  }
  expect(Nav.topRoute?.name).toBe(name);
}

/** Back to the home page, the engine left running. */
async function leaveDownloads(): Promise<void> {
  Nav.popUntil((route) => route.name === "/root");
  await t.pump(50);
}

describe("magnets and torrent files find their peers", () => {
  // Each case seeds inside a function because this table is built while the tests are collected,
  // before beforeAll has set the tracker and the DHT node.
  const cases: [string, () => Promise<{ share: string; hash: string; title: string }>][] = [
    [
      "an HTTP tracker only",
      async () => {
        const s = await seed("By HTTP", { trackers: [tracker.httpUrl] });
        return { share: s.magnet, hash: s.infoHash, title: "By HTTP" };
      },
    ],
    [
      "a UDP tracker only",
      async () => {
        const s = await seed("By UDP", { trackers: [tracker.udpUrl] });
        return { share: s.magnet, hash: s.infoHash, title: "By UDP" };
      },
    ],
    [
      "the DHT only",
      async () => {
        // With no tracker named, the DHT is the only way left to find this seeder.
        const s = await seed("By DHT", { dhtBootstrap: [dhtNode.address] });
        return { share: s.magnet, hash: s.infoHash, title: "By DHT" };
      },
    ],
    [
      "a torrent file's announce list",
      async () => {
        const s = await seed("By file", { trackers: [tracker.httpUrl] });
        // The text shared in this case is the file's path, not a magnet, so the app must read the
        // trackers from the torrent file itself.
        const file = join(root, "device", "storage", "emulated", "0", "Download", "swarm.torrent");
        mkdirSync(join(file, ".."), { recursive: true });
        writeFileSync(file, s.torrentFile);
        return { share: file, hash: s.infoHash, title: "By file" };
      },
    ],
  ];
  it.each(cases)(
    "through %s: downloads whole and streams while it downloads",
    async (_, make) => {
      const { share, hash, title } = await make();
      // Guards the premise of all four cases: a peer address in the shared text would let the
      // download succeed without any lookup.
      expect(share).not.toContain("x.pe");
      await shareAndDownload(share);
      await streamsWhileDownloading(hash, title);
      await closePlayer();
      // Has to come before the removal, whose option 1 deletes the very file compared here.
      await finishesWhole(hash);
      // The task goes, with its file, so the next torrent of the same clip starts afresh.
      await system.registry.find(TorrentClientHelper).removeTask(task(hash) as never, 1);
      await leaveDownloads();
    },
    120_000,
  );
});

describe("a magnet nobody has", () => {
  it('ends with "Magnet analysis failed." after the engine\'s time-out and leaves no task', async () => {
    // Twenty random bytes make the 40 hex digits of an info hash that no seeder here serves.
    const hash = randomBytes(20).toString("hex");
    const magnet = `magnet:?xt=urn:btih:${hash}&dn=nobody&tr=${encodeURIComponent(tracker.httpUrl)}`;
    const before = toasts().length;
    share(magnet);
    await until("the analysis", () => t.find.byTestId("torrent-sheet-analysing").exists);
    // The clock starts when the analysis is already visible, a little after the engine's own. The
    // lower bound therefore allows a second of slack: with 4000 ms, the failure must take more
    // than 3000 and arrive within 14,000.
    const started = Date.now();
    await until(
      "the failure",
      () => toasts().slice(before).includes("Magnet analysis failed."),
      METADATA_TIMEOUT_MS + 10_000,
    );
    expect(Date.now() - started).toBeGreaterThan(METADATA_TIMEOUT_MS - 1000);
    await until("the sheet closed", () => !t.find.byTestId("torrent-sheet").exists, 5000);
    expect(task(hash)).toBeUndefined();
    // The engine's own map is checked as well, since a task left there would not show in the app's
    // map.
    const engine = system.host.torrent?.engine as unknown as { tasks: Map<string, unknown> };
    expect(engine.tasks.has(hash)).toBe(false);
  }, 60_000);
});

describe("removing a task that streams", () => {
  it("takes its item out of the player and the mini bar", async () => {
    const s = await seed("Removed", { trackers: [tracker.httpUrl] });
    await shareAndDownload(s.magnet);
    await streamsWhileDownloading(s.infoHash, "Removed");
    const queue = system.registry.find(QueueController);
    // The queued item's address carries the info hash, which ties it to the task about to be
    // removed.
    expect(queue.currentMeta?.uri).toContain(`id=${s.infoHash}`);
    // Back to the downloads page with the player in the mini bar, then the task goes.
    await backTo("/TorrentDownloadPage");
    await system.registry.find(TorrentClientHelper).removeTask(task(s.infoHash) as never, 1);
    // The queue and the player are waited for separately: the item can be gone while the player
    // still has to be released.
    await until("the item left", () => queue.currentMeta === null, 15_000);
    const player = system.registry.find(PlayerController);
    await until("the player released", () => !player.initialized, 15_000);
  }, 90_000);
});

describe("a paused task's file", () => {
  it('says "Media can not be played." and keeps the item in the mini bar, with no player', async () => {
    const s = await seed("Paused", { trackers: [tracker.httpUrl] });
    // The removal test ends on the downloads page, so this one first returns to the home page.
    await leaveDownloads();
    await shareAndDownload(s.magnet);
    await until("a tenth of the download", () => (task(s.infoHash)?.progress ?? 0) >= 0.1);
    // Pausing at a tenth leaves the file incomplete, so the tap below cannot be served from a
    // whole file on disk.
    helper().pauseTask(task(s.infoHash) as never);
    await until("the pause", () => t.find.byTestId("torrent-status-paused").exists, 15_000);
    await t.tap(t.find.byTestId(`torrent-task-${s.infoHash}`));
    await until("the task's files", () => t.find.byTestId("torrent-file-0").exists);
    // Counted just before the tap, so the same message from an earlier play cannot satisfy the
    // wait.
    const before = toasts().length;
    await t.tap(t.find.byTestId("torrent-file-0"));
    const player = system.registry.find(PlayerController);
    const queue = system.registry.find(QueueController);
    // The engine refuses the stream at once: no waiting for the creation's time-out.
    await until("the message", () => toasts().slice(before).includes("Media can not be played."), 10_000);
    // Both parts are needed: the player is also uninitialized while a request is still being
    // tried, so that alone would not show that the attempt has ended.
    await until("the play given up", () => !player.playRequestBusy && !player.initialized, 15_000);
    expect(Nav.topRoute?.name).not.toBe("/player");
    // A failed play keeps the queue (a source away for a moment loses nothing): the bar offers it again.
    expect(queue.currentMeta?.uri).toContain(`id=${s.infoHash}`);
    await t.pump(100);
    expect(t.find.byTestId("playbar").exists).toBe(true);
  }, 90_000);
});
