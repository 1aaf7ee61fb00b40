/** What the screen needs of a native texture: its latest picture, and the binary form sent to the page. */

export interface TextureFrame {
  /** The buffer's size; the picture sits at its top left. */
  width: number;
  height: number;
  visibleWidth: number;
  visibleHeight: number;
  /** Bytes per row: of BGRA pixels in `data`; of the luma plane of a picture held natively. */
  pitch: number;
  /** A native picture whose YUV spans 0-255 (a camera's, JPEG's) rather than video's 16-235. */
  fullRange?: boolean;
  /** Counts the pictures drawn so far; a new number is a new picture. */
  serial: number;
  /** A picture held in JavaScript, as BGRA rows: the screen's worker scales it. */
  data?: Uint8Array;
  /**
   * A picture held natively: writes the newest picture into `message` from byte `offset` on, as
   * `width` × `height` pixels in `format` (RGBA unless said), off the event loop. `message` must
   * fill its whole memory block, which moves to the scaling thread and back: the message is given
   * back in a new view, or null when there is no picture any more.
   */
  scaleInto?(
    message: Uint8Array,
    offset: number,
    width: number,
    height: number,
    format?: FrameFormat,
  ): Promise<Uint8Array | null>;
}

/**
 * How a frame message's pixels are laid out: RGBA, or the decoder's own YUV 4:2:0 as three planes
 * (Y, then U and V of half the width and height, rounded up), which is less than half the bytes
 * to carry and which the page turns into RGB as it draws; "j420" is such YUV at full range.
 */
export const FrameFormat = { rgba: 0, i420: 1, j420: 2 } as const;
export type FrameFormat = keyof typeof FrameFormat;

/** Bytes of a `width` × `height` picture in `format`. */
export function frameBytes(format: FrameFormat, width: number, height: number): number {
  if (format === "rgba") return width * height * 4;
  // Both YUV forms lay out the same planes.
  return width * height + 2 * Math.ceil(width / 2) * Math.ceil(height / 2);
}

/**
 * The latest picture of a registered texture, or null when it has none (yet) or, given
 * `newerThan`, none with another serial: so that an unchanged picture is never copied.
 */
export type TextureSource = (textureId: number, newerThan?: number) => TextureFrame | null;

/**
 * A frame message: a header of five little-endian 32-bit words (texture id, serial, width,
 * height, format) and then the width × height pixels.
 */
export const FRAME_HEADER_BYTES = 20;

export function frameHeader(
  textureId: number,
  serial: number,
  width: number,
  height: number,
  format: FrameFormat = "rgba",
): ArrayBuffer {
  const header = new ArrayBuffer(FRAME_HEADER_BYTES);
  const view = new DataView(header);
  view.setUint32(0, textureId, true);
  view.setUint32(4, serial >>> 0, true);
  view.setUint32(8, width, true);
  view.setUint32(12, height, true);
  view.setUint32(16, FrameFormat[format], true);
  return header;
}

/**
 * The size to send a picture at: the box it fills in device pixels (at most `maxRatio` per
 * logical pixel: beyond it, raw pictures cost more to carry than the eye gains at phone size),
 * never larger than the picture itself.
 */
export function sendSize(
  frame: { visibleWidth: number; visibleHeight: number },
  box: { width: number; height: number },
  pixelRatio: number,
  maxRatio = 1.5,
): { width: number; height: number } {
  const ratio = Math.min(pixelRatio, maxRatio);
  const within = (logical: number, source: number) =>
    Math.max(1, Math.min(source, Math.round(logical * ratio)));
  return { width: within(box.width, frame.visibleWidth), height: within(box.height, frame.visibleHeight) };
}
