/** A first run's library: a few short clips and songs made with FFmpeg's test sources. */
import { execFile } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

interface Sample {
  folder: string;
  name: string;
  args: string[];
}

const SAMPLES: Sample[] = [
  {
    folder: "Movies",
    name: "Test pattern.mp4",
    args: [
      "-f",
      "lavfi",
      "-i",
      "testsrc2=size=640x360:rate=25:duration=8",
      "-f",
      "lavfi",
      "-i",
      "sine=frequency=440:duration=8",
    ],
  },
  {
    folder: "Movies",
    name: "Colour bars.mkv",
    args: [
      "-f",
      "lavfi",
      "-i",
      "smptebars=size=640x360:rate=25:duration=6",
      "-f",
      "lavfi",
      "-i",
      "sine=frequency=660:duration=6",
    ],
  },
  {
    folder: "DCIM/Camera",
    name: "Clip 001.mp4",
    args: ["-f", "lavfi", "-i", "mandelbrot=size=480x270:rate=25", "-t", "5"],
  },
  {
    folder: "Music",
    name: "Low tone.mp3",
    args: [
      "-f",
      "lavfi",
      "-i",
      "sine=frequency=220:duration=12",
      "-metadata",
      "title=Low tone",
      "-metadata",
      "artist=Test Signals",
      "-metadata",
      "album=Tones",
    ],
  },
  {
    folder: "Music",
    name: "High tone.mp3",
    args: [
      "-f",
      "lavfi",
      "-i",
      "sine=frequency=880:duration=10",
      "-metadata",
      "title=High tone",
      "-metadata",
      "artist=Test Signals",
      "-metadata",
      "album=Tones",
    ],
  },
];

/** Makes the samples that are missing; returns the paths made. */
export async function generateSamples(internalStorage: string): Promise<string[]> {
  const made: string[] = [];
  for (const sample of SAMPLES) {
    const folder = join(internalStorage, sample.folder);
    const target = join(folder, sample.name);
    if (existsSync(target)) continue;
    mkdirSync(folder, { recursive: true });
    // The index goes before the media data, as in a phone's recordings, so a player streaming
    // the file over a network need not seek to its end first.
    const index = sample.name.endsWith(".mp4") ? ["-movflags", "+faststart"] : [];
    await run("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...sample.args, ...index, target]);
    made.push(target);
  }
  return made;
}
