/**
 * The decoded-image cache and the SVG picture cache. The screen draws the pixels; here an image
 * is held as its bytes with the size read from its header, so that a later use needs no read.
 */
import { SaxesParser } from "saxes";
import type { ListableAssetBundle } from "../../assets";

export interface CachedImage {
  bytes: Uint8Array;
  width: number | null;
  height: number | null;
}

/** Width and height from a PNG, GIF or JPEG header; nulls for other formats. */
export function imageSize(bytes: Uint8Array): { width: number | null; height: number | null } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length >= 24 && bytes[0] === 0x89 && bytes[1] === 0x50) {
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (bytes.length >= 10 && bytes[0] === 0x47 && bytes[1] === 0x49) {
    return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let i = 2;
    while (i + 9 < bytes.length && bytes[i] === 0xff) {
      const marker = bytes[i + 1];
      const length = view.getUint16(i + 2);
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: view.getUint16(i + 7), height: view.getUint16(i + 5) };
      }
      i += 2 + length;
    }
  }
  return { width: null, height: null };
}

export class ImageCache {
  private readonly entries = new Map<string, CachedImage>();

  get size(): number {
    return this.entries.size;
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  get(key: string): CachedImage | undefined {
    return this.entries.get(key);
  }

  put(key: string, bytes: Uint8Array): CachedImage {
    const image = { bytes, ...imageSize(bytes) };
    this.entries.set(key, image);
    return image;
  }

  /** Drops one image; true when it was cached. */
  evict(key: string): boolean {
    return this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

export const imageCache = new ImageCache();

/** Reads an asset image into the cache, once. */
export async function precacheImage(
  key: string,
  bundle: ListableAssetBundle,
  cache: ImageCache = imageCache,
): Promise<CachedImage> {
  return cache.get(key) ?? cache.put(key, await bundle.load(key));
}

export interface SvgPicture {
  width: number | null;
  height: number | null;
  viewBox: [number, number, number, number] | null;
  source: string;
}

/** Parses an SVG document far enough to know it is one and how large it draws. */
export function parseSvg(source: string): SvgPicture {
  const parser = new SaxesParser();
  let root: Record<string, string> | null = null;
  parser.on("opentag", (tag) => {
    if (root) return;
    if (tag.name !== "svg" && !tag.name.endsWith(":svg"))
      throw new Error(`not an SVG document: <${tag.name}>`);
    root = Object.fromEntries(Object.entries(tag.attributes).map(([k, v]) => [k, String(v)]));
  });
  parser.write(source).close();
  const attrs = root as Record<string, string> | null;
  if (!attrs) throw new Error("not an SVG document: no root element");
  const number = (v: string | undefined) =>
    v && Number.isFinite(Number.parseFloat(v)) ? Number.parseFloat(v) : null;
  const box = attrs.viewBox
    ?.trim()
    .split(/[\s,]+/)
    .map(Number);
  return {
    width: number(attrs.width),
    height: number(attrs.height),
    viewBox:
      box && box.length === 4 && box.every(Number.isFinite)
        ? (box as [number, number, number, number])
        : null,
    source,
  };
}

export class SvgPictureCache {
  private readonly entries = new Map<string, SvgPicture>();

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  get(key: string): SvgPicture | undefined {
    return this.entries.get(key);
  }

  /** Loads and parses under `key` unless it is cached already. */
  async putIfAbsent(key: string, load: () => Promise<string>): Promise<SvgPicture> {
    const known = this.entries.get(key);
    if (known) return known;
    const picture = parseSvg(await load());
    this.entries.set(key, picture);
    return picture;
  }

  clear(): void {
    this.entries.clear();
  }
}

export const svgPictureCache = new SvgPictureCache();

/** The SVG loader's cache key of an asset picture. */
export function svgAssetCacheKey(key: string): string {
  return `svg-asset:${key}`;
}
