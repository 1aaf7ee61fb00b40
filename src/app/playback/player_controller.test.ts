/*
 * Checks that a newly registered PlayerController answers the host's calls on the activity
 * channel, using a linked pair of messengers. Waveform data replaces the observable list each
 * time, an empty one included, and an unknown method is rejected.
 */
import { afterEach, expect, it } from "vitest";
import { createMessengerPair, Double, MethodChannel, setDefaultMessenger } from "../../platform/channels";
import { Get } from "../../platform/state";
import { ACTIVITY_CHANNEL } from "../core/activity_channel";
import { PlayerController } from "./player_controller";

afterEach(() => {
  Get.reset();
  setDefaultMessenger(null);
});

it("takes the host's waveform into its observable list from registration on", async () => {
  const pair = createMessengerPair();
  // Set before the controller is made, so that its handler ends up on this pair.
  setDefaultMessenger(pair.app);
  const host = new MethodChannel(ACTIVITY_CHANNEL, pair.host);
  const player = Get.put(new PlayerController());
  await host.invokeMethod("onWaveformData", { waveform: [3, new Double(1), 4] });
  expect(player.waveform.value).toEqual([3, 1, 4]);
  await host.invokeMethod("onWaveformData", { waveform: [] });
  expect(player.waveform.value).toEqual([]);
  await expect(host.invokeMethod("onVisualizer", {})).rejects.toThrow(
    "onVisualizer is not implemented for audio visualization channel.",
  );
});
