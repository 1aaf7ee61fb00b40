import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, expect, it } from "vitest";
import { VideoPlayerController } from "../../../app/playback/video_player_controller";
import { createMessengerPair, setDefaultMessenger } from "../../../platform/channels";
import { createProfile } from "../../device/profile";
import { RealPlayer } from "../../player/real/real_player";
import { type FtpTestServer, startFtpServer } from "./ftp_server";

const run = promisify(execFile);
let root = "";
let server: FtpTestServer;
let plugin: RealPlayer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "ftp-play-"));
  // Several megabytes with the index after the media data, so the player seeks to the end
  // while the download is still running.
  await run("ffmpeg", [
    ...["-v", "error", "-y", "-f", "lavfi", "-i", "testsrc2=size=640x360:rate=25:duration=8"],
    ...["-c:v", "libx264", "-preset", "ultrafast", "-b:v", "6M", "-pix_fmt", "yuv420p"],
    join(root, "late_index.mp4"),
  ]);
  server = await startFtpServer({ root, user: "anna", password: "pw" });
  const pair = createMessengerPair();
  setDefaultMessenger(pair.app);
  plugin = new RealPlayer(pair.host, createProfile(join(root, "device")));
}, 60_000);

afterAll(async () => {
  await plugin?.dispose();
  setDefaultMessenger(null);
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

it("plays a clip whose index is at its end over FTP", async () => {
  const controller = VideoPlayerController.uri(`ftp://anna:pw@127.0.0.1:${server.port}/late_index.mp4`, {
    options: ["--network-caching=1500"],
  });
  const started = Date.now();
  await controller.initialize();
  // The time goes on during playback: libVLC's own stands at a quarter second once the whole clip
  // has been read (which over FTP is on the first step), and a player that hangs on the seek to
  // the index never gets past it. The limit is well beyond the clip's 8 s, for a loaded machine.
  const limitMs = 60_000;
  const seen = new Set<number>();
  const end = Date.now() + limitMs;
  while (controller.value.position < 7_000_000 && Date.now() < end) {
    seen.add(controller.value.position);
    await new Promise((r) => setTimeout(r, 50));
  }
  const during = [...seen].filter((position) => position > 1_000_000 && position < 6_000_000);
  expect(during.length, `positions seen: ${[...seen].join(",")}`).toBeGreaterThan(5);
  expect(controller.value.position).toBeGreaterThanOrEqual(7_000_000);
  expect(Date.now() - started).toBeLessThan(limitMs);
  await controller.dispose();
}, 120_000);
