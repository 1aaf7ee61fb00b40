/*
 * Checks the asset bundle, the image cache and the SVG picture cache against real assets in the
 * project's assets directory. The tests share one read-only bundle but make their own caches, so
 * they neither touch the module-wide ones nor depend on order.
 */
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";
import { FileAssetBundle } from "../../assets";
import { ImageCache, imageSize, parseSvg, precacheImage, SvgPictureCache } from "./image_cache";

/**
 * Resolved from this module's URL, so the working directory does not matter.
 */
const bundle = new FileAssetBundle(fileURLToPath(new URL("../../../../assets/", import.meta.url)));

it("lists the assets as manifest keys and reads them with or without the prefix", async () => {
  const keys = await bundle.listAssets();
  expect(keys).toContain("assets/json/language_sets.json");
  expect(keys.every((k) => k.startsWith("assets/"))).toBe(true);
  expect(await bundle.loadString("assets/db/database.sql")).toBe(await bundle.loadString("db/database.sql"));
  await expect(bundle.load("assets/../package.json")).rejects.toThrow(/not found/);
});

it("caches a decoded image once, with its size, until it is evicted or the cache cleared", async () => {
  const cache = new ImageCache();
  const image = await precacheImage("assets/bitmap/bg0.png", bundle, cache);
  expect([image.width, image.height]).toEqual([360, 690]);
  // `toBe` compares identity: a second decode would give an equal but different object.
  expect(await precacheImage("assets/bitmap/bg0.png", bundle, cache)).toBe(image);
  expect(cache.evict("assets/bitmap/bg0.png")).toBe(true);
  expect(cache.evict("assets/bitmap/bg0.png")).toBe(false);
  // The shortest GIF header the size reader accepts, ten bytes; the low byte comes first, so 3, 0
  // reads as 3.
  cache.put("a", new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 3, 0, 2, 0]));
  expect(cache.get("a")).toMatchObject({ width: 3, height: 2 });
  cache.clear();
  expect(cache.size).toBe(0);
  expect(imageSize(new Uint8Array([1, 2, 3]))).toEqual({ width: null, height: null });
});

it("parses an SVG picture once per key and refuses what is not one", async () => {
  const cache = new SvgPictureCache();
  let loads = 0;
  const load = async () => {
    loads++;
    return bundle.loadString("assets/images/permission_logo.svg");
  };
  const picture = await cache.putIfAbsent("k", load);
  await cache.putIfAbsent("k", load);
  expect(loads).toBe(1);
  expect(picture.viewBox).toEqual([0, 0, 200, 200]);
  // `parseSvg` throws synchronously at the first opening tag.
  expect(() => parseSvg("<html></html>")).toThrow(/not an SVG/);
});
