import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll, expect, it } from "vitest";
import { VideoPlayerController } from "../../../app/playback/video_player_controller";
import { createMessengerPair, setDefaultMessenger } from "../../../platform/channels";
import { createProfile } from "../../device/profile";
import { visiblePart } from "./frame_buffer";
import { RealPlayer } from "./real_player";

const run = promisify(execFile);
const dir = mkdtempSync(join(tmpdir(), "frame-buffer-"));
let plugin: RealPlayer;

beforeAll(() => {
  const pair = createMessengerPair();
  setDefaultMessenger(pair.app);
  plugin = new RealPlayer(pair.host, createProfile(join(dir, "device")));
});
afterAll(async () => {
  await plugin.dispose();
  setDefaultMessenger(null);
  rmSync(dir, { recursive: true, force: true });
});

async function clip(name: string, size: string, pixelFormat: string, extra: string[] = []): Promise<string> {
  const path = join(dir, name);
  await run("ffmpeg", [
    ...["-v", "error", "-y", "-f", "lavfi", "-i", `testsrc=size=${size}:rate=25:duration=10`],
    ...["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", pixelFormat, ...extra, path],
  ]);
  return path;
}

it.each([
  // 360 rows are coded as 368: without the picture's own size libVLC would scale every picture.
  ["a clip whose rows the decoder pads", () => clip("padded.mp4", "640x360", "yuv420p"), [640, 360]],
  ["a clip of odd sizes, in 4:4:4", () => clip("odd.mp4", "321x241", "yuv444p"), [321, 241]],
  [
    "a clip turned a quarter, as a phone held upright records",
    async () => {
      const flat = await clip("flat.mp4", "640x360", "yuv420p");
      const turned = join(dir, "turned.mp4");
      await run("ffmpeg", [
        "-v",
        "error",
        "-y",
        "-i",
        flat,
        "-c",
        "copy",
        "-metadata:s:v:0",
        "rotate=90",
        turned,
      ]);
      return turned;
    },
    [360, 640],
  ],
])(
  "%s is handed over at the size it is shown",
  async (_what, make, [width, height]) => {
    const controller = VideoPlayerController.uri(pathToFileURL(await make()).href, {
      options: ["--no-audio"],
    });
    try {
      await controller.initialize();
      const player = plugin.instance(controller.textureId!)!;
      const end = Date.now() + 15_000;
      while (player.frames.frames === 0 || controller.value.size === null) {
        if (Date.now() > end) throw new Error("no picture");
        await new Promise((r) => setTimeout(r, 20));
      }
      expect(plugin.frame(controller.textureId!)).toMatchObject({
        width,
        height,
        visibleWidth: width,
        visibleHeight: height,
      });
    } finally {
      await controller.dispose();
    }
  },
  60_000,
);

it.each([
  ["the reported size crops the decoder's padding", [1920, 1088], [1920, 1080], [1920, 1080]],
  ["a turned picture's size is reported unturned", [1080, 1920], [1920, 1080], [1080, 1920]],
  ["before libVLC reports a size, the buffer is the picture", [640, 360], [0, 0], [640, 360]],
])("%s", (_what, [bw, bh], [rw, rh], [width, height]) => {
  expect(visiblePart({ width: bw, height: bh }, { width: rw, height: rh })).toEqual({ width, height });
});
