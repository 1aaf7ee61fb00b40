/*
 * Downloads a seeded folder with a video and two subtitle files through the torrent engine and its
 * plugin, without any app screen, and checks what playTaskFile hands over for an incomplete and
 * for a whole file. A messenger pair joins the two sides: engine and player on the host end,
 * plugin and video controller on the app end. The single test runs as one sequence on the same
 * seed: stream, finish, play from disk, remove with the files kept, then download again and remove
 * with the files deleted.
 */
import { execFile } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createProfile } from "../../host/device/profile";
import { RealPlayer } from "../../host/player/real/real_player";
import { installTorrentChannels } from "../../host/torrent/engine_channels";
import { type LocalSeed, seedLocalFile } from "../../host/torrent/local_seeder";
import { WebTorrentEngine } from "../../host/torrent/webtorrent_engine";
import { createMessengerPair, setDefaultMessenger } from "../../platform/channels";
import { VideoPlayerController } from "../playback/video_player_controller";
import { allSelected, downloadPriorities, fileNameOf } from "./torrent_choices";
import { fileFraction, playTaskFile } from "./torrent_file_play";
import type { TorrentMeta } from "./torrent_meta";
import { VellmarTorrentClientPlugin } from "./vellmar_torrent_client_plugin";

const ROOT = mkdtempSync(join(tmpdir(), "h27-data-real-"));
const SHOW = join(ROOT, "seed", "show");
const SRT = "1\n00:00:00,000 --> 00:00:05,000\nHello\n";
let seed: LocalSeed;
let engine: WebTorrentEngine;
let player: RealPlayer;
let plugin: VellmarTorrentClientPlugin;

/**
 * Waits by real time with short sleeps, as there is no rendered view to pump here.
 */
async function until(test: () => boolean, what: string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

beforeAll(async () => {
  rmSync(ROOT, { recursive: true, force: true });
  mkdirSync(SHOW, { recursive: true });
  // At 1600 kbit/s, 20 seconds of video come to about 4 MB, which sets how long the limited
  // download lasts.
  await promisify(execFile)("ffmpeg", [
    ...["-v", "error", "-y", "-f", "lavfi", "-i", "testsrc=size=640x360:rate=25:duration=20"],
    ...["-c:v", "libx264", "-preset", "ultrafast", "-b:v", "1600k", "-pix_fmt", "yuv420p"],
    join(SHOW, "show.mkv"),
  ]);
  // Both names begin with the video's base name, and the test expects both to be picked as its
  // subtitles.
  writeFileSync(join(SHOW, "show.srt"), SRT);
  writeFileSync(join(SHOW, "show.en.srt"), SRT);
  // About 4 MB at 200 kB/s: the download takes a good 15 s, so the stream started at a third
  // still plays before it is whole on a loaded machine (at 300 kB/s it was whole at times).
  seed = await seedLocalFile(SHOW, { uploadLimit: 200 * 1024 });
  const pair = createMessengerPair();
  // The video controller in the test is given no messenger, so it depends on this default to reach
  // the player on the host end.
  setDefaultMessenger(pair.app);
  engine = new WebTorrentEngine();
  engine.fetchedRoot = join(ROOT, "tmp");
  // The channels must be installed before the plugin's session starts, because the plugin's calls
  // are answered through them.
  engine.attach(installTorrentChannels(pair.host, engine));
  player = new RealPlayer(pair.host, createProfile(join(ROOT, "device")));
  plugin = new VellmarTorrentClientPlugin(true, { messenger: pair.app });
  await plugin.sessionStart();
}, 60_000);

// The player goes first, as it may still read a stream from the engine. The default messenger is
// cleared so that nothing later uses the finished pair.
afterAll(async () => {
  await player?.dispose();
  await engine?.dispose();
  await seed?.stop();
  setDefaultMessenger(null);
  rmSync(ROOT, { recursive: true, force: true });
});

/**
 * Read anew on each call to see current progress. The cast hides that the entry can be missing, so
 * callers use it directly only while the task exists.
 */
const task = () => plugin.torrentMap.get(seed.infoHash) as TorrentMeta;

/**
 * Adds the torrent with every file selected and returns the video's index, since the order of the
 * files is the torrent's own. Both downloads use the same temporary folder and differ in where the
 * finished files go.
 */
async function download(moveDir: string): Promise<number> {
  const info = await plugin.fetchMagnet(seed.magnet);
  const files = info.files ?? [];
  await plugin.addTorrentSession(
    info,
    join(ROOT, "download_temp"),
    downloadPriorities(files, allSelected(files.length)),
    moveDir,
  );
  // The task's file list can arrive after the session was added; waiting for its full length lets
  // the caller index it.
  await until(() => (task()?.files.length ?? 0) === files.length, "the task's files");
  return files.findIndex((f) => fileNameOf(f) === "show.mkv");
}

it("streams a .mkv at about 40 % with its subtitles, plays it from its path when whole, and removes with or without files", async () => {
  const moveDir = join(ROOT, "storage", "quorvel", "downloads");
  const mkv = await download(moveDir);
  await until(() => fileFraction(task().files[mkv]) >= 0.3, "a third of the video");
  // The upper limit makes sure that enough is left to download for the stream to start before the
  // file is whole.
  expect(fileFraction(task().files[mkv])).toBeLessThan(0.8);

  // Records what would be played instead of playing it. A refusal is recorded too, so it fails the
  // address check below rather than passing unnoticed.
  const plays: [string, string[]][] = [];
  const through = {
    getStreamUrl: async (t: TorrentMeta, i: number) =>
      String((await plugin.getStreamUrl(String(t.hash), i)).streamUrl),
    play: async (address: string, subtitles: string[]) => void plays.push([address, subtitles]),
    refuse: () => plays.push(["refused", []]),
  };
  await playTaskFile(task(), mkv, through);
  const [address, subtitles] = plays[0];
  expect(address.startsWith("http://127.0.0.1")).toBe(true);
  // The stream address lists its subtitles as file indexes separated by commas, so "1,2" becomes
  // [1, 2]. Without the parameter the list is empty and the next check fails.
  const subidx = new URL(address).searchParams.get("subidx")?.split(",").map(Number) ?? [];
  expect(subidx.map((i) => task().files[i].name).sort()).toEqual(["show.en.srt", "show.srt"]);
  // Unlike the names above, this is compared unsorted: the subtitle paths must follow the order of
  // the indexes in the address.
  expect(subtitles).toEqual(subidx.map((i) => `file://${task().files[i].path}`));

  // The stream plays before the download is whole.
  const controller = VideoPlayerController.uri(address, { options: ["--network-caching=1500"] });
  await controller.initialize();
  expect(controller.value).toMatchObject({ isPlaying: true });
  // Checked after the player has started, which proves that it was playing an incomplete file.
  expect(fileFraction(task().files[mkv])).toBeLessThan(1);
  await controller.dispose();

  await until(() => task().state === "FINISHED", "the finished download", 60_000);
  // The same call on a whole file now gives its path in the target folder, with an empty subtitle
  // list.
  await playTaskFile(task(), mkv, through);
  expect(plays[1]).toEqual([join(moveDir, "show", "show.mkv"), []]);
  expect(existsSync(plays[1][0])).toBe(true);

  await plugin.removeTorrentSession(seed.infoHash, 0);
  await until(() => !plugin.torrentMap.has(seed.infoHash), "the removal");
  expect(existsSync(join(moveDir, "show", "show.mkv"))).toBe(true);

  // A new target folder is needed because the first removal kept its files, which would otherwise
  // satisfy the existence check below.
  const again = join(ROOT, "storage2");
  await download(again);
  await until(() => task().state === "FINISHED", "the second download", 60_000);
  // Shows that the file was there before the removal, so its absence afterwards means that it was
  // deleted.
  expect(existsSync(join(again, "show", "show.mkv"))).toBe(true);
  await plugin.removeTorrentSession(seed.infoHash, 1);
  await until(() => !plugin.torrentMap.has(seed.infoHash), "the second removal");
  expect(existsSync(join(again, "show", "show.mkv"))).toBe(false);
  // Deleting covers the task's other files too, not only the video.
  expect(existsSync(join(again, "show", "show.srt"))).toBe(false);
}, 180_000);
