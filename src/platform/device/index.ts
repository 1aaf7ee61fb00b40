/**
 * Facts the platform tells about the device and the installed package, read over one channel
 * once at start-up.
 */
import { MethodChannel } from "../channels";
import { DEVICE_FACTS_CHANNEL } from "../channels/contracts/device_facts";
import { setDeviceLocales } from "../locale";

export { DEVICE_FACTS_CHANNEL };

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

export interface DeviceFacts {
  android: AndroidInfo;
  package: PackageInfo;
  directories: DeviceDirectories;
  locale: LocaleInfo;
  /** The route the host launched the app with ("/splash" or "/torrent"). */
  initialRoute: string;
}

export async function readDeviceFacts(
  channel = new MethodChannel(DEVICE_FACTS_CHANNEL),
): Promise<DeviceFacts> {
  const [android, pkg, directories, locale, initialRoute] = await Promise.all([
    channel.invokeMethod<AndroidInfo>("getAndroidInfo"),
    channel.invokeMethod<PackageInfo>("getPackageInfo"),
    channel.invokeMethod<DeviceDirectories>("getDirectories"),
    channel.invokeMethod<LocaleInfo>("getLocales"),
    channel.invokeMethod<string>("getInitialRoute"),
  ]);
  setDeviceLocales(locale.preferred);
  return { android, package: pkg, directories, locale, initialRoute };
}
