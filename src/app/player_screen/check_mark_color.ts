/** The colour of the check mark on a colour swatch, readable on it. */
import { withOpacity } from "../../platform/ui/style";

const WHITE = 0xffffffff;
const DARK = withOpacity(0xff000000, 0.87);

/** Saturation and value (0..1) of an ARGB colour, by the standard RGB to HSV conversion. */
export function saturationAndValue(color: number): { saturation: number; value: number } {
  const r = ((color >>> 16) & 0xff) / 255;
  const g = ((color >>> 8) & 0xff) / 255;
  const b = (color & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  return { saturation: max === 0 ? 0 : (max - min) / max, value: max };
}

/** White on saturated or dark swatches, black at 87 % on light, pale ones. */
export function checkMarkColor(swatch: number): number {
  const { saturation, value } = saturationAndValue(swatch);
  return saturation > 0.5 || value < 0.5 ? WHITE : DARK;
}
