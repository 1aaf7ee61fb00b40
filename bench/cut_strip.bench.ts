/**
 * The cut page's eight-cell thumbnail strip of a 10-minute clip, loaded through the host
 * activity's frame grab three at a time, against eight bare `ffmpeg` frame grabs of the same
 * positions one after another, in the same run.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { MainActivityChannel } from "../src/app/core/activity_channel";
import { ThumbnailStrip, thumbnailTimes } from "../src/app/editing/thumbnail_strip";
import { createHostActivity } from "../src/host/activity";
import { createProfile } from "../src/host/device/profile";
import { makeLongClip } from "../src/host/ffmpeg/testing/edit_media";
import { createMessengerPair, setDefaultMessenger } from "../src/platform/channels";

const ROUNDS = 3;
const CLIP_MS = 600_000;

/**
 * Sorts a copy, so the caller's array keeps its round order; with three rounds the result is index
 * 1, the middle one.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function bareGrab(path: string, timeMs: number): Promise<void> {
  // With -ss ahead of -i, ffmpeg seeks in the input instead of decoding everything up to the
  // position. The option takes seconds, so 75000 ms is passed as "75".
  const args = ["-hide_banner", "-loglevel", "error", "-ss", String(timeMs / 1000), "-i", path];
  // One frame, 320 pixels wide with its height rounded to an even number, goes to stdout as a
  // JPEG, so no output file is written.
  args.push("-frames:v", "1", "-vf", "scale=320:-2", "-f", "image2pipe", "-vcodec", "mjpeg", "pipe:1");
  return new Promise((resolve) => execFile("ffmpeg", args, { encoding: "buffer" }, () => resolve()));
}

/**
 * The nanosecond counters are subtracted as bigints and only the difference becomes a Number:
 * 1,500,000 ns gives 1.5 ms.
 */
async function time(fn: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export async function run(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), "cut-strip-bench-"));
  try {
    const profile = createProfile(join(dir, "device"));
    const clip = await makeLongClip(join(profile.storage.internal, "ten minutes.mp4"), CLIP_MS / 1000);
    const pair = createMessengerPair();
    // The activity channel below is built without a messenger, so the app end of the pair is made
    // the default before that.
    setDefaultMessenger(pair.app);
    createHostActivity(profile, pair.host);
    const host = new MainActivityChannel();
    const times = thumbnailTimes(CLIP_MS);
    const strips: number[] = [];
    const bare: number[] = [];
    let cells = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const strip = new ThumbnailStrip({
        host: (p, t) => host.extractThumbnail(p, t),
        // This source yields null, so it can fill no cell and the strip has only the host's grab
        // to draw on.
        ffmpeg: async () => null,
      });
      strips.push(await time(() => strip.loadThumbnailsSequentially(clip, CLIP_MS)));
      // Kept from the last round and printed, so a strip that loaded fewer than eight cells shows
      // in the result.
      cells = strip.thumbnailCache.size;
      bare.push(
        await time(async () => {
          for (const t of times) await bareGrab(clip, t);
        }),
      );
    }
    const s = median(strips);
    const b = median(bare);
    return [
      `cut strip, 8 cells of a 10-minute clip (${cells} loaded): ${s.toFixed(0)} ms, ` +
        `${(s / b).toFixed(2)}× eight bare ffmpeg grabs in a row (${b.toFixed(0)} ms)`,
    ];
  } finally {
    // Runs after a throw as well; the device folder and the long clip both lie under this
    // directory.
    rmSync(dir, { recursive: true, force: true });
  }
}
