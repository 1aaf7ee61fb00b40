/** A worker thread that scales pictures for the page, so that the event loop only copies and sends. */
import { Worker } from "node:worker_threads";
import type { TextureFrame } from "../player/outputs/picture_frames";
import { frameHeader } from "./texture_frames";

interface Pending {
  resolve: (bytes: ArrayBuffer) => void;
  reject: (error: Error) => void;
}

export class FrameScaler {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /** Time the worker spent scaling, in ms. */
  workerMs = 0;

  constructor() {
    this.worker = new Worker(new URL("./frame_scaler_worker.mjs", import.meta.url));
    this.worker.unref();
    this.worker.on("message", (m: { id: number; bytes: ArrayBuffer; ms: number }) => {
      this.workerMs += m.ms;
      this.pending.get(m.id)?.resolve(m.bytes);
      this.pending.delete(m.id);
    });
    this.worker.on("error", (error) => this.failAll(error));
    this.worker.on("exit", () => {
      this.dead = true;
      this.failAll(new Error("the frame scaler stopped"));
    });
  }

  /** Set once the worker has stopped; later pictures are refused at once instead of waiting forever. */
  private dead = false;

  /** The frame message for one picture at the given size: header and RGBA pixels. */
  scale(textureId: number, frame: TextureFrame, width: number, height: number): Promise<ArrayBuffer> {
    if (this.dead) return Promise.reject(new Error("the frame scaler stopped"));
    const id = this.nextId++;
    // The picture is ours (each frame is a fresh copy) and moves to the worker; a view into a
    // larger buffer is copied first, since moving it would take the rest along.
    const picture = frame.data ?? new Uint8Array(0);
    const owned = picture.byteOffset === 0 && picture.byteLength === picture.buffer.byteLength;
    const data = (owned ? picture : picture.slice()).buffer as ArrayBuffer;
    const header = frameHeader(textureId, frame.serial, width, height);
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage(
        {
          id,
          data,
          header,
          pitch: frame.pitch,
          sourceWidth: frame.visibleWidth,
          sourceHeight: frame.visibleHeight,
          width,
          height,
        },
        [data, header],
      );
    });
  }

  private failAll(error: Error): void {
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }

  async close(): Promise<void> {
    this.failAll(new Error("the frame scaler was closed"));
    await this.worker.terminate();
  }
}
