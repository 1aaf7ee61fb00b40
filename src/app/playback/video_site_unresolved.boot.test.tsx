/*
 * Boots the app against a local fixture video site and checks what playback does with a queued
 * item whose lookup gets no answer. One system, scripted engine and navigator serve all the tests,
 * so the state between them is reset by closing the player and putting the repeat mode back. A
 * test starts mediaPlay or nextPlay without awaiting it, drives the engine through ready() when an
 * item is expected to play, and only then awaits the result. Toasts pile up over the whole run, so
 * exact comparisons use the slice added since a remembered count.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, expect, it, vi } from "vitest";
import type { RunningSystem } from "../../boot";
import { bootWithScriptedScanner } from "../../boot_test_rig";
import { createProfile } from "../../host";
import type { ScriptedPlayer } from "../../host/player/scripted_player";
import { type FixtureSite, makeFixtureMedia, startFixtureSite } from "../../host/video_site";
import { Nav } from "../../platform/ui";
import type { Tester } from "../../platform/ui/testing";
import { RepeatMode } from "../core/enums/repeat_mode";
import { type Meta, VideoMeta } from "../media/meta";
import { videoRow } from "../media/testing/media_fixture";
import { AppSetting } from "../storage/app_setting";
import { Constants } from "../storage/constants";
import { URLMediaHelper } from "../url/url_media_helper";
import { pointVideoSiteAt } from "../url/video_site_override";
import { parseYoutubeUrl } from "../url/video_site_resolve";
import { PlayerController } from "./player_controller";
import { renderPlayerNavigator } from "./testing/player_navigator";

/** The site's slow video never answers; its lookup gives up after this instead of the usual 15 s. */
const LOOKUP_TIMEOUT_MS = 300;
/** The time-out plus room for a busy machine. */
const withinTimeout = { timeout: LOOKUP_TIMEOUT_MS + 5_000, interval: 25 };

let root = "";
let site: FixtureSite;
let undo: () => void;
let system: RunningSystem;
let engine: ScriptedPlayer;
let player: PlayerController;
let helper: URLMediaHelper;
let t: Tester;

const toasts = () => system.host.activity.toasts.map((toast) => toast.message);

/** The slow video as its history record's item, as the history list would queue it. */
async function slowItem(): Promise<Meta> {
  const link = `http://${site.hosts.www}/watch?v=qvrSlow0001`;
  // The tests share one store, so the link is parsed and added only when no record exists yet;
  // later calls reuse the first one's record.
  let model = helper.existsUrlMetaModel(link);
  if (model === null) {
    model = helper.parseUrl(link, "Slow", true);
    await helper.addUrlMetaModel(model);
  }
  const item = helper.transUrlMeta(model);
  if (item === null) throw new Error("the slow video gives no item");
  return item;
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "video-site-unresolved-"));
  site = await startFixtureSite({ mediaFolder: await makeFixtureMedia(join(root, "site")) });
  undo = pointVideoSiteAt(site);
  system = await bootWithScriptedScanner(createProfile(join(root, "device")), { scriptedPlayer: true });
  Constants.thumbnailDirectoryPath = join(root, "thumbs");
  engine = system.host.player as ScriptedPlayer;
  player = system.registry.find(PlayerController);
  helper = system.registry.find(URLMediaHelper);
  // Replaces the lookup on the registered instance, which exists only after the boot, so that the
  // short time-out applies to it.
  helper.parseYoutubeUrl = (model) => parseYoutubeUrl(model, { timeoutMs: LOOKUP_TIMEOUT_MS });
  t = await renderPlayerNavigator();
}, 120_000);

afterEach(async () => {
  await player.popPlayer({ disposed: true });
  await t.pump();
  // One test switches to RepeatMode.all; left in place, it would change which item follows in the
  // next test.
  AppSetting.setRepeatMode(RepeatMode.order);
});

/** Answers the "create" of the next instance and waits until the service holds it as initialised. */
async function ready(before: number): Promise<void> {
  // Until the count passes the caller's earlier count, lastId could still name an older instance
  // and the event would go to the wrong one.
  await vi.waitFor(() => expect(engine.created.length).toBeGreaterThan(before), withinTimeout);
  const id = engine.lastId;
  // The emit is retried until it returns true, so the helper does not depend on when the engine
  // starts to accept the event.
  await vi.waitFor(() => expect(engine.emitInitialized(id, { duration: 60_000 })).toBe(true), withinTimeout);
  await vi.waitFor(() => expect(player.initialized).toBe(true), withinTimeout);
}

const clip = (id: number) =>
  VideoMeta.fromMap(videoRow(id, { uri: join(root, `clip${id}.mp4`), title: `Clip ${id}` }));

afterAll(async () => {
  // The optional calls let the clean-up run even when the set-up failed half-way and some of these
  // were not assigned.
  t?.dispose();
  await system?.shutdown();
  undo?.();
  await site?.close();
  rmSync(root, { recursive: true, force: true });
});

it("a video-site item whose page never answers says it cannot be played and closes the player", async () => {
  const before = toasts().length;
  const item = await slowItem();
  const playing = player.mediaPlay([item], item.id);
  // The page must be seen open while the lookup is still pending, because by the time mediaPlay
  // settles the route is back at /root.
  await vi.waitFor(async () => {
    await t.pump();
    expect(Nav.routing.current).toBe("/player");
  }, withinTimeout);
  expect(await playing).toBe(false);
  await t.pump();
  expect(toasts().slice(before)).toEqual(["Media can not be played."]);
  expect(Nav.routing.current).toBe("/root");
  expect(player.playRequestBusy).toBe(false);
});

it("the item after an unresolved video-site item plays in its place", async () => {
  const next = clip(1);
  const item = await slowItem();
  const playing = player.mediaPlay([item, next], item.id);
  // The count is read while mediaPlay is still pending, so ready() waits for an instance created
  // after this moment.
  await ready(engine.created.length);
  expect(await playing).toBe(true);
  expect(player.currentMeta?.id).toBe(next.id);
  expect(toasts()).toContain("Media can not be played.");
  await t.pump();
  expect(Nav.routing.current).toBe("/player");
});

it("moving on to an unresolved video-site item skips it too", async () => {
  // With two items and repeat all, moving on from the clip reaches the slow item, skips it and
  // wraps round to the clip again.
  AppSetting.setRepeatMode(RepeatMode.all);
  const first = clip(2);
  const item = await slowItem();
  const playing = player.mediaPlay([first, item], first.id);
  await ready(engine.created.length);
  expect(await playing).toBe(true);
  const before = toasts().length;
  // Taken once the first clip is up, so ready() waits for the new instance of its second run and
  // not for the one already there.
  const created = engine.created.length;
  const moving = player.nextPlay();
  await ready(created);
  expect(await moving).toBe(true);
  expect(player.currentMeta?.id).toBe(first.id);
  expect(toasts().slice(before)).toEqual(["Media can not be played."]);
});
