/** Facts about the device and the installed package. */
import type { ArgumentShape, ChannelContract } from "./contract";

export const DEVICE_FACTS_CHANNEL = "plugins/device_facts";

const methods = {
  getAndroidInfo: {},
  getPackageInfo: {},
  getDirectories: {},
  getLocales: {},
  getInitialRoute: {},
} as const satisfies Record<string, ArgumentShape>;

export type DeviceFactsMethods = typeof methods;

export interface AndroidInfo {
  version: { sdkInt: number; release: string };
  model: string;
  device: string;
  supportedAbis: string[];
  /** Absent on some devices. */
  id: string | null;
}

export interface PackageInfo {
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceDirectories {
  documents: string;
  support: string;
  temporary: string;
  /** The primary external storage root. */
  externalStorage: string;
}

export interface LocaleInfo {
  /** BCP 47 tags, the current one first. */
  preferred: string[];
}

export interface DeviceFactsReplies {
  getAndroidInfo: AndroidInfo;
  getPackageInfo: PackageInfo;
  getDirectories: DeviceDirectories;
  getLocales: LocaleInfo;
  /** The route the host launched the app with ("/splash" or "/torrent"). */
  getInitialRoute: string;
}

export const DEVICE_FACTS_CONTRACT: ChannelContract<DeviceFactsMethods, DeviceFactsReplies> = {
  name: DEVICE_FACTS_CHANNEL,
  methods,
};
