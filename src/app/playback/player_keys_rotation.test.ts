/*
 * Tests the key table and the two orientation rules without a real player. A stub service writes
 * the name of each started action into a list, so a key's effect is read from that list and not
 * from the return value, which is false either way. The orientation rules are pure functions and
 * are checked row by row against tables. The volume test is the one that puts something into the
 * shared Get registry, and it empties the registry at its end.
 */
import { describe, expect, it, vi } from "vitest";
import { Get } from "../../platform/state";
import { hidUsageOf } from "../../platform/ui/input/hid_usage";
import type { DeviceOrientation } from "../../platform/ui/media/system_ui";
import type { KeyInput } from "../../platform/ui/tree";
import { DeviceOrientationType } from "../core/enums/device_orientation_type";
import { NativeVolumeControl } from "./native_volume_control";
import type { PlayerController } from "./player_controller";
import { followsSensor, handleKeyEvent, orientationStep } from "./player_keys_rotation";

/** A service that records which action a key started. */
function service(playing: boolean, initialized = true) {
  const done: string[] = [];
  const record = (name: string) => () => {
    done.push(name);
  };
  // Holds just the members the tested key actions read or call, which is why it needs the cast
  // through unknown below. A key action that uses another member of the player needs that member
  // here too.
  const pc = {
    initialized,
    isPlaying: playing,
    play: record("play"),
    pause: record("pause"),
    seekToRewind: record("rewind"),
    seekToForward: record("forward"),
    // The option is recorded with the name, so the rows also prove that a key asks for a manual
    // move (auto=false), which repeat mode none does not stop.
    previousPlay: (o: { autoPrevPlay?: boolean }) => done.push(`previous auto=${o.autoPrevPlay}`),
    nextPlay: (o: { autoNextPlay?: boolean }) => done.push(`next auto=${o.autoNextPlay}`),
    popPlayer: record("close"),
  };
  return { pc: pc as unknown as PlayerController, done };
}
/**
 * The code doubles as the key value. That matters for Escape, where the usage comes from the code
 * but BACK_KEYS is asked about the key.
 */
const key = (code: string, kind: KeyInput["kind"] = "up"): KeyInput => ({ kind, key: code, code });

describe("hardware keys", () => {
  // Space and MediaPlayPause choose by isPlaying, while MediaPlay and MediaPause call their own
  // action whatever the state, hence the rows "play while playing" and "pause while paused".
  it.each([
    ["Space", true, "pause"],
    ["Space", false, "play"],
    ["MediaPlayPause", true, "pause"],
    ["MediaPlay", true, "play"],
    ["MediaPause", false, "pause"],
    ["ArrowLeft", true, "rewind"],
    ["ArrowRight", true, "forward"],
    ["PageUp", true, "previous auto=false"],
    ["MediaTrackPrevious", true, "previous auto=false"],
    ["PageDown", true, "next auto=false"],
    ["MediaTrackNext", true, "next auto=false"],
  ])("%s up while playing=%s: %s", (code, playing, action) => {
    const { pc, done } = service(playing);
    expect(handleKeyEvent(pc, key(code))).toBe(false);
    expect(done).toEqual([action]);
  });

  it("closes on Escape only when the platform does not already take it as the back key", () => {
    const asBack = service(true);
    expect(handleKeyEvent(asBack.pc, key("Escape"))).toBe(false);
    expect(asBack.done).toEqual([]);
    const plain = service(true);
    // The code still resolves to the Escape usage, but the key value "Esc" is not in BACK_KEYS, so
    // the press is not skipped and reaches popPlayer.
    expect(handleKeyEvent(plain.pc, { kind: "up", key: "Esc", code: "Escape" })).toBe(false);
    expect(plain.done).toEqual(["close"]);
  });

  it("ignores key-downs, keys before the player is ready, and keys without an action", () => {
    const ready = service(true);
    handleKeyEvent(ready.pc, key("Space", "down"));
    handleKeyEvent(ready.pc, key("KeyA"));
    expect(ready.done).toEqual([]);
    const early = service(true, false);
    handleKeyEvent(early.pc, key("Space"));
    expect(early.done).toEqual([]);
  });

  it("turns the volume with the arrow and volume keys on key-up", async () => {
    // Registered before the first key, so that the handler finds this control with its replaced
    // ticks instead of creating its own.
    const control = Get.put(new NativeVolumeControl({ playerPage: () => null, gestures: () => null }));
    const ticks: string[] = [];
    control.volumeUpTick = () => ticks.push("up");
    control.volumeDownTick = () => ticks.push("down");
    const { pc } = service(true);
    // Each key sends a down and an up, yet four ticks are expected and not eight, because the down
    // events start nothing.
    for (const code of ["ArrowUp", "AudioVolumeUp", "ArrowDown", "AudioVolumeDown"]) {
      handleKeyEvent(pc, key(code, "down"));
      handleKeyEvent(pc, key(code));
    }
    // The volume actions load their module with a dynamic import, so the ticks arrive after
    // handleKeyEvent has returned and have to be waited for.
    await vi.waitFor(() => expect(ticks).toEqual(["up", "up", "down", "down"]));
    Get.reset();
  });

  it("knows the keys by their HID usages", () => {
    // The upper 16 bits are the HID usage page, 0x0007 for the keyboard and 0x000c for consumer
    // controls. AudioVolumeUp and VolumeUp are two names for one usage, so one entry in the action
    // table serves both.
    expect(
      [key("Space"), key("AudioVolumeUp"), key("VolumeUp"), key("MediaPlayPause")].map(hidUsageOf),
    ).toEqual([0x0007002c, 0x00070080, 0x00070080, 0x000c00cd]);
    expect(hidUsageOf({ code: "KeyQ" })).toBeNull();
  });
});

describe("following the sensor", () => {
  const { manual, auto, portrait, landscape } = DeviceOrientationType;
  // The columns are the setting, the sensor's orientation, whether the video is wide, the saved
  // index (−1 for unset) and the result. Saved index 0 is portraitUp, which stops a wide video
  // from following as well as a narrow one.
  it.each<[DeviceOrientationType, DeviceOrientation, boolean, number, boolean]>([
    // A wide video without a saved orientation goes to landscape but never back to portraitUp.
    [manual, "landscapeLeft", true, -1, true],
    [manual, "portraitUp", true, -1, false],
    [manual, "landscapeRight", true, 0, false],
    // A narrow video follows only with a saved landscape or upside-down orientation.
    [manual, "landscapeLeft", false, -1, false],
    [manual, "landscapeLeft", false, 0, false],
    [manual, "landscapeLeft", false, 1, true],
    [manual, "landscapeRight", false, 2, true],
    [manual, "portraitUp", false, 3, false],
    [auto, "portraitUp", false, -1, true],
    [landscape, "landscapeRight", false, -1, true],
    [landscape, "portraitUp", true, -1, false],
    [portrait, "landscapeLeft", true, 1, false],
  ])("%s, sensor %s, wide %s, saved %i: %s", (setting, o, wide, saved, follows) => {
    expect(followsSensor(setting, o, wide, saved)).toBe(follows);
  });

  it("refuses a saved orientation outside the four", () => {
    // The index is looked up just for a narrow video under the manual setting with a saved value
    // of 0 or more. There 7 finds no entry and throws, while a wide video would never reach the
    // lookup.
    expect(() => followsSensor(manual, "landscapeLeft", false, 7)).toThrow(RangeError);
  });
});

describe("the video's orientation", () => {
  const { manual, auto, portrait, landscape } = DeviceOrientationType;
  // The manual rows pin the boundary: a ratio of exactly 1 does not count as wide, so it gives
  // landscapeLeft on a wide device and portraitUp on a narrow one.
  it.each<[DeviceOrientationType, boolean, number, unknown]>([
    [landscape, true, 1.8, "forcePortraitUp"],
    [landscape, false, 1.8, "landscapeAuto"],
    [portrait, true, 0.5, "forceLandscapeRight"],
    [portrait, false, 0.5, "forcePortraitUp"],
    [auto, true, 1.8, "current"],
    [auto, false, 0.5, "current"],
    [manual, true, 1, { rotate: "landscapeLeft" }],
    [manual, true, 1.8, { rotate: "portraitUp" }],
    [manual, false, 1.8, "landscapeAuto"],
    [manual, false, 1, { rotate: "portraitUp" }],
  ])("%s on a wide device %s at ratio %d: %j", (type, wide, ratio, step) => {
    expect(orientationStep(type, wide, ratio)).toEqual(step);
  });
});
