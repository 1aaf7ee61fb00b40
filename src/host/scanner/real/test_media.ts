/** Small media files made with FFmpeg's test sources, for tests and benchmarks (nothing is committed). */
import { execFile } from "node:child_process";
import { copyFile, mkdir } from "node:fs/promises";
import { dirname, join } from "node:path";
import { promisify } from "node:util";

/**
 * Rejects when the program cannot be started or exits with a code other than zero, so a sample
 * that cannot be made fails the caller.
 */
const run = promisify(execFile);

/**
 * One FFmpeg run that makes one file. A sample without `from` must bring its own inputs in `args`.
 */
export interface SampleSpec {
  /** Relative path of the file to make. */
  name: string;
  /**
   * Goes right before the target path, so the options after the last input apply to the output.
   */
  args: string[];
  /** Made from this other sample (its path goes in front of `args` as the input). */
  from?: string;
}

/**
 * Two generated inputs of the same length: the picture is input 0, the sine tone input 1. With 2
 * seconds at 15 frames a second the picture has 30 frames.
 */
const video = (size: string, seconds: number) => [
  "-f",
  "lavfi",
  "-i",
  `testsrc2=size=${size}:rate=15:duration=${seconds}`,
  "-f",
  "lavfi",
  "-i",
  `sine=frequency=440:duration=${seconds}`,
];
/**
 * Sound only, as input 0. The cover samples rely on that number: they add a picture as input 1 and
 * map `0:a` and `1:v`.
 */
const tone = (seconds: number, frequency = 330) => [
  "-f",
  "lavfi",
  "-i",
  `sine=frequency=${frequency}:duration=${seconds}`,
];
/**
 * Gives each entry its own pair of arguments, so a title and a track become four. No shell reads
 * them, so the space in "First Song" needs no quotes; an empty value is passed as `artist=`.
 */
const tags = (t: Record<string, string>) => Object.entries(t).flatMap(([k, v]) => ["-metadata", `${k}=${v}`]);

/** One file of each container and codec pair the scanner must read. */
export const BASE_SAMPLES: SampleSpec[] = [
  {
    name: "h264_aac.mp4",
    args: [...video("160x120", 2), "-c:v", "libx264", "-preset", "ultrafast", "-c:a", "aac", "-shortest"],
  },
  {
    name: "mpeg4_mp3.mkv",
    args: [...video("176x144", 2), "-c:v", "mpeg4", "-c:a", "libmp3lame", "-shortest"],
  },
  {
    name: "vp8_vorbis.webm",
    args: [
      ...video("128x96", 1),
      "-c:v",
      "libvpx",
      "-deadline",
      "realtime",
      "-c:a",
      "libvorbis",
      "-shortest",
    ],
  },
  { name: "mjpeg_pcm.avi", args: [...video("96x64", 1), "-c:v", "mjpeg", "-c:a", "pcm_s16le", "-shortest"] },
  {
    name: "tagged.mp3",
    args: [
      ...tone(3),
      "-c:a",
      "libmp3lame",
      ...tags({
        title: "First Song",
        artist: "The Testers",
        album: "Signals",
        date: "2021",
        track: "3/12",
        lyrics: "la la la",
      }),
    ],
  },
  {
    name: "cover.mp3",
    args: [
      ...tone(2, 550),
      "-f",
      "lavfi",
      "-i",
      "testsrc=size=64x64:duration=1",
      "-map",
      "0:a",
      "-map",
      "1:v",
      "-frames:v",
      "1",
      "-c:a",
      "libmp3lame",
      "-c:v",
      "mjpeg",
      "-id3v2_version",
      "3",
      "-disposition:v:0",
      "attached_pic",
      ...tags({ title: "Covered", artist: "The Testers", album: "Signals", date: "2021", track: "4" }),
    ],
  },
  // A phone held upright: the picture is stored sideways with a display turn.
  { name: "rotated.mp4", from: "h264_aac.mp4", args: ["-c", "copy", "-metadata:s:v:0", "rotate=270"] },
  { name: "untagged.mp3", args: [...tone(2, 660), "-c:a", "libmp3lame"] },
  {
    name: "other_artist.m4a",
    args: [
      ...tone(2, 770),
      "-c:a",
      "aac",
      ...tags({ title: "Same Album Elsewhere", artist: "Somebody Else", album: "Signals", date: "2021" }),
    ],
  },
  {
    name: "tagged.flac",
    args: [
      ...tone(1, 880),
      "-c:a",
      "flac",
      ...tags({ title: "Lossless", artist: "The Testers", album: "Lossless Album", date: "2020-05-01" }),
    ],
  },
  { name: "plain.ogg", args: [...tone(1, 990), "-c:a", "libvorbis", ...tags({ artist: "", album: "" })] },
  {
    name: "cover.m4a",
    args: [
      ...tone(1, 500),
      "-f",
      "lavfi",
      "-i",
      "testsrc=size=64x64:duration=1",
      "-map",
      "0:a",
      "-map",
      "1:v",
      "-frames:v",
      "1",
      "-c:a",
      "aac",
      "-c:v",
      "mjpeg",
      "-disposition:v:0",
      "attached_pic",
      ...tags({
        title: "Covered Tune",
        artist: "The Testers",
        album_artist: "Various",
        album: "Signals",
        track: "2/9",
        disc: "1/2",
      }),
    ],
  },
];

/** Makes the base samples in `folder` (once), returning their paths by name. */
export async function makeBaseSamples(folder: string): Promise<Record<string, string>> {
  await mkdir(folder, { recursive: true });
  // Filled as the runs finish, so the order of its keys may differ from that of `BASE_SAMPLES`;
  // look samples up by name.
  const made: Record<string, string> = {};
  const make = async (sample: SampleSpec) => {
    const target = join(folder, sample.name);
    const input = sample.from ? ["-i", join(folder, sample.from)] : [];
    // `-y` replaces a target that is already in the folder, where FFmpeg would otherwise ask or
    // give up.
    await run("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...input, ...sample.args, target]);
    made[sample.name] = target;
  };
  // The samples made from nothing come first and must all be finished, because the next round
  // reads them as inputs.
  await Promise.all(BASE_SAMPLES.filter((s) => !s.from).map(make));
  // These run side by side, so `from` must name a sample of the first round: one derived from
  // another derived sample could start before its input is there. `rotated.mp4` meets this, as
  // `h264_aac.mp4` has no `from`.
  await Promise.all(BASE_SAMPLES.filter((s) => s.from).map(make));
  return made;
}

/** Copies a base sample to a path (making its folders). */
export async function place(source: string, target: string): Promise<string> {
  // Existing folders are no error here, and the copy replaces a file already at `target`, so the
  // same path can be filled again with another sample.
  await mkdir(dirname(target), { recursive: true });
  await copyFile(source, target);
  return target;
}
