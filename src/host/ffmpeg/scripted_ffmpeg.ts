/**
 * A scripted FFmpeg bridge for fast tests: every command is recorded, and a test decides when it
 * reports statistics and how it ends. Unless told otherwise a command succeeds at once.
 */
import { join } from "node:path";
import type { Messenger } from "../../platform/channels";
import { RETURN_CODE_CANCEL } from "../../platform/ffmpeg";
import type { DeviceProfile } from "../device/profile";
import { FFmpegHost, type ProbeReply, type StartedRun, type StatisticsReport } from "./ffmpeg_host";

/** One scripted execution, in the test's hands. */
export interface ScriptedRun {
  readonly id: number;
  readonly args: string[];
  report(stats: StatisticsReport): void;
  finish(returnCode: number, output?: string): void;
}

export class ScriptedFFmpeg extends FFmpegHost {
  /** The argument list of every command, in order. */
  readonly commands: string[][] = [];
  /** The FFprobe reports by path; a missing path has none. */
  readonly mediaInfo = new Map<string, Record<string, unknown>>();
  /** Decides each command; by default it succeeds at once with no output. */
  respond: (run: ScriptedRun) => void = (run) => run.finish(0);
  resets = 0;
  private pipeCount = 0;

  constructor(
    messenger: Messenger,
    private readonly profile: DeviceProfile,
  ) {
    super(messenger);
  }

  protected start(id: number, args: string[], report: (stats: StatisticsReport) => void): StartedRun {
    this.commands.push(args);
    let settle: (r: { returnCode: number; output: string }) => void = () => {};
    let ended = false;
    const done = new Promise<{ returnCode: number; output: string }>((resolve) => {
      settle = resolve;
    });
    const finish = (returnCode: number, output = "") => {
      if (ended) return;
      ended = true;
      settle({ returnCode, output });
    };
    queueMicrotask(() => this.respond({ id, args, report: (s) => !ended && report(s), finish }));
    return { done, cancel: () => finish(RETURN_CODE_CANCEL) };
  }

  /** The console output of a probe, by path. */
  readonly probeOutput = new Map<string, string>();

  protected async probe(path: string): Promise<ProbeReply> {
    return { information: this.mediaInfo.get(path) ?? null, output: this.probeOutput.get(path) ?? "" };
  }

  /** A pipe path that names no file: the reader on it fails to open, as the system allows. */
  protected async newPipe(): Promise<string> {
    return join(this.profile.appDirs.temporary, "no_pipe", `scripted_pipe_${++this.pipeCount}`);
  }

  protected override resetStatistics(): void {
    this.resets += 1;
  }
}
