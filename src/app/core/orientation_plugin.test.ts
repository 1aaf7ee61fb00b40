/*
 * Drives the plugin from the host's end of a messenger pair through one sequence of turns, from
 * the event stream to the preferred orientations.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { createProfile } from "../../host/device/profile";
import { HostOrientation } from "../../host/orientation";
import { createMessengerPair, setDefaultMessenger } from "../../platform/channels";
import { SystemChrome } from "../../platform/ui/media/system_ui";
import { OrientationPlugin } from "./orientation_plugin";

let root: string;
let host: HostOrientation;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "orientation-"));
  const pair = createMessengerPair();
  host = new HostOrientation(pair.host, createProfile(join(root, "device")));
  // The plugin names no messenger when it builds its channels, so the app's end must be the
  // default before its first use.
  setDefaultMessenger(pair.app);
});
afterEach(() => {
  OrientationPlugin.resetForTests();
  SystemChrome.reset();
  setDefaultMessenger(null);
  rmSync(root, { recursive: true, force: true });
});

const turns = () => new Promise((resolve) => setTimeout(resolve, 5));

it("passes each new device orientation once and reports unknown texts as stream errors", async () => {
  const seen: string[] = [];
  const errors: string[] = [];
  OrientationPlugin.onOrientationChange.listen((o) => seen.push(o), {
    onError: (e) => errors.push((e as Error).message),
  });
  await turns();
  await OrientationPlugin.landscapeAuto();
  expect(SystemChrome.state.preferredOrientations).toEqual(["landscapeLeft"]);
  host.rotate("landscapeLeft");
  host.rotate("landscapeLeft");
  // Reaches past the host's own methods to send a text without the "DeviceOrientation." prefix,
  // which convert refuses.
  (host as unknown as { sink: { success(e: unknown): void } }).sink.success("portraitUp");
  host.rotate("portraitDown");
  await turns();
  // The second landscapeLeft equals the last orientation and is dropped; the refused text left
  // that value alone, so portraitDown still counts as a change.
  expect(seen).toEqual(["landscapeLeft", "portraitDown"]);
  expect(errors).toEqual(["Unknow orientation"]);
  // The last report is now portraitDown, no landscape side, so it is applied unswapped.
  await OrientationPlugin.currentRotateApply();
  expect(SystemChrome.state.preferredOrientations).toEqual(["portraitDown"]);
  await OrientationPlugin.forceOrientation("landscapeRight");
  expect(host.display).toBe("landscapeRight");
  expect(await OrientationPlugin.isWide()).toBe(false);
});
