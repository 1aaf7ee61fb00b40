/**
 * Streams the pictures of the texture elements on screen to each open page, as binary frame
 * messages. Each page has at most two pictures per texture on their way: a new one is sent only
 * after the page said it drew an earlier one, so a slow page gets fewer frames instead of a queue.
 * How quickly pages answer sets how sharp the pictures are sent (TextureSharpness).
 */
import { WebSocket } from "ws";
import type { SerializedNode, TreeChangeBatch, ViewTree } from "../../platform/ui/tree";
import {
  type FrameFormat,
  frameBytes,
  type TextureFrame,
  type TextureSource,
} from "../player/outputs/picture_frames";
import { FrameScaler } from "./frame_scaler";
import { FRAME_HEADER_BYTES, frameHeader, sendSize } from "./texture_frames";
import { TextureSharpness } from "./texture_sharpness";

/** How often new pictures are looked for: above the frame rate of any clip a phone plays. */
const POLL_MS = 1000 / 60;
/** A page that has not answered for this long gets the next picture anyway. */
export const ACK_TIMEOUT_MS = 1000;
/** Pictures on their way to one page per texture: two keep the page busy across the round trip. */
export const MAX_IN_FLIGHT = 2;
/** Spare message buffers kept: enough for the pictures on their way to a few pages. */
const MAX_SPARE = 6;
/** Pictures are not sent to a page whose socket still holds this much. */
const MAX_BUFFERED = 4 * 1024 * 1024;

interface PageState {
  /** Per texture id: the serial last sent, and when each picture still unanswered was sent. */
  lastSerial: Map<number, number>;
  inFlight: Map<number, number[]>;
}

export interface TextureStreamStats {
  /** Frame messages sent to pages. */
  sent: number;
  /** Frames the pages said they drew. */
  drawn: number;
  /** Time the event loop spent looking for, copying and sending pictures, in ms. */
  mainMs: number;
  /** Time the scaling worker (or a native scaling) spent, in ms. */
  workerMs: number;
}

/**
 * A native picture goes as the decoder's YUV: less than half the bytes of RGBA for the link to
 * carry.
 */
const nativeFormat = (frame: TextureFrame): FrameFormat => (frame.fullRange ? "j420" : "i420");

/** YUV goes at even sizes, so that its colour planes are exactly half. */
function fitFormat(format: FrameFormat, size: { width: number; height: number }) {
  if (format === "rgba") return size;
  return { width: Math.max(2, size.width & ~1), height: Math.max(2, size.height & ~1) };
}

export class TextureStream {
  /** Texture node id → its texture id. */
  private readonly textures = new Map<number, number>();
  private readonly pages = new Map<WebSocket, PageState>();
  private readonly scaler = new FrameScaler();
  private readonly sharpness = new TextureSharpness();
  private timer: NodeJS.Timeout | null = null;
  private sent = 0;
  private drawnCount = 0;
  private mainMs = 0;
  /** Wall time of native scalings, from the call to the result. */
  private nativeMs = 0;
  /** Message buffers of native pictures that every socket has written, for reuse. */
  private readonly spare: Buffer[] = [];

  constructor(
    private readonly tree: ViewTree,
    private readonly source: TextureSource,
  ) {
    for (const node of tree.walk()) if (node.type === "texture") this.track(node.id, node.props.textureId);
  }

  /** Follows texture elements coming and going. */
  update(batch: Pick<TreeChangeBatch, "upserted" | "removed">): void {
    for (const id of batch.removed) {
      const textureId = this.textures.get(id);
      this.textures.delete(id);
      if (textureId !== undefined && ![...this.textures.values()].includes(textureId))
        this.sharpness.forget(textureId);
    }
    for (const node of batch.upserted) this.seen(node);
    this.schedule();
  }

  private seen(node: SerializedNode): void {
    if (node.type === "texture") this.track(node.id, node.props.textureId);
  }

  private track(nodeId: number, textureId: unknown): void {
    if (typeof textureId === "number" && Number.isInteger(textureId)) this.textures.set(nodeId, textureId);
    else this.textures.delete(nodeId);
  }

  open(ws: WebSocket): void {
    this.pages.set(ws, { lastSerial: new Map(), inFlight: new Map() });
    this.schedule();
  }

  close(ws: WebSocket): void {
    this.pages.delete(ws);
    this.schedule();
  }

  /** The page drew the picture of `textureId`; the next may go. */
  drawn(ws: WebSocket, textureId: number): void {
    if (this.pages.get(ws)?.inFlight.get(textureId)?.shift() === undefined) return;
    this.drawnCount++;
    // A newer picture may be waiting already; it need not wait for the next poll.
    if (this.timer) setImmediate(() => this.timer && this.poll());
  }

  get stats(): TextureStreamStats {
    return {
      sent: this.sent,
      drawn: this.drawnCount,
      mainMs: this.mainMs,
      workerMs: this.scaler.workerMs + this.nativeMs,
    };
  }

  /** Polls only while a page is open and a texture is on screen. */
  private schedule(): void {
    const wanted = this.pages.size > 0 && this.textures.size > 0;
    if (wanted && !this.timer) this.timer = setInterval(() => this.poll(), POLL_MS);
    else if (!wanted && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  private poll(): void {
    const started = performance.now();
    const { pixelRatio } = this.tree.metrics;
    // One texture may be shown by several elements; the largest box decides its size.
    const boxes = new Map<number, { width: number; height: number }>();
    for (const [nodeId, textureId] of this.textures) {
      const node = this.tree.getNode(nodeId);
      const rect = node?.reported ?? node?.layout;
      if (!rect || rect.width <= 0 || rect.height <= 0) continue;
      const box = boxes.get(textureId);
      if (!box || rect.width * rect.height > box.width * box.height) boxes.set(textureId, rect);
    }
    for (const [textureId, box] of boxes) {
      const ready = [...this.pages].filter(([ws, page]) => this.ready(ws, page, textureId, started));
      if (ready.length === 0) continue;
      const serials = ready.map(([, page]) => page.lastSerial.get(textureId));
      const newerThan = serials.every((s) => s === serials[0]) ? serials[0] : undefined;
      const frame = this.source(textureId, newerThan);
      if (!frame) continue;
      this.sharpness.saw(textureId, frame.serial, started);
      const format = frame.scaleInto ? nativeFormat(frame) : "rgba";
      const sizeAt = (ratio: number) => fitFormat(format, sendSize(frame, box, pixelRatio, ratio));
      const ratio = this.sharpness.ratio(textureId, pixelRatio, (r) => {
        const { width, height } = sizeAt(r);
        return frameBytes(format, width, height);
      });
      const size = sizeAt(ratio);
      const takers = ready.filter(([, page]) => page.lastSerial.get(textureId) !== frame.serial);
      if (takers.length === 0) continue;
      // One scaling serves every page: the picture moves to the worker once, and the same bytes
      // go to each page (a send copies them).
      const waits = takers.map(([, page]) => {
        page.lastSerial.set(textureId, frame.serial);
        const waiting = page.inFlight.get(textureId) ?? [];
        waiting.push(started);
        page.inFlight.set(textureId, waiting);
        return waiting;
      });
      this.render(textureId, frame, size).then(
        (bytes) => {
          // A native picture's message is reused once every socket has written it.
          let writing = takers.length;
          const written = () => {
            if (--writing === 0 && bytes instanceof Buffer) this.giveBack(bytes);
          };
          for (const [ws] of takers) this.deliver(ws, bytes, written);
        },
        () => {
          for (const waiting of waits) waiting.shift();
        },
      );
    }
    this.mainMs += performance.now() - started;
  }

  /**
   * The frame message of one picture. A native picture is scaled where it lies, on a worker
   * thread, straight into the message as YUV; one held in JavaScript goes to the scaling worker.
   */
  private async render(
    textureId: number,
    frame: TextureFrame,
    size: { width: number; height: number },
  ): Promise<ArrayBuffer | Uint8Array> {
    if (!frame.scaleInto) return this.scaler.scale(textureId, frame, size.width, size.height);
    const started = performance.now();
    const { width, height } = size;
    const format = nativeFormat(frame);
    const message = this.take(FRAME_HEADER_BYTES + frameBytes(format, width, height));
    message.set(new Uint8Array(frameHeader(textureId, frame.serial, width, height, format)));
    const scaled = await frame.scaleInto(message, FRAME_HEADER_BYTES, width, height, format);
    this.nativeMs += performance.now() - started;
    if (!scaled) throw new Error("the picture is gone");
    return Buffer.from(scaled.buffer, scaled.byteOffset, scaled.byteLength);
  }

  /** A message buffer of `size` bytes: a spare one, else a new one. */
  private take(size: number): Buffer {
    const i = this.spare.findIndex((b) => b.length === size);
    return i >= 0 ? this.spare.splice(i, 1)[0] : Buffer.allocUnsafeSlow(size);
  }

  private giveBack(message: Buffer): void {
    this.spare.push(message);
    if (this.spare.length > MAX_SPARE) this.spare.shift();
  }

  private ready(ws: WebSocket, page: PageState, textureId: number, now: number): boolean {
    if (ws.readyState !== WebSocket.OPEN || ws.bufferedAmount > MAX_BUFFERED) return false;
    const waiting = page.inFlight.get(textureId) ?? [];
    // A page that lost a picture (or never answers) is given a new one after a while.
    while (waiting.length > 0 && now - waiting[0] > ACK_TIMEOUT_MS) waiting.shift();
    return waiting.length < MAX_IN_FLIGHT;
  }

  private deliver(ws: WebSocket, bytes: ArrayBuffer | Uint8Array, written: () => void): void {
    const started = performance.now();
    if (ws.readyState === WebSocket.OPEN) {
      ws.send(bytes, { binary: true }, written);
      this.sent++;
    } else written();
    this.mainMs += performance.now() - started;
  }

  async dispose(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.pages.clear();
    await this.scaler.close();
  }
}
