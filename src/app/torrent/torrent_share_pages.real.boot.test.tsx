/*
 * Boots the app on local seeders, a local tracker and a local DHT node, and shares two magnets
 * into it while its downloads page is open. The route stack must stay at one downloads page over
 * the home page. After the engine has been shut down, a second opening must list both tasks again
 * with nothing shared. The set-up fills the module's variables in order: the tracker and DHT node
 * come first because the seeds need their addresses, then the system, then its rendered view,
 * which the helpers pump and tap.
 */
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appView, bootSystem, type RunningSystem } from "../../boot";
import { createProfile, startHost } from "../../host";
import { ScriptedScanner } from "../../host/scanner/scripted_scanner";
import {
  type LocalDhtNode,
  type LocalSeed,
  type LocalTracker,
  seedLocalFile,
  startLocalDhtNode,
  startLocalTracker,
} from "../../host/torrent";
import { Nav } from "../../platform/ui/navigation/nav";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { MediaRepositoryStart } from "../media/repository_start";
import { PlayerController } from "../playback/player_controller";
import { openTorrentDownload } from "../repository/home_pages";
import { TorrentClientHelper } from "./torrent_client_helper";
import { TORRENT_WARNING_KEY } from "./torrent_warning_dialog";

let root = "";
let tracker: LocalTracker;
let dht: LocalDhtNode;
let system: RunningSystem;
let t: Tester;
const seeds: LocalSeed[] = [];

/**
 * The condition is tested before the deadline, so one that already holds returns without a pump.
 * On a time-out the error names the whole route stack, which shows where the app got stuck.
 */
async function until(what: string, holds: () => boolean, ms = 30_000): Promise<void> {
  for (const end = Date.now() + ms; !holds(); ) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what} (on ${stack()})`);
    await t.pump(20);
  }
}
/**
 * Lists the routes from the bottom up. The test compares the text exactly, so a second downloads
 * page or a dialog left open would fail it.
 */
const stack = () => Nav.state.stack.map((r) => r.name).join(" > ");
const helper = () => system.registry.find(TorrentClientHelper);

/**
 * The completer is completed only while still open, because this runs for each share and only the
 * first may find it pending.
 */
function share(text: string): void {
  const player = system.registry.find(PlayerController);
  if (!player.foregroundCompleter.isCompleted) player.foregroundCompleter.complete();
  system.host.intentBridge.share(text);
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "torrent-share-pages-"));
  tracker = await startLocalTracker();
  dht = await startLocalDhtNode();
  // Random content gives the two files different info hashes, so they become two tasks. At 20,000
  // bytes a second, 100,000 bytes take about five seconds.
  for (const name of ["One", "Two"]) {
    const file = join(root, "seed", name, `${name}.mp4`);
    mkdirSync(join(file, ".."), { recursive: true });
    writeFileSync(file, randomBytes(100_000));
    seeds.push(
      await seedLocalFile(file, {
        trackers: [tracker.httpUrl, tracker.udpUrl],
        dhtBootstrap: [dht.address],
        uploadLimit: 20_000,
        peerAddress: false,
      }),
    );
  }
  MediaRepositoryStart.resetForTests();
  system = await bootSystem({
    profile: createProfile(join(root, "device"), {
      grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"],
    }),
    // The app's engine bootstraps from the same DHT node as the seeds, so both sides join one
    // local network.
    createHost: (p, m) =>
      startHost(p, m, { scanner: (mm) => new ScriptedScanner(mm), torrent: { dhtBootstrap: [dht.address] } }),
  });
  t = renderForTest(appView(system), { width: 360, height: 780 });
  await until("the home page", () => Nav.topRoute?.name === "/root");
}, 120_000);

// The optional calls cover a set-up that failed halfway and left variables unset. The folder goes
// last, since the system and the seeds work on files below it.
afterAll(async () => {
  t?.dispose();
  AppNavigatorObserver.reset();
  await system?.shutdown();
  for (const seed of seeds) await seed.stop();
  await tracker?.close();
  rmSync(root, { recursive: true, force: true });
});

async function shareAnd(
  magnet: string,
  button: "torrent-sheet-download" | "torrent-sheet-cancel",
): Promise<void> {
  // The first file row shows only once the file list is known, so the tap cannot come before there
  // is something to choose.
  share(magnet);
  await until("the file list", () => t.find.byTestId("torrent-sheet-file-0").exists);
  await t.pump(500);
  await t.tap(t.find.byTestId(button));
  await until("the sheet closed", () => !t.find.byTestId("torrent-sheet").exists);
  await t.pump(500);
}

const downloadPages = () =>
  Nav.state.stack.filter((r) => /Torrent|torrent\/downloader/.test(r.name ?? "")).length;

/** Back on the downloads page, then the leave dialog's Shutdown: the page goes with the engine. */
async function shutDown(): Promise<void> {
  await t.back();
  await until("the leave dialog", () => t.find.byTestId("torrent-leave-dialog").exists);
  await t.tap(t.find.text("Shutdown Torrent"));
  // Both conditions matter: the home page on top alone would let the next opening begin while the
  // engine is still running.
  await until("the home page", () => Nav.topRoute?.name === "/root" && !helper().isRunning, 30_000);
}

describe("magnets shared while the downloads page is open", () => {
  it("reuse the page; after Shutdown Back has left it, and the page lists the stored tasks again", async () => {
    // Started without awaiting, since the test itself must still answer the warning.
    void openTorrentDownload();
    await until("the warning", () => Nav.topRoute?.name === TORRENT_WARNING_KEY);
    await t.tap(t.find.byTestId("alert-confirm"));
    await until("the engine", () => helper().isRunning);
    await shareAnd(seeds[0].magnet, "torrent-sheet-download");
    await shareAnd(seeds[1].magnet, "torrent-sheet-download");
    // This magnet already belongs to a task; cancelling its sheet must neither add a page nor
    // disturb the download.
    await shareAnd(seeds[0].magnet, "torrent-sheet-cancel");
    expect(stack()).toBe("/root > /torrent/downloader");
    const hashes = [seeds[0].infoHash, seeds[1].infoHash];
    for (const hash of hashes)
      await until("the task row", () => t.find.byTestId(`torrent-task-${hash}`).exists);
    await until("both finished", () =>
      hashes.every((h) => helper().plugin.torrentMap.get(h)?.state === "FINISHED"),
    );
    await shutDown();

    // The engine is stopped now, so the warning appears again. No magnet is shared this time, so
    // the rows can come only from stored tasks.
    void openTorrentDownload();
    await until("the warning", () => Nav.topRoute?.name === TORRENT_WARNING_KEY);
    await t.tap(t.find.byTestId("alert-confirm"));
    for (const hash of hashes)
      await until("the stored task", () => t.find.byTestId(`torrent-task-${hash}`).exists);
    await shutDown();
    expect(downloadPages()).toBe(0);
  }, 120_000);
});
