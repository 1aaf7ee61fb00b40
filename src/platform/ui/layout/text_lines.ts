/**
 * What layout measures a text node with, and the lines the screen draws it in. The screen breaks
 * lines where layout broke them, never where its own engine would, so both agree to the character.
 */
import { Edge, type Node as YogaNode } from "yoga-layout";
import type { TextSpan } from "../renderer/elements";
import type { TextStyle } from "../style";
import type { ViewNode } from "../tree";
import { layoutLines, type TextFont, type TextLine, type TextMetricsInput } from "./text_measure";

/** The language a node's text is in: the `lang` of the nearest node that sets one. */
export function langOf(node: ViewNode): string | undefined {
  for (let n: ViewNode | null = node; n; n = n.parent)
    if (typeof n.props.lang === "string") return n.props.lang;
  return undefined;
}

/** The parts of a text style that change how wide and tall text is. */
export function textFontOf(s: TextStyle, lang?: string): TextFont {
  return {
    fontSize: s.fontSize,
    fontWeight: s.fontWeight,
    fontStyle: s.fontStyle,
    letterSpacing: s.letterSpacing,
    lineHeight: s.lineHeight,
    lang,
    fontFamily: s.fontFamily || undefined,
  };
}

/** A text node's text, runs and font as layout measures them. */
export function textInputOf(node: ViewNode): TextMetricsInput {
  const lang = langOf(node);
  const spans = Array.isArray(node.props.spans) ? (node.props.spans as TextSpan[]) : undefined;
  const s = node.style;
  // One literal of every field: a text's input is made for each text node laid out.
  return {
    fontSize: s.fontSize,
    fontWeight: s.fontWeight,
    fontStyle: s.fontStyle,
    letterSpacing: s.letterSpacing,
    lineHeight: s.lineHeight,
    lang,
    fontFamily: s.fontFamily || undefined,
    text: node.text,
    runs: spans?.map((span) => ({ text: span.text, font: span.style && textFontOf(span.style, lang) })),
    maxLines: typeof node.props.maxLines === "number" ? node.props.maxLines : undefined,
    noWrap: node.props.softWrap === false,
  };
}

/** A drawn line: its [start, end] UTF-16 offsets, and a 1 after them when it ends with a hyphen. */
export type LineSpan = [number, number] | [number, number, 1];

/**
 * The lines of a laid-out text node at its width as [start, end] UTF-16 offsets into its text
 * (the spaces a line ends with left out; a third 1 when the screen is to end it with a hyphen),
 * or null when it takes one line. A text cut at `maxLines` with an ellipsis keeps the rest of
 * its text on its last shown line, for the screen to cut there with the ellipsis rather than at
 * the line's break.
 */
export function textLinesOf(
  node: ViewNode,
  input = textInputOf(node),
  linesAt: (maxWidth: number) => TextLine[] = (w) => layoutLines(input, w),
): LineSpan[] | null {
  if (node.type !== "text" || !node.layout) return null;
  const lines: LineSpan[] = linesAt(Math.max(0, node.layout.width - insetOf(node))).map((l) =>
    l.hyphen ? [l.start, l.end, 1] : [l.start, l.end],
  );
  const shown = input.maxLines && input.maxLines > 0 ? input.maxLines : lines.length;
  if (node.props.overflow === "ellipsis" && lines.length > shown) {
    const length = input.runs ? input.runs.reduce((n, r) => n + r.text.length, 0) : input.text.length;
    lines.length = shown;
    lines[shown - 1] = [lines[shown - 1]![0], length];
  }
  return lines.length > 1 ? lines : null;
}

/**
 * The room a laid-out text's padding and border take across. A text without a yoga node of its
 * own (in a row laid out from a copy of another) has neither.
 */
function insetOf(node: ViewNode): number {
  const y = (node.layoutHandle as { y?: YogaNode | null } | null)?.y;
  if (!y) return 0;
  return (
    y.getComputedPadding(Edge.Left) +
    y.getComputedPadding(Edge.Right) +
    y.getComputedBorder(Edge.Left) +
    y.getComputedBorder(Edge.Right)
  );
}
