/*
 * Follows tasks through their life on a real engine with local seeders: pausing and resuming,
 * finding no peer, a failed analysis, skipping a file, a restart and removal. State is read from
 * the plugin's task map, its recorded events and the files on disk, mostly by polling, as
 * transfers run in the background. The tests share one root folder and one rig, which the restart
 * test replaces, and that test also counts on files from earlier ones. The DHT test uses a folder
 * and rigs of its own.
 */
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type EngineRig, startEngineRig, until } from "../../torrent_engine_test_rig";
import { type LocalSeed, seedLocalFile } from "./local_seeder";
import { startLocalDhtNode } from "./local_swarm";

const ROOT = mkdtempSync(join(tmpdir(), "torrent-engine-tasks-"));
const DOWNLOAD = join(ROOT, "storage", "Download");
const TEMP = join(ROOT, "download_temp");
/**
 * Twelve times the 256 KiB upload limit used in the pause test, so that the pause lands in the
 * middle of the transfer.
 */
const content = randomBytes(3 * 1024 * 1024);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let rig: EngineRig;
const seeds: LocalSeed[] = [];

/**
 * With `folder` set, the torrent holds two files, notes.txt and part.bin; otherwise it is a single
 * file called `name`. The seed is also recorded for the clean-up at the end.
 */
async function seedOf(name: string, bytes: Buffer, uploadLimit?: number, folder = false): Promise<LocalSeed> {
  const base = join(ROOT, `seed-${name}`);
  const path = folder ? join(base, name) : join(base, name);
  if (folder) {
    mkdirSync(path, { recursive: true });
    writeFileSync(join(path, "part.bin"), bytes);
    writeFileSync(join(path, "notes.txt"), "notes");
  } else {
    mkdirSync(base, { recursive: true });
    writeFileSync(path, bytes);
  }
  const seed = await seedLocalFile(path, { uploadLimit });
  seeds.push(seed);
  return seed;
}

beforeAll(async () => {
  rmSync(ROOT, { recursive: true, force: true });
  mkdirSync(DOWNLOAD, { recursive: true });
  // Far below the defaults of 90 s and 30 s, so the time-out and the no-peer notice arrive within
  // a test. The same 1.5 s also limits the analysis of the magnets that do have a seeder.
  rig = startEngineRig(ROOT, { metadataTimeoutMs: 1500, noPeerNoticeMs: 1000 });
  await rig.plugin.sessionStart();
}, 30_000);

afterAll(async () => {
  await rig?.dispose();
  for (const seed of seeds) await seed.stop();
  rmSync(ROOT, { recursive: true, force: true });
});

describe("a task's transfer", () => {
  it("Pause stops all transfer until Resume; a paused task does not finish", async () => {
    const seed = await seedOf("slow.bin", content, 256 * 1024);
    const info = await rig.plugin.fetchMagnet(seed.magnet);
    await rig.plugin.addTorrentSession(info, TEMP, [4], DOWNLOAD);
    const stored = join(TEMP, seed.infoHash, "slow.bin");
    // The file is absent before the first write and again once it has moved to Download, so a
    // missing file counts as empty instead of throwing.
    const onDisk = () => (existsSync(stored) ? readFileSync(stored) : Buffer.alloc(0));
    const task = () => rig.plugin.torrentMap.get(seed.infoHash);
    await until(() => (task()?.progress ?? 0) > 0.1, "a tenth of the download");

    await rig.plugin.pauseTorrentTask(seed.infoHash);
    // Taken only once the pause has resolved, so bytes written while pausing do not count.
    // Anything written in the next three seconds breaks the comparison below.
    const paused = onDisk();
    const pausedProgress = task()?.progress;
    await sleep(3000);
    expect(onDisk().equals(paused)).toBe(true);
    // Pausing shows in the event type alone: the state stays DOWNLOADING, so code that looks only
    // at the state cannot tell a paused task from a running one.
    expect(task()).toMatchObject({ eventType: "TORRENT_PAUSED", state: "DOWNLOADING" });
    expect(task()?.progress).toBe(pausedProgress);
    expect(rig.kinds(seed.infoHash)).not.toContain("TORRENT_FINISHED");

    await rig.plugin.resumeTorrentTask(seed.infoHash);
    await until(() => !onDisk().equals(paused), "bytes after Resume", 10_000);
    await until(() => task()?.state === "FINISHED", "the finished download");
    expect(readFileSync(join(DOWNLOAD, "slow.bin")).equals(content)).toBe(true);
  }, 60_000);

  it("a task that finds no peer says so; a magnet of the same torrent gives it its peers", async () => {
    const seed = await seedOf("lonely.bin", randomBytes(200_000));
    // The torrent file names no tracker, and this engine has no DHT node to ask.
    const file = join(ROOT, "lonely.torrent");
    writeFileSync(file, seed.torrentFile);
    // A torrent file carries its whole metadata, so this analysis succeeds without a peer; only
    // the transfer is stuck.
    const info = await rig.plugin.fetchTorrentFile(file);
    expect(info.name).toBe("lonely.bin");
    await rig.plugin.addTorrentSession(info, TEMP, [4], DOWNLOAD);
    // The notice comes as an error event but does not end the task, which stays DOWNLOADING and
    // can still finish.
    await until(() => rig.kinds(seed.infoHash).includes("TORRENT_ERROR"), "the word that no peer is found");
    expect(rig.plugin.torrentMap.get(seed.infoHash)).toMatchObject({ peers: 0, state: "DOWNLOADING" });

    // No second session is added. Analysing the magnet has to hand the seeder's address to the
    // existing task, which then finishes by itself.
    const again = await rig.plugin.fetchMagnet(seed.magnet);
    expect(again.hash).toBe(seed.infoHash);
    await until(() => rig.plugin.torrentMap.get(seed.infoHash)?.state === "FINISHED", "the download");
  }, 30_000);

  it("a magnet nobody has ends as a failed analysis after the time-out, leaving nothing behind", async () => {
    // Twenty random bytes give the 40 hex digits of a well-formed info hash that no seeder here
    // has.
    const hash = randomBytes(20).toString("hex");
    const started = Date.now();
    const info = await rig.plugin.fetchMagnet(`magnet:?xt=urn:btih:${hash}&dn=nobody`);
    expect(info).toMatchObject({ hash, name: null });
    // A lower bound just under the 1500 ms time-out: it shows that the analysis really waited and
    // did not fail at once.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
    const client = (rig.engine as unknown as { client: { torrents: { infoHash: string }[] } }).client;
    expect(client.torrents.map((t) => t.infoHash)).not.toContain(hash);
    expect(rig.plugin.torrentMap.has(hash)).toBe(false);
  });
});

describe("a task that skips a file", () => {
  it("finishes once the files it wants are whole, and moves only those", async () => {
    const seed = await seedOf("skipping", randomBytes(1024 * 1024), undefined, true);
    const info = await rig.plugin.fetchMagnet(seed.magnet);
    const names = (info.files ?? []).map((f) => (f as { name: string }).name);
    // The order is checked because the priorities below go by position: 4 belongs to notes.txt,
    // and 0 skips part.bin.
    expect(names).toEqual(["notes.txt", "part.bin"]);
    await rig.plugin.addTorrentSession(info, TEMP, [4, 0], DOWNLOAD);
    await until(() => rig.kinds(seed.infoHash).includes("TORRENT_FINISHED"), "the finished task");
    expect(readFileSync(join(DOWNLOAD, "skipping", "notes.txt"), "utf8")).toBe("notes");
    // Five bytes of notes.txt do not fill a piece, so the piece they sit in also covers the start
    // of part.bin. Some of the skipped file may therefore arrive, but it must not be moved to
    // Download.
    expect(existsSync(join(DOWNLOAD, "skipping", "part.bin"))).toBe(false);
  });
});

describe("tasks between runs", () => {
  it("a restart lists the finished tasks again; removing one with its files removes its folder", async () => {
    const seed = await seedOf("album", randomBytes(100_000), undefined, true);
    const info = await rig.plugin.fetchMagnet(seed.magnet);
    await rig.plugin.addTorrentSession(info, TEMP, [4, 4], DOWNLOAD);
    await until(() => rig.plugin.torrentMap.get(seed.infoHash)?.state === "FINISHED", "the download");
    // Counted, not written as a number, because finished tasks of earlier tests live in the same
    // root and come back too.
    const finished = [...rig.plugin.torrentMap.values()].filter((t) => t.state === "FINISHED").length;
    expect(existsSync(join(DOWNLOAD, "album", "part.bin"))).toBe(true);

    await rig.dispose();
    // Stored in the shared variable so that the final clean-up disposes the new rig. It must use
    // the same root, where the previous run left its tasks.
    rig = startEngineRig(ROOT, { metadataTimeoutMs: 1500 });
    await rig.plugin.sessionStart();
    await until(
      () => [...rig.plugin.torrentMap.values()].filter((t) => t.state === "FINISHED").length === finished,
      "the finished tasks again",
    );
    // After the restart the paths must still lead to the stored files in Download, not to the
    // temporary folder.
    expect(rig.plugin.torrentMap.get(seed.infoHash)?.files.map((f) => f.path)).toEqual([
      join(DOWNLOAD, "album", "notes.txt"),
      join(DOWNLOAD, "album", "part.bin"),
    ]);

    await rig.plugin.removeTorrentSession(seed.infoHash, 1);
    await until(() => !rig.plugin.torrentMap.has(seed.infoHash), "the removal");
    expect(existsSync(join(DOWNLOAD, "album"))).toBe(false);
    // Left by the pause test, which must have run before this one. It shows that the removal takes
    // only the task's own folder out of Download.
    expect(existsSync(join(DOWNLOAD, "slow.bin"))).toBe(true);
    expect(existsSync(join(TEMP, seed.infoHash))).toBe(false);
  }, 30_000);

  it("keeps the DHT's routing table, so the next run starts from the nodes it knew", async () => {
    const node = await startLocalDhtNode();
    // A fresh folder means that no earlier routing table can supply the node.
    const folder = join(ROOT, "dht-run");
    try {
      const first = startEngineRig(folder, { dhtBootstrap: [node.address] });
      await first.plugin.sessionStart();
      await until(() => first.log.some((l) => l.endsWith(`dht node ${node.address}`)), "the bootstrap node");
      await first.dispose();
      // Read only after the first rig is disposed, when the table has to be on disk.
      const kept = JSON.parse(readFileSync(join(folder, "engine", "dht.json"), "utf8"));
      // Addresses are rebuilt from the port alone, which is enough to tell nodes apart on
      // loopback.
      expect(kept.nodes.map((n: { port: number }) => `127.0.0.1:${n.port}`)).toContain(node.address);
      // No bootstrap at all this time: the kept node is asked again.
      const second = startEngineRig(folder, { dhtBootstrap: [] });
      await second.plugin.sessionStart();
      await until(() => second.log.some((l) => l.endsWith(`dht node ${node.address}`)), "the kept node");
      await second.dispose();
    } finally {
      await node.close();
    }
  });
});
