/** Records a canvas painter's drawing as JSON commands for the screen. */

import type { Style } from "../style";
import type { JsonValue, ViewNode } from "../tree";
import type { CanvasProps, CanvasRecorder, ImageSource, PaintSpec } from "./elements";
import { reportUiError } from "./errors";

export class CommandRecorder implements CanvasRecorder {
  readonly commands: JsonValue[] = [];

  private push(op: string, args: Record<string, unknown>): void {
    this.commands.push(JSON.parse(JSON.stringify({ op, ...args })) as JsonValue);
  }

  drawLine(x1: number, y1: number, x2: number, y2: number, paint: PaintSpec): void {
    this.push("line", { x1, y1, x2, y2, paint });
  }
  drawRect(x: number, y: number, w: number, h: number, paint: PaintSpec, radius?: number): void {
    this.push("rect", { x, y, w, h, paint, radius });
  }
  // A circle or arc of no radius (a painter sized below its stroke) draws nothing, as on a phone;
  // the browser's canvas would throw on a negative one and drop the rest of the frame.
  drawCircle(cx: number, cy: number, r: number, paint: PaintSpec): void {
    if (r > 0) this.push("circle", { cx, cy, r, paint });
  }
  drawArc(cx: number, cy: number, r: number, start: number, sweep: number, paint: PaintSpec): void {
    if (r > 0) this.push("arc", { cx, cy, r, start, sweep, paint });
  }
  drawPath(d: string, paint: PaintSpec): void {
    this.push("path", { d, paint });
  }
  drawText(text: string, x: number, y: number, style: Style): void {
    this.push("text", { text, x, y, style });
  }
  drawImage(source: ImageSource, x: number, y: number, w: number, h: number): void {
    const src = source.kind === "memory" ? { kind: "memory" } : source;
    this.push("image", { source: src, x, y, w, h });
  }
}

/** Runs a canvas node's painter at its laid-out size. */
export function paintCanvas(node: ViewNode): void {
  const paint = (node.props as CanvasProps).paint;
  if (!paint || !node.layout) {
    node.paintCommands = null;
    return;
  }
  const rec = new CommandRecorder();
  try {
    paint(rec, { width: node.layout.width, height: node.layout.height });
  } catch (e) {
    reportUiError(e, "uncaught");
  }
  node.paintCommands = rec.commands;
}
