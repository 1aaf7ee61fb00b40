/**
 * Loading pictures ahead of showing them: a file picture (a thumbnail) is read into the image
 * cache once, under "file:" and its path; and the size a requested decode width or height gives.
 */
import { readFile } from "node:fs/promises";
import type { ImageSource } from "../renderer/elements";
import { type CachedImage, type ImageCache, imageCache } from "./image_cache";

export const fileImageKey = (path: string) => `file:${path}`;

/** Reads a file picture into the cache, once; null when it cannot be read. */
export async function precacheFileImage(
  path: string,
  cache: ImageCache = imageCache,
): Promise<CachedImage | null> {
  const key = fileImageKey(path);
  const known = cache.get(key);
  if (known) return known;
  try {
    return cache.put(key, new Uint8Array(await readFile(path)));
  } catch {
    return null;
  }
}

/** Precaches what can be precached here: file pictures. Others load when shown. */
export async function precacheImage(
  source: ImageSource,
  cache: ImageCache = imageCache,
): Promise<CachedImage | null> {
  if (source.kind === "file") return precacheFileImage(source.path, cache);
  return null;
}

/**
 * The size a picture decodes to when a width or height is requested: one side given keeps the
 * aspect ratio, both given are taken as they are, and a decode never enlarges the picture.
 */
export function decodeSize(
  natural: { width: number; height: number },
  request: { cacheWidth?: number; cacheHeight?: number },
): { width: number; height: number } {
  const { width, height } = natural;
  const w = request.cacheWidth;
  const h = request.cacheHeight;
  if (!w && !h) return { width, height };
  if (w && h) return { width: Math.min(w, width), height: Math.min(h, height) };
  const scale = Math.min(1, w ? w / width : (h as number) / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
