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
  plainNumber,
  setStreamHandler,
} from "../../platform/channels";
import { checkedCall, type EventOf, required } from "../../platform/channels/contracts/contract";
import {
  FFMPEG_CHANNEL,
  FFMPEG_CONTRACT,
  FFMPEG_STATISTICS_CHANNEL,
  type FFMPEG_STATISTICS_EVENTS,
  type FFmpegReplies,
  type Statistics,
} from "../../platform/channels/contracts/ffmpeg";

/** A started execution: it settles with its return code and console output. */
export interface StartedRun {
  done: Promise<{ returnCode: number; output: string }>;
  /** Asks the execution to stop; its return code is then 255. */
  cancel(): void;
}

/** What a run may report while it goes. */
export type StatisticsReport = Omit<Statistics, "executionId">;

export type ProbeReply = FFmpegReplies["probe"];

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
      // The one place a call that does not fit the bridge's contract is refused.
      const checked = checkedCall(FFMPEG_CONTRACT, call);
      switch (checked.method) {
        case "execute":
          return this.execute([...required(FFMPEG_CONTRACT, checked, "arguments").arguments]);
        case "listExecutions":
          return [...this.running.values()].map((e) => ({
            executionId: e.id,
            arguments: e.args,
          })) satisfies FFmpegReplies["listExecutions"];
        case "cancel":
          this.running.get(plainNumber(checked.arguments.executionId) as number)?.run.cancel();
          return null;
        case "getLastCommandOutput":
          return this.lastOutput;
        case "resetStatistics":
          this.resetStatistics();
          return null;
        case "registerNewFFmpegPipe":
          return this.newPipe();
        case "getMediaInformation":
          return this.probe(required(FFMPEG_CONTRACT, checked, "path").path).then((p) => p.information);
        case "probe":
          return this.probe(required(FFMPEG_CONTRACT, checked, "path").path);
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

  private async execute(args: string[]): Promise<number> {
    const id = this.nextId++;
    const run = this.start(id, args, (report) =>
      this.sink?.success({ executionId: id, ...report } satisfies EventOf<typeof FFMPEG_STATISTICS_EVENTS>),
    );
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
