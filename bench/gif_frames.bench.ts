/**
 * The frame editor's load of 400 extracted frames (the folder listed in number order, every
 * picture read into memory) against a bare listing and read of the same files, in the same run.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { readdir, readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { FFmpegHelper } from "../src/app/editing/ffmpeg_helper";
import { VideoFrameEditController } from "../src/app/editing/video_frame_edit_controller";

const exec = promisify(execFile);
const ROUNDS = 7;
const FRAMES = 400;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function bareLoad(folder: string): Promise<number> {
  let bytes = 0;
  for (const name of await readdir(folder)) bytes += (await readFile(join(folder, name))).length;
  return bytes;
}

export async function run(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), "gif-frames-bench-"));
  try {
    // Frames as the extraction job writes them: numbered JPEGs at most 720 pixels wide.
    await exec("ffmpeg", [
      ...["-v", "error", "-f", "lavfi", "-i", `testsrc2=size=720x404:rate=25:duration=${FRAMES / 25}`],
      ...["-q:v", "3", "-start_number", "1", join(dir, "%d.jpg")],
    ]);
    writeFileSync(join(dir, "notes.txt"), "not a frame");
    const editor: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < ROUNDS + 1; i++) {
      const c = new VideoFrameEditController(join(dir, "%d.jpg"), 16_000, {
        getMediaInfo: () => Promise.reject(new Error("not probed here")),
        listFrames: (folder) => FFmpegHelper.numberedFrames(folder),
      });
      let t = performance.now();
      await c.load();
      const viaEditor = performance.now() - t;
      if (c.frameImages.length !== FRAMES) throw new Error(`loaded ${c.frameImages.length} frames`);
      await c.onClose();
      t = performance.now();
      await bareLoad(dir);
      const viaBare = performance.now() - t;
      // The first round warms the file cache for both.
      if (i > 0) {
        editor.push(viaEditor);
        bare.push(viaBare);
      }
    }
    const e = median(editor);
    const b = median(bare);
    return [
      `frame editor load of ${FRAMES} frames: ${e.toFixed(1)} ms (median of ${ROUNDS})`,
      `bare listing and read of the same files: ${b.toFixed(1)} ms`,
      `ratio: ${(e / b).toFixed(2)}× the bare read`,
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
