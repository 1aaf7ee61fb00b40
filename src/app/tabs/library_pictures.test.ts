import { expect, it } from "vitest";
import { rootBundle } from "../../platform/assets";

// Pictures the library rows, cards and the player's more sheet ask for by name, the app bar logos
// of every edition, and the editors' and quick-button bar's named icons.
it.each([
  "assets/images/logo.svg",
  "assets/images/logo_dark.svg",
  "assets/images/logo_modern.svg",
  "assets/images/logo_qvr.svg",
  "assets/images/logo_dark_qvr.svg",
  "assets/images/appbar_logo.svg",
  "assets/images/icon_modify.svg",
  "assets/images/icon_plus.svg",
  "assets/images/icon_poppause.svg",
  "assets/images/icon_popplay.svg",
  "assets/images/icon_play_continue.svg",
  "assets/images/icon_bookmark_fill.svg",
  "assets/bitmap/bg_image.png",
  "assets/bitmap/thumb.png",
])("%s is shipped", async (key) => {
  expect(await rootBundle.listAssets()).toContain(key);
  if (key.endsWith(".svg")) expect(await rootBundle.loadString(key)).toMatch(/^<svg[^>]*>\s*<title>/);
  else expect((await rootBundle.load(key)).subarray(1, 4)).toEqual(new Uint8Array([0x50, 0x4e, 0x47]));
});
