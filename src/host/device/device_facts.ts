/** The native side of the device-facts channel, answered from the profile. */
import { type Messenger, MethodChannel, notImplemented } from "../../platform/channels";
import { DEVICE_FACTS_CHANNEL } from "../../platform/device";
import { devicePreferredLocales } from "./device_language";
import type { DeviceProfile } from "./profile";

export function installDeviceFacts(messenger: Messenger, profile: DeviceProfile): () => void {
  const channel = new MethodChannel(DEVICE_FACTS_CHANNEL, messenger);
  channel.setMethodCallHandler((call) => {
    switch (call.method) {
      case "getAndroidInfo":
        return {
          version: { sdkInt: profile.apiLevel, release: profile.release },
          model: profile.model,
          device: profile.device,
          supportedAbis: profile.abis,
          id: profile.androidId,
        };
      case "getPackageInfo":
        return {
          packageName: profile.packageName,
          version: profile.versionName,
          buildNumber: profile.buildNumber,
        };
      case "getDirectories":
        return { ...profile.appDirs, externalStorage: profile.storage.internal };
      case "getLocales":
        return { preferred: devicePreferredLocales(profile) };
      case "getInitialRoute":
        return profile.launchRoute;
      default:
        throw notImplemented(call.method);
    }
  });
  return () => channel.setMethodCallHandler(null);
}
