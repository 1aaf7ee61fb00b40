/** Picture editing over sharp: the size of encoded bytes, and a rectangle clipped out as JPEG. */
import type Sharp from "sharp";

let loading: Promise<typeof Sharp> | null = null;

/** sharp, loaded at first use: with libvips it costs a fifth of a second at every start. */
export function loadSharp(): Promise<typeof Sharp> {
  loading ??= import("sharp").then((module) => module.default);
  return loading;
}

export interface ClipRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Width and height in pixels as the picture is shown (EXIF orientation applied); null when unreadable. */
export async function imageSize(bytes: Uint8Array): Promise<{ width: number; height: number } | null> {
  try {
    const sharp = await loadSharp();
    const meta = await sharp(bytes).metadata();
    if (!meta.width || !meta.height) return null;
    const turned = (meta.orientation ?? 1) >= 5;
    return turned ? { width: meta.height, height: meta.width } : { width: meta.width, height: meta.height };
  } catch {
    return null;
  }
}

/**
 * The rectangle (in the picture's pixels, kept inside it) clipped out and encoded as JPEG at
 * `quality`; null when the bytes are no picture or the rectangle holds none of it.
 */
export async function clipToJpeg(
  bytes: Uint8Array,
  rect: ClipRect,
  quality: number,
): Promise<Uint8Array | null> {
  const size = await imageSize(bytes);
  if (!size) return null;
  const left = Math.max(0, Math.min(size.width - 1, Math.round(rect.left)));
  const top = Math.max(0, Math.min(size.height - 1, Math.round(rect.top)));
  const width = Math.min(size.width - left, Math.round(rect.width));
  const height = Math.min(size.height - top, Math.round(rect.height));
  if (!(width > 0 && height > 0)) return null;
  try {
    const sharp = await loadSharp();
    const out = await sharp(bytes)
      .rotate()
      .extract({ left, top, width, height })
      .jpeg({ quality: Math.max(1, Math.min(100, Math.round(quality))) })
      .toBuffer();
    return new Uint8Array(out);
  } catch {
    return null;
  }
}
