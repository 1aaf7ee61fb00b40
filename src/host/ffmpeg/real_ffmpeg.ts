/**
 * The bridge over the machine's own `ffmpeg` and `ffprobe`: each command is a child process given
 * its argument list (never a shell); SIGINT cancels it as a key press would.
 */
import { execFile, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Messenger } from "../../platform/channels";
import { RETURN_CODE_CANCEL } from "../../platform/ffmpeg";
import type { DeviceProfile } from "../device/profile";
import { makeFifo } from "../native/fifo";
import { FFmpegHost, type ProbeReply, type StartedRun, type StatisticsReport } from "./ffmpeg_host";
import { ProgressLines } from "./progress_lines";

/** The console output kept of one command; the input banner comes first, so the head is kept. */
const MAX_OUTPUT = 1 << 20;
/** A command that ignores SIGINT this long is killed. */
const KILL_AFTER_MS = 3000;
/** A failure of the bridge itself (FFmpeg could not be started). */
const RETURN_CODE_FAILED_TO_START = 1;
const PROBE_TIMEOUT_MS = 30_000;

export class RealFFmpeg extends FFmpegHost {
  private pipes: string[] = [];
  private pipeFolder: string | null = null;

  constructor(messenger: Messenger, _profile: DeviceProfile) {
    super(messenger);
  }

  protected start(_id: number, args: string[], report: (stats: StatisticsReport) => void): StartedRun {
    // Progress as key=value blocks on stdout; the console output stays on stderr.
    const child = spawn("ffmpeg", ["-nostdin", "-progress", "pipe:1", "-nostats", ...args], {
      stdio: ["ignore", "pipe", "pipe"],
      windowsHide: true,
    });
    let cancelled = false;
    let output = "";
    let killTimer: NodeJS.Timeout | null = null;
    const progress = new ProgressLines(report);
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => progress.push(chunk));
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => {
      if (output.length < MAX_OUTPUT) output += chunk.slice(0, MAX_OUTPUT - output.length);
    });
    const done = new Promise<{ returnCode: number; output: string }>((resolve) => {
      child.on("error", (error) => {
        output += `${error.message}\n`;
      });
      child.on("close", (code) => {
        if (killTimer) clearTimeout(killTimer);
        if (cancelled && code !== 0) resolve({ returnCode: RETURN_CODE_CANCEL, output });
        else resolve({ returnCode: code ?? RETURN_CODE_FAILED_TO_START, output });
      });
    });
    return {
      done,
      cancel: () => {
        if (cancelled || child.exitCode !== null) return;
        cancelled = true;
        child.kill("SIGINT");
        killTimer = setTimeout(() => child.kill("SIGKILL"), KILL_AFTER_MS);
        killTimer.unref();
      },
    };
  }

  protected probe(path: string): Promise<ProbeReply> {
    // The report goes to stdout, the console lines (with "Duration:") to stderr.
    return new Promise((resolve) => {
      execFile(
        "ffprobe",
        ["-hide_banner", "-print_format", "json", "-show_format", "-show_streams", "-i", `file:${path}`],
        { timeout: PROBE_TIMEOUT_MS, maxBuffer: 16 * 1024 * 1024, windowsHide: true },
        (error, stdout, stderr) => {
          let information: Record<string, unknown> | null = null;
          if (!error) {
            try {
              information = JSON.parse(String(stdout)) as Record<string, unknown>;
              // The report names the file as it was asked for, without the prefix added here.
              const format = information.format as Record<string, unknown> | undefined;
              if (format?.filename === `file:${path}`) format.filename = path;
            } catch {
              information = null;
            }
          }
          resolve({ information, output: String(stderr) });
        },
      );
    });
  }

  protected async newPipe(): Promise<string> {
    // Outside the device's folders: whatever walks and reads those would block on a pipe.
    this.pipeFolder ??= mkdtempSync(join(tmpdir(), "qvr-ffmpeg-pipes-"));
    const path = join(this.pipeFolder, `fk_pipe_${this.pipes.length + 1}`);
    rmSync(path, { force: true });
    makeFifo(path);
    this.pipes.push(path);
    return path;
  }

  override async dispose(): Promise<void> {
    await super.dispose();
    if (this.pipeFolder) rmSync(this.pipeFolder, { recursive: true, force: true });
    this.pipeFolder = null;
    this.pipes = [];
  }
}
