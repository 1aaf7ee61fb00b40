/** What the stand-in phone is: its storage folders, app folders and device facts. */
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";

export interface ScreenFacts {
  width: number;
  height: number;
  pixelRatio: number;
}

export interface DeviceProfile {
  /** The folder that holds this device's files. */
  dataRoot: string;
  storage: {
    internal: string;
    sdcard: string | null;
    usb: string | null;
  };
  appDirs: {
    documents: string;
    support: string;
    temporary: string;
  };
  apiLevel: number;
  release: string;
  model: string;
  device: string;
  abis: string[];
  /** Absent on some devices. */
  androidId: string | null;
  packageName: string;
  versionName: string;
  buildNumber: string;
  locale: string;
  preferredLocales: string[];
  screen: ScreenFacts;
  /** Display cutout height at the top, in logical pixels; 0 for none. */
  cutoutTop: number;
  /** Permissions already granted, by their Android names. */
  grantedPermissions: string[];
  /** Whether the app holds write access to the SD card. */
  sdcardWriteGranted: boolean;
  /** The route the host launches the system with. */
  launchRoute: string;
}

export type ProfileOptions = Partial<Omit<DeviceProfile, "storage" | "appDirs" | "screen">> & {
  storage?: Partial<DeviceProfile["storage"]>;
  screen?: Partial<ScreenFacts>;
};

/** Builds a profile under `dataRoot`, making every folder it names. */
export function createProfile(dataRoot: string, options: ProfileOptions = {}): DeviceProfile {
  const root = resolve(dataRoot);
  const storage = {
    internal: resolve(options.storage?.internal ?? join(root, "storage", "emulated", "0")),
    sdcard:
      options.storage?.sdcard === undefined
        ? null
        : options.storage.sdcard && resolve(options.storage.sdcard),
    usb: options.storage?.usb === undefined ? null : options.storage.usb && resolve(options.storage.usb),
  };
  const profile: DeviceProfile = {
    apiLevel: 33,
    release: "13",
    model: "Stand-in Phone",
    device: "standin",
    abis: ["arm64-v8a"],
    androidId: "3f6c2a9d1b7e4c05",
    packageName: "com.quorvel.topaz",
    versionName: "1.0.0",
    buildNumber: "1",
    locale: "en-US",
    preferredLocales: ["en-US"],
    cutoutTop: 0,
    grantedPermissions: [],
    sdcardWriteGranted: false,
    launchRoute: "/splash",
    ...options,
    dataRoot: root,
    storage,
    appDirs: {
      documents: join(root, "app", "documents"),
      support: join(root, "app", "support"),
      temporary: join(root, "app", "cache"),
    },
    screen: { width: 360, height: 780, pixelRatio: 3, ...options.screen },
  };
  for (const dir of [...storageRoots(profile), ...Object.values(profile.appDirs)]) {
    mkdirSync(dir, { recursive: true });
  }
  return profile;
}

/** The mounted storage roots, internal storage first. */
export function storageRoots(profile: DeviceProfile): string[] {
  const { internal, sdcard, usb } = profile.storage;
  return [internal, sdcard, usb].filter((p): p is string => typeof p === "string" && p.length > 0);
}
