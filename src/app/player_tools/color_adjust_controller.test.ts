/*
 * Checks the colour controller against a real player fixture whose native getters and setters each
 * test replaces. Every test starts with a freshly built controller on which onInit has not yet
 * run, so a test can install its fakes first and then start the reads itself. The cases follow a
 * value through its life: placeholder, native read, rounded send, shown value, saved setting and
 * percentage text. Promises that a test settles by hand make the order of those steps observable.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Log } from "../core/log";
import type { PlayerPageController } from "../player_screen/player_page_controller";
import {
  closePlayerFixture,
  openVideoAt10s,
  type PlayerFixture,
} from "../player_screen/testing/player_fixture";
import { AppSetting } from "../storage/app_setting";
import { AdjustType, ColorAdjustUiRxController, roundToTenth } from "./color_adjust_controller";
import { adjustMessage } from "./color_adjust_ui";

let w: PlayerFixture & { page: PlayerPageController };
/**
 * Reads c when called, not when defined, so declaring c on the next line is fine as long as calls
 * come after beforeEach.
 */
const values = () => AdjustType.values.map((type) => c.getValue(type).value);
let c: ColorAdjustUiRxController;

/** Native reads that answer only when released, one at a time, recording their order. */
function gatedReads(answers: Record<string, number | null>) {
  const order: string[] = [];
  // Holds one settling function per read already asked for; order grows at the request, pending
  // shrinks at the answer.
  const pending: (() => void)[] = [];
  const native = w.player.videoPlayerController!;
  for (const name of ["Brightness", "Contrast", "Hue", "Saturation", "Gamma"]) {
    (native as unknown as Record<string, unknown>)[`get${name}`] = () =>
      new Promise<number>((resolve, reject) => {
        order.push(name);
        const answer = answers[name];
        // A null answer becomes a rejected promise, which is how a test makes one read fail.
        pending.push(() => (answer === null ? reject(new TypeError("no number")) : resolve(answer)));
      });
  }
  // Settles the oldest read, or does nothing if none waits. The zero timeout then lets the promise
  // callbacks run, so on return the controller has stored the value and asked for the next one.
  const release = async () => {
    pending.shift()?.();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { order, release };
}

beforeEach(async () => {
  w = await openVideoAt10s();
  c = new ColorAdjustUiRxController();
});
afterEach(async () => {
  // The optional access keeps this hook from throwing if the very first setup failed before w was
  // assigned.
  await closePlayerFixture(w?.world);
});

describe("colour values", () => {
  it("has the five rows with their ranges and English titles", () => {
    expect(c.rows.map((r) => [r.type.name, r.title, r.min, r.max])).toEqual([
      ["brightness", "Brightness", 0, 1],
      ["contrast", "Contrast", 0.5, 1.5],
      ["hue", "Hue", -180, 180],
      ["saturation", "Saturation", 0, 3],
      ["gamma", "Gamma", 0.5, 2],
    ]);
  });

  it("reads one value after another, the placeholders standing until each arrives", async () => {
    const gate = gatedReads({ Brightness: 1, Contrast: 1, Hue: 0, Saturation: 1, Gamma: 1 });
    const done = c.onInit();
    // onInit runs synchronously up to its first await, so Brightness has been requested already
    // without a tick.
    expect(values()).toEqual([1, 1, 0, 1.5, 1.25]);
    expect(gate.order).toEqual(["Brightness"]);
    for (let i = 0; i < 3; i++) await gate.release();
    expect(gate.order).toEqual(["Brightness", "Contrast", "Hue", "Saturation"]);
    // Three answers have arrived, but they equal their placeholders; only saturation (1.5 to 1)
    // and gamma (1.25 to 1) can show a change.
    expect(values()).toEqual([1, 1, 0, 1.5, 1.25]);
    await gate.release();
    await gate.release();
    await done;
    expect(values()).toEqual([1, 1, 0, 1, 1]);
  });

  it("an empty answer ends the reads; the values not read keep their placeholders", async () => {
    const gate = gatedReads({ Brightness: 0.8, Contrast: null, Hue: 90, Saturation: 2, Gamma: 2 });
    const errors: string[] = [];
    const e = Log.e;
    // Log.e is shared by all tests in this module, so the finally block has to put the original
    // back even when an expectation throws.
    Log.e = (_tag: string, message: unknown = "") => void errors.push(String(message));
    try {
      const done = c.onInit();
      await gate.release();
      await gate.release();
      await done;
    } finally {
      Log.e = e;
    }
    // The catch surrounds the whole loop, so the failed Contrast read ends it and Hue is never
    // asked for; the 0.8 stored before it stays.
    expect(gate.order).toEqual(["Brightness", "Contrast"]);
    expect(values()).toEqual([0.8, 1, 0, 1.5, 1.25]);
    expect(errors).toHaveLength(1);
  });

  it("without a native player (a video-site item) makes no read and logs no error", async () => {
    w.player.videoPlayerController = null;
    const errors: unknown[] = [];
    const e = Log.e;
    Log.e = (_tag: string, message: unknown = "") => void errors.push(message);
    try {
      await c.onInit();
    } finally {
      Log.e = e;
    }
    expect(errors).toEqual([]);
    expect(values()).toEqual([1, 1, 0, 1.5, 1.25]);
  });

  it("sends each value rounded to a tenth, waits for the engine, shows and remembers it", async () => {
    const sent: [string, number][] = [];
    const native = w.player.videoPlayerController!;
    let release = () => {};
    // The executor runs as soon as setHue is called, so release already points at this promise's
    // resolve when the test uses it.
    native.setHue = (v) =>
      new Promise<void>((resolve) => {
        sent.push(["hue", v]);
        release = resolve;
      });
    native.setGamma = async (v) => void sent.push(["gamma", v]);
    const hue = c.setValue(AdjustType.hue, 90.04);
    await new Promise((r) => setTimeout(r, 0));
    // Nothing is shown or remembered before the engine took the value.
    expect(c.getValue(AdjustType.hue).value).toBe(0);
    release();
    await hue;
    await c.setValue(AdjustType.gamma, 1.649);
    expect(sent).toEqual([
      ["hue", 90],
      ["gamma", 1.6],
    ]);
    expect([c.getValue(AdjustType.hue).value, AppSetting.getGloballySetHueValue()]).toEqual([90, 90]);
    expect(AppSetting.getGloballySetGammaValue()).toBe(1.6);
    // The message takes the unrounded value: (90.04 + 180) / 360 is 75.01 percent, cut to 75.
    expect(adjustMessage(c.rows[2], 90.04)).toBe("Hue 75");
  });

  // 1.25 and -0.25 are exact in binary, so they are true ties, and toFixed sends both away from
  // zero. Math.round on tenths would turn -0.25 into -0.2.
  it.each([
    [0.46, 0.5],
    [-12.34, -12.3],
    [90.04, 90],
    [1.25, 1.3],
    [-0.25, -0.3],
  ])("rounds %s to %s", (x, rounded) => {
    expect(roundToTenth(x)).toBe(rounded);
  });

  it("reset sends, shows and remembers 1, 1, 0, 1, 1", async () => {
    const sent: string[] = [];
    const native = w.player.videoPlayerController!;
    for (const name of ["Brightness", "Contrast", "Hue", "Saturation", "Gamma"] as const)
      native[`set${name}`] = async (v: number) => void sent.push(`${name} ${v}`);
    await c.setValue(AdjustType.saturation, 2.5);
    // Emptied in place because the fake setters hold this same array; the 2.5 sent before must not
    // count as part of the reset.
    sent.length = 0;
    c.reset();
    // No await is needed: reset calls the setters in a plain loop, and each fake records its value
    // before returning its promise.
    expect(sent).toEqual(["Brightness 1", "Contrast 1", "Hue 0", "Saturation 1", "Gamma 1"]);
    // Saturation and gamma land on their neutral 1, not on the placeholders 1.5 and 1.25.
    expect(values()).toEqual([1, 1, 0, 1, 1]);
    expect([
      AppSetting.getGloballySetBrightnessValue(),
      AppSetting.getGloballySetContrastValue(),
      AppSetting.getGloballySetHueValue(),
      AppSetting.getGloballySetSaturationValue(),
      AppSetting.getGloballySetGammaValue(),
    ]).toEqual([1, 1, 0, 1, 1]);
  });

  it("shows the title, a blank and the place in the range in whole percent", () => {
    const [brightness, contrast, hue] = c.rows;
    // Hue -180 is 0 of 360 and gives 0; contrast 1 is 0.5 above its minimum in a range of 1 and
    // gives 50.
    expect([
      adjustMessage(hue, -180),
      adjustMessage(hue, 180),
      adjustMessage(contrast, 1),
      adjustMessage(brightness, 0),
      adjustMessage(brightness, 1),
    ]).toEqual(["Hue 0", "Hue 100", "Contrast 50", "Brightness 0", "Brightness 100"]);
  });
});
