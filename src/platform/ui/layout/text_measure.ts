/**
 * Text measurement for layout in Node, where no font rasteriser exists. Widths are estimated per
 * character class (wide glyphs count double), lines wrap at spaces, and `maxLines` cuts the
 * height. The browser reports real sizes; this keeps tests and first frames plausible.
 */

export interface TextMetricsInput {
  text: string;
  fontSize?: number;
  lineHeight?: number;
  letterSpacing?: number;
  maxLines?: number;
  /** No wrapping at all (single-line text input, `softWrap: false`). */
  noWrap?: boolean;
}

export interface TextSize {
  width: number;
  height: number;
  lines: number;
}

export const DEFAULT_FONT_SIZE = 14;
export const DEFAULT_LINE_HEIGHT = 1.2;

function isWide(code: number): boolean {
  return (
    (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2e80 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0x1f300 && code <= 0x1faff)
  );
}

export function charWidth(ch: string, fontSize: number, letterSpacing = 0): number {
  const code = ch.codePointAt(0) ?? 0;
  if (ch === " ") return fontSize * 0.28 + letterSpacing;
  return (isWide(code) ? fontSize : fontSize * 0.55) + letterSpacing;
}

export function textWidth(text: string, fontSize: number, letterSpacing = 0): number {
  let w = 0;
  for (const ch of text) w += charWidth(ch, fontSize, letterSpacing);
  return w;
}

/** Splits text into the lines it would take at `maxWidth` (undefined: only hard breaks). */
export function wrapLines(
  text: string,
  fontSize: number,
  maxWidth: number | undefined,
  letterSpacing = 0,
): string[] {
  const paragraphs = text.split("\n");
  if (maxWidth === undefined || !Number.isFinite(maxWidth)) return paragraphs;
  const out: string[] = [];
  for (const paragraph of paragraphs) {
    let line = "";
    let lineW = 0;
    for (const word of paragraph.split(/(?<= )/)) {
      const w = textWidth(word, fontSize, letterSpacing);
      if (line !== "" && lineW + w > maxWidth + 0.01) {
        out.push(line.trimEnd());
        line = word;
        lineW = w;
      } else if (w <= maxWidth || line !== "") {
        line += word;
        lineW += w;
      } else {
        // One word wider than the line: break it by characters.
        for (const ch of word) {
          const cw = charWidth(ch, fontSize, letterSpacing);
          if (lineW + cw > maxWidth && line !== "") {
            out.push(line);
            line = "";
            lineW = 0;
          }
          line += ch;
          lineW += cw;
        }
      }
    }
    out.push(line.trimEnd());
  }
  return out;
}

export function measureText(input: TextMetricsInput, maxWidth: number | undefined): TextSize {
  const fontSize = input.fontSize ?? DEFAULT_FONT_SIZE;
  const lineHeight = fontSize * (input.lineHeight ?? DEFAULT_LINE_HEIGHT);
  const lines = wrapLines(input.text, fontSize, input.noWrap ? undefined : maxWidth, input.letterSpacing);
  const shown = input.maxLines && input.maxLines > 0 ? lines.slice(0, input.maxLines) : lines;
  let width = 0;
  for (const l of shown) width = Math.max(width, textWidth(l, fontSize, input.letterSpacing));
  if (maxWidth !== undefined && Number.isFinite(maxWidth)) width = Math.min(width, maxWidth);
  return { width: Math.ceil(width), height: Math.ceil(shown.length * lineHeight), lines: shown.length };
}
