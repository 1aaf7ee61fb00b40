/** The binary form of a native texture's pictures sent to the page. */
import { FrameFormat } from "../player/outputs/picture_frames";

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
