/*
 * Plays both ends of the intent bridge over one messenger pair. The host side sets or shares a
 * text, the app side calls methods and collects what arrives on the event stream, and a grant is
 * made by adding the permission to the profile and then calling "permissionok".
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { createMessengerPair, EventChannel, MethodChannel } from "../../platform/channels";
import { createProfile } from "../device/profile";
import { INTENT_EVENTS, INTENT_METHODS, installIntentBridge } from "./index";

const root = mkdtempSync(join(tmpdir(), "intent-bridge-"));
afterEach(() => rmSync(root, { recursive: true, force: true }));

it("a text opened while storage access is missing comes again, once, after the grant", async () => {
  const profile = createProfile(join(root, "device"));
  const pair = createMessengerPair();
  const bridge = installIntentBridge(pair.host, profile);
  const methods = new MethodChannel(INTENT_METHODS, pair.app);
  const shared: unknown[] = [];
  new EventChannel(INTENT_EVENTS, pair.app).receiveBroadcastStream().listen((e) => shared.push(e));
  // Gives events 10 ms to arrive before the list is compared, so a duplicate would have time to
  // show up too.
  const tick = () => new Promise((r) => setTimeout(r, 10));

  bridge.initialText = "/storage/emulated/0/Movies/a.mp4";
  // The read comes before the grant, which sets up a text handed over without access.
  expect(await methods.invokeMethod("getInitialText")).toBe("/storage/emulated/0/Movies/a.mp4");
  profile.grantedPermissions.push("android.permission.MANAGE_EXTERNAL_STORAGE");
  await methods.invokeMethod("permissionok");
  // The first call uses up the waiting text, so this one must add no second entry.
  await methods.invokeMethod("permissionok");
  await tick();
  expect(shared).toEqual(["/storage/emulated/0/Movies/a.mp4"]);

  // With access in place nothing waits, so a later grant replays nothing.
  bridge.share("http://127.0.0.1:9/b.mp4");
  await methods.invokeMethod("permissionok");
  await tick();
  expect(shared).toEqual(["/storage/emulated/0/Movies/a.mp4", "http://127.0.0.1:9/b.mp4"]);
  bridge.dispose();
});
