/**
 * The one place that runs FFmpeg and FFprobe: the bridge, the observable progress the edit screens
 * show, the start-up pipe, cancellation, the trim progress dialog's statistics, and media probing.
 */
import { constants, openSync } from "node:fs";
import { Socket } from "node:net";
import { FFmpegBridge, type Statistics } from "../../platform/ffmpeg";
import { Rx, RxList } from "../../platform/state";
import { debugPrint } from "../../platform/ui/debug_print";
import { closeConvertingRoutes } from "../library_tools/converting_routes";
import { DialogManager } from "../library_tools/dialog_manager";
import { MediaInfo } from "../media/probe/media_info";
import { durationToString } from "../media/util/duration_text";
import { JpegPipeReader } from "./jpeg_pipe_reader";

const CANCEL_SETTLE_MS = 500;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A real number of a whole text, as FFprobe writes it; null when the text is none. */
function strictNumber(text: string | null | undefined): number | null {
  if (typeof text !== "string" || text.trim() === "") return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

function strictInteger(text: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new Error(`not an integer: ${text}`);
  return Number.parseInt(text, 10);
}

export class FFmpegRunner {
  private static _bridge: FFmpegBridge | null = null;
  static readonly progress = new Rx<number>(0);
  static readonly remainTime = new Rx<string>("");
  /** Complete JPEG pictures read from the start-up pipe. */
  static readonly bytePipe = new RxList<Uint8Array>();
  /** Emptied by frame extraction; nothing else fills or reads it. */
  static readonly mjpegItems = new RxList<unknown>();
  private static _pipePath: string | null = null;
  private static pipeSocket: Socket | null = null;

  /** The path of the pipe registered at start-up; none before. */
  static get pipePath(): string | null {
    return FFmpegRunner._pipePath;
  }

  static get bridge(): FFmpegBridge {
    FFmpegRunner._bridge ??= new FFmpegBridge();
    return FFmpegRunner._bridge;
  }

  /** Registers the start-up pipe and reads pictures from it for the life of the system. */
  static async init(): Promise<void> {
    try {
      const path = await FFmpegRunner.bridge.registerNewFFmpegPipe();
      FFmpegRunner._pipePath = path;
      // Read and write, so the pipe stays open between writers; non-blocking, so no thread waits on it.
      const fd = openSync(path, constants.O_RDWR | constants.O_NONBLOCK);
      const socket = new Socket({ fd, readable: true, writable: false });
      const reader = new JpegPipeReader((picture) => FFmpegRunner.bytePipe.add(picture));
      socket.on("data", (chunk: Buffer) => reader.push(chunk));
      socket.on("error", () => {});
      socket.unref();
      FFmpegRunner.pipeSocket = socket;
    } catch {
      // The system works without the pipe.
    }
  }

  /** Cancels every running execution, in the listed order, then waits 500 ms. */
  static async cancelWork(): Promise<void> {
    const running = await FFmpegRunner.bridge.listExecutions();
    for (const execution of running) await FFmpegRunner.bridge.cancel(execution.executionId);
    await sleep(CANCEL_SETTLE_MS);
  }

  /** Pops routes while the top one is a progress display of the edit tools. */
  static closeConvertingRoutes(): void {
    closeConvertingRoutes();
  }

  /** Sets the statistics callback; a failure inside it is printed and otherwise ignored. */
  static async bindStatisticsOf(callback: (statistics: Statistics) => void): Promise<void> {
    await FFmpegRunner.bridge.resetStatistics();
    FFmpegRunner.bridge.enableStatisticsCallback((statistics) => {
      try {
        callback(statistics);
      } catch (error) {
        debugPrint(String(error));
      }
    });
  }

  /** `remainTime` from a record: what is left of `totalMs` at the record's speed. */
  static writeRemainTimeOf(totalMs: number, statistics: Statistics): void {
    const left = (totalMs - statistics.time) / statistics.speed;
    if (!Number.isFinite(left)) throw new Error(`no remaining time at speed ${statistics.speed}`);
    FFmpegRunner.remainTime.value = durationToString(left);
  }

  /** Opens the trim progress dialog and binds the statistics to `progress` and `remainTime`. */
  static async showProgress(totalDuration: number): Promise<void> {
    FFmpegRunner.progress.value = 0;
    void DialogManager.showVideoTrimDialog(FFmpegRunner.remainTime, FFmpegRunner.progress).then((result) => {
      if (result !== null && result !== undefined) void FFmpegRunner.cancelWork();
    });
    await FFmpegRunner.bindStatisticsOf((statistics) => {
      if (statistics.time === 0) return;
      FFmpegRunner.progress.value = statistics.time / totalDuration;
      FFmpegRunner.writeRemainTimeOf(totalDuration, statistics);
    });
  }

  /** FFprobe's report of a file; fails when it has none or it does not read. */
  static async getMediaInfo(path: string): Promise<MediaInfo> {
    const json = await FFmpegRunner.bridge.getMediaInformation(path);
    if (!json) throw new Error(`no media information for ${path}`);
    return MediaInfo.fromJson({ ...json });
  }

  /**
   * The duration of a file in milliseconds: its first video stream's, else its format's; when
   * neither gives one, the "Duration:" line of the same probe's output.
   */
  static async getMediaDuration(path: string): Promise<number> {
    const { information, output } = await FFmpegRunner.bridge.probe(path);
    if (!information) throw new Error(`no media information for ${path}`);
    const info = MediaInfo.fromJson({ ...information });
    let ms = 0;
    const streams = info.streams ?? [];
    if (streams.length > 0) {
      const video = streams.find((s) => s.codec_type === "video");
      if (!video) throw new Error(`no video stream in ${path}`);
      let seconds = strictNumber(video.duration);
      if (seconds === null) {
        if (!info.format) throw new Error(`no format in ${path}`);
        seconds = strictNumber(info.format.duration ?? "0");
        if (seconds === null) throw new Error(`format duration is no number: ${info.format.duration}`);
      }
      ms = Math.trunc(seconds * 1000);
      if (ms === 0 && info.format) ms = Math.trunc((strictNumber(info.format.duration) ?? 0) * 1000);
    }
    if (ms === 0) {
      const head = output.split(", start")[0];
      const at = head.indexOf("Duration: ");
      if (at < 0 || !output.includes(", start")) throw new Error(`no duration in the probe of ${path}`);
      ms = Math.trunc(FFmpegRunner.parseDuration(head.slice(at + "Duration: ".length)) / 1000);
    }
    return ms;
  }

  /** "h:mm:ss.f", "mm:ss.f" or "ss.f" → microseconds (halves away from zero). */
  static parseDuration(text: string): number {
    const parts = text.split(":");
    const n = parts.length;
    const hours = n >= 3 ? strictInteger(parts[n - 3]) : 0;
    const minutes = n >= 2 ? strictInteger(parts[n - 2]) : 0;
    const seconds = strictNumber(parts[n - 1]);
    if (seconds === null) throw new Error(`not a time: ${text}`);
    const micros = hours * 3_600_000_000 + minutes * 60_000_000 + seconds * 1_000_000;
    return Math.sign(micros) * Math.round(Math.abs(micros));
  }

  /** Stops reading the pipe (tests, shutdown). */
  static disposePipe(): void {
    FFmpegRunner.pipeSocket?.destroy();
    FFmpegRunner.pipeSocket = null;
    FFmpegRunner._pipePath = null;
  }
}
