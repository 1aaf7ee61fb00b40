/*
 * Pins the exact strings of the duration, size and bit-rate formatters with tables of inputs and
 * expected texts. The duration tables need no set-up, while the size and bit-rate cases depend on
 * the static locale of UiComponent, so that group puts it back to "en" after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { UiComponent } from "../../ui_services/ui_component";
import { bitrateFormatter, durationToString, showDurationToString, sizeFormatter } from "./duration_text";

describe("list duration text", () => {
  // 6,000,000 ms is 6000 s, which is not above the limit, so the minutes run on to 100. One second
  // more gives 1 hour and 2401 s, hence 40:01.
  it.each([
    [0, "00:00"],
    [59_999, "00:59"],
    [6_000_000, "100:00"],
    [6_001_000, "1:40:01"],
    [36_000_000, "10:00:00"],
  ])("%d ms reads %s", (ms, text) => {
    expect(showDurationToString(ms)).toBe(text);
  });
});

describe("clock text", () => {
  const s = 1000;
  // The sign follows the shown precision: 0.3 s truncates to 0 whole seconds and gets blanks, but
  // counts as 300 ms once tenths are on.
  it.each([
    [0, {}, "00:00"],
    [59.96 * s, {}, "01:00"],
    [(59 * 60 + 59.96) * s, {}, "1:00:00"],
    [(3600 + 120 + 3.04) * s, { addMilliseconds: true }, "1:02:03.0"],
    [59.96 * s, { addMilliseconds: true }, "01:00.0"],
    [-5 * s, { addSign: true }, "- 00:05"],
    [0, { addSign: true }, "  00:00"],
    [0.3 * s, { addSign: true }, "  00:00"],
    [0.3 * s, { addSign: true, addMilliseconds: true }, "+ 00:00.3"],
    [-0.4 * s, { addSign: true }, "  00:00"],
    [-65.25 * s, { addMilliseconds: true }, "01:05.3"],
    [83_400, {}, "01:23"],
  ])("%d ms with %o reads %j", (ms, options, text) => {
    expect(durationToString(ms, options)).toBe(text);
  });
});

describe("size and bit-rate texts", () => {
  afterEach(() => {
    UiComponent.currentLocale = "en";
  });

  it.each([
    [512, "512.0"],
    [1536, "1.5KB"],
    [1_048_576, "1.0MB"],
    [5_000_000_000_000, "4656.61GB"],
    [0, ".0"],
    [0.5, ".5"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(sizeFormatter(bytes)).toBe(text);
  });

  it.each([
    [1000, "1000"],
    [128_000, "125 Kbits"],
    [2048, "2 Kbits"],
    [1536, "1.5 Kbits"],
  ])("%d bit/s reads %s", (bits, text) => {
    expect(bitrateFormatter(bits)).toBe(text);
  });

  it("uses the decimal separator of the current locale", () => {
    UiComponent.currentLocale = "de";
    expect(sizeFormatter(1536)).toBe("1,5KB");
    expect(bitrateFormatter(1536)).toBe("1,5 Kbits");
  });
});
