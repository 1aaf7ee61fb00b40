/** The app-wide start controller. Only reading the package version exists so far. */
import { MethodChannel } from "../../platform/channels";
import { DEVICE_FACTS_CHANNEL, type PackageInfo } from "../../platform/device";
import { GetxController } from "../../platform/state";
import { AppVersion } from "./app_version";

export class AppController extends GetxController {
  /** Reads the installed package's version into `AppVersion.text`; start-up awaits it once. */
  static async getPackageInfo(channel = new MethodChannel(DEVICE_FACTS_CHANNEL)): Promise<void> {
    const info = await channel.invokeMethod<PackageInfo>("getPackageInfo");
    AppVersion.text = info.version;
  }
}
