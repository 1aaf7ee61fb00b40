import { basename, join } from "node:path";
import type { Messenger, MethodCall } from "../../platform/channels";
import { type DeviceProfile, storageRoots } from "../device/profile";
import { notImplemented, ScannerBridge } from "./scanner_bridge";

/** The uuid the library knows the internal storage by. */
export const MAIN_STORAGE_UUID = "main_storage";

/** The device maps of the mounted storage volumes, internal storage first. */
export function storageDevices(profile: DeviceProfile, now = Date.now()): Record<string, unknown>[] {
  return storageRoots(profile).map((root) => {
    const internal = root === profile.storage.internal;
    return {
      uuid: internal ? MAIN_STORAGE_UUID : basename(root),
      scheme: "file://",
      is_removable: !internal,
      is_present: true,
      is_network: 0,
      signin_required: 0,
      lastseen: now,
      rootpath: root,
    };
  });
}

/** Where the library database of this device lives. */
export function libraryDatabasePath(profile: DeviceProfile): string {
  return join(profile.appDirs.support, "medialibrary.db");
}

/**
 * The stand-in device's media scanner. It answers every method of the scanner bridge; for now
 * it reports the device's volumes and reports itself initialised, and takes discovery,
 * metadata and thumbnail requests without producing results.
 */
export class MediaScanner extends ScannerBridge {
  private timers = new Set<NodeJS.Timeout>();

  constructor(
    messenger: Messenger,
    readonly profile: DeviceProfile,
  ) {
    super(messenger, (call) => this.answer(call));
  }

  private answer(call: MethodCall): unknown {
    switch (call.method) {
      case "init":
        this.later(() =>
          this.emit({
            event: "initialized",
            rootPath: this.profile.storage.internal,
            downloadPath: join(this.profile.storage.internal, "Download"),
          }),
        );
        return JSON.stringify({
          appPath: libraryDatabasePath(this.profile),
          devices: storageDevices(this.profile),
        });
      case "checkUSB":
        return this.profile.storage.usb !== null;
      case "getMountDeviceNames":
        return storageRoots(this.profile);
      case "requestSAF":
        return false;
      case "traverseSAF":
        return [];
      case "dispose":
      case "initDictionaries":
      case "discovery":
      case "extract.meta.group.start":
      case "extract.meta.group.end":
      case "requestMetadata":
      case "requestThumbnail":
      case "check_charset":
      case "network.browse":
      case "network.discovery.start":
      case "pauseDiscovery":
      case "resumeDiscovery":
      case "requestLyric":
      case "requestFourcc":
        return null;
      default:
        throw notImplemented(call.method);
    }
  }

  // After the reply is on its way, as a native scanner finishing its own start would.
  private later(task: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      task();
    }, 0);
    this.timers.add(timer);
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.dispose();
  }
}
