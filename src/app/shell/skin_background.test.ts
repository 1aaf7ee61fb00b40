import { describe, expect, it } from "vitest";
import { oldSampleSkinUrl } from "./skin_background";

describe("the older storage's sample skins", () => {
  it.each([
    ["0", "assets/bitmap/sample_1.jpg"],
    ["1", "assets/bitmap/sample_2.jpg"],
    ["2", undefined],
    ["x", undefined],
    [undefined, undefined],
  ])("sample_%s shows %s, the picture the move to the newer storage selects", (n, url) => {
    expect(oldSampleSkinUrl(n)).toBe(url);
  });
});
