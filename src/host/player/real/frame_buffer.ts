/**
 * libVLC's memory video output into the media shim's ring of buffers: libVLC locks, fills and
 * shows pictures on its own threads without waiting for the event loop, and a picture is read
 * (scaled to the page's size and form on the scaler thread) only when a page takes one.
 */
import type { TextureFrame } from "../outputs/picture_frames";
import { nativeFrameScaler } from "./frame_scaler";
import type { Pointer } from "./libvlc";
import { addressOf, type MediaShim } from "./media_shim";

export type Frame = TextureFrame;

type Size = { width: number; height: number };

/**
 * The part of the buffer the picture covers. libVLC is asked for the picture's own size, turned
 * as it is shown; where it could not tell that size the buffer has the decoder's padding, which
 * the size libVLC reports (before any turn) crops off.
 */
export function visiblePart(buffer: Size, reported: Size): Size {
  const fits = (w: number, h: number) => w > 0 && h > 0 && w <= buffer.width && h <= buffer.height;
  if (fits(reported.width, reported.height)) return reported;
  if (fits(reported.height, reported.width)) return { width: reported.height, height: reported.width };
  return buffer;
}

export class FrameBuffer {
  /** The picture's size as libVLC reports it; 0 until known. */
  visibleWidth = 0;
  visibleHeight = 0;
  private readonly size = new Uint32Array(3);
  /** Scalings still running on worker threads; the shim's buffers outlive them. */
  private readonly scaling = new Set<Promise<unknown>>();

  constructor(
    private readonly shim: MediaShim,
    private readonly media: Pointer,
  ) {}

  /** Pictures libVLC has shown so far. */
  get frames(): number {
    return Number(this.shim.frameSerial(this.media));
  }

  /** The latest picture, or null before the first frame or when it is still picture `newerThan`. */
  latest(newerThan?: number): Frame | null {
    const serial = this.frames;
    if (serial === 0 || serial === newerThan) return null;
    this.shim.frameSize(this.media, this.size);
    const [width, height, pitch] = this.size;
    const { width: visibleWidth, height: visibleHeight } = visiblePart(
      { width, height },
      { width: this.visibleWidth, height: this.visibleHeight },
    );
    return {
      width,
      height,
      visibleWidth,
      visibleHeight,
      pitch,
      serial,
      fullRange: this.shim.frameFullRange(this.media) === 1,
      scaleInto: async (message, offset, w, h, format = "rgba") => {
        const job = nativeFrameScaler(this.shim.path).scale(
          addressOf(this.media),
          message.buffer as ArrayBuffer,
          offset,
          { width: visibleWidth, height: visibleHeight },
          { width: w, height: h },
          format,
        );
        this.scaling.add(job);
        try {
          const { buffer, serial } = await job;
          return serial ? Buffer.from(buffer) : null;
        } finally {
          this.scaling.delete(job);
        }
      },
    };
  }

  /** Waits for the scalings still running, before the shim's buffers are freed. */
  async settle(): Promise<void> {
    await Promise.allSettled([...this.scaling]);
  }
}
