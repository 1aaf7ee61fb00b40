/*
 * Plays two shared links through a fully booted system whose video site is a local fixture, with
 * the scanner and the player scripted. Each link goes in through the URL helper, is resolved
 * against the fixture site, and shows up as state of the player controller and, for the first
 * link, as a stored record. The site, the settings undo and the system are made once and shared,
 * so the steps build on each other and their order matters.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { bootSystem, type RunningSystem } from "../../boot";
import { createProfile, startHost } from "../../host";
import { ScriptedPlayer } from "../../host/player/scripted_player";
import { ScriptedScanner } from "../../host/scanner/scripted_scanner";
import { type FixtureSite, makeFixtureMedia, startFixtureSite } from "../../host/video_site";
import { Log } from "../core/log";
import type { UrlMeta } from "../media/meta";
import { PlayerController } from "../playback/player_controller";
import { DatabaseHelper } from "../storage/database_helper";
import { URLMediaHelper } from "./url_media_helper";
import { pointVideoSiteAt } from "./video_site_override";

let root = "";
let site: FixtureSite;
let undo: () => void;
let system: RunningSystem;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "video-site-play-"));
  site = await startFixtureSite({ mediaFolder: await makeFixtureMedia(join(root, "site")) });
  // The site must be running first, because its addresses go into the settings; the boot comes
  // after, so whatever it reads already names the fixture.
  undo = pointVideoSiteAt(site);
  system = await bootSystem({
    profile: createProfile(join(root, "device")),
    createHost: (p, m) =>
      startHost(p, m, { scanner: (mm) => new ScriptedScanner(mm), player: (mm) => new ScriptedPlayer(mm) }),
  });
}, 120_000);

// The system stops before the site it talks to, and the folder goes last because the device and
// the site's media live in it.
afterAll(async () => {
  await system.shutdown();
  undo();
  await site.close();
  rmSync(root, { recursive: true, force: true });
});

it("a shared video-site link is stored, resolved and played in the embedded player, which writes its data back", async () => {
  const log = Log.capture();
  const helper = system.registry.find(URLMediaHelper);
  const player = system.registry.find(PlayerController);
  const link = `http://${site.hosts.www}/watch?v=qvrClip0002`;
  await helper.externalRequestPlay(link);
  await vi
    .waitFor(() => expect(player.videoSiteViewId).not.toBeNull(), { timeout: 20_000 })
    .catch((e) => {
      log.stop();
      console.log(
        log.lines
          .filter((l) => l.level === "error" || l.text.includes("pellum"))
          .map((l) => `${l.text} ${String(l.message)}`),
      );
      // Rethrowing keeps the test failing after the captured lines are printed.
      throw e;
    });
  log.stop();
  await vi.waitFor(() => expect(player.positionValue).toBeGreaterThan(500), { timeout: 20_000 });
  const record = system.registry.find(DatabaseHelper).urlListHiveBox.values.find((r) => r.mrl === link);
  expect(record).toMatchObject({ title: "Fixture clip in 720p", artist: "Fixture channel" });
  // The record is found by its unchanged link, while its address is now the 720p stream.
  expect(record?.uri).toContain("/media/muxed_720.mp4");
  expect(record?.thumbnail).toBe(`${site.origin}/vi/qvrClip0002/hqdefault.jpg`);
  expect((player.currentMeta as UrlMeta).originalUrl).toBe(link);
  await player.popPlayer({ disposed: true });
  // The first embedded view must be gone before the next link, or its state could be mistaken for
  // the second video's.
  await vi.waitFor(() => expect(player.videoSiteViewId).toBeNull(), { timeout: 15_000, interval: 50 });

  // A second video in a new embedded player: its events reach the service again.
  await helper.externalRequestPlay(`http://${site.hosts.mobile}/watch?v=qvrClip0001`);
  await vi.waitFor(() => expect(player.durationValue).toBe(6000), { timeout: 20_000 });
  await vi.waitFor(() => expect(player.positionValue).toBeGreaterThan(500), { timeout: 20_000 });
  expect(player.currentMeta?.title).toBe("Fixture clip with separate sound");
  // The 720p stream of this clip is video-only, so its sound needs an address of its own.
  expect((player.currentMeta as UrlMeta).audioTrackPath).toContain("/media/audio.m4a");
  await player.popPlayer({ disposed: true });
}, 60_000);
