/*
 * Plays a video with the real player while the torrent holding it is still downloading. A
 * generated clip is seeded at a limited rate, the plugin and the engine talk over a messenger
 * pair, and the player opens the stream address the engine hands out. The test depends on timing:
 * playback has to begin between a third of the download and its end, so the clip's size and the
 * seed's rate belong together.
 */
import { execFile } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, expect, it } from "vitest";
import { VideoPlayerController } from "../../app/playback/video_player_controller";
import type { TorrentMeta } from "../../app/torrent/torrent_meta";
import { VellmarTorrentClientPlugin } from "../../app/torrent/vellmar_torrent_client_plugin";
import { createMessengerPair, setDefaultMessenger } from "../../platform/channels";
import { createProfile } from "../device/profile";
import { RealPlayer } from "../player/real/real_player";
import { installTorrentChannels } from "./engine_channels";
import { type LocalSeed, seedLocalFile } from "./local_seeder";
import { WebTorrentEngine } from "./webtorrent_engine";

const ROOT = mkdtempSync(join(tmpdir(), "h14-data-stream-"));
let seed: LocalSeed;
let engine: WebTorrentEngine;
let player: RealPlayer;
let plugin: VellmarTorrentClientPlugin;
const events: TorrentMeta[] = [];

/**
 * The condition is tested before the clock, so one that already holds returns without waiting;
 * otherwise it is tried again every 20 ms.
 */
async function until(test: () => boolean, what: string, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

beforeAll(async () => {
  rmSync(ROOT, { recursive: true, force: true });
  mkdirSync(join(ROOT, "seed"), { recursive: true });
  const clip = join(ROOT, "seed", "clip.mp4");
  // 1600 kbit/s over 20 s gives the 4 MB. The faststart flag puts the MP4 index at the front, so a
  // player can begin without the file's end.
  await promisify(execFile)("ffmpeg", [
    ...["-v", "error", "-y", "-f", "lavfi", "-i", "testsrc=size=640x360:rate=25:duration=20"],
    ...[
      "-c:v",
      "libx264",
      "-preset",
      "ultrafast",
      "-b:v",
      "1600k",
      "-pix_fmt",
      "yuv420p",
      "-movflags",
      "+faststart",
    ],
    clip,
  ]);
  // About 4 MB at 200 kB/s: the download takes a good 15 s, so the stream started at a third
  // still plays before it is whole on a loaded machine.
  seed = await seedLocalFile(clip, { uploadLimit: 200 * 1024 });
  const pair = createMessengerPair();
  // The video controller below is given no messenger, unlike the plugin, so the app side is made
  // the default first.
  setDefaultMessenger(pair.app);
  engine = new WebTorrentEngine();
  engine.fetchedRoot = join(ROOT, "tmp");
  engine.attach(installTorrentChannels(pair.host, engine));
  player = new RealPlayer(pair.host, createProfile(join(ROOT, "device")));
  plugin = new VellmarTorrentClientPlugin(true, { messenger: pair.app });
  plugin.addListener((t) => events.push(t));
}, 60_000);

afterAll(async () => {
  // The reader goes before the engine that serves it, and the seed last. The "?." covers a setup
  // that failed before all of them were made.
  await player?.dispose();
  await engine?.dispose();
  await seed?.stop();
  setDefaultMessenger(null);
  rmSync(ROOT, { recursive: true, force: true });
});

it("plays a torrent's stream address in libVLC while the download is under way", async () => {
  await plugin.sessionStart();
  const info = await plugin.fetchMagnet(seed.magnet);
  await plugin.addTorrentSession(info, join(ROOT, "download_temp"), [4], join(ROOT, "downloads"));
  const progress = () => plugin.torrentMap.get(seed.infoHash)?.progress ?? 0;
  await until(() => progress() >= 0.3, "a third of the download");
  const { streamUrl } = await plugin.getStreamUrl(seed.infoHash, 0);
  const startedAt = progress();
  // At 0.7 about 1.2 MB are left, some 6 s at the seed's rate, which leaves the player time to
  // open before the end.
  expect(startedAt).toBeLessThan(0.7);

  const controller = VideoPlayerController.uri(String(streamUrl), { options: ["--network-caching=1500"] });
  await controller.initialize();
  // The player opened the stream, knew its length and played before the last piece arrived.
  expect(progress()).toBeLessThan(1);
  expect(controller.value).toMatchObject({ isPlaying: true });
  // Durations and positions are in microseconds: 19 s of the 20 s clip here, half a second below.
  expect(controller.value.duration).toBeGreaterThan(19_000_000);
  await until(() => controller.value.position > 500_000, "playback positions");
  // The engine sends this event only when data arrives for a task being streamed, so it shows both
  // going on together.
  expect(events.some((e) => e.eventType === "BUFFER_PROGRESS")).toBe(true);
  await controller.dispose();
}, 60_000);
