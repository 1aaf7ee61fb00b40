/**
 * On the default device a local seeder offers a copy of a sample clip, so that a person can share
 * its magnet into the app and watch a download (slowed a little, so that it can be followed).
 */

import { existsSync } from "node:fs";
import { copyFile, mkdir } from "node:fs/promises";
import { basename, join } from "node:path";
import { type LocalSeed, seedLocalFile } from "./local_seeder";

const SAMPLE_RATE_LIMIT = 128 * 1024;

/** Seeds a copy of `clip` kept beside the device's storage; null when the clip is missing. */
export async function seedSampleClip(dataRoot: string, clip: string): Promise<LocalSeed | null> {
  if (!existsSync(clip)) return null;
  const folder = join(dataRoot, "torrent_seed");
  const copy = join(folder, basename(clip));
  await mkdir(folder, { recursive: true });
  if (!existsSync(copy)) await copyFile(clip, copy);
  return seedLocalFile(copy, { uploadLimit: SAMPLE_RATE_LIMIT });
}
