/**
 * On the default device a local swarm offers a copy of a sample clip: a tracker and a DHT node on
 * this machine and a seeder that announces itself to both, so that a person can share its magnet
 * into the app and watch a download found the way any magnet's is (slowed a little, so that it can
 * be followed).
 */

import { existsSync } from "node:fs";
import { copyFile, mkdir } from "node:fs/promises";
import { basename, join } from "node:path";
import { type LocalSeed, seedLocalFile } from "./local_seeder";
import { type LocalDhtNode, type LocalTracker, startLocalDhtNode, startLocalTracker } from "./local_swarm";

const SAMPLE_RATE_LIMIT = 128 * 1024;

export interface SampleSwarm {
  seed: LocalSeed;
  tracker: LocalTracker;
  dhtNode: LocalDhtNode;
  stop(): Promise<void>;
}

/** Seeds a copy of `clip` kept beside the device's storage; null when the clip is missing. */
export async function seedSampleClip(dataRoot: string, clip: string): Promise<SampleSwarm | null> {
  if (!existsSync(clip)) return null;
  const folder = join(dataRoot, "torrent_seed");
  const copy = join(folder, basename(clip));
  await mkdir(folder, { recursive: true });
  if (!existsSync(copy)) await copyFile(clip, copy);
  const [tracker, dhtNode] = await Promise.all([startLocalTracker(), startLocalDhtNode()]);
  const seed = await seedLocalFile(copy, {
    uploadLimit: SAMPLE_RATE_LIMIT,
    trackers: [tracker.httpUrl],
    dhtBootstrap: [dhtNode.address],
    peerAddress: false,
  });
  return {
    seed,
    tracker,
    dhtNode,
    async stop() {
      await seed.stop();
      await Promise.all([tracker.close(), dhtNode.close()]);
    },
  };
}
