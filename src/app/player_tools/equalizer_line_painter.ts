/** The equaliser's gain curve: one point per band in the middle of its column, joined by smooth curves. */
import type { CanvasRecorder } from "../../platform/ui/renderer/elements";
import type { Equalizer } from "./equalizer_ui_controller";

export interface LinePainterOptions {
  top: number;
  bottom: number;
  strokeWidth: number;
  color: number;
}

/** Where each band's gain lies: +20 dB on the top inset, −20 dB on the bottom inset. */
export function curvePoints(
  gains: readonly number[],
  size: { width: number; height: number },
  insets: { top: number; bottom: number },
): { x: number; y: number }[] {
  const n = gains.length;
  const { width: w, height: h } = size;
  return gains.map((gain, i) => ({
    x: (w / n) * (i + 1) - 0.05 * w,
    y: insets.top + (h - insets.bottom - insets.top) * (1 - (gain + 20) / 40),
  }));
}

/** SVG path data through the points: cubic curves whose control points sit halfway across, at each end's height. */
export function curvePath(points: readonly { x: number; y: number }[]): string {
  if (points.length === 0) return "";
  const parts = [`M ${points[0].x} ${points[0].y}`];
  for (let i = 1; i < points.length; i++) {
    const q = points[i - 1];
    const p = points[i];
    const mid = q.x + (p.x - q.x) / 2;
    parts.push(`C ${mid} ${q.y} ${mid} ${p.y} ${p.x} ${p.y}`);
  }
  return parts.join(" ");
}

export function linePainter(bands: readonly Equalizer[], options: LinePainterOptions) {
  return (canvas: CanvasRecorder, size: { width: number; height: number }): void => {
    if (bands.length === 0) return;
    const points = curvePoints(
      bands.map((b) => b.gain),
      size,
      options,
    );
    canvas.drawPath(curvePath(points), {
      color: options.color,
      style: "stroke",
      strokeWidth: options.strokeWidth,
      strokeJoin: "round",
    });
  };
}
