/**
 * The native side of the FFmpeg bridge: answers the bridge's calls and sends the statistics of
 * every execution. How a command actually runs is left to the concrete side (the real FFmpeg or a
 * scripted one for tests).
 */
import {
  type EventSink,
  type Messenger,
  MethodChannel,
  notImplemented,
  PlatformException,
  plainNumber,
  setStreamHandler,
} from "../../platform/channels";
import { FFMPEG_CHANNEL, FFMPEG_STATISTICS_CHANNEL, type Statistics } from "../../platform/ffmpeg";

/** A started execution: it settles with its return code and console output. */
export interface StartedRun {
  done: Promise<{ returnCode: number; output: string }>;
  /** Asks the execution to stop; its return code is then 255. */
  cancel(): void;
}

/** What a run may report while it goes. */
export type StatisticsReport = Omit<Statistics, "executionId">;

export interface ProbeReply {
  information: Record<string, unknown> | null;
  output: string;
}

interface Execution {
  id: number;
  args: string[];
  run: StartedRun;
}

export abstract class FFmpegHost {
  private readonly channel: MethodChannel;
  private sink: EventSink | null = null;
  private readonly running = new Map<number, Execution>();
  private nextId = 1;
  private lastOutput = "";

  constructor(private readonly messenger: Messenger) {
    this.channel = new MethodChannel(FFMPEG_CHANNEL, messenger);
    this.channel.setMethodCallHandler((call) => {
      const args = (call.arguments ?? {}) as Record<string, unknown>;
      switch (call.method) {
        case "execute":
          return this.execute(args.arguments);
        case "listExecutions":
          return [...this.running.values()].map((e) => ({ executionId: e.id, arguments: e.args }));
        case "cancel":
          this.running.get(plainNumber(args.executionId) as number)?.run.cancel();
          return null;
        case "getLastCommandOutput":
          return this.lastOutput;
        case "resetStatistics":
          this.resetStatistics();
          return null;
        case "registerNewFFmpegPipe":
          return this.newPipe();
        case "getMediaInformation":
          if (typeof args.path !== "string") throw new PlatformException("bad-args", "path must be text");
          return this.probe(args.path).then((p) => p.information);
        case "probe":
          if (typeof args.path !== "string") throw new PlatformException("bad-args", "path must be text");
          return this.probe(args.path);
        default:
          throw notImplemented(call.method);
      }
    });
    setStreamHandler(messenger, FFMPEG_STATISTICS_CHANNEL, {
      onListen: (_args, sink) => {
        this.sink = sink;
      },
      onCancel: () => {
        this.sink = null;
      },
    });
  }

  /** The executions running now, oldest first. */
  get executions(): { id: number; args: string[] }[] {
    return [...this.running.values()].map(({ id, args }) => ({ id, args }));
  }

  private async execute(raw: unknown): Promise<number> {
    if (!Array.isArray(raw) || raw.some((a) => typeof a !== "string"))
      throw new PlatformException("bad-args", "arguments must be a list of texts");
    const id = this.nextId++;
    const args = raw as string[];
    const run = this.start(id, args, (report) => this.sink?.success({ executionId: id, ...report }));
    this.running.set(id, { id, args, run });
    try {
      const { returnCode, output } = await run.done;
      this.lastOutput = output;
      return returnCode;
    } finally {
      this.running.delete(id);
    }
  }

  /** Starts one execution of `args`; `report` sends its statistics. */
  protected abstract start(id: number, args: string[], report: (stats: StatisticsReport) => void): StartedRun;
  /** FFprobe's JSON report of a file (null when it has none) and the probe's console output. */
  protected abstract probe(path: string): Promise<ProbeReply>;
  protected abstract newPipe(): Promise<string>;
  protected resetStatistics(): void {}

  /** Cancels whatever still runs and stops answering. */
  async dispose(): Promise<void> {
    const pending = [...this.running.values()];
    for (const e of pending) e.run.cancel();
    await Promise.allSettled(pending.map((e) => e.run.done));
    this.channel.setMethodCallHandler(null);
    setStreamHandler(this.messenger, FFMPEG_STATISTICS_CHANNEL, null);
  }
}
