/**
 * The search page's video-site tab on the booted system against the fixture site: a keyword
 * searched on the tab, and a tapped result played as temporary items in the embedded player and
 * kept in the URL history.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { bootSystem, type RunningSystem } from "../../../boot";
import { renderWithPlayerRoute } from "../../../boot_test_rig";
import { createProfile, startHost } from "../../../host";
import { ScriptedPlayer } from "../../../host/player/scripted_player";
import { ScriptedScanner } from "../../../host/scanner/scripted_scanner";
import { type FixtureSite, makeFixtureMedia, startFixtureSite } from "../../../host/video_site";
import { Text } from "../../../platform/ui";
import { Nav } from "../../../platform/ui/navigation/nav";
import type { Tester } from "../../../platform/ui/testing";
import type { Meta } from "../../media/meta";
import { PlayerController } from "../../playback/player_controller";
import { QueueController } from "../../playback/queue_controller";
import { PlayerPage } from "../../player_screen/player_page";
import { DatabaseHelper } from "../../storage/database_helper";
import { TEMPORARY_ID_BASE } from "../temporary_items";
import { pointVideoSiteAt } from "../video_site_override";
import { AllSearchPage } from "./all_search_page";
import { watchAddress } from "./video_site_items";

let root = "";
let site: FixtureSite;
let undo: () => void;
let system: RunningSystem;
let t: Tester;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "youtube-tab-boot-"));
  site = await startFixtureSite({ mediaFolder: await makeFixtureMedia(join(root, "site")) });
  // Has to happen before the search page opens, because its client takes the site's origin when it
  // is created. The returned function restores the setting in afterAll.
  undo = pointVideoSiteAt(site);
  system = await bootSystem({
    profile: createProfile(join(root, "device")),
    // Only the scanner and the player are replaced by scripted ones; the rest of the host is what
    // startHost sets up.
    createHost: (p, m) =>
      startHost(p, m, { scanner: (mm) => new ScriptedScanner(mm), player: (mm) => new ScriptedPlayer(mm) }),
  });
  t = await renderWithPlayerRoute([
    { name: "/root", page: () => <Text>Root</Text> },
    { name: "/root/search", page: () => <AllSearchPage /> },
    { name: "/player", page: () => <PlayerPage /> },
  ]);
}, 120_000);

afterAll(async () => {
  // Optional because `t` is assigned last in beforeAll and is still undefined if the boot failed.
  // The tree goes first, then the system, then the site they both talk to, and the folder holding
  // their files last.
  t?.dispose();
  await system.shutdown();
  undo();
  await site.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Waits in real time so that pending requests can finish, then pumps so that the tree shows their
 * outcome.
 */
const settle = async (ms = 50) => {
  await new Promise((r) => setTimeout(r, ms));
  await t.pump();
};

it("a result tapped on the video-site tab plays the shown results from it and is kept in the history", async () => {
  await t.setScreen({ width: 900, height: 2400 });
  void Nav.toNamed("/root/search");
  await settle();
  await t.enterText(t.find.byTestId("search-field").first(), "fixture");
  await settle();
  await t.tap(t.find.byTestId("search-tab-youtube").first());
  await vi.waitFor(
    async () => {
      // Each retry has to pump again, as the finder reads the tree and answers arriving in between
      // show only after a redraw.
      await settle();
      expect(t.find.byTestId("youtube-result").all().length).toBeGreaterThanOrEqual(2);
    },
    { timeout: 10_000 },
  );
  // Counted before the tap, to compare with the queue's length afterwards.
  const shown = t.find.byTestId("youtube-result").all().length;
  expect(site.requests.filter((r) => r.path === "/youtubei/v1/search").length).toBeGreaterThanOrEqual(1);

  const player = system.registry.find(PlayerController);
  // Positions start at 0, so this is the second result, matching index 1 in the queue and the
  // video id qvrClip0002 below.
  await t.tap(t.find.byTestId("youtube-result").at(1));
  await vi.waitFor(() => expect(player.videoSiteViewId).not.toBeNull(), { timeout: 20_000 });
  // The queue holds every shown result; the played one has become its history record's item.
  const queue = system.registry.find(QueueController).playList;
  expect(queue).toHaveLength(shown);
  expect(queue[0]?.id).toBe(TEMPORARY_ID_BASE);
  // indexOf compares by identity, so the current item must be the very object in the queue,
  // whatever its id is by now.
  expect(queue.indexOf(player.currentMeta as Meta)).toBe(1);
  expect(player.currentMeta?.title).toBe("Fixture clip in 720p");
  const watch = watchAddress("qvrClip0002");
  await vi.waitFor(
    () => {
      // The history record is looked up by watch address, and polled because it may be written
      // after playback has begun.
      const record = system.registry.find(DatabaseHelper).urlListHiveBox.values.find((r) => r.mrl === watch);
      expect(record?.title).toBe("Fixture clip in 720p");
    },
    { timeout: 10_000 },
  );
  expect(shown).toBeGreaterThanOrEqual(2);
  // Closes the player while the system is still running, ahead of the shutdown in afterAll.
  await player.popPlayer({ disposed: true });
}, 60_000);
