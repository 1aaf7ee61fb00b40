/*
 * Checks which argument shapes the player's channel accepts, by sending calls from the app's end
 * of a messenger pair to a scripted player. A misfit must come back as a PlatformException with
 * the code "bad_args" and a text naming the channel and the trouble; a fitting call must resolve.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createMessengerPair, Double, MethodChannel, PlatformException } from "../../platform/channels";
import { VIDEO_PLAYER_CHANNEL } from "../../platform/channels/contracts/video_player";
import { ScriptedPlayer } from "./scripted_player";

let engine: ScriptedPlayer | null = null;
afterEach(() => engine?.dispose());

function channel(): MethodChannel {
  const pair = createMessengerPair();
  engine = new ScriptedPlayer(pair.host);
  return new MethodChannel(VIDEO_PLAYER_CHANNEL, pair.app);
}

describe("the player's channel contract", () => {
  it.each([
    [
      "a text where a number belongs",
      "seekTo",
      { textureId: 1, location: "10" },
      /seekTo: "location" must be a number, not string/,
    ],
    [
      "a list of other than texts",
      "create",
      { uri: "/a.mp4", options: ["--x", 3] },
      /create: "options" must be a list of texts, not a list/,
    ],
    [
      "a number where true or false belongs",
      "setSubtitleBold",
      { textureId: 1, value: 1 },
      /"value" must be true or false, not number/,
    ],
    ["arguments that are no map", "pause", [1], /pause: the arguments are not a map/],
  ])("refuses %s before the engine sees it", async (_name, method, args, message) => {
    const player = channel();
    // The rejection is turned into a value so that its type, code and text can each be checked; a
    // call that went through would fail the first of them.
    const refused = await player.invokeMethod(method, args).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(PlatformException);
    expect(refused).toMatchObject({ code: "bad_args" });
    expect((refused as Error).message).toMatch(message);
    expect((refused as Error).message).toContain(VIDEO_PLAYER_CHANNEL);
  });

  it("passes doubles, absent and null arguments, and ones it does not declare", async () => {
    const player = channel();
    await expect(
      player.invokeMethod("create", { uri: "/a.mp4", seekOffset: null, title: "A" }),
    ).resolves.toMatchObject({
      textureId: expect.any(Number),
    });
    await expect(
      player.invokeMethod("setVolume", { textureId: 1, volume: new Double(1) }),
    ).resolves.toBeNull();
    // Leaving the arguments out altogether is fine, while the list in the table above is refused
    // as not being a map.
    await expect(player.invokeMethod("pause")).resolves.toBeNull();
  });
});
