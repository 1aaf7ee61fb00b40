/*
 * Boots the whole system on a temporary profile, with a scripted scanner and player, and follows
 * one video through removal and replay. The video is marked as removed and must be missing from
 * both lists; playing it must clear the mark, in memory and in the stored record, and bring it
 * back after a reload. The steps depend on each other, so they form a single test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { bootSystem, type RunningSystem } from "../../../boot";
import { createProfile, startHost } from "../../../host";
import { ScriptedPlayer } from "../../../host/player/scripted_player";
import { ScriptedScanner } from "../../../host/scanner/scripted_scanner";
import { now } from "../../../platform/time/clock";
import { AppView, Text } from "../../../platform/ui";
import { renderForTest, type Tester } from "../../../platform/ui/testing";
import { VideoMeta } from "../../media/meta";
import { videoRow } from "../../media/testing/media_fixture";
import { PlayerController } from "../../playback/player_controller";
import { PlayerPage } from "../../player_screen/player_page";
import { MediaRepository } from "../../repository/media_repository";
import { Constants } from "../../storage/constants";
import { DatabaseHelper } from "../../storage/database_helper";
import { RootHomeRecentVideoController } from "../root_home_recent_video_controller";
import { RootHomeWatchedController } from "../root_home_watched_controller";

/** Real work on a busy machine: wait by the clock, with room to spare. */
const patient = { timeout: 15_000, interval: 50 };

let root = "";
let system: RunningSystem;
let t: Tester;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "recent-replay-"));
  system = await bootSystem({
    profile: createProfile(join(root, "device")),
    // The scripted player creates no real playback: the test itself reports when a video is
    // initialized.
    createHost: (p, m) =>
      startHost(p, m, { scanner: (mm) => new ScriptedScanner(mm), player: (mm) => new ScriptedPlayer(mm) }),
  });
  Constants.thumbnailDirectoryPath = join(root, "thumbs");
  t = renderForTest(
    <AppView
      routes={[
        { name: "/root", page: () => <Text>Root</Text> },
        { name: "/player", page: () => <PlayerPage /> },
      ]}
      initialRoute="/root"
    />,
  );
  await t.pump();
}, 30_000);

afterAll(async () => {
  // Optional calls, because a failed setup may leave these unset. The view goes before the system
  // it shows, and the directory last, once nothing should be using its files.
  t?.dispose();
  await system?.shutdown();
  rmSync(root, { recursive: true, force: true });
});

const ids = (list: readonly unknown[]) => list.map((v) => (v as { id?: number }).id);

it("a video taken off the recent and watched lists comes back, for good, once it is played again", async () => {
  const repository = system.registry.find(MediaRepository);
  const player = system.registry.find(PlayerController);
  const engine = system.host.player as ScriptedPlayer;
  const t0 = now();
  const video = VideoMeta.fromMap(
    videoRow(41, { uri: join(root, "clip41.mp4"), last_modification_date: t0 - 60_000 }),
  );
  // Both times are a minute old, well inside the window, so only the removal mark can keep the
  // video off the lists.
  video.realLastPlayedDate = t0 - 60_000;
  repository.videos.set(41, video);
  await video.loadHive();
  const flag = video.flag;
  if (!flag) throw new Error("no flag record");
  flag.isWatchedRemoved = true;
  await flag.save();

  // A controller that is already registered is reused, so the test reads the same lists as the
  // rest of the app.
  const recent = system.registry.isRegistered(RootHomeRecentVideoController)
    ? system.registry.find(RootHomeRecentVideoController)
    : system.registry.put(new RootHomeRecentVideoController());
  const watched = system.registry.isRegistered(RootHomeWatchedController)
    ? system.registry.find(RootHomeWatchedController)
    : system.registry.put(new RootHomeWatchedController());
  recent.loadData();
  watched.loadData();
  expect(ids(recent.recentList)).not.toContain(41);
  expect(ids(watched.watchedList)).not.toContain(41);

  // Counted before playing, so the wait below ends on the player this call creates and not on an
  // earlier one.
  const before = engine.created.length;
  // Not awaited yet: the initialized event has to be sent first, further down.
  const playing = player.mediaPlay([video], video.id);
  await vi.waitFor(() => expect(engine.created.length).toBeGreaterThan(before), patient);
  const id = engine.lastId;
  // Tried again until the player accepts the event.
  await vi.waitFor(() => expect(engine.emitInitialized(id, { duration: 60_000 })).toBe(true), patient);
  expect(await playing).toBe(true);

  await vi.waitFor(() => expect(video.flag?.isWatchedRemoved).toBe(false), patient);
  // A window keeps its verdict on each video, so the cleared mark shows only after a reload.
  recent.loadData();
  watched.loadData();
  expect(ids(recent.recentList)).toContain(41);
  expect(ids(watched.watchedList)).toContain(41);
  // The cleared mark is stored, not only held in memory.
  const stored = system.registry.find(DatabaseHelper).mediaFlagHiveBox.get(video.flagKey);
  expect(stored?.isWatchedRemoved).toBe(false);
  await player.popPlayer({ disposed: true });
});
