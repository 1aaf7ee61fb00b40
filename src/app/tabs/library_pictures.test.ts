import { expect, it } from "vitest";
import { rootBundle } from "../../platform/assets";

// Pictures the library rows, cards and the player's more sheet ask for by name.
it.each([
  "assets/images/icon_play_continue.svg",
  "assets/images/icon_bookmark_fill.svg",
  "assets/bitmap/bg_image.png",
  "assets/bitmap/thumb.png",
])("%s is shipped", async (key) => {
  expect(await rootBundle.listAssets()).toContain(key);
  if (key.endsWith(".svg")) expect(await rootBundle.loadString(key)).toMatch(/^<svg[^>]*>\s*<title>/);
  else expect((await rootBundle.load(key)).subarray(1, 4)).toEqual(new Uint8Array([0x50, 0x4e, 0x47]));
});
