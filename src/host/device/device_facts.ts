/** The native side of the device-facts channel, answered from the profile. */
import { type Messenger, MethodChannel, notImplemented } from "../../platform/channels";
import { checkedCall } from "../../platform/channels/contracts/contract";
import {
  DEVICE_FACTS_CHANNEL,
  DEVICE_FACTS_CONTRACT,
  type DeviceFactsReplies,
} from "../../platform/channels/contracts/device_facts";
import { devicePreferredLocales } from "./device_language";
import type { DeviceProfile } from "./profile";

/**
 * Registers a single handler that answers each call from `profile` when the call arrives. The
 * closure keeps the object itself, so a field changed after installation shows in later replies.
 * The returned function clears the handler.
 */
export function installDeviceFacts(messenger: Messenger, profile: DeviceProfile): () => void {
  const channel = new MethodChannel(DEVICE_FACTS_CHANNEL, messenger);
  channel.setMethodCallHandler((call) => {
    // The one place a call that does not fit the device facts' contract is refused.
    switch (checkedCall(DEVICE_FACTS_CONTRACT, call).method) {
      case "getAndroidInfo":
        return {
          version: { sdkInt: profile.apiLevel, release: profile.release },
          model: profile.model,
          device: profile.device,
          supportedAbis: profile.abis,
          id: profile.androidId,
        } satisfies DeviceFactsReplies["getAndroidInfo"];
      case "getPackageInfo":
        return {
          packageName: profile.packageName,
          version: profile.versionName,
          buildNumber: profile.buildNumber,
        } satisfies DeviceFactsReplies["getPackageInfo"];
      case "getDirectories":
        // The spread sends every key of `appDirs` under its own name, so a folder added there also
        // reaches the app. Of the storage volumes only the internal one is reported.
        return {
          ...profile.appDirs,
          externalStorage: profile.storage.internal,
        } satisfies DeviceFactsReplies["getDirectories"];
      case "getLocales":
        // Never an empty list: with no preferred locales and a `locale` of "de-DE" the reply is
        // ["de-DE"].
        return { preferred: devicePreferredLocales(profile) };
      case "getInitialRoute":
        return profile.launchRoute;
      // Reached only by a method that passes the check above but has no case here.
      default:
        throw notImplemented(call.method);
    }
  });
  return () => channel.setMethodCallHandler(null);
}
