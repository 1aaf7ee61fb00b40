/** Where the crop editor puts its frame, window, mask and spacer for a screen. */
import type { CropInsets } from "../../platform/ui/widgets/crop/crop_geometry";

const TABLET_SHORTEST_SIDE = 585;
const APP_BAR = 56;

export interface EditorScreen {
  width: number;
  height: number;
  /** The system's top inset. */
  topInset: number;
}

export interface EditorGeometry {
  /** The frame picture's width, and the window's outer width. */
  frameWidth: number;
  /** The transparent space above the editing area. */
  spacer: number;
  insets: CropInsets;
  /** The height of the photo skin's band for a picture as wide as the frame. */
  bandHeight: number;
  /** The wide frame picture and set of proportions are used. */
  wide: boolean;
  landscape: boolean;
}

export function editorGeometry(screen: EditorScreen): EditorGeometry {
  const { width: w, height: h } = screen;
  const landscape = w > h;
  const tablet = Math.min(w, h) > TABLET_SHORTEST_SIDE;
  const wide = landscape || tablet;
  const frameWidth = wide ? 500 : 300;
  const spacer = landscape ? 30 : 100;
  const side = wide ? (w - 500 + 20) / 2 : (w - 300 + 10) / 2;
  const t = h - screen.topInset - APP_BAR - 10 - 30 - spacer;
  const f = landscape ? (tablet ? 0.2 : 0.33) : tablet ? 0.17 : 0.2;
  return {
    frameWidth,
    spacer,
    insets: { left: side, top: 30, right: side, bottom: t - frameWidth * 0.5625 },
    bandHeight: (frameWidth * (h * f)) / w,
    wide,
    landscape,
  };
}
