/** Tiny clips made with FFmpeg's test sources, for the player's tests and benchmark. */
import { execFile } from "node:child_process";
import { mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

export interface TestClips {
  dir: string;
  /** 3 s, 160 × 120, two audio tracks (English, German) and an embedded subtitle. */
  twoTracks: string;
  /** A text file with a video's name. */
  notMedia: string;
}

export async function makeTestClips(): Promise<TestClips> {
  const dir = await mkdtemp(join(tmpdir(), "player-clips-"));
  const srt = join(dir, "subs.srt");
  await writeFile(srt, "1\n00:00:00,000 --> 00:00:02,500\nhello\n");
  const twoTracks = join(dir, "two tracks #1.mkv");
  // yuv420p: libx264 would pick 4:4:4 from the test source, which libVLC's converters refuse.
  await run("ffmpeg", [
    ...["-v", "error", "-y"],
    ...["-f", "lavfi", "-i", "testsrc=size=160x120:rate=25:duration=3"],
    ...["-f", "lavfi", "-i", "sine=frequency=440:duration=3"],
    ...["-f", "lavfi", "-i", "sine=frequency=660:duration=3"],
    ...["-i", srt, "-map", "0", "-map", "1", "-map", "2", "-map", "3"],
    ...["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-c:a", "aac", "-c:s", "srt"],
    ...["-metadata:s:a:0", "language=eng", "-metadata:s:a:1", "language=deu"],
    twoTracks,
  ]);
  const notMedia = join(dir, "notes.mp4");
  await writeFile(notMedia, "these are notes, not a film\n".repeat(50));
  return { dir, twoTracks, notMedia };
}

/**
 * A clip of FFmpeg's moving test pattern at the given size and frame rate; silent, or with a
 * steady sine tone of `tone` Hz.
 */
export async function makeMovingClip(
  dir: string,
  options: { seconds: number; rate: number; width: number; height: number; tone?: number },
): Promise<string> {
  const { seconds, rate, width, height, tone } = options;
  const path = join(dir, `moving-${width}x${height}-${rate}${tone ? `-${tone}hz` : ""}.mp4`);
  await run("ffmpeg", [
    ...["-v", "error", "-y", "-f", "lavfi"],
    ...["-i", `testsrc=size=${width}x${height}:rate=${rate}:duration=${seconds}`],
    ...(tone ? ["-f", "lavfi", "-i", `sine=frequency=${tone}:sample_rate=48000:duration=${seconds}`] : []),
    ...["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p"],
    ...(tone ? ["-c:a", "aac"] : []),
    path,
  ]);
  return path;
}

/**
 * A dimmed moving test pattern whose middle flashes white while it beeps (1 kHz), for the first tenth
 * of every second, to measure how far sound and picture drift apart.
 */
export async function makeFlashBeepClip(
  dir: string,
  options: { seconds: number; rate: number; width: number; height: number },
): Promise<string> {
  const { seconds, rate, width, height } = options;
  const path = join(dir, `flash-beep-${width}x${height}-${rate}.mp4`);
  const on = "lt(mod(t,1),0.1)";
  await run("ffmpeg", [
    ...["-v", "error", "-y", "-f", "lavfi"],
    ...["-i", `testsrc=size=${width}x${height}:rate=${rate}:duration=${seconds}`],
    ...["-f", "lavfi", "-i", `aevalsrc='if(${on},0.8*sin(2*PI*1000*t),0)':s=48000:d=${seconds}`],
    ...[
      "-vf",
      `lutrgb=r=val/3:g=val/3:b=val/3,drawbox=x=iw/4:y=ih/4:w=iw/2:h=ih/2:color=white:t=fill:enable='${on}'`,
    ],
    ...["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-c:a", "aac", "-b:a", "192k"],
    path,
  ]);
  return path;
}
