/**
 * The device's FFmpeg bridge: runs FFmpeg commands given as argument lists, lists and cancels
 * running executions, reports progress statistics, keeps the last command's console output,
 * makes named pipes, and reads FFprobe's media information. Everything goes over two channels:
 * a method channel for the calls and an event channel for the statistics.
 */
import type { StreamSubscription } from "../async/stream";
import { EventChannel, type Messenger, MethodChannel, plainNumber } from "../channels";
import { contractEvents, invokeContract } from "../channels/contracts/contract";
import {
  FFMPEG_CHANNEL,
  FFMPEG_CONTRACT,
  FFMPEG_STATISTICS_CHANNEL,
  FFMPEG_STATISTICS_EVENTS,
  type FFmpegExecution,
  type Statistics,
} from "../channels/contracts/ffmpeg";

export { FFMPEG_CHANNEL, FFMPEG_STATISTICS_CHANNEL, type FFmpegExecution, type Statistics };

/** The return code of a successful run. */
export const RETURN_CODE_SUCCESS = 0;
/** The return code of a run that was cancelled. */
export const RETURN_CODE_CANCEL = 255;

export type StatisticsCallback = (statistics: Statistics) => void;

/** A report in plain numbers; a figure the event leaves out (or cannot tell) counts as 0. */
function toStatistics(e: Statistics): Statistics {
  const num = (v: unknown): number => {
    const n = plainNumber(v);
    return typeof n === "number" && Number.isFinite(n) ? n : 0;
  };
  return {
    executionId: num(e.executionId),
    videoFrameNumber: num(e.videoFrameNumber),
    time: num(e.time),
    speed: num(e.speed),
  };
}

/** The app's end of the bridge. One instance serves the whole system. */
export class FFmpegBridge {
  private readonly channel: MethodChannel;
  private readonly statistics: EventChannel;
  private callback: StatisticsCallback | null = null;
  private subscription: StreamSubscription | null = null;
  private subscribedOn: Messenger | null = null;

  /** Without a messenger the bridge talks over the system's default one. */
  constructor(messenger?: Messenger) {
    this.channel = new MethodChannel(FFMPEG_CHANNEL, messenger);
    this.statistics = new EventChannel(FFMPEG_STATISTICS_EVENTS.name, messenger);
  }

  /** Runs FFmpeg with `args` (no program name); resolves with its return code. */
  async execute(args: readonly string[]): Promise<number> {
    const code = await invokeContract(this.channel, FFMPEG_CONTRACT, "execute", { arguments: [...args] });
    return plainNumber(code) as number;
  }

  async listExecutions(): Promise<FFmpegExecution[]> {
    const list =
      ((await invokeContract(this.channel, FFMPEG_CONTRACT, "listExecutions")) as unknown[] | null) ?? [];
    return list.map((item) => {
      const e = item as Record<string, unknown>;
      return {
        executionId: plainNumber(e.executionId) as number,
        arguments: Array.isArray(e.arguments) ? e.arguments.map(String) : [],
      };
    });
  }

  /** Asks the execution to stop; its run then answers 255. */
  async cancel(executionId: number): Promise<void> {
    await invokeContract(this.channel, FFMPEG_CONTRACT, "cancel", { executionId });
  }

  /** The console output of the last command run. */
  async getLastCommandOutput(): Promise<string> {
    return (await invokeContract(this.channel, FFMPEG_CONTRACT, "getLastCommandOutput")) ?? "";
  }

  async resetStatistics(): Promise<void> {
    await invokeContract(this.channel, FFMPEG_CONTRACT, "resetStatistics");
  }

  /** Statistics of every execution go to `callback` (null: nowhere). */
  enableStatisticsCallback(callback: StatisticsCallback | null): void {
    this.callback = callback;
    // A new messenger (the system started again in this process) needs a new subscription.
    if (callback && (!this.subscription || this.subscribedOn !== this.statistics.messenger)) {
      this.subscription?.cancel();
      this.subscribedOn = this.statistics.messenger;
      // An event that does not fit the contract is dropped: the next report of the run follows soon.
      this.subscription = contractEvents(this.statistics, FFMPEG_STATISTICS_EVENTS).listen((event) =>
        this.callback?.(toStatistics(event)),
      );
    }
  }

  /** The path of a new named pipe that FFmpeg commands can write to. */
  async registerNewFFmpegPipe(): Promise<string> {
    return await invokeContract(this.channel, FFMPEG_CONTRACT, "registerNewFFmpegPipe");
  }

  /** FFprobe's JSON report of a file ("streams" and "format"), or null when it has none. */
  async getMediaInformation(path: string): Promise<Record<string, unknown> | null> {
    const info = await invokeContract(this.channel, FFMPEG_CONTRACT, "getMediaInformation", { path });
    return info ?? null;
  }

  /**
   * One probe of a file: its report (null when it has none) and the probe's own console output,
   * which holds the "Duration:" line even where the report lacks durations.
   */
  async probe(path: string): Promise<{ information: Record<string, unknown> | null; output: string }> {
    const reply = await invokeContract(this.channel, FFMPEG_CONTRACT, "probe", { path });
    const information = reply?.information;
    return {
      information:
        typeof information === "object" && information !== null
          ? (information as Record<string, unknown>)
          : null,
      output: typeof reply?.output === "string" ? reply.output : "",
    };
  }

  /** Stops listening to statistics. */
  dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.subscribedOn = null;
    this.callback = null;
  }
}
