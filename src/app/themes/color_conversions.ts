/** Colour conversions of the colour picker: ARGB integers, HSV with alpha, and the value labels. */

export interface Hsva {
  /** 0..360 */
  h: number;
  /**
   * Saturation, value and alpha are shares from 0 to 1, not percentages.
   */
  s: number;
  v: number;
  a: number;
}

/**
 * For 0xff0a00ff blue is the largest channel and the spread is 1, so the hue is 60 * (10/255 + 4),
 * about 242.4, with saturation and value 1. Greys have no spread and get hue 0.
 */
export function argbToHsva(argb: number): Hsva {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let h = 0;
  if (d > 0) {
    if (max === r) h = 60 * (((g - b) / d) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  // With red largest and blue above green the hue comes out negative: magenta 0xffff00ff gives
  // -60, which becomes 300.
  if (h < 0) h += 360;
  return { h, s: max === 0 ? 0 : d / max, v: max, a };
}

export function hsvaToArgb({ h, s, v, a }: Hsva): number {
  const c = v * s;
  // Wraps any hue into the six sectors, so 360 counts as 0 and -60 as 300.
  const hh = (((h % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((hh % 2) - 1));
  const [r1, g1, b1] =
    hh < 1
      ? [c, x, 0]
      : hh < 2
        ? [x, c, 0]
        : hh < 3
          ? [0, c, x]
          : hh < 4
            ? [0, x, c]
            : hh < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = v - c;
  const byte = (n: number) => Math.round((n + m) * 255);
  // An alpha of 128 or more sets the sign bit, and the unsigned shift turns the negative result
  // back into a plain ARGB number.
  return ((Math.round(a * 255) << 24) | (byte(r1) << 16) | (byte(g1) << 8) | byte(b1)) >>> 0;
}

export type LabelMode = "HEX" | "RGB" | "HSL";

/** The label modes with the letters of their four labels. */
export const colorTypes: Readonly<Record<LabelMode, readonly string[]>> = {
  HEX: ["R", "G", "B", "A"],
  RGB: ["R", "G", "B", "A"],
  HSL: ["H", "S", "L", "A"],
};

/** The four label texts of the mode for the colour. */
export function getColorValue(mode: LabelMode, hsva: Hsva): [string, string, string, string] {
  const argb = hsvaToArgb(hsva);
  const rgb = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  // Cut off, not rounded: alpha 0x80 is 0.50196 and reads 50%.
  const alpha = `${Math.trunc(hsva.a * 100)}%`;
  if (mode === "HEX") {
    const [r, g, b] = rgb.map((n) => n.toString(16).toUpperCase());
    return [r, g, b, alpha];
  }
  if (mode === "RGB") return [String(rgb[0]), String(rgb[1]), String(rgb[2]), alpha];
  const l = ((2 - hsva.s) * hsva.v) / 2;
  // Black and white are handled first because the divisors below would be 0 for them.
  const s = l === 0 || l === 1 ? 0 : l < 0.5 ? (hsva.s * hsva.v) / (2 * l) : (hsva.s * hsva.v) / (2 - 2 * l);
  return [String(Math.trunc(hsva.h)), `${Math.round(s * 100)}%`, `${Math.round(l * 100)}%`, alpha];
}
