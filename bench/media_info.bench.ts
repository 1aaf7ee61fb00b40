/**
 * The media info page's probe of a file: `FFmpegHelper.getMediaInfo` over the device's FFmpeg
 * bridge and the page's sections built from the record (the page's fixed one-second wait left
 * out), against a bare `ffprobe` process with the same arguments on the same file.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { FFmpegHelper } from "../src/app/editing/ffmpeg_helper";
import { mediaInfoSections } from "../src/app/library_tools/media_info_sections";
import { createProfile } from "../src/host/device/profile";
import { RealFFmpeg } from "../src/host/ffmpeg";
import { makeClip } from "../src/host/ffmpeg/testing/edit_media";
import { createMessengerPair, setDefaultMessenger } from "../src/platform/channels";

const exec = promisify(execFile);
const ROUNDS = 15;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), "bench-media-info-"));
  const pair = createMessengerPair();
  const profile = createProfile(join(dir, "device"));
  const host = new RealFFmpeg(pair.host, profile);
  try {
    setDefaultMessenger(pair.app);
    const clip = await makeClip(join(profile.storage.internal, "bench clip.mp4"), 10, 25);
    const page: number[] = [];
    const bare: number[] = [];
    let sections = 0;
    for (let i = 0; i < ROUNDS + 1; i++) {
      let t = performance.now();
      sections = mediaInfoSections(await FFmpegHelper.getMediaInfo(clip)).length;
      const viaPage = performance.now() - t;
      t = performance.now();
      const { stdout } = await exec("ffprobe", [
        ...["-v", "quiet", "-print_format", "json", "-show_format", "-show_streams", clip],
      ]);
      JSON.parse(stdout);
      const viaBare = performance.now() - t;
      // The first round warms both up.
      if (i > 0) {
        page.push(viaPage);
        bare.push(viaBare);
      }
    }
    const p = median(page);
    const b = median(bare);
    return [
      `media info page's probe of a 10 s clip (${sections} sections): ${p.toFixed(1)} ms`,
      `bare ffprobe on the same file: ${b.toFixed(1)} ms`,
      `ratio to the bare ffprobe: ${(p / b).toFixed(2)}×`,
    ];
  } finally {
    await host.dispose();
    setDefaultMessenger(null);
    rmSync(dir, { recursive: true, force: true });
  }
}
