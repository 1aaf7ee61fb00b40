/** A play/pause pair through the player bridge against the same pair called on libVLC directly. */
import { rm } from "node:fs/promises";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { VideoPlayerController } from "../src/app/playback/video_player_controller";
import { createProfile } from "../src/host/device/profile";
import { RealPlayer } from "../src/host/player/real";
import { vlc } from "../src/host/player/real/libvlc";
import { makeTestClips } from "../src/host/player/real/test_clips";
import { createMessengerPair, setDefaultMessenger } from "../src/platform/channels";

export async function run(): Promise<string[]> {
  const clips = await makeTestClips();
  const pair = createMessengerPair();
  setDefaultMessenger(pair.app);
  const plugin = new RealPlayer(pair.host, createProfile(join(clips.dir, "device")));
  // With autoStart off, initialize isn't asked to begin playback; the timed loops make the play
  // and pause calls themselves.
  const controller = VideoPlayerController.uri(pathToFileURL(clips.twoTracks).href, { autoStart: false });
  try {
    await controller.initialize();
    // libVLC's calls run off the event loop, as the plugin makes them (its threads call back into it).
    const v = vlc();
    // The texture id is read after initialize and leads to the plugin's own libVLC player, so both
    // loops drive the same player.
    const player = plugin.instance(controller.textureId ?? -1)?.player;
    // Shared by both loops and by the division in the results, so the two times stay comparable.
    const n = 2000;

    let t = performance.now();
    // Each call is awaited before the next, so this times full round trips one after another. A
    // pair ends with pause off, the state the next pair starts from.
    for (let i = 0; i < n; i++) {
      await v.setPause(player, 1);
      await v.setPause(player, 0);
    }
    const direct = performance.now() - t;

    t = performance.now();
    // The same order and count as the direct loop, now through the controller, so the difference
    // is what the bridge adds.
    for (let i = 0; i < n; i++) {
      await controller.pause();
      await controller.play();
    }
    const bridged = performance.now() - t;

    // Milliseconds for the whole loop become microseconds per pair: 50 ms over 2000 pairs is 0.025
    // ms, printed as 25.0 µs.
    return [
      `play/pause pair through the bridge: ${((bridged / n) * 1000).toFixed(1)} µs`,
      `same pair on libVLC directly: ${((direct / n) * 1000).toFixed(1)} µs`,
      `ratio to libVLC directly: ${(bridged / direct).toFixed(1)}×`,
    ];
  } finally {
    // The controller goes first, while the plugin at the other end of the messenger pair is still
    // there to take its call.
    await controller.dispose();
    await plugin.dispose();
    setDefaultMessenger(null);
    await rm(clips.dir, { recursive: true, force: true });
  }
}
