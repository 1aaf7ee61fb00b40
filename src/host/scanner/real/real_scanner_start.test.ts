import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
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
  setDefaultMessenger(pair.app);
  scanner = new RealMediaScanner(pair.host, profile);
  channel = new MethodChannel(MEDIA_PATH_CHANNEL, pair.app);
});
afterEach(() => {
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
    expect(await channel.invokeMethod("discovery", { mountpoint: {} })).toBeNull();
    await expect(channel.invokeMethod("noSuchMethod")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("starts the media library of the stand-in device", async () => {
    const messages: LibraryMessage[] = [];
    const sub = MLClientMsg.stream.listen((m) => messages.push(m));
    const controller = new MediaPathController();
    await controller.initialize(1);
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
