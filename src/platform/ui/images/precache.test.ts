/*
 * Checks that file pictures are cached once under their path's key, and that requested decode
 * sizes keep to the natural size. Pictures are header-only PNGs written to a fresh temporary
 * directory, and the cache is local to the test.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ImageCache } from "./image_cache";
import { decodeSize, fileImageKey, precacheFileImage, precacheImage } from "./precache";

/** A PNG header of the given size (enough for the size reader). */
function pngHeader(width: number, height: number): Uint8Array {
  // 24 bytes is the least `imageSize` accepts for a PNG: the height occupies bytes 20 to 23.
  const bytes = new Uint8Array(24);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

describe("precache of file pictures", () => {
  it("reads a thumbnail once, with its size; a missing file gives null and caches nothing", async () => {
    const dir = mkdtempSync(join(tmpdir(), "precache-"));
    const path = join(dir, "thumb.png");
    writeFileSync(path, pngHeader(320, 180));
    const cache = new ImageCache();
    const first = await precacheImage({ kind: "file", path }, cache);
    expect([first?.width, first?.height]).toEqual([320, 180]);
    // The file now says 1 by 1, so getting `first` back proves that it was not read again.
    writeFileSync(path, pngHeader(1, 1));
    expect(await precacheFileImage(path, cache)).toBe(first);
    expect(cache.containsKey(fileImageKey(path))).toBe(true);
    expect(await precacheFileImage(join(dir, "none.png"), cache)).toBeNull();
    expect(cache.size).toBe(1);
    // A network source gives null without a fetch.
    expect(await precacheImage({ kind: "network", url: "http://x/y.png" }, cache)).toBeNull();
  });
});

describe("requested decode size", () => {
  // A width of 200 scales by 200 / 1000 = 0.2, so 500 becomes 100; 4000 would scale by 4 and is
  // capped at 1.
  it.each<[{ cacheWidth?: number; cacheHeight?: number }, [number, number]]>([
    [{}, [1000, 500]],
    [{ cacheWidth: 200 }, [200, 100]],
    [{ cacheHeight: 100 }, [200, 100]],
    [{ cacheWidth: 300, cacheHeight: 300 }, [300, 300]],
    [{ cacheWidth: 4000 }, [1000, 500]],
  ])("%o", (request, [width, height]) => {
    expect(decodeSize({ width: 1000, height: 500 }, request)).toEqual({ width, height });
  });
});
