/**
 * Test child: downloads one magnet with the device's engine into `root` and stops dead at the
 * finishing move's link number `stallAt`, saying "stalled" so that the test kills it there.
 */
import fsp from "node:fs/promises";
import { syncBuiltinESMExports } from "node:module";
import { startEngineRig } from "../../torrent_engine_test_rig";
import { installLoopbackOnlyNetwork } from "../connectivity/loopback_only";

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

const rig = startEngineRig(root);
await rig.plugin.sessionStart();
const info = await rig.plugin.fetchMagnet(magnet);
await rig.plugin.addTorrentSession(
  info,
  saveDir,
  (info.files ?? []).map(() => 4),
  moveDir,
);
process.stdout.write("added\n");
