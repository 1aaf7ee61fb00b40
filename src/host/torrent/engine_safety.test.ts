/*
 * Downloads torrents from local seeders through the plugin and checks, by bytes and paths on disk,
 * where the finished files end up, above all when a torrent's own names point elsewhere. Each
 * download runs from magnet to analysis to session to the finished event, and only then are the
 * folders read. The tests share one engine and one Download folder, so files left by an earlier
 * test are still there for the next. The last test looks at the addresses the engine listens on.
 */
import { randomBytes } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type EngineRig, startEngineRig, until } from "../../torrent_engine_test_rig";
import { type LocalSeed, seedLocalFile } from "./local_seeder";

const ROOT = mkdtempSync(join(tmpdir(), "torrent-engine-safety-"));
const DOWNLOAD = join(ROOT, "storage", "Download");
const TEMP = join(ROOT, "download_temp");
/**
 * Random contents make a match on disk proof that the bytes came from the seed, and they differ
 * from the person's file, so an overwrite cannot go unnoticed.
 */
const payload = randomBytes(20_000);
const okBytes = randomBytes(30_000);
const theirs = Buffer.from("the person's video"); // 18 bytes

let rig: EngineRig;
/**
 * Seeders are collected here rather than stopped inside each test, so a failed expectation does
 * not leave one running.
 */
const seeds: LocalSeed[] = [];

/** Every file under `folder`, as paths relative to it. */
function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  // The slice drops the folder and its separator: for "/t/r", the path "/t/r/a/b" is cut at 5 and
  // gives "a/b". Sorting makes two listings comparable whatever order the file system returns.
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(folder.length + 1))
    .sort();
}

async function makeTorrent(folder: string): Promise<Uint8Array> {
  const { default: createTorrent } = await import("create-torrent");
  // The empty announce list matters: without it create-torrent adds its default public trackers.
  return new Promise((resolve, reject) =>
    createTorrent(folder, { announceList: [] }, (e, t) => (e ? reject(e) : resolve(t))),
  );
}

/** A torrent "evil0" whose file "victim.mp4" is listed as "../victim.mp4", seeded as it stands. */
async function dotDotSeed(): Promise<LocalSeed> {
  const made = join(ROOT, "made", "evil0");
  mkdirSync(made, { recursive: true });
  writeFileSync(join(made, "ok.bin"), okBytes);
  writeFileSync(join(made, "victim.mp4"), payload);
  const { default: parseTorrent, toTorrentFile } = await import("parse-torrent");
  const parsed = await parseTorrent(await makeTorrent(made));
  // Only the path changes in the info dictionary. Lengths, file order and piece hashes stay as
  // computed from the real files, so the seeded bytes still verify, though the info hash is now a
  // different one.
  const info = parsed.info as { files: { path: Uint8Array[] }[] };
  for (const file of info.files)
    if (Buffer.from(file.path.at(-1) as Uint8Array).toString() === "victim.mp4")
      file.path = [Buffer.from(".."), Buffer.from("victim.mp4")];
  const torrentFile = toTorrentFile(parsed);
  // The seeder's store resolves the names as any parser does: "victim.mp4" beside "evil0".
  const seedRoot = join(ROOT, "seed-evil");
  mkdirSync(join(seedRoot, "evil0"), { recursive: true });
  writeFileSync(join(seedRoot, "victim.mp4"), payload);
  writeFileSync(join(seedRoot, "evil0", "ok.bin"), okBytes);
  const seed = await seedLocalFile(seedRoot, { torrentFile, peerAddress: true });
  seeds.push(seed);
  return seed;
}

async function download(magnet: string): Promise<string> {
  const info = await rig.plugin.fetchMagnet(magnet);
  // A null name is how a failed analysis shows; stopping here gives a clear failure instead of a
  // wait for an event that cannot come.
  expect(info.name).not.toBeNull();
  await rig.plugin.addTorrentSession(
    info,
    TEMP,
    (info.files ?? []).map(() => 4),
    DOWNLOAD,
  );
  const hash = String(info.hash);
  // Callers read Download as soon as this returns, so it waits for the finished event and not just
  // for full progress.
  await until(() => rig.kinds(hash).includes("TORRENT_FINISHED"), "the finished download");
  return hash;
}

beforeAll(async () => {
  rmSync(ROOT, { recursive: true, force: true });
  mkdirSync(DOWNLOAD, { recursive: true });
  rig = startEngineRig(ROOT);
  await rig.plugin.sessionStart();
}, 30_000);

afterAll(async () => {
  // The rig is undefined if the setup failed early. The engine goes first, then its seeders, and
  // the folder they all use last.
  await rig?.dispose();
  for (const seed of seeds) await seed.stop();
  rmSync(ROOT, { recursive: true, force: true });
});

describe("where a finished torrent's files go", () => {
  it("a single file named like one already in Download takes a free name beside it", async () => {
    // The person's file has to be in place before the download, so that the finished file meets a
    // taken name.
    writeFileSync(join(DOWNLOAD, "x.mp4"), theirs);
    mkdirSync(join(ROOT, "seed-x"), { recursive: true });
    writeFileSync(join(ROOT, "seed-x", "x.mp4"), payload);
    const seed = await seedLocalFile(join(ROOT, "seed-x", "x.mp4"));
    seeds.push(seed);
    const hash = await download(seed.magnet);
    expect(readFileSync(join(DOWNLOAD, "x.mp4")).equals(theirs)).toBe(true);
    expect(readFileSync(join(DOWNLOAD, "x (1).mp4")).equals(payload)).toBe(true);
    // The task must point at the renamed file; with the old path it would lead to the person's own
    // x.mp4.
    expect(rig.plugin.torrentMap.get(hash)?.files[0].path).toBe(join(DOWNLOAD, "x (1).mp4"));
    // The task's detail page names the file as it was stored.
    expect(rig.plugin.torrentMap.get(hash)?.files[0].name).toBe("x (1).mp4");
  }, 30_000);

  it("a \"..\" segment is dropped: the file stays in the task's folder and the person's file is whole", async () => {
    // This is the spot the listed name aims at: Download/evil0/../victim.mp4 resolves to
    // Download/victim.mp4.
    writeFileSync(join(DOWNLOAD, "victim.mp4"), theirs);
    // A snapshot, not a fixed list, because the previous test's files are still in Download.
    const before = filesUnder(DOWNLOAD);
    const seed = await dotDotSeed();
    const hash = await download(seed.magnet);
    expect(readFileSync(join(DOWNLOAD, "victim.mp4")).equals(theirs)).toBe(true);
    expect(readFileSync(join(DOWNLOAD, "evil0", "victim.mp4")).equals(payload)).toBe(true);
    expect(readFileSync(join(DOWNLOAD, "evil0", "ok.bin")).equals(okBytes)).toBe(true);
    // Nothing changed outside the task's folder, and nothing was written outside Download.
    expect(filesUnder(DOWNLOAD).filter((f) => !f.startsWith("evil0/"))).toEqual(before);
    // The search covers the whole root, so a copy left in or beside the temporary folder would
    // show up too. The two expected paths are the test's own source files.
    expect(filesUnder(ROOT).filter((f) => /victim/.test(f) && !f.startsWith("storage/"))).toEqual(
      ["made/evil0/victim.mp4", "seed-evil/victim.mp4"].sort(),
    );
    const paths = rig.plugin.torrentMap.get(hash)?.files.map((f) => f.path);
    expect(paths?.sort()).toEqual([join(DOWNLOAD, "evil0", "ok.bin"), join(DOWNLOAD, "evil0", "victim.mp4")]);
  }, 30_000);

  it("a torrent with no safe name left for a file is refused as a failed analysis", async () => {
    const { default: parseTorrent, toTorrentFile } = await import("parse-torrent");
    const made = join(ROOT, "made-bad", "bad");
    mkdirSync(made, { recursive: true });
    writeFileSync(join(made, "a.bin"), okBytes);
    writeFileSync(join(made, "b.bin"), okBytes);
    // Each case spoils one of the two files and leaves the other's name usable, so the test shows
    // that the whole torrent is refused, not just the bad file.
    const cases: [string, (p: { name: unknown; files: { path: unknown[] }[] }) => void][] = [
      ["dots only", (info) => void (info.files[0].path = [Buffer.from(".."), Buffer.from(".")])],
      ["empty", (info) => void (info.files[1].path = [Buffer.from("")])],
      ["drive letter", (info) => void (info.files[1].path = [Buffer.from("C:")])],
    ];
    for (const [what, damage] of cases) {
      // Parsed afresh each round, since the damage is written into the parsed object and would
      // otherwise add up over the cases.
      const parsed = await parseTorrent(await makeTorrent(made));
      damage(parsed.info as never);
      const file = join(ROOT, `${what}.torrent`);
      writeFileSync(file, toTorrentFile(parsed));
      const info = await rig.plugin.fetchTorrentFile(file);
      // Comparing the name together with the case label makes a failure say which case it was.
      expect([what, info.name]).toEqual([what, null]);
    }
  });
});

describe("the engine's listeners", () => {
  it("bind to the device's address only", () => {
    const client = (rig.engine as unknown as { client: Record<string, never> }).client as unknown as {
      _connPool: { tcpServer: { address(): { address: string } } };
      dht: { address(): { address: string } };
    };
    expect(client._connPool.tcpServer.address().address).toBe("127.0.0.1");
    expect(client.dht.address().address).toBe("127.0.0.1");
  });
});
