/**
 * The widest a subtree would be with all the room it wants: each text on its longest line, a
 * row the sum of its children, anything else its widest child. Flexible children count with
 * their content, not the zero basis they take in layout, so that a box sized to its rows (a
 * dialog, a menu) is as wide as its widest row's label rather than the fixed parts around it.
 */
import type { Style } from "../style";
import { ViewNode } from "../tree";
import { langOf, textFontOf, textInputOf } from "./text_lines";
import { measureText } from "./text_measure";

const fixed = (v: unknown): number | undefined => (typeof v === "number" ? v : undefined);

/** Horizontal padding, margin or border: start and end sides together. */
function sides(s: Style, kind: "padding" | "margin"): number {
  const r = s as Record<string, unknown>;
  const all = fixed(r[kind]);
  const h = fixed(r[`${kind}Horizontal`]) ?? all ?? 0;
  const left = fixed(r[`${kind}Left`]) ?? fixed(r[`${kind}Start`]) ?? h;
  const right = fixed(r[`${kind}Right`]) ?? fixed(r[`${kind}End`]) ?? h;
  return left + right;
}

function border(s: Style): number {
  const w = s.borderWidth ?? s.border?.width ?? 0;
  return 2 * w;
}

function clamp(w: number, s: Style): number {
  const min = fixed(s.minWidth);
  const max = fixed(s.maxWidth);
  if (max !== undefined) w = Math.min(w, max);
  if (min !== undefined) w = Math.max(w, min);
  return w;
}

function contentWidth(node: ViewNode): number {
  const s = node.style;
  if (node.type === "text")
    return measureText({ ...textInputOf(node), maxLines: undefined }, undefined).width;
  if (node.type === "textinput") {
    const value = String(node.props.value ?? "") || String(node.props.placeholder ?? "");
    return measureText({ ...textFontOf(s, langOf(node)), text: value, noWrap: true }, undefined).width;
  }
  const row = s.flexDirection === "row" || s.flexDirection === "row-reverse";
  let sum = 0;
  let widest = 0;
  let count = 0;
  for (const child of node.children) {
    if (!(child instanceof ViewNode)) continue;
    if (child.style.display === "none" || child.style.position === "absolute") continue;
    const w = outerWidth(child);
    sum += w;
    widest = Math.max(widest, w);
    count++;
  }
  if (!row) return widest;
  return sum + Math.max(0, count - 1) * (s.columnGap ?? s.gap ?? 0);
}

/** The subtree's widest wish, its own margins included. */
export function outerWidth(node: ViewNode): number {
  const s = node.style;
  const own = fixed(s.width);
  const inner = own ?? contentWidth(node) + sides(s, "padding") + border(s);
  return clamp(inner, s) + sides(s, "margin");
}

/** The width a box sized to its content wants, its margins left out. */
export function intrinsicWidth(node: ViewNode): number {
  return outerWidth(node) - sides(node.style, "margin");
}
