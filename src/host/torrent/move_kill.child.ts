/**
 * Test child: downloads one magnet with the device's engine into `root` and stops dead at the
 * finishing move's link number `stallAt`, saying "stalled" so that the test kills it there.
 */
import fsp from "node:fs/promises";
import { syncBuiltinESMExports } from "node:module";
import { join } from "node:path";
import { installLoopbackOnlyNetwork } from "../connectivity/loopback_only";
import { WebTorrentEngine } from "./webtorrent_engine";

installLoopbackOnlyNetwork();
const { root, magnet, saveDir, moveDir, stallAt } = JSON.parse(process.argv[2] ?? "{}") as {
  root: string;
  magnet: string;
  saveDir: string;
  moveDir: string;
  stallAt: number;
};

let links = 0;
const link = fsp.link;
fsp.link = ((...args: Parameters<typeof link>) => {
  links += 1;
  if (links < stallAt) return link(...args);
  process.stdout.write("stalled\n");
  return new Promise<never>(() => {});
}) as typeof link;
syncBuiltinESMExports();

const engine = new WebTorrentEngine({ stateDir: join(root, "engine") });
engine.fetchedRoot = join(root, "tmp");
await engine.handle("sessionStart", {});
const info = (await engine.handle("fetchMagnet", { magnetUri: magnet })) as {
  hash: string;
  files: unknown[];
};
await engine.handle("addTorrentSession", {
  hash: info.hash,
  saveDir,
  prioritys: info.files.map(() => 4),
  saveMoveDir: moveDir,
});
process.stdout.write("added\n");
