/*
 * Drives the torrent engine through the app's plugin, over a messenger pair, against seeders on
 * this machine. The tests share one engine, one session and one list of events, and their order
 * matters: the first starts the session and finishes a task, the second streams that task's moved
 * file, the third needs the session still running, and the last stops it. Since events pile up
 * across tests, waits on them filter by torrent hash.
 */
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TorrentMeta } from "../../app/torrent/torrent_meta";
import { VellmarTorrentClientPlugin } from "../../app/torrent/vellmar_torrent_client_plugin";
import { createMessengerPair } from "../../platform/channels";
import { HostConnectivity } from "../connectivity";
import { installTorrentChannels } from "./engine_channels";
import { type LocalSeed, seedLocalFile } from "./local_seeder";
import { inside, WebTorrentEngine } from "./webtorrent_engine";

const ROOT = mkdtempSync(join(tmpdir(), "h14-data-engine-"));
const CLIP = join(ROOT, "seed", "clip.bin");
/**
 * Random content makes a misplaced piece show up in the comparison. The extra 123 bytes give an
 * odd length, 6,291,579, so the last piece is shorter than the others.
 */
const content = randomBytes(6 * 1024 * 1024 + 123);

let seed: LocalSeed;
let engine: WebTorrentEngine;
let plugin: VellmarTorrentClientPlugin;
let connectivity: HostConnectivity;
const events: TorrentMeta[] = [];

/**
 * Resolves at once when the condition already holds; otherwise it polls every 20 ms and rejects
 * after the time allowed.
 */
function until(test: () => boolean, ms = 20_000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const poll = () => {
      if (test()) resolve();
      else if (Date.now() - started > ms) reject(new Error("timed out waiting"));
      else setTimeout(poll, 20);
    };
    poll();
  });
}

beforeAll(async () => {
  rmSync(ROOT, { recursive: true, force: true });
  mkdirSync(join(ROOT, "seed"), { recursive: true });
  writeFileSync(CLIP, content);
  seed = await seedLocalFile(CLIP);
  const pair = createMessengerPair();
  connectivity = new HostConnectivity(pair.host);
  engine = new WebTorrentEngine({ connectivity });
  // Left unset, the scratch folder for metadata would lie under /tmp, outside the folder that
  // afterAll removes.
  engine.fetchedRoot = join(ROOT, "tmp");
  engine.attach(installTorrentChannels(pair.host, engine));
  plugin = new VellmarTorrentClientPlugin(true, { messenger: pair.app });
  plugin.addListener((t) => events.push(t));
}, 30_000);

afterAll(async () => {
  // After a full run the session is stopped already and this finds no client to close; it does the
  // stopping when the last test did not run.
  await engine?.dispose();
  await seed?.stop();
  rmSync(ROOT, { recursive: true, force: true });
});

describe("the device's torrent engine with a local seeder", () => {
  it("fetches a magnet, downloads into the save folder and moves the finished file", async () => {
    // Fetching a magnet needs a running client, so the session comes first.
    await plugin.sessionStart();
    expect(await plugin.getServerRunningStatus()).toBe(true);
    const info = await plugin.fetchMagnet(seed.magnet);
    expect([info.hash, info.name, info.totalSize]).toEqual([seed.infoHash, "clip.bin", content.length]);
    const moveDir = join(ROOT, "storage", "quorvel", "downloads");
    await plugin.addTorrentSession(info, join(ROOT, "download_temp"), [4], join(ROOT, "elsewhere"));
    // This replaces the "elsewhere" given just above. It has to arrive before the download is
    // whole, because the finishing move plans its targets from the folder set at that moment.
    await plugin.moveSaveLocation(seed.infoHash, moveDir);
    await until(() => events.some((e) => e.hash === seed.infoHash && e.eventType === "TORRENT_FINISHED"));
    const moved = join(moveDir, "clip.bin");
    expect(readFileSync(moved).equals(content)).toBe(true);
    // The engine adds the hash to the save folder, giving each task a download folder of its own,
    // and removes that folder after the move.
    expect(existsSync(join(ROOT, "download_temp", seed.infoHash, "clip.bin"))).toBe(false);
    expect(plugin.torrentMap.get(seed.infoHash)).toMatchObject({ state: "FINISHED", progress: 1 });
    expect(plugin.torrentMap.get(seed.infoHash)?.files[0].path).toBe(moved);
  }, 30_000);

  it("serves the file by range with its token, and refuses an address without it or with another's", async () => {
    const { streamUrl } = await plugin.getStreamUrl(seed.infoHash, 0);
    const url = new URL(String(streamUrl));
    expect(url.origin.startsWith("http://127.0.0.1")).toBe(true);
    expect([url.searchParams.get("id"), url.searchParams.get("file")]).toEqual([seed.infoHash, "0"]);
    // Both ends of a range are included, so 100-199 is 100 bytes, while subarray leaves out its
    // end, hence 200.
    const part = await fetch(url, { headers: { Range: "bytes=100-199" } });
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer()).equals(content.subarray(100, 200))).toBe(true);

    // The address's last segment, shown as a title, carries no token.
    const server = (engine as unknown as { server: { tokenOf(h: string): string } }).server;
    expect(url.pathname.split("/").at(-1)).toBe("clip.bin");
    // The token is the path's first segment; index 0 of the split is the empty text before the
    // leading slash.
    expect(url.search).not.toContain(url.pathname.split("/")[1]);
    const noToken = new URL(url);
    noToken.pathname = "/stream";
    // A token made for another hash while the id still names this task; wrongTask is the reverse,
    // this task's token with another id. The last address has the right pair but one segment too
    // many.
    const otherToken = new URL(url);
    otherToken.pathname = `/${server.tokenOf("f".repeat(40))}/stream`;
    const wrongTask = new URL(url);
    wrongTask.searchParams.set("id", "f".repeat(40));
    const longer = new URL(url);
    longer.pathname = `${url.pathname}/more`;
    for (const address of [noToken, otherToken, wrongTask, longer])
      expect((await fetch(address)).status).toBe(403);
  });

  it("holds tasks on mobile data until the user allows it or Wi-Fi returns; removes a task with its files", async () => {
    const slowFile = join(ROOT, "seed", "slow.bin");
    writeFileSync(slowFile, randomBytes(4 * 1024 * 1024));
    // 4 MiB at 64 KiB/s takes about 64 s, longer than this test may run, so the task cannot finish
    // while holds come and go.
    const slow = await seedLocalFile(slowFile, { uploadLimit: 64 * 1024 });
    // Progress events go on meanwhile; only the kinds that tell a hold or its end count here.
    const kinds = () =>
      events
        .filter(
          (e) =>
            e.hash === slow.infoHash && !["BLOCK_FINISHED", "BUFFER_PROGRESS"].includes(String(e.eventType)),
        )
        .map((e) => e.eventType);
    const info = await plugin.fetchMagnet(slow.magnet);
    await plugin.addTorrentSession(info, join(ROOT, "download_temp"), [4], join(ROOT, "elsewhere"));
    await until(() => kinds().includes("ADD_TORRENT" as never));
    connectivity.set("mobile");
    // Only the latest kind is compared: pauses and resumes each happen twice, and a search of the
    // whole list would be met by the earlier one.
    await until(() => kinds().at(-1) === "TORRENT_PAUSED");
    expect(plugin.torrentMap.get(slow.infoHash)).toMatchObject({
      state: "DOWNLOADING",
      eventType: "TORRENT_PAUSED",
    });
    // Consent lifts the hold although the network is still mobile; withdrawing it below brings the
    // hold back.
    await plugin.allowMobileDataModeChange(true);
    await until(() => kinds().at(-1) === "TORRENT_RESUMED");
    await plugin.allowMobileDataModeChange(false);
    await until(() => kinds().at(-1) === "TORRENT_PAUSED");
    // Consent stays withdrawn here, so it is the network alone that ends the hold.
    connectivity.set("wifi");
    await until(() => kinds().at(-1) === "TORRENT_RESUMED");

    // The 1 asks for the files to be deleted along with the task.
    await plugin.removeTorrentSession(slow.infoHash, 1);
    // The engine sends this event after its deletions, so the check on disk below has to wait for
    // it.
    await until(() => kinds().at(-1) === "TORRENT_REMOVED");
    expect(plugin.torrentMap.has(slow.infoHash)).toBe(false);
    expect(existsSync(join(ROOT, "download_temp", slow.infoHash, "slow.bin"))).toBe(false);
    // This seeder belongs to the test alone; afterAll stops only the shared one.
    await slow.stop();
  }, 30_000);

  it("keeps a file's path inside its folder", () => {
    expect(inside("/save/task", "clip/a.mp4")).toBe("/save/task/clip/a.mp4");
    expect(inside("/save/task", "../../etc/passwd")).toBeNull();
    // An absolute name makes resolve drop the base, so this ends at /etc/passwd just as the two
    // ".." steps above do.
    expect(inside("/save/task", "/etc/passwd")).toBeNull();
  });

  it("stops the session with stopping then stoped", async () => {
    const statuses: string[] = [];
    // Listening starts only now, after the session's own start message, and the exact comparison
    // below checks the order and that nothing else was reported.
    plugin.addServerListener((s) => statuses.push(String(s.running)));
    await plugin.sessionStop();
    await until(() => statuses.includes("stoped"));
    expect(statuses).toEqual(["stopping", "stoped"]);
    expect(await plugin.getServerRunningStatus()).toBe(false);
  });
});
