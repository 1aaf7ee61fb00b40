/** The analytics service object; so far it reads the device facts at start-up. */
import { MethodChannel } from "../../platform/channels";
import { type AndroidInfo, DEVICE_FACTS_CHANNEL } from "../../platform/device";
import { setAndroidDeviceInfo } from "../core/android_device_info";

export class QvAnalytics {
  private static _qvAnalytics: QvAnalytics | null = null;
  /** The ABIs the device reports, the preferred first; absent until read, or when they did not read. */
  static supportedAbis: readonly string[] | null = null;
  /** The channel the facts come over (tests may swap it). */
  static deviceFactsChannel = (): MethodChannel => new MethodChannel(DEVICE_FACTS_CHANNEL);

  private constructor() {}

  static _internal(): QvAnalytics {
    return new QvAnalytics();
  }

  static get instance(): QvAnalytics {
    QvAnalytics._qvAnalytics ??= QvAnalytics._internal();
    return QvAnalytics._qvAnalytics;
  }

  /**
   * Reads the Android facts into `androidDeviceInfo` (a failure fails start-up), then the ABI
   * list (a failure leaves it absent).
   */
  static async setDeviceInfo(): Promise<void> {
    const info = await QvAnalytics.deviceFactsChannel().invokeMethod<AndroidInfo>("getAndroidInfo");
    setAndroidDeviceInfo(info);
    try {
      const abis = info.supportedAbis;
      if (!Array.isArray(abis) || abis.some((a) => typeof a !== "string")) throw new Error("no ABI list");
      QvAnalytics.supportedAbis = [...abis];
    } catch {
      QvAnalytics.supportedAbis = null;
    }
  }
}

/** The analytics service instance. */
export const qvAnalytics = (): QvAnalytics => QvAnalytics.instance;
