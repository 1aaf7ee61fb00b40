/**
 * libVLC's memory video output into a buffer of ours: libVLC asks for the picture format
 * (RV32, 4 bytes a pixel) and then locks the buffer for each frame it decodes. The callbacks
 * run on libVLC's video thread and are queued to the event loop by koffi.
 */
import koffi from "koffi";
import { libvlc, type Pointer } from "./libvlc";

const RV32 = [0x52, 0x56, 0x33, 0x32];

export interface Frame {
  /** The buffer's size, which libVLC may pad beyond the picture. */
  width: number;
  height: number;
  /** The picture's own size, at the top left of the buffer. */
  visibleWidth: number;
  visibleHeight: number;
  /** Bytes per row. */
  pitch: number;
  /** A copy of the latest picture, BGRA rows, in a memory block of its own. */
  data: Buffer;
  /** Counts the pictures drawn so far; a new number is a new picture. */
  serial: number;
}

export class FrameBuffer {
  width = 0;
  height = 0;
  pitch = 0;
  /** Frames libVLC has drawn so far. */
  frames = 0;
  /** The picture's size as libVLC reports it; 0 until known. */
  visibleWidth = 0;
  visibleHeight = 0;
  private memory: Pointer = null;
  private rows = 0;
  private readonly registered: unknown[];

  constructor(player: Pointer) {
    const { f, lock, setup, cleanup } = libvlc();
    const onSetup = koffi.register(
      (
        _opaque: Pointer,
        chroma: Pointer,
        width: Pointer,
        height: Pointer,
        pitches: Pointer,
        lines: Pointer,
      ) => {
        this.width = koffi.decode(width, "unsigned int") as number;
        this.height = koffi.decode(height, "unsigned int") as number;
        this.pitch = this.width * 4;
        this.rows = this.height;
        koffi.encode(chroma, koffi.array("uint8_t", 4), RV32);
        koffi.encode(pitches, "unsigned int", this.pitch);
        koffi.encode(lines, "unsigned int", this.rows);
        this.release();
        this.memory = koffi.alloc("uint8_t", this.pitch * this.rows);
        return 1;
      },
      koffi.pointer(setup),
    );
    const onCleanup = koffi.register(() => {}, koffi.pointer(cleanup));
    const onLock = koffi.register((_opaque: Pointer, planes: Pointer) => {
      this.frames++;
      koffi.encode(planes, "void *", this.memory);
      return null;
    }, koffi.pointer(lock));
    this.registered = [onSetup, onCleanup, onLock];
    f.setFormatCallbacks(player, onSetup, onCleanup);
    f.setCallbacks(player, onLock, null, null, null);
  }

  /** The latest picture, or null before the first frame or when it is still picture `newerThan`. */
  latest(newerThan?: number): Frame | null {
    if (!this.memory || this.frames === 0 || this.frames === newerThan) return null;
    const size = this.pitch * this.rows;
    const data = Buffer.allocUnsafeSlow(size);
    data.set(new Uint8Array(koffi.view(this.memory, size)));
    return {
      width: this.width,
      height: this.height,
      visibleWidth: Math.min(this.visibleWidth || this.width, this.width),
      visibleHeight: Math.min(this.visibleHeight || this.height, this.height),
      pitch: this.pitch,
      data,
      serial: this.frames,
    };
  }

  private release(): void {
    if (this.memory) koffi.free(this.memory);
    this.memory = null;
  }

  /** Only once libVLC has released the player, which stops its callbacks. */
  dispose(): void {
    for (const cb of this.registered) koffi.unregister(cb as never);
    this.release();
  }
}
