/*
 * Kills an engine in the middle of moving a finished torrent's files and checks that a new engine
 * on the same root completes the work. Each case runs the first engine in a child process, sends
 * SIGKILL when the child reports that it has stalled, and counts the files already in place. A rig
 * in this process then starts from what was left on disk. One seed, started before the cases,
 * serves both, while each case has a root of its own.
 */
import { spawn } from "node:child_process";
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
import { startEngineRig, until } from "../../torrent_engine_test_rig";
import { type LocalSeed, seedLocalFile } from "./local_seeder";

const child = join(import.meta.dirname, "move_kill.child.ts");
const top = mkdtempSync(join(tmpdir(), "torrent-move-kill-"));
/** The torrent's files, relative to its folder: small ones in two folders and one of 3 MiB. */
const names = [
  ...Array.from({ length: 12 }, (_, i) => `Episode ${String(i + 1).padStart(2, "0")}.srt`),
  ...Array.from({ length: 6 }, (_, i) => join("Extras", `Extra ${i + 1}.txt`)),
  "Kill clip.mp4",
];
/**
 * Built from the name alone, so the seeded file and the later comparison get the same bytes
 * without keeping them.
 */
const content = (name: string) =>
  name.endsWith(".mp4") ? Buffer.alloc(3 * 1024 * 1024, 7) : Buffer.from(`the text of ${name}\n`.repeat(50));
let seed: LocalSeed;

/** Every file under `folder`, as paths relative to it. */
function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(folder.length + 1))
    .sort();
}

/** Runs the engine in a child on `root` until the finishing move's link number `stallAt`, then kills it. */
function downloadAndKill(root: string, stallAt: number): Promise<void> {
  const moveDir = join(root, "storage", "Download");
  const saveDir = join(root, "download_temp");
  const args = JSON.stringify({ root, magnet: seed.magnet, saveDir, moveDir, stallAt });
  return new Promise((resolve, reject) => {
    // The child is TypeScript, so Node needs the tsx loader to run it.
    const proc = spawn(process.execPath, ["--import", "tsx", child, args], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    let err = "";
    proc.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      // Searches all output so far, since the marker may arrive split over two chunks.
      if (out.includes("stalled\n")) proc.kill("SIGKILL");
    });
    proc.stderr.on("data", (chunk: Buffer) => {
      err += chunk.toString();
    });
    proc.on("error", reject);
    // Only death by the signal counts as success. A child that ends by itself never reached the
    // stalled link, so its output goes into the error.
    proc.on("exit", (_code, signal) =>
      signal === "SIGKILL"
        ? resolve()
        : reject(new Error(`the engine ended without the kill: ${out} ${err}`)),
    );
  });
}

beforeAll(async () => {
  const folder = join(top, "seed", "Kill show");
  for (const name of names) {
    // The ".." step gives the file's parent: "Extras/Extra 1.txt" needs "Extras", which must exist
    // before the write.
    mkdirSync(join(folder, name, ".."), { recursive: true });
    writeFileSync(join(folder, name), content(name));
  }
  seed = await seedLocalFile(folder, { peerAddress: true });
}, 60_000);

afterAll(async () => {
  await seed?.stop();
  rmSync(top, { recursive: true, force: true });
});

describe("a kill during a finished torrent's move", () => {
  it.each([
    ["is resumed after the restart: nothing is fetched or stored twice", null],
    ["fetches a moved file that was deleted since, and only that", "Episode 02.srt"],
  ])(
    "%s; removing then takes every file",
    async (what, deleted) => {
      // The first 20 characters of the two titles differ ("is resumed after the", "fetches a moved
      // file"), which keeps the cases in separate folders.
      const root = join(top, what.slice(0, 20));
      await downloadAndKill(root, 9);
      const show = join(root, "storage", "Download", "Kill show");
      // The child lets links 1 to 8 through and hangs on the ninth, so eight of the 19 files are
      // in place.
      expect(filesUnder(show).length).toBe(8);
      // Without `force` this throws if the file is absent, so the case also requires that it was
      // among the eight already moved.
      if (deleted) rmSync(join(show, deleted));

      const rig = startEngineRig(root);
      try {
        await rig.plugin.sessionStart();
        const hash = seed.infoHash;
        await until(() => rig.plugin.torrentMap.get(hash)?.state === "FINISHED", "the finished task", 60_000);
        expect(filesUnder(show)).toEqual([...names].sort());
        for (const name of names) expect(readFileSync(join(show, name)).equals(content(name))).toBe(true);
        // Finished from the files on disk: no tracker, DHT or peer was asked again unless a file was gone.
        expect(rig.log.some((line) => line.includes(`${hash} peer`))).toBe(deleted !== null);
        const stored = JSON.parse(readFileSync(join(root, "engine", "tasks.json"), "utf8"));
        // Comparing full sorted lists catches a path recorded twice, before and after the kill, as
        // well as one left out.
        expect([...stored[0].moved].sort()).toEqual(names.map((n) => join(show, n)).sort());
        const paths = rig.plugin.torrentMap.get(hash)?.files.map((f) => f.path);
        expect(paths?.sort()).toEqual(names.map((n) => join(show, n)).sort());

        await rig.plugin.removeTorrentSession(hash, 1);
        expect(existsSync(show)).toBe(false);
      } finally {
        await rig.dispose();
      }
    },
    120_000,
  );
});
