/**
 * The thread that scales players' pictures out of the media shim (frame_scaler_worker.mjs). A job
 * costs the event loop two small messages; the picture itself never passes through JavaScript.
 */
import { Worker } from "node:worker_threads";
import { FrameFormat } from "../outputs/picture_frames";

interface Job {
  resolve: (result: { buffer: ArrayBuffer; serial: number }) => void;
  reject: (error: Error) => void;
}

export class NativeFrameScaler {
  private readonly worker: Worker;
  private readonly jobs = new Map<number, Job>();
  private nextId = 1;
  private failure: Error | null = null;

  constructor(shimPath: string) {
    this.worker = new Worker(new URL("./frame_scaler_worker.mjs", import.meta.url), {
      workerData: { shimPath },
    });
    this.worker.unref();
    this.worker.on("message", (m: { id: number; buffer: ArrayBuffer; serial: number }) => {
      this.jobs.get(m.id)?.resolve(m);
      this.jobs.delete(m.id);
    });
    this.worker.on("error", (error) => this.fail(error));
    this.worker.on("exit", () => this.fail(new Error("the frame scaler stopped")));
  }

  /**
   * Writes the newest picture of the player whose picture store is at `media` into `buffer` (which
   * moves to the scaler and back), from byte `offset` on, in `format`.
   */
  scale(
    media: bigint,
    buffer: ArrayBuffer,
    offset: number,
    source: { width: number; height: number },
    size: { width: number; height: number },
    format: FrameFormat,
  ): Promise<{ buffer: ArrayBuffer; serial: number }> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.jobs.set(id, { resolve, reject });
      this.worker.postMessage(
        {
          // The shim writes either YUV form as it lies.
          ...{ id, media, buffer, offset, format: format === "rgba" ? FrameFormat.rgba : FrameFormat.i420 },
          ...{ sw: source.width, sh: source.height, dw: size.width, dh: size.height },
        },
        [buffer],
      );
    });
  }

  private fail(error: Error): void {
    this.failure = error;
    for (const job of this.jobs.values()) job.reject(error);
    this.jobs.clear();
  }
}

let shared: NativeFrameScaler | null = null;

/** The process's one scaler thread, started on first use. */
export function nativeFrameScaler(shimPath: string): NativeFrameScaler {
  shared ??= new NativeFrameScaler(shimPath);
  return shared;
}
