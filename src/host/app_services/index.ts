/**
 * The device's app services as local sinks: the configuration comes from the profile, and crash
 * reports and analytics events are appended, one JSON line each, to files in the device's folder
 * ("logs/crash.log", "logs/analytics.log"). Crash reports are kept only once collection is on.
 */
import { appendFileSync, existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { type Messenger, MethodChannel, notImplemented, PlatformException } from "../../platform/channels";
import { APP_SERVICES_CHANNEL, APP_SERVICES_CONTRACT } from "../../platform/channels/contracts/app_services";
import { checkedCall, required } from "../../platform/channels/contracts/contract";
import type { DeviceProfile } from "../device/profile";

export { APP_SERVICES_CHANNEL };

export function appServiceLogs(profile: DeviceProfile): { crash: string; analytics: string } {
  const folder = join(profile.dataRoot, "logs");
  return { crash: join(folder, "crash.log"), analytics: join(folder, "analytics.log") };
}

function append(file: string, entry: Record<string, unknown> | null): void {
  mkdirSync(join(file, ".."), { recursive: true });
  appendFileSync(file, entry ? `${JSON.stringify({ time: new Date().toISOString(), ...entry })}\n` : "");
}

export function installAppServices(messenger: Messenger, profile: DeviceProfile): () => void {
  const logs = appServiceLogs(profile);
  let initialized = false;
  let collecting = false;
  const channel = new MethodChannel(APP_SERVICES_CHANNEL, messenger);
  channel.setMethodCallHandler((call) => {
    // The one place a call that does not fit the services' contract is refused.
    const checked = checkedCall(APP_SERVICES_CONTRACT, call);
    switch (checked.method) {
      case "initializeApp":
        initialized = true;
        // Both logs exist from the first start, so a person knows where to look. Like the
        // platform's analytics, the service records app opens by itself.
        append(logs.crash, null);
        if (!existsSync(logs.analytics)) append(logs.analytics, { name: "first_open", parameters: {} });
        append(logs.analytics, { name: "session_start", parameters: {} });
        return {
          projectId: `standin-${profile.packageName}`,
          appId: `1:standin:android:${profile.packageName}`,
        };
      case "appCheck.activate":
        if (!initialized) throw new PlatformException("no-app", "The default app is not initialised");
        return null;
      case "crashlytics.setCollectionEnabled":
        collecting = checked.arguments === true;
        return null;
      case "crashlytics.record": {
        required(APP_SERVICES_CONTRACT, checked, "message");
        if (collecting) append(logs.crash, checked.arguments);
        return null;
      }
      case "analytics.logEvent": {
        const { name } = required(APP_SERVICES_CONTRACT, checked, "name");
        append(logs.analytics, { name, parameters: checked.arguments.parameters ?? {} });
        return null;
      }
      default:
        throw notImplemented(call.method);
    }
  });
  return () => channel.setMethodCallHandler(null);
}
