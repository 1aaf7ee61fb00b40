/**
 * The scan benchmark's real-sized library: seven files of the sizes and kinds a person keeps
 * (a phone's 1080p clip, an MKV, a camera's MOV, VBR and tagged songs, an old AVI), made once with
 * FFmpeg into a cache folder and hard-linked under distinct names into the device's folders.
 */
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { chmod, link, mkdir, rename, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);
const VERSION = "v2";
/** Folders the links go into, as many to a folder. */
export const REAL_FOLDERS = 21;

const picture = (size: string, rate: number, seconds: number) => [
  ...["-f", "lavfi", "-i", `testsrc2=size=${size}:rate=${rate}:duration=${seconds}`],
];
const sound = (seconds: number, frequency = 440) => [
  ...["-f", "lavfi", "-i", `sine=frequency=${frequency}:duration=${seconds}:sample_rate=44100`],
  ...["-ac", "2"],
];
const tags = (t: Record<string, string>) => Object.entries(t).flatMap(([k, v]) => ["-metadata", `${k}=${v}`]);
const x264 = (rate: string) => [
  ...["-c:v", "libx264", "-preset", "veryfast", "-profile:v", "high", "-pix_fmt", "yuv420p"],
  ...["-b:v", rate, "-maxrate", rate, "-bufsize", rate],
];
export const REAL_SONG = { artist: "Real Artist", album: "Real Album", date: "2019", track: "4/11" };
const song = REAL_SONG;
/** The title tags of the base files that have one. */
export const REAL_TITLES = ["Phone Clip", "Camera Clip", "Variable Song", "AAC Song", "Lossless Song"];

/** The seven base files: name and FFmpeg's arguments. */
export const REAL_BASES: [name: string, args: string[]][] = [
  [
    "phone 1080p.mp4",
    [...picture("1920x1080", 30, 40), ...sound(40), ...x264("16M"), "-c:a", "aac", "-b:a", "192k"]
      .concat(tags({ title: "Phone Clip" }))
      .concat("-shortest"),
  ],
  [
    "episode 720p.mkv",
    [...picture("1280x720", 30, 30), ...sound(30), ...x264("4M"), "-c:a", "aac", "-shortest"],
  ],
  [
    "camera 720p.mov",
    [...picture("1280x720", 30, 30), ...sound(30), ...x264("6M"), "-c:a", "aac", "-shortest"].concat(
      tags({ title: "Camera Clip", creation_time: "2023-06-01T10:20:30Z" }),
    ),
  ],
  [
    "song vbr.mp3",
    [...sound(180, 330), "-c:a", "libmp3lame", "-q:a", "2", "-id3v2_version", "4"].concat(
      tags({ ...song, title: "Variable Song" }),
    ),
  ],
  [
    "song.m4a",
    [...sound(180, 550), "-c:a", "aac", "-b:a", "192k"].concat(tags({ ...song, title: "AAC Song" })),
  ],
  ["song.flac", [...sound(180, 660), "-c:a", "flac"].concat(tags({ ...song, title: "Lossless Song" }))],
  [
    "old clip.avi",
    [
      ...picture("640x480", 25, 30),
      ...sound(30),
      "-c:v",
      "mpeg4",
      "-q:v",
      "4",
      "-c:a",
      "libmp3lame",
      "-shortest",
    ],
  ],
];

/** The cache folder of the base files, made when missing (a minute or two, once). */
export async function cachedRealMedia(log: (line: string) => void): Promise<string> {
  const cache = join(tmpdir(), `qvr-bench-real-media-${VERSION}`);
  const missing = REAL_BASES.filter(([name]) => !existsSync(join(cache, name)));
  if (missing.length === 0) return cache;
  await mkdir(cache, { recursive: true });
  const started = performance.now();
  log(`making ${missing.length} real-sized files into ${cache} (once; later runs reuse them)`);
  await Promise.all(
    missing.map(async ([name, args]) => {
      const target = join(cache, name);
      // Written under a temporary name, so that an interrupted run leaves no half-made file.
      const partial = `${target}.part${extname(name)}`;
      await run("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args, partial], {
        maxBuffer: 1 << 20,
      });
      await rename(partial, target);
    }),
  );
  log(`made them in ${Math.round((performance.now() - started) / 1000)} s`);
  return cache;
}

/**
 * Hard links to the base files under `target`, `copies` of each under distinct names, spread over
 * `REAL_FOLDERS` folders; gives the number of files.
 */
export async function linkRealLibrary(cache: string, target: string, copies: number): Promise<number> {
  const files = REAL_BASES.length * copies;
  const perFolder = Math.ceil(files / REAL_FOLDERS);
  let n = 0;
  for (let copy = 0; copy < copies; copy++) {
    for (const [name] of REAL_BASES) {
      const folder = join(target, `Real ${String(Math.floor(n / perFolder)).padStart(2, "0")}`);
      if (n % perFolder === 0) {
        await rm(folder, { recursive: true, force: true });
        await mkdir(folder, { recursive: true });
        await chmod(folder, 0o755);
      }
      const ext = extname(name);
      await link(join(cache, name), join(folder, `${name.slice(0, -ext.length)} ${copy}${ext}`));
      n++;
    }
  }
  return n;
}
