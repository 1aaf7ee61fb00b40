/** The benchmarks' generated storage: short H.264/AAC clips and tagged MP3 songs in folders. */
import { chmodSync, mkdirSync } from "node:fs";
import { copyFile } from "node:fs/promises";
import { join } from "node:path";
import { createProfile, type DeviceProfile } from "../src/host/device/profile";
import { makeBaseSamples } from "../src/host/scanner/real/test_media";

export interface ScanFolder {
  profile: DeviceProfile;
  /** The folder both scanners index (the device's internal storage). */
  media: string;
  files: number;
}

/** `perKind` clips and `perKind` songs in `folders` folders, under `root`. */
export async function makeScanFolder(root: string, perKind: number, folders: number): Promise<ScanFolder> {
  const base = await makeBaseSamples(join(root, "base"));
  const profile = createProfile(join(root, "device"));
  const media = profile.storage.internal;
  const copies: Promise<void>[] = [];
  for (let i = 0; i < perKind; i++) {
    const folder = join(media, `Folder ${String(i % folders).padStart(2, "0")}`);
    mkdirSync(folder, { recursive: true });
    copies.push(copyFile(base["h264_aac.mp4"] as string, join(folder, `clip ${i}.mp4`)));
    copies.push(copyFile(base["tagged.mp3"] as string, join(folder, `song ${i}.mp3`)));
  }
  await Promise.all(copies);
  // Readable by the unprivileged user the other scanner runs as.
  for (let dir = media; dir.startsWith(root) && dir !== root; dir = join(dir, "..")) chmodSync(dir, 0o755);
  chmodSync(root, 0o755);
  return { profile, media, files: perKind * 2 };
}
