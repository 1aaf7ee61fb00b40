/**
 * The scan benchmark's library: distinct generated clips and tagged songs, made once into a cache
 * folder under the system's temporary folder and reused by later runs (making 30,000 files takes
 * minutes; linking them into a device folder takes a second).
 */
import { execFile } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { chmod, link, mkdir, readdir, rename, rm, writeFile } from "node:fs/promises";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import NodeID3 from "node-id3";

const run = promisify(execFile);

/** Files per folder, half clips and half songs. */
export const FILES_PER_FOLDER = 100;
export const ARTISTS = 300;
export const ALBUMS = 600;
const SIZES = ["160x120", "176x144", "240x180", "320x240", "128x96"];
const CLIP_SECONDS = [1, 3];
const SONG_SECONDS = [2, 3, 4];
const VERSION = "v1";

const ffmpeg = (args: string[]) => run("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args]);

/** Runs `task` over `items` with at most `limit` at a time. */
async function pooled<T>(items: T[], limit: number, task: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) await task(items[next++] as T);
  };
  await Promise.all(Array.from({ length: limit }, lane));
}

const pad = (n: number, width: number) => String(n).padStart(width, "0");
export const folderName = (index: number) => `Folder ${pad(index, 3)}`;

/** The tags of song `n`: albums belong to one artist each, so artists have several albums. */
export function songTags(n: number): { title: string; artist: string; album: string; trackNumber: string } {
  const album = n % ALBUMS;
  return {
    title: `Song ${pad(n, 5)}`,
    artist: `Artist ${pad(album % ARTISTS, 3)}`,
    album: `Album ${pad(album, 3)}`,
    trackNumber: String(Math.floor(n / ALBUMS) + 1),
  };
}

async function makeBases(folder: string): Promise<{ clips: string[]; songs: string[] }> {
  await mkdir(folder, { recursive: true });
  const clips = SIZES.flatMap((size) => CLIP_SECONDS.map((s) => ({ size, s })));
  const clipPaths = clips.map(({ size, s }) => join(folder, `clip_${size}_${s}.mp4`));
  const songPaths = SONG_SECONDS.map((s) => join(folder, `song_${s}.mp3`));
  await Promise.all([
    ...clips.map(({ size, s }, i) =>
      ffmpeg([
        "-f",
        "lavfi",
        "-i",
        `testsrc2=size=${size}:rate=15:duration=${s}`,
        "-f",
        "lavfi",
        "-i",
        `sine=frequency=${300 + i * 40}:duration=${s}`,
        "-c:v",
        "libx264",
        "-preset",
        "ultrafast",
        "-pix_fmt",
        "yuv420p",
        "-c:a",
        "aac",
        "-shortest",
        clipPaths[i] as string,
      ]),
    ),
    ...SONG_SECONDS.map((s, i) =>
      ffmpeg([
        "-f",
        "lavfi",
        "-i",
        `sine=frequency=${330 + i * 110}:duration=${s}`,
        "-c:a",
        "libmp3lame",
        songPaths[i] as string,
      ]),
    ),
  ]);
  return { clips: clipPaths, songs: songPaths };
}

/**
 * The cache folder holding `folders` folders of generated files, made when missing. Folder k
 * holds clips and songs numbered from k × 50, so a smaller library is the first folders of a
 * larger one.
 */
export async function cachedMedia(folders: number, log: (line: string) => void): Promise<string> {
  const cache = join(tmpdir(), `qvr-bench-library-media-${VERSION}`);
  const files = join(cache, "files");
  const done = join(cache, "folders.txt");
  const made = existsSync(done) ? Number(readFileSync(done, "utf8")) : 0;
  if (made >= folders) return files;
  const started = performance.now();
  log(
    `making ${(folders - made) * FILES_PER_FOLDER} generated files into ${cache} (once; later runs reuse them)`,
  );
  const bases = await makeBases(join(cache, "base"));
  const perKind = FILES_PER_FOLDER / 2;
  const songBuffers = bases.songs.map((path) => readFileSync(path));
  const jobs: { folder: number; n: number }[] = [];
  for (let folder = made; folder < folders; folder++)
    for (let i = 0; i < perKind; i++) jobs.push({ folder, n: folder * perKind + i });
  for (let folder = made; folder < folders; folder++) {
    // A folder left half-made by an interrupted run is made again.
    await rm(join(files, folderName(folder)), { recursive: true, force: true });
    await mkdir(join(files, folderName(folder)), { recursive: true });
  }
  await pooled(jobs, Math.max(2, Math.min(8, availableParallelism() - 1)), async ({ folder, n }) => {
    const dir = join(files, folderName(folder));
    const clip = bases.clips[n % bases.clips.length] as string;
    const clipTarget = join(dir, `clip ${pad(n, 5)}.mp4`);
    await ffmpeg([
      "-i",
      clip,
      "-c",
      "copy",
      "-metadata",
      `title=Clip ${pad(n, 5)}`,
      `${clipTarget}.part.mp4`,
    ]);
    await rename(`${clipTarget}.part.mp4`, clipTarget);
    const song = songBuffers[n % songBuffers.length] as Buffer;
    const tagged = NodeID3.write(songTags(n), song);
    if (!(tagged instanceof Buffer)) throw new Error(`could not tag song ${n}`);
    await writeFile(join(dir, `song ${pad(n, 5)}.mp3`), tagged);
  });
  await writeFile(done, String(folders));
  log(`made them in ${Math.round((performance.now() - started) / 1000)} s`);
  return files;
}

/**
 * A device folder holding the files of the first `folders` folders of the cache, `perFolder` to a
 * folder, as hard links (the cache's files stay untouched), readable by the unprivileged user the
 * other scanner runs as.
 */
export async function linkLibrary(
  cacheFiles: string,
  target: string,
  folders: number,
  perFolder = FILES_PER_FOLDER,
): Promise<number> {
  let count = 0;
  const merged = Math.max(1, Math.round(perFolder / FILES_PER_FOLDER));
  for (let folder = 0; folder < folders; folder++) {
    const from = join(cacheFiles, folderName(folder));
    const to = join(target, folderName(Math.floor(folder / merged)));
    await mkdir(to, { recursive: true });
    const names = await readdir(from);
    await Promise.all(names.map((name) => link(join(from, name), join(to, name))));
    await chmod(to, 0o755);
    count += names.length;
  }
  return count;
}
