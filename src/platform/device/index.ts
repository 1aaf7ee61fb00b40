/**
 * Facts the platform tells about the device and the installed package, read over one channel
 * once at start-up.
 */
import { MethodChannel } from "../channels";
import { invokeContract } from "../channels/contracts/contract";
import {
  type AndroidInfo,
  DEVICE_FACTS_CHANNEL,
  DEVICE_FACTS_CONTRACT,
  type DeviceDirectories,
  type LocaleInfo,
  type PackageInfo,
} from "../channels/contracts/device_facts";
import { setDeviceLocales } from "../locale";

export { type AndroidInfo, DEVICE_FACTS_CHANNEL, type DeviceDirectories, type LocaleInfo, type PackageInfo };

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
    invokeContract(channel, DEVICE_FACTS_CONTRACT, "getAndroidInfo"),
    invokeContract(channel, DEVICE_FACTS_CONTRACT, "getPackageInfo"),
    invokeContract(channel, DEVICE_FACTS_CONTRACT, "getDirectories"),
    invokeContract(channel, DEVICE_FACTS_CONTRACT, "getLocales"),
    invokeContract(channel, DEVICE_FACTS_CONTRACT, "getInitialRoute"),
  ]);
  setDeviceLocales(locale.preferred);
  return { android, package: pkg, directories, locale, initialRoute };
}
