/*
 * Runs the real scanner against a temporary device folder and calls it over an in-memory messenger
 * pair, as the app would. Each test gets a fresh folder, profile, scanner and channel, built and
 * torn down by the hooks. The tests cover the replies to single calls, two scan requests queued
 * back to back, and the start of the app's own library controller.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MediaPathController } from "../../../app/library/media_path_controller";
import { type LibraryMessage, MLClientMsg } from "../../../app/library/ml_client_msg";
import {
  createMessengerPair,
  MethodChannel,
  MissingPluginException,
  setDefaultMessenger,
} from "../../../platform/channels";
import { createProfile, type DeviceProfile } from "../../device/profile";
import { MEDIA_PATH_CHANNEL } from "../scanner_bridge";
import { libraryDatabasePath } from "../storage_devices";
import { RealMediaScanner } from "./real_scanner";

let dir: string;
let profile: DeviceProfile;
let scanner: RealMediaScanner;
let channel: MethodChannel;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "scanner-"));
  profile = createProfile(dir, { storage: { sdcard: join(dir, "storage", "1A2B-3C4D") } });
  const pair = createMessengerPair();
  // The controller in the last test is given no messenger, so the app's end has to be the default
  // one.
  setDefaultMessenger(pair.app);
  scanner = new RealMediaScanner(pair.host, profile);
  channel = new MethodChannel(MEDIA_PATH_CHANNEL, pair.app);
});
afterEach(() => {
  // Disposed first, which closes the watcher and the reader pool before the folder they work on is
  // deleted.
  scanner.dispose();
  setDefaultMessenger(null);
  rmSync(dir, { recursive: true, force: true });
});

describe("the real scanner's start", () => {
  it("answers init with the database path and the device's volumes, and the other methods", async () => {
    const reply = JSON.parse(await channel.invokeMethod<string>("init", { appRoot: 1, reInit: false }));
    expect(reply.appPath).toBe(libraryDatabasePath(profile));
    expect(reply.devices.map((d: Record<string, unknown>) => [d.uuid, d.is_removable, d.rootpath])).toEqual([
      ["main_storage", false, profile.storage.internal],
      ["1A2B-3C4D", true, profile.storage.sdcard],
    ]);
    expect(await channel.invokeMethod("checkUSB")).toBe(false);
    expect(await channel.invokeMethod("getMountDeviceNames")).toEqual([
      profile.storage.internal,
      profile.storage.sdcard,
    ]);
    // With no path in the mount point no root matches, so no scan is queued and the reply is still
    // null.
    expect(await channel.invokeMethod("discovery", { mountpoint: {} })).toBeNull();
    await expect(channel.invokeMethod("noSuchMethod")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("keeps the order of dictionaries sent back to back: a card's files stay known after the scan asked just before", async () => {
    const movie = join(profile.storage.internal, "Movies", "a.mp4");
    const card = join(profile.storage.sdcard as string, "Films", "b.mkv");
    for (const file of [movie, card]) {
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, "");
    }
    await channel.invokeMethod("init", { appRoot: 1, reInit: false });
    const added: unknown[] = [];
    vi.spyOn(scanner, "emit").mockImplementation((event) => {
      if (String(event.event).endsWith(".add.file")) added.push(event.path);
      return true;
    });
    const folders = (path: string) => new Map([[1, dirname(path)]]);
    // An empty custom_path makes this scan walk both volumes, the card included. The card's
    // dictionaries come with the next call, so b.mkv would be reported as new if the scan did not
    // take both sets before walking. Their order matters too: this set replaces what is known,
    // while the mount's is added to it.
    const scan = channel.invokeMethod("initDictionaries", {
      folders: folders(movie),
      files: new Map([[1, movie]]),
      type: 0,
      local_identifier_update: false,
      custom_path: [],
    });
    const mount = channel.invokeMethod("discovery", {
      mountpoint: { path: profile.storage.sdcard },
      folders: folders(card),
      files: new Map([[2, card]]),
    });
    // Each call queues its scan before it replies, so the queue read after both replies includes
    // both scans.
    await Promise.all([scan, mount]);
    await scanner.whenScansDone();
    // Both were known: neither is reported as new.
    expect(added).toEqual([]);
    expect([...scanner.known.files.keys()].sort()).toEqual([movie, card].sort());
  });

  it("starts the media library of the stand-in device", async () => {
    const messages: LibraryMessage[] = [];
    const sub = MLClientMsg.stream.listen((m) => messages.push(m));
    const controller = new MediaPathController();
    await controller.initialize(1);
    // The initialized event leaves on a zero-delay timer set while init is answered, so it may
    // still be pending here.
    await new Promise((r) => setTimeout(r, 0));
    sub.cancel();
    expect(messages).toContainEqual({
      event: "mediaPath.event.initialized",
      rootPath: profile.storage.internal,
      downloadPath: join(profile.storage.internal, "Download"),
    });
    expect(existsSync(libraryDatabasePath(profile))).toBe(true);
    await controller.getDatabase()?.close();
  });
});
