/** The device identifier the feedback page sends: a name-based UUID of the Android id. */
import { NIL, v5 } from "uuid";
import { MethodChannel } from "../../platform/channels";
import { invokeContract } from "../../platform/channels/contracts/contract";
import { DEVICE_FACTS_CHANNEL, DEVICE_FACTS_CONTRACT } from "../../platform/channels/contracts/device_facts";
import { Log } from "./log";

export class DeviceInfoModel {
  constructor(readonly uuid: string) {}
}

/** The version-5 UUID of an Android id (or "Unknown ID") in the nil namespace. */
export function deviceUuidOf(androidId: string | null | undefined): string {
  return v5(androidId ?? "Unknown ID", NIL);
}

export class DeviceinfoProvider {
  private static _deviceInfoPlugin: MethodChannel | null = null;
  private static _deviceInfo: DeviceInfoModel | null = null;

  static get deviceInfo(): DeviceInfoModel {
    if (!DeviceinfoProvider._deviceInfo) throw new Error("DeviceinfoProvider read before init");
    return DeviceinfoProvider._deviceInfo;
  }

  static async init(): Promise<void> {
    try {
      DeviceinfoProvider._deviceInfoPlugin ??= new MethodChannel(DEVICE_FACTS_CHANNEL);
      const info = await invokeContract(
        DeviceinfoProvider._deviceInfoPlugin,
        DEVICE_FACTS_CONTRACT,
        "getAndroidInfo",
      );
      DeviceinfoProvider._deviceInfo = new DeviceInfoModel(deviceUuidOf(info.id));
    } catch (error) {
      Log.e("DeviceInfoProvider", String(error));
    }
  }
}
