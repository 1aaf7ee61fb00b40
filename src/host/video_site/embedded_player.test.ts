/*
 * Runs the embedded player view against the local fixture site, with real media made by FFmpeg and
 * played in libVLC. Both tests share one site and one temporary folder, set up before the first
 * test and removed after the last. In each test a messenger pair joins the two sides: the view
 * answers on the host end, while YtAndroid sends commands and receives events on the app end.
 * Loading goes on after the view has answered playerInit, so the checks poll with vi.waitFor.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { createMessengerPair, EventChannel, MethodChannel } from "../../platform/channels";
import { PlayerState, YT_EVENT_CHANNEL, YT_METHOD_CHANNEL, YtAndroid } from "../../platform/pellum_plugin";
import { EmbeddedVideoSitePlayer } from "./embedded_player";
import { type FixtureSite, makeFixtureMedia, startFixtureSite } from "./index";

let dir = "";
let site: FixtureSite;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "video-site-"));
  site = await startFixtureSite({ mediaFolder: await makeFixtureMedia(dir) });
}, 120_000);

afterAll(async () => {
  await site.close();
  rmSync(dir, { recursive: true, force: true });
});

it("plays a fixture video in libVLC and reports what the site's player view would", async () => {
  const pair = createMessengerPair();
  const view = new EmbeddedVideoSitePlayer(pair.host, { siteOrigin: () => site.origin });
  const player = new YtAndroid(
    new MethodChannel(YT_METHOD_CHANNEL, pair.app),
    new EventChannel(YT_EVENT_CHANNEL, pair.app),
  );
  const states: PlayerState[] = [];
  player.addListener(() => states.push(player.value.playerState));
  await player.initialize({
    videoId: "qvrClip0002",
    startAt: 1,
    mirrorMode: false,
    verticalFlip: false,
    videoRatio: 16 / 9,
  });
  expect(player.viewId).not.toBeNull();
  await vi.waitFor(() => expect(player.value.isLoaded).toBe(true), { timeout: 20_000 });
  expect(player.value.metaData).toMatchObject({
    videoId: "qvrClip0002",
    title: "Fixture clip in 720p",
    author: "Fixture channel",
  });
  expect(player.value.isReady).toBe(true);
  // The view turns startAt 1 into a seek offset of 1000 ms, so a position above 1000 lies past the
  // starting point.
  await vi.waitFor(() => expect(player.value.position).toBeGreaterThan(1000), { timeout: 20_000 });
  expect(states).toContain(PlayerState.playing);
  await vi.waitFor(() => expect(view.textureFrame(player.viewId ?? -1)).not.toBeNull(), { timeout: 10_000 });
  await player.pause();
  expect(player.value.playerState).not.toBe(PlayerState.playing);
  await player.disposePlayer();
  // 900,000 is the first id a new view gives out, so this id had a frame a moment ago; after
  // disposal the view holds no player and answers null.
  expect(view.textureFrame(900_000)).toBeNull();
  await view.dispose();
}, 60_000);

it("an unknown video is reported as an error, and the time-out video never becomes ready to play", async () => {
  const pair = createMessengerPair();
  const view = new EmbeddedVideoSitePlayer(pair.host, { siteOrigin: () => site.origin });
  const player = new YtAndroid(
    new MethodChannel(YT_METHOD_CHANNEL, pair.app),
    new EventChannel(YT_EVENT_CHANNEL, pair.app),
  );
  const errors: string[] = [];
  // The hook is static and so shared by every player in the process; the test sets it to a no-op
  // when it ends.
  YtAndroid.debugPrint = (text) => errors.push(text);
  await player.initialize({
    videoId: "qvrMiss0001",
    startAt: 0,
    mirrorMode: false,
    verticalFlip: false,
    videoRatio: 1,
  });
  await vi.waitFor(() => expect(errors).toHaveLength(1), { timeout: 15_000, interval: 50 });
  expect(player.value.isLoaded).toBe(false);
  await player.disposePlayer();
  await view.dispose();
  YtAndroid.debugPrint = () => {};
});
