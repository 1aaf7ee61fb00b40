/** A clip by a closed polygon, its corners given as fractions of the clipped box (0..1). */
import type { Point } from "./geometry";

export type ClipPolygon = readonly (readonly [number, number])[];

/** Whether a point in the box's own coordinates lies inside the polygon (even-odd rule). */
export function insideClipPolygon(p: Point, width: number, height: number, polygon: ClipPolygon): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = [polygon[i][0] * width, polygon[i][1] * height];
    const [xj, yj] = [polygon[j][0] * width, polygon[j][1] * height];
    if (yi > p.y !== yj > p.y && p.x < ((xj - xi) * (p.y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
