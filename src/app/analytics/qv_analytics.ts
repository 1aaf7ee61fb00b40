/**
 * The analytics service object: it reads the device facts at start-up, forms the streaming
 * record of each player start (written to the log only, never sent), and logs every record
 * published on its stream as an event.
 */
import { StreamController } from "../../platform/async";
import { MethodChannel } from "../../platform/channels";
import { invokeContract } from "../../platform/channels/contracts/contract";
import { DEVICE_FACTS_CHANNEL, DEVICE_FACTS_CONTRACT } from "../../platform/channels/contracts/device_facts";
import { setAndroidDeviceInfo } from "../core/android_device_info";
import { F } from "../core/flavor";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import { streamingAnalytics } from "../core/streaming_analytics";
import { streamingRecord } from "./streaming_record";

/**
 * The fine level of the "qvr_analytics" logger. The system logs from the info level up, so these
 * lines are dropped unless `QvAnalytics.fineLogging` lowers the threshold.
 */
function fine(line: string): void {
  if (QvAnalytics.fineLogging) Log.d("qvr_analytics", line);
}

export class QvAnalytics {
  private static _qvAnalytics: QvAnalytics | null = null;
  /** The ABIs the device reports, the preferred first; absent until read, or when they did not read. */
  static supportedAbis: readonly string[] | null = null;
  /** The channel the facts come over (tests may swap it). */
  static deviceFactsChannel = (): MethodChannel => new MethodChannel(DEVICE_FACTS_CHANNEL);

  /** Lowers the logger's threshold to the fine level (nothing in the system does). */
  static fineLogging = false;
  /** Records published here are logged as "quorvel_event_" + data.kind. */
  static readonly _sender = new StreamController<Record<string, unknown>>();

  private constructor() {
    QvAnalytics._sender.stream.listen((record) => this._sendAnalytics(record));
  }

  private _sendAnalytics(record: Record<string, unknown>): void {
    try {
      const data = record.data;
      if (typeof data !== "object" || data === null) throw new TypeError("the record has no data map");
      fine(
        `send biglog >>>>>>>>>>>>>>>>>>>>>>>>>>>>> ================================== : ${JSON.stringify(data)}`,
      );
      const kind = (data as Record<string, unknown>).kind;
      if (kind === undefined || kind === null) throw new TypeError("the record's data has no kind");
      QvrEvent.logEvent(`quorvel_event_${String(kind)}`, record);
    } catch (error) {
      fine(`sendAnalytics error : ${String(error)}`);
    }
  }

  /** The facts of one player start, in the editions that keep them; only ever written to the log. */
  sendStreamingAnalytics(
    audioCodec: string,
    extension: string,
    language: string,
    mode: number,
    playType: number,
    videoCodec: string,
  ): void {
    if (!F.useBiglog) return;
    const record = streamingRecord({ audioCodec, extension, language, mode, playType, videoCodec });
    fine(`sendStreamingAnalytics log >>>>>>>>>>>>>>>>>>>>>>>>>>>>> : ${JSON.stringify(record)}`);
  }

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
    const info = await invokeContract(
      QvAnalytics.deviceFactsChannel(),
      DEVICE_FACTS_CONTRACT,
      "getAndroidInfo",
    );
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

streamingAnalytics.provide((...facts) => qvAnalytics().sendStreamingAnalytics(...facts));
