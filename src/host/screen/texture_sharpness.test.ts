/*
 * Checks the ratio chosen for a given frame rate, box and page. Rates are taught through saw()
 * with invented times, so no clock is involved. At 30 fps a picture may take 24e6 / 30 = 800,000
 * bytes: 360 × 203 needs 685,800 at 2.5 and 828,630 at 2.75, so 2.5 wins.
 */
import { expect, it } from "vitest";
import { frameBytes } from "../player/outputs/picture_frames";
import { BASE_RATIO, TextureSharpness } from "./texture_sharpness";

/** A texture showing `fps` pictures a second, looked at for two seconds. */
function showing(fps: number): TextureSharpness {
  const s = new TextureSharpness();
  for (let now = 0; now <= 2000; now += 10) s.saw(1, Math.floor((now * fps) / 1000), now);
  return s;
}
const yuvAt = (box: { width: number; height: number }) => (ratio: number) =>
  frameBytes("i420", Math.round(box.width * ratio), Math.round(box.height * ratio));

it.each([
  ["a 30 fps picture upright on a phone goes sharper than the base", 30, { width: 360, height: 203 }, 3, 2.5],
  ["at 60 fps it is held to fewer pixels", 60, { width: 360, height: 203 }, 3, 1.75],
  ["a small box gets the page's own device pixels", 30, { width: 160, height: 90 }, 3, 3],
  ["the largest box, sideways, stays at the base", 30, { width: 640, height: 360 }, 3, BASE_RATIO],
  ["a page of a lower ratio is sent at its own", 30, { width: 160, height: 90 }, 1, 1],
])("%s", (_what, fps, box, pixelRatio, ratio) => {
  const s = showing(fps);
  expect(s.fps(1)).toBeCloseTo(fps, 0);
  expect(s.ratio(1, pixelRatio, yuvAt(box))).toBe(ratio);
});

it("keeps a paused picture's rate, starts small before any rate is known, and forgets a texture gone", () => {
  const s = showing(30);
  // Serial 60 is where showing(30) ended, so each new span measures 0 and the known rate stays.
  for (let now = 2000; now <= 4000; now += 100) s.saw(1, 60, now);
  expect(s.fps(1)).toBeCloseTo(30, 0);
  const upright = yuvAt({ width: 360, height: 203 });
  expect(s.ratio(1, 3, upright)).toBe(2.5);
  // Back at the assumed 60 fps the budget is 400,000 bytes: 1.75 needs 335,475, 2 needs 438,480.
  s.forget(1);
  expect(s.ratio(1, 3, upright)).toBe(1.75);
});
