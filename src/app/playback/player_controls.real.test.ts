/*
 * Drives the player's controls through a RealPlayer on the host side of a messenger pair, so a
 * value set in the app must come back from the engine itself. The clips and the plugin serve the
 * whole run, and the default messenger is set before the first player is created.
 */
import { rmSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createProfile } from "../../host/device/profile";
import { RealPlayer } from "../../host/player/real/real_player";
import { makeTestClips, type TestClips } from "../../host/player/real/test_clips";
import { createMessengerPair, setDefaultMessenger } from "../../platform/channels";
import { Get } from "../../platform/state";
import { PlayerController } from "./player_controller";
import { VideoPlayerController } from "./video_player_controller";

let clips: TestClips;
let plugin: RealPlayer;

beforeAll(async () => {
  clips = await makeTestClips();
  const pair = createMessengerPair();
  setDefaultMessenger(pair.app);
  plugin = new RealPlayer(pair.host, createProfile(`${clips.dir}/device`));
});
// The device profile lives inside the clips folder, so the plugin is disposed before that folder
// is deleted.
afterAll(async () => {
  await plugin.dispose();
  Get.reset();
  setDefaultMessenger(null);
  rmSync(clips.dir, { recursive: true, force: true });
});

it("equaliser, rate, boost, delays and picture adjustments set through the controls reach libVLC", async () => {
  const player = Get.put(new PlayerController());
  const native = VideoPlayerController.uri(pathToFileURL(clips.twoTracks).href);
  await native.initialize();
  player.videoPlayerController = native;
  const engine = plugin.instance(native.textureId ?? -1);
  if (!engine) throw new Error("no engine instance");

  // The first entry is the pre-amp and band i sits at i + 1; -99 counts as unset. So 6.0 reads
  // back as pre-amp, band 0 as 0 and band 1 as 4.5.
  player.userAmps = [6.0, -99.0, 4.5, ...new Array(8).fill(-99.0)];
  await player.setEqualizerPreset(-1);
  expect(await native.getPreAmp()).toBeCloseTo(6.0);
  expect(await native.getAmp(0)).toBeCloseTo(0.0);
  expect(await native.getAmp(1)).toBeCloseTo(4.5);
  await player.setEqualizerPreset(2);
  expect(await native.getAmp(1)).not.toBeCloseTo(4.5);

  // The setter hands back no promise, so the rate is checked only after the awaited calls below.
  player.playRate = 1.5;
  await native.setAudioAmp(1.5);
  await native.setAudioDelay(250_000);
  await native.setSubtitleDelay(-500_000);
  await native.setContrast(1.25);
  expect(await engine.readBack()).toMatchObject({
    rate: 1.5,
    audioDelay: 250_000,
    subtitleDelay: -500_000,
    volume: 150,
  });
  expect(await native.getContrast()).toBeCloseTo(1.25);
  await native.dispose();
});
