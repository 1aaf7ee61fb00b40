/*
 * Boots the whole app on a temporary device profile and plays one fixture clip twice, first over
 * HTTP from a local fixture site, then as a file in the device's storage. Each text goes through
 * the URL helper, as an outside request would, and the player must make real progress before the
 * test goes on. The last check reads the URL history that both plays left in the database.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { bootSystem, type RunningSystem } from "../../boot";
import { createProfile, startHost } from "../../host";
import { ScriptedScanner } from "../../host/scanner/scripted_scanner";
import { type FixtureSite, makeFixtureMedia, startFixtureSite } from "../../host/video_site";
import type { UrlMeta } from "../media/meta";
import { PlayerController } from "../playback/player_controller";
import { DatabaseHelper } from "../storage/database_helper";
import { URLMediaHelper } from "./url_media_helper";

let root = "";
let media = "";
let internal = "";
let site: FixtureSite;
let system: RunningSystem;

// The clip and the storage permission are put in place before the boot, so the app starts on a
// device that already has them.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "play-entry-real-"));
  media = await makeFixtureMedia(join(root, "site"));
  site = await startFixtureSite({ mediaFolder: media });
  const profile = createProfile(join(root, "device"));
  profile.grantedPermissions.push("android.permission.MANAGE_EXTERNAL_STORAGE");
  internal = profile.storage.internal;
  mkdirSync(join(internal, "Movies"), { recursive: true });
  copyFileSync(join(media, "muxed_360.mp4"), join(internal, "Movies", "Shared clip #2.mp4"));
  // The real libVLC player; the catalogue stays empty.
  system = await bootSystem({
    profile,
    createHost: (p, m) => startHost(p, m, { scanner: (mm) => new ScriptedScanner(mm) }),
  });
}, 120_000);

afterAll(async () => {
  await system.shutdown();
  await site.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Reads the item before the player is closed, then waits until `initialized` is false again;
 * otherwise the next call's first wait could pass on the playback that is just ending.
 */
async function playsThrough(text: string): Promise<UrlMeta> {
  const player = system.registry.find(PlayerController);
  await system.registry.find(URLMediaHelper).externalRequestPlay(text);
  await vi.waitFor(() => expect(player.initialized).toBe(true), { timeout: 30_000, interval: 50 });
  await vi.waitFor(() => expect(player.positionValue).toBeGreaterThan(300), {
    timeout: 30_000,
    interval: 50,
  });
  const item = player.currentMeta as UrlMeta;
  await player.popPlayer({ disposed: true });
  await vi.waitFor(() => expect(player.initialized).toBe(false), { timeout: 15_000, interval: 50 });
  return item;
}

it("a network address and a local file play through libVLC and are kept in the URL history", async () => {
  // The expiry lies an hour ahead in Unix seconds. The query stays part of the played address but
  // not of the title.
  const address = `${site.origin}/media/muxed_360.mp4?expire=${Math.floor(Date.now() / 1000) + 3600}`;
  expect(await playsThrough(address)).toMatchObject({ mrl: address, local: false, title: "muxed_360" });
  const path = join(internal, "Movies", "Shared clip #2.mp4");
  expect(await playsThrough(path)).toMatchObject({
    mrl: `file://${path}`,
    local: true,
    title: "Shared clip #2",
  });
  const stored = system.registry.find(DatabaseHelper).urlListHiveBox.values.map((r) => [r.mrl, r.local]);
  expect(stored).toEqual([
    [address, false],
    [path, true],
  ]);
}, 90_000);
