/**
 * What every skin's theme is made of: a toolkit theme of one brightness with layers of named
 * values laid over it. A layer replaces only the members it names, also inside sub-themes.
 */
import { withOpacity } from "../../platform/ui/style";
import {
  createTheme,
  type MaterialColor,
  type PartialTheme,
  type ThemeData,
} from "../../platform/ui/theme/theme_data";

export type Brightness = "light" | "dark";

/** Every skin writes its texts in this family. */
export const SKIN_FONT = "Pretendard";

export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;
export const TRANSPARENT = 0x00000000;

/** `color` at `percent` % opacity. */
export function pct(color: number, percent: number): number {
  return withOpacity(color, percent / 100);
}

/** A swatch shade, falling back to the swatch's own colour. */
export function shade(swatch: MaterialColor, n: 100 | 200 | 600 | 700): number {
  return swatch.shades[n] ?? swatch.primary;
}

/** A layer of theme values: any member of a theme, sub-themes given in part. */
export type ThemeLayer = {
  [K in keyof ThemeData]?: ThemeData[K] extends object ? Partial<ThemeData[K]> : ThemeData[K];
};

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function merge<T>(base: T, over: Record<string, unknown>): T {
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const [key, value] of Object.entries(over)) {
    const current = out[key];
    out[key] = isPlainObject(value) && isPlainObject(current) ? merge(current, value) : value;
  }
  return out as T;
}

/** `base` with the layers laid over it in order; `base` itself is left as it was. */
export function layered(base: ThemeData, ...layers: ThemeLayer[]): ThemeData {
  let theme = base;
  for (const layer of layers) theme = merge(theme, layer as Record<string, unknown>);
  const fontFamily = theme.fontFamily;
  if (!fontFamily) return theme;
  // The family goes on every text style, also the ones a layer replaced.
  const textTheme = { ...theme.textTheme };
  for (const key of Object.keys(textTheme) as (keyof typeof textTheme)[])
    textTheme[key] = { ...textTheme[key], fontFamily };
  return { ...theme, textTheme };
}

/** The toolkit's default theme of the brightness, in the skins' font, with the layers over it. */
export function themeOf(brightness: Brightness, ...layers: ThemeLayer[]): ThemeData {
  const base = createTheme({ colorScheme: { brightness }, fontFamily: SKIN_FONT } as PartialTheme);
  return layered(base, ...layers);
}
