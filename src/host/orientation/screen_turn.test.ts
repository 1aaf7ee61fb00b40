/*
 * Checks how orientation requests reshape a fake screen, read back as width by height. Forced
 * orientations travel from the app's channel over a messenger pair to the host, while preferred
 * ones reach the same host through `SystemChrome` without a channel call. The screen and the way
 * it was held are module state, so each test starts from a tall screen registered anew.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { createMessengerPair, MethodChannel } from "../../platform/channels";
import { SystemChrome } from "../../platform/ui/media/system_ui";
import { createProfile } from "../device/profile";
import { HostOrientation, ORIENTATION_CHANNEL, setOrientationScreen } from ".";

let root: string;
let host: HostOrientation;
let app: MethodChannel;
const screen = {
  metrics: { width: 360, height: 780 },
  // Relies on `this`, so it has to be called as a method of the screen object, as the turning code
  // does.
  setScreenSize(width: number, height: number) {
    this.metrics = { width, height };
  },
};
const shape = () => `${screen.metrics.width}x${screen.metrics.height}`;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "screen-turn-"));
  const pair = createMessengerPair();
  host = new HostOrientation(pair.host, createProfile(join(root, "device")));
  app = new MethodChannel(ORIENTATION_CHANNEL, pair.app);
  screen.metrics = { width: 360, height: 780 };
  // Registering the screen also forgets how the last one was held, so no turn left over from an
  // earlier test can be undone in this one.
  setOrientationScreen(screen);
});
afterEach(() => {
  // The host stops following `SystemChrome` before the reset below, so the reset cannot turn a
  // screen.
  host.dispose();
  setOrientationScreen(null);
  SystemChrome.reset();
  rmSync(root, { recursive: true, force: true });
});

it("turns the screen to the orientation the app forces, as a phone's display does", async () => {
  // The steps build on each other. The first turns the tall screen and remembers it was held tall;
  // the second finds it wide already and keeps that memory, so the third can turn it back. The
  // later portrait requests fit the tall shape, which leaves the last release nothing to undo.
  const steps: [string, unknown, string][] = [
    ["SystemChrome.forceOrientation", "DeviceOrientation.landscapeRight", "780x360"],
    ["SystemChrome.forceOrientation", "DeviceOrientation.landscapeLeft", "780x360"],
    // Back to the system's choice: the screen turns back the way the person holds it.
    ["SystemChrome.setSystem", null, "360x780"],
    ["SystemChrome.setPortraitAuto", null, "360x780"],
    ["SystemChrome.forceOrientation", "DeviceOrientation.portraitUp", "360x780"],
    ["SystemChrome.setSystem", null, "360x780"],
  ];
  for (const [method, args, expected] of steps) {
    await app.invokeMethod(method, args);
    // The method is compared along with the shape so that a failure names the step it came from.
    expect([method, shape()]).toEqual([method, expected]);
  }
});

it("a screen the person held wide goes back to wide after a portrait request", async () => {
  screen.metrics = { width: 780, height: 360 };
  await app.invokeMethod("SystemChrome.forceOrientation", "DeviceOrientation.portraitUp");
  expect(shape()).toBe("360x780");
  await app.invokeMethod("SystemChrome.setSystem", null);
  expect(shape()).toBe("780x360");
});

it("follows the orientations the app prefers, and leaves the screen when it prefers none", () => {
  SystemChrome.setPreferredOrientations(["landscapeLeft", "landscapeRight"]);
  expect(shape()).toBe("780x360");
  SystemChrome.setEnabledSystemUIMode("immersive");
  expect(shape()).toBe("780x360");
  SystemChrome.setPreferredOrientations(["portraitUp"]);
  expect(shape()).toBe("360x780");
  // An empty list neither turns the screen nor counts as a release.
  SystemChrome.setPreferredOrientations([]);
  expect(shape()).toBe("360x780");
});
