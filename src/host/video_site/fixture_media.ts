/** The site's media files, made once with FFmpeg's test sources. */
import { execFile } from "node:child_process";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);
const SECONDS = 6;

/**
 * The ultrafast preset gives up file size for encoding speed, and yuv420p is the pixel format
 * H.264 players widely accept.
 */
const H264 = ["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p"];
const picture = (size: string) => ["-f", "lavfi", "-i", `testsrc2=size=${size}:rate=25:duration=${SECONDS}`];
const tone = ["-f", "lavfi", "-i", `sine=frequency=523:duration=${SECONDS}`];

/**
 * FFmpeg reads options by position: the lavfi inputs come first, then the codec options, which
 * apply to the output path added at the end of the command.
 */
const FILES: { name: string; args: string[] }[] = [
  { name: "muxed_360.mp4", args: [...picture("640x360"), ...tone, ...H264, "-c:a", "aac", "-shortest"] },
  { name: "muxed_720.mp4", args: [...picture("1280x720"), ...tone, ...H264, "-c:a", "aac", "-shortest"] },
  { name: "video_720.mp4", args: [...picture("1280x720"), ...H264, "-an"] },
  { name: "audio.m4a", args: [...tone, "-c:a", "aac", "-vn"] },
  { name: "live.ts", args: [...picture("1280x720"), ...tone, ...H264, "-c:a", "aac", "-f", "mpegts"] },
  { name: "thumb.jpg", args: [...picture("480x360"), "-frames:v", "1"] },
];

/** Makes the files that are missing; gives the folder. */
export async function makeFixtureMedia(folder: string): Promise<string> {
  mkdirSync(folder, { recursive: true });
  for (const file of FILES) {
    const path = join(folder, file.name);
    // A file already there is kept, so changed arguments take effect only in a folder without the
    // old file.
    if (existsSync(path)) continue;
    await run("ffmpeg", ["-v", "error", "-y", ...file.args, path]);
  }
  const playlist = join(folder, "live.m3u8");
  if (!existsSync(playlist)) {
    // The one segment is as long as the target duration, 6 s, and there is no end marker, so HLS
    // players take the stream for a live one. live.ts is a relative name and must lie beside the
    // playlist.
    writeFileSync(
      playlist,
      `#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:${SECONDS}\n#EXT-X-MEDIA-SEQUENCE:0\n#EXTINF:${SECONDS}.0,\nlive.ts\n`,
    );
  }
  return folder;
}
