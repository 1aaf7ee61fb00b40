/**
 * The geometry of the crop view: where the fixed window lies, where the picture is drawn, and the
 * window in the picture's own pixels. Rectangles are left, top, right, bottom in logical pixels.
 */

export interface CropRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface CropInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * One editing state: the view's layout rectangle, the picture's rectangle on the screen and its
 * rectangle before any zoom (fitted into the layout).
 */
export interface CropEditingState {
  layoutRect: CropRect;
  screenRect: CropRect;
  rawRect: CropRect;
}

export const widthOf = (r: CropRect) => r.right - r.left;
export const heightOf = (r: CropRect) => r.bottom - r.top;

/** The picture fitted inside the layout (contain), aligned to the top centre. */
export function containTopCentre(layout: CropRect, image: { width: number; height: number }): CropRect {
  const scale = Math.min(widthOf(layout) / image.width, heightOf(layout) / image.height);
  const w = image.width * scale;
  const h = image.height * scale;
  const left = layout.left + (widthOf(layout) - w) / 2;
  return { left, top: layout.top, right: left + w, bottom: layout.top + h };
}

/** The largest window of the aspect ratio inside the layout less the insets, centred in it. */
export function cropWindow(layout: CropRect, insets: CropInsets, aspectRatio: number): CropRect {
  const area = {
    left: layout.left + insets.left,
    top: layout.top + insets.top,
    right: layout.right - insets.right,
    bottom: layout.bottom - insets.bottom,
  };
  const aw = Math.max(0, widthOf(area));
  const ah = Math.max(0, heightOf(area));
  const w = Math.min(aw, ah * aspectRatio);
  const h = w / aspectRatio;
  const left = area.left + (aw - w) / 2;
  const top = area.top + (ah - h) / 2;
  return { left, top, right: left + w, bottom: top + h };
}

/**
 * The picture's rectangle made to cover the window: at least as large as the window (never more
 * than `maxScale` times its raw size unless the window needs it) and with no gap at any edge.
 */
export function coverWindow(screen: CropRect, window: CropRect, raw: CropRect, maxScale: number): CropRect {
  let w = widthOf(screen);
  let h = heightOf(screen);
  const ratio = w / h;
  const maxW = widthOf(raw) * maxScale;
  if (w > maxW) {
    w = maxW;
    h = w / ratio;
  }
  const need = Math.max(widthOf(window) / w, heightOf(window) / h, 1);
  w *= need;
  h *= need;
  const cx = (screen.left + screen.right) / 2;
  const cy = (screen.top + screen.bottom) / 2;
  let left = cx - w / 2;
  let top = cy - h / 2;
  left = Math.min(window.left, Math.max(window.right - w, left));
  top = Math.min(window.top, Math.max(window.bottom - h, top));
  return { left, top, right: left + w, bottom: top + h };
}

/** The picture's rectangle zoomed by `factor` around `focal`, then moved by `delta`. */
export function zoomAndMove(
  screen: CropRect,
  focal: { x: number; y: number },
  factor: number,
  delta: { x: number; y: number },
): CropRect {
  return {
    left: focal.x + (screen.left - focal.x) * factor + delta.x,
    top: focal.y + (screen.top - focal.y) * factor + delta.y,
    right: focal.x + (screen.right - focal.x) * factor + delta.x,
    bottom: focal.y + (screen.bottom - focal.y) * factor + delta.y,
  };
}

/** The window in the picture's pixels, kept inside the picture. */
export function windowInPicture(
  window: CropRect,
  screen: CropRect,
  image: { width: number; height: number },
): { left: number; top: number; width: number; height: number } {
  const sx = image.width / widthOf(screen);
  const sy = image.height / heightOf(screen);
  const left = Math.max(0, (window.left - screen.left) * sx);
  const top = Math.max(0, (window.top - screen.top) * sy);
  const right = Math.min(image.width, (window.right - screen.left) * sx);
  const bottom = Math.min(image.height, (window.bottom - screen.top) * sy);
  return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

/**
 * A stored state brought onto the current layout: the picture keeps its place relative to the
 * layout, scaled with it when the layout's width changed.
 */
export function restoreOnto(state: CropEditingState, layout: CropRect): CropRect {
  const k = widthOf(layout) / (widthOf(state.layoutRect) || 1);
  const map = (x: number, from: number, to: number) => to + (x - from) * k;
  return {
    left: map(state.screenRect.left, state.layoutRect.left, layout.left),
    top: map(state.screenRect.top, state.layoutRect.top, layout.top),
    right: map(state.screenRect.right, state.layoutRect.left, layout.left),
    bottom: map(state.screenRect.bottom, state.layoutRect.top, layout.top),
  };
}
