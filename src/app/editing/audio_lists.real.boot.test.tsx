/*
 * Boots the whole app on a scanned device folder holding one FLAC, one silent video and one clip
 * with two audio tracks, then drives the MP3 list through the real scanner and FFmpeg. A single
 * test carries its state from step to step: a conversion must reach the library and then the
 * screen, a silent file must be refused, and a route argument must lead to the editor. Since
 * scanning, encoding and drawing run on their own time, the steps wait for a condition instead of
 * a fixed delay.
 */
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { appView, bootSystem, type RunningSystem } from "../../boot";
import { pumpUntil, scannedDevice, stopScannedApp } from "../../boot_test_rig";
import { startHost } from "../../host";
import type { DeviceProfile } from "../../host/device/profile";
import { makeFlac, makeMkv, makeTwoTrackClip } from "../../host/ffmpeg/testing/edit_media";
import { RealMediaScanner } from "../../host/scanner/real";
import { Nav } from "../../platform/ui/navigation/nav";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { MediaRepository } from "../repository/media_repository";
import { RootHomeMp3Controller } from "./audio_list_pages";
import { extractVideoToMp3 } from "./mp3_extract";

let root = "";
let profile: DeviceProfile;
let system: RunningSystem | null = null;
let t: Tester | null = null;

beforeAll(async () => {
  // The parentheses are needed: without them the opening brace would start a block instead of a
  // destructuring assignment to the outer variables.
  ({ root, profile } = scannedDevice("lists-"));
  const internal = profile.storage.internal;
  // The media must be on disk before the test boots the system, so that the first scan finds it.
  await Promise.all([
    makeFlac(join(internal, "Music", "tone.flac"), 4),
    makeMkv(join(internal, "Movies", "silent.mkv"), 2),
    makeTwoTrackClip(join(internal, "Movies", "two tracks.mp4"), 3),
  ]);
}, 60_000);

afterAll(() => stopScannedApp(root, system, t));

/**
 * The tester is passed as a function because it does not exist yet when this helper is defined.
 */
const until = (what: string, done: () => boolean, timeout?: number) =>
  pumpUntil(() => t, what, done, timeout);

it("lists a saved MP3 after the rescan, refuses a file without sound, and opens the editor for a route argument", async () => {
  system = await bootSystem({
    profile,
    createHost: (p, m) =>
      startHost(p, m, { scanner: (mm, pr) => new RealMediaScanner(mm, pr, { quietMs: 100 }) }),
  });
  const repository = system.registry.find(MediaRepository);
  await vi.waitFor(() => expect(repository.progressEnded).toBe(true), { timeout: 30_000, interval: 50 });
  // Media-detect type 0 takes songs too.
  await repository.initDictionary(0);
  // The FLAC is the one song; the two clips count as videos.
  await vi.waitFor(() => expect(repository.musics.size).toBe(1), { timeout: 30_000, interval: 50 });
  t = renderForTest(appView(system), { width: 360, height: 780 });
  const tester = t;
  const byId = (id: string) => tester.find.byTestId(id);
  await tester.pump(20);

  void Nav.toNamed("/root/mp3");
  // The FLAC is in the library by now, but its path lies outside the MP3 folder, so the page shows
  // the hint.
  await until("empty MP3 list", () => tester.find.text("Select a file.").exists);
  const flac = join(profile.storage.internal, "Music", "tone.flac");
  const job = extractVideoToMp3(
    {
      path: flac,
      duration: 4_000,
      isSdcard: false,
      begin: 0,
      end: 1,
      bitrateResult: { bitrate: 128_000, trackIdx: 0 },
    },
    { showComplete: async (_n, _p, actions) => void actions.onSave() },
  );
  // Null stands for "still running", which keeps a job that ended with false apart from one that
  // has not ended.
  let kept: boolean | null = null;
  void job.then((k) => {
    kept = k;
  });
  await until("MP3 made", () => kept !== null);
  expect(kept).toBe(true);
  await until("MP3 scanned into the library", () =>
    [...repository.musics.values()].some((m) => (m.uri ?? "").includes("/quorvel/mp3/tone_4s_")),
  );
  await until("MP3 listed", () => tester.find.textContaining("tone_4s_").exists);
  // An exact match, so the new "tone_4s_" entry does not satisfy it; the source song itself must
  // stay off the list.
  expect(tester.find.text("tone").exists).toBe(false);

  // A separate controller with the default services, so the call runs the real probe and its
  // boolean result can be checked directly.
  const lists = new RootHomeMp3Controller();
  const silent = [...repository.videos.values()].find((v) => v.title === "silent");
  expect(silent).toBeDefined();
  const before = Nav.topRoute?.name;
  expect(await lists.goToAudioSplit(silent!)).toBe(false);
  await tester.pump(50);
  expect(Nav.topRoute?.name).toBe(before);
  expect(system.host.activity.toasts.map((toast) => toast.message)).toContain(
    "The media does not have an audio track.",
  );

  // Leaves the first list page, so that the next navigation mounts a new one that reads its
  // argument on start.
  Nav.back();
  await tester.pump(300);
  const video = [...repository.videos.values()].find((v) => v.title === "two tracks");
  void Nav.toNamed("/root/mp3", { arguments: video });
  await until("MP3 editor with its panel", () => byId("mp3-panel").exists && byId("mp3-track-2").exists);
  expect(byId("mp3-chip-128000").exists).toBe(true);
  expect(tester.find.text("Convert").exists).toBe(true);
  Nav.back();
  // The editor was pushed on top of the list, so one step back must land there.
  await until("back on the MP3 list", () => Nav.topRoute?.name === "/root/mp3");
  expect(tester.takeErrors()).toEqual([]);
}, 120_000);
