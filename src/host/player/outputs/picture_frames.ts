/** A native texture's pictures as the player gives them: the latest one, in RGBA or YUV. */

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
