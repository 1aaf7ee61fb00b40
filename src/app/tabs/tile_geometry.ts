/** Column counts and cell shapes of the video tiles and the album tiles, from the screen. */
import { Screen } from "../../platform/ui/media/screen";
import type { GridScreen } from "../page_framework/base_controller";

/** Above this shortest side (logical pixels) the device is a tablet. */
const TABLET_SIDE = 585;

export interface TileGeometry {
  columnCount: number;
  itemAspectRatio: number;
}

const isTablet = (s: GridScreen) => Math.min(s.width, s.height) > TABLET_SIDE;

/** Width of one cell in device pixels, with 16 px gutters around and between the cells. */
function cellWidth(s: GridScreen, n: number): number {
  return (s.width * s.pixelRatio - 16 * s.pixelRatio * (n + 1)) / n;
}

/** Video tiles: a 16:9 thumbnail and room for the text lines under it. */
export function videoTileGeometry(s: GridScreen = Screen): TileGeometry {
  const landscape = s.width > s.height;
  const n = landscape ? (isTablet(s) ? 5 : 4) : isTablet(s) ? 4 : 2;
  const w = cellWidth(s, n);
  const r = s.pixelRatio;
  const t = s.textScaleFactor;
  const height = 8 + (w * 9) / 16 + (8 + 12 * r * t * 2.7) + 23 * r * t + 8 * r;
  return { columnCount: n, itemAspectRatio: w / height };
}

/**
 * Album tiles: a square cover and two text lines; the second line's height differs between the
 * album tab (13) and an artist's page (11).
 */
export function albumTileGeometry(s: GridScreen = Screen, secondLine = 13): TileGeometry {
  const landscape = s.width > s.height;
  const n = landscape ? (isTablet(s) ? 7 : 5) : isTablet(s) ? 5 : 3;
  const w = cellWidth(s, n);
  const r = s.pixelRatio;
  const t = s.textScaleFactor;
  return { columnCount: n, itemAspectRatio: w / (w + 12 * r * t + secondLine * r * t + 8 * r) };
}
